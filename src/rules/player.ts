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

/**
 * The highest level: the experience of every level up to it stays within the exact whole numbers
 * of a double (25 n³ / 3 below 2⁵³), so every figure of a character stays finite and exact.
 */
export const MAX_LEVEL = 100_000;

export interface LevelUpChainResult<P> extends LevelUpResult<P> {
  /** The levels reached, in order (none when the experience does not reach the threshold). */
  levelsReached: number[];
  /** How many levels were gained; `levelsReached` lists at most the last `maxListed` of them. */
  levelsGained: number;
}

/** Experience to leave level `level` and every level after it up to `level + count - 1`, from `threshold`. */
function chainCost(level: number, threshold: number, count: number): number {
  if (count <= 0) return 0;
  // threshold + Σ 25 i² for i from level + 2 to level + count.
  const squares = (n: number) => (n * (n + 1) * (2 * n + 1)) / 6;
  return threshold + 25 * (squares(level + count) - squares(level + 1));
}

/**
 * Every level-up that `exp` pays for, at once and in bounded time, up to `MAX_LEVEL`: the same
 * figures as that many passes of `levelUpPlayer`, the stamina maximum raised for each of 9, 19,
 * 29... passed, and stamina refilled once.
 */
export function levelUpChain<
  P extends Pick<Player, 'class' | 'level' | 'exp' | 'hp' | 'maxHp' | 'attack' | 'defense'>,
>(player: P, stamina: Stamina, nextLevelExp: number, maxListed = 100): LevelUpChainResult<P> {
  const none = { player, stamina, nextLevelExp, levelsReached: [], levelsGained: 0 };
  const room = Math.floor(MAX_LEVEL - player.level);
  if (!(player.exp >= nextLevelExp) || room < 1 || !Number.isSafeInteger(player.level)) return none;
  // The most levels the experience pays for: a binary search over the closed-form cost.
  let low = 1;
  let high = room;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (chainCost(player.level, nextLevelExp, middle) <= player.exp) low = middle;
    else high = middle - 1;
  }
  const count = low;
  if (count <= 3) {
    // A few passes: exactly the single-level rule, step by step.
    let result: LevelUpResult<P> = { player, stamina, nextLevelExp };
    for (let i = 0; i < count; i += 1) {
      result = levelUpPlayer(result.player, result.stamina, result.nextLevelExp);
    }
    return {
      ...result,
      levelsReached: levelsBetween(player.level, count, maxListed),
      levelsGained: count,
    };
  }
  const gains = statsPerLevel[player.class];
  const level = player.level + count;
  const maxHp = player.maxHp + count * gains.maxHp;
  // Levels ending in 9 passed on the way from the old level to the new one.
  const nines = (n: number) => Math.floor((n + 1) / 10);
  const maxStamina =
    stamina.maxStamina + MAX_STAMINA_INCREASE * (nines(level) - nines(player.level));
  return {
    player: {
      ...player,
      level,
      exp: Math.max(0, player.exp - chainCost(player.level, nextLevelExp, count)),
      maxHp,
      hp: maxHp,
      attack: player.attack + count * gains.attack,
      defense: player.defense + count * gains.defense,
    },
    stamina: { stamina: maxStamina, maxStamina },
    nextLevelExp: nextLevelRate(level + 1),
    levelsReached: levelsBetween(player.level, count, maxListed),
    levelsGained: count,
  };
}

/** The last `maxListed` of the `count` levels after `from`. */
function levelsBetween(from: number, count: number, maxListed: number): number[] {
  const listed = Math.min(count, maxListed);
  return Array.from({ length: listed }, (_, i) => from + count - listed + i + 1);
}
