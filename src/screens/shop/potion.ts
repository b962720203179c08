import { calculateGoldRequired, calculatePotionPrice } from '../../rules';

export interface PotionOffer {
  price: number;
  canBuy: boolean;
}

/** The potion costs level × 10 gold and can be bought with that much gold while health is below the maximum. */
export function getPotionOffer(player: {
  level: number;
  gold: number;
  hp: number;
  maxHp: number;
}): PotionOffer {
  const price = calculatePotionPrice(player.level);
  return { price, canBuy: calculateGoldRequired(player.gold, price) && player.hp < player.maxHp };
}
