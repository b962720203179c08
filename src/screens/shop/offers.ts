/**
 * What the equipment shop offers: one next level per slot, computed from the player's equipment and
 * class with the price and stat rules of the equipment, and whether a card can be bought.
 */
import {
  AMULET_MAX_LEVEL,
  calculateAmuletShopPrice,
  calculateAmuletStats,
  calculateEquipmentShopPrice,
  calculateEquipmentShopStats,
  calculateGoldRequired,
  CLASS_WEAPON,
  EQUIPMENT_SLOTS,
  EquipmentEnum,
  type ClassId,
  type Equipment,
  type EquipmentKind,
  type EquipmentSlot,
} from '../../rules';
import type { EquipmentOffer } from '../../session';

/** An offer whose kind is one of the equipment kinds (the session takes any `EquipmentOffer`). */
export type ShopEquipmentOffer = EquipmentOffer & { type: EquipmentKind };

const KIND_OF_SLOT: Record<Exclude<EquipmentSlot, 'weapon'>, EquipmentKind> = {
  shield: EquipmentEnum.shield,
  helmet: EquipmentEnum.helmet,
  armor: EquipmentEnum.armor,
  legs: EquipmentEnum.legs,
  boots: EquipmentEnum.boots,
  amulet: EquipmentEnum.amulet,
};

/** The level held in a slot, 0 when it was never bought. */
export function currentLevel(equipment: Equipment | null | undefined, slot: EquipmentSlot): number {
  return equipment?.[slot]?.level ?? 0;
}

/** The offer of one slot: its kind, the level it brings the slot to, the stat value there and the price. */
export function getEquipmentOffer(
  equipment: Equipment | null | undefined,
  playerClass: ClassId,
  slot: EquipmentSlot,
): ShopEquipmentOffer {
  const level = currentLevel(equipment, slot);
  if (slot === 'amulet') {
    // The amulet's value is looked up by the level it reaches, its price by the level it has.
    return {
      type: EquipmentEnum.amulet,
      level: level + 1,
      stats: calculateAmuletStats(level + 1),
      price: calculateAmuletShopPrice(level),
    };
  }
  const isWeapon = slot === 'weapon';
  return {
    type: isWeapon ? CLASS_WEAPON[playerClass] : KIND_OF_SLOT[slot],
    level: level + 1,
    stats: calculateEquipmentShopStats(level, isWeapon),
    price: calculateEquipmentShopPrice(level),
  };
}

/** The seven offers in card order: weapon, shield, helmet, armor, legs, boots, amulet. */
export function getEquipmentOffers(
  equipment: Equipment | null | undefined,
  playerClass: ClassId,
): ShopEquipmentOffer[] {
  return EQUIPMENT_SLOTS.map((slot) => getEquipmentOffer(equipment, playerClass, slot));
}

/** Only the amulet has a highest level; once there, nothing more is offered for it. */
export function isFullLevel(offer: EquipmentOffer, equipment: Equipment | null | undefined) {
  return (
    offer.type === EquipmentEnum.amulet && currentLevel(equipment, 'amulet') >= AMULET_MAX_LEVEL
  );
}

/** A card can be bought with enough gold, unless its slot is at full level. */
export function isOfferBuyable(
  offer: EquipmentOffer,
  gold: number,
  equipment: Equipment | null | undefined,
): boolean {
  return calculateGoldRequired(gold, offer.price) && !isFullLevel(offer, equipment);
}

/** The figure a kind raises, as the card names it. */
export function statLabel(kind: string): 'Attack' | 'HP regen' | 'Defense' {
  if (kind === EquipmentEnum.sword || kind === EquipmentEnum.bow || kind === EquipmentEnum.wand) {
    return 'Attack';
  }
  return kind === EquipmentEnum.amulet ? 'HP regen' : 'Defense';
}
