import { CLASS_DISPLAY_NAMES, statsPerLevel, type ClassDisplayName, type ClassId } from './classes';
import type { Equipment } from './equipment';
import { getGemstoneFactors, type InventoryEntry } from './items';
import {
  canIncreaseMaxStamina,
  MAX_STAMINA_INCREASE,
  nextLevelRate,
  roundHalfUp,
  STARTING_STATS,
  type Stamina,
} from './progression';

/** The stored character. */
export interface Player {
  name: string;
  class: ClassId;
  classNameFormatted: ClassDisplayName;
  level: number;
  /** Experience gathered within the current level (may hold a fraction after a restore). */
  exp: number;
  hp: number;
  /** Before the HP gemstone factor. */
  maxHp: number;
  /** Before the attack gemstone factor. */
  attack: number;
  /** Before the defense gemstone factor. */
  defense: number;
  gold: number;
  inventory: InventoryEntry[];
  equipment?: Equipment;
}

/** A new character of the given class with the starting figures. */
export function createNewPlayer(name: string, characterClass: ClassId): Player {
  return {
    name,
    class: characterClass,
    classNameFormatted: CLASS_DISPLAY_NAMES[characterClass],
    ...STARTING_STATS,
    inventory: [],
  };
}

/** The player as shown and fought with: attack, defense and maximum health times the best gemstone's factor. */
export function getPublishedPlayer<
  P extends Pick<Player, 'attack' | 'defense' | 'maxHp' | 'inventory'>,
>(player: P): P {
  const factors = getGemstoneFactors(player.inventory);
  return {
    ...player,
    attack: roundHalfUp(player.attack * factors.attack),
    defense: roundHalfUp(player.defense * factors.defense),
    maxHp: roundHalfUp(player.maxHp * factors.hp),
  };
}

export interface LevelUpResult<P> {
  player: P;
  stamina: Stamina;
  nextLevelExp: number;
}

/**
 * One level-up pass: the class gains are added, health is set to the new stored maximum, the excess
 * experience carries over, stamina is refilled (and its maximum raised on reaching 9, 19, 29...).
 */
export function levelUpPlayer<
  P extends Pick<Player, 'class' | 'level' | 'exp' | 'hp' | 'maxHp' | 'attack' | 'defense'>,
>(player: P, stamina: Stamina, nextLevelExp: number): LevelUpResult<P> {
  const gains = statsPerLevel[player.class];
  const level = player.level + 1;
  const maxHp = player.maxHp + gains.maxHp;
  const maxStamina = canIncreaseMaxStamina(level)
    ? stamina.maxStamina + MAX_STAMINA_INCREASE
    : stamina.maxStamina;
  return {
    player: {
      ...player,
      level,
      exp: player.exp - nextLevelExp,
      maxHp,
      hp: maxHp,
      attack: player.attack + gains.attack,
      defense: player.defense + gains.defense,
    },
    stamina: { stamina: maxStamina, maxStamina },
    nextLevelExp: nextLevelRate(level + 1),
  };
}
