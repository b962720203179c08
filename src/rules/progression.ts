import { deepFreeze } from './freeze';
import type { RandomSource } from './random';

/** Rounds to the nearest whole number, halves going up (2.5 gives 3), as every rule of the game does. */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** The figures every new character starts with, whatever the class. */
export const STARTING_STATS = deepFreeze({
  level: 1,
  exp: 0,
  hp: 50,
  maxHp: 50,
  attack: 10,
  defense: 10,
  gold: 0,
});

/** Experience needed to leave level 1. */
export const DEFAULT_NEXT_LEVEL_EXP = 100;

/** Experience needed to reach level n from level n - 1: 25 n², rounded down. */
export function nextLevelRate(n: number): number {
  return Math.floor(25 * n * n);
}

export function readyToLevelUp(playerExp: number, nextLevelExperience: number): boolean {
  return playerExp >= nextLevelExperience;
}

export interface Stamina {
  stamina: number;
  maxStamina: number;
}

export const DEFAULT_STAMINA: Readonly<Stamina> = deepFreeze({ stamina: 150, maxStamina: 150 });

/** Stamina a fight costs, and the least a fight needs. */
export const FIGHT_STAMINA_COST = 4;
/** Stamina regained per regeneration tick. */
export const STAMINA_PER_TICK = 9;
/** Length of a stamina regeneration tick, in seconds. */
export const STAMINA_RECOVERY_SECONDS = 3;
/** Length of a health regeneration tick (amulet), in seconds. */
export const HEALTH_RECOVERY_SECONDS = 5;
/** How much `maxStamina` grows at the level-ups that reach levels 9, 19, 29... */
export const MAX_STAMINA_INCREASE = 10;

/** Called with the level just reached: true for 9, 19, 29, ... */
export function canIncreaseMaxStamina(level: number): boolean {
  return (level + 1) % 10 === 0;
}

export interface Statistics {
  goldEarned: number;
  monstersKilled: number;
  bossesKilled: number;
  tasksFinished: number;
  healthPotionsUsed: number;
  deaths: number;
  totalEquipmentLevels: number;
}

export const DEFAULT_STATISTICS: Readonly<Statistics> = deepFreeze({
  goldEarned: 0,
  monstersKilled: 0,
  bossesKilled: 0,
  tasksFinished: 0,
  healthPotionsUsed: 0,
  deaths: 0,
  totalEquipmentLevels: 0,
});

/** Gold of a won fight before the reward factor: a whole number from ceil(min) to floor(max). */
export function calculateFightGold(
  min: number,
  max: number,
  random: RandomSource = Math.random,
): number {
  const lo = Math.ceil(min);
  const hi = Math.floor(max);
  return Math.floor(random() * (hi - lo + 1)) + lo;
}

export function calculateGoldRequired(gold: number, amount: number): boolean {
  return gold >= amount;
}

/** Gold a health potion costs at the given level. */
export function calculatePotionPrice(level: number): number {
  return level * 10;
}

/** Share of the maximum health that one potion heals. */
export const POTION_HEAL_RATE = 0.3;

/** Health after one potion: 30% of the maximum on top, capped at the maximum; from 0 or below, 30% of the maximum. */
export function calculateHp(hp: number, maxHp: number): number {
  if (hp <= 0) {
    return roundHalfUp(maxHp * POTION_HEAL_RATE);
  }
  const healed = roundHalfUp(hp + maxHp * POTION_HEAL_RATE);
  return healed > maxHp ? maxHp : healed;
}

/** Highest monster level of each row, with the kills asked for when the newer sizes are on and off. */
const TASK_QUANTITY_ROWS: readonly (readonly [maxLevel: number, isOn: number, isOff: number])[] =
  deepFreeze([
    [10, 20, 20],
    [50, 60, 60],
    [100, 100, 150],
    [200, 200, 250],
    [300, 250, 350],
    [400, 350, 500],
  ]);
const TASK_QUANTITY_ABOVE = { isOn: 500, isOff: 1000 } as const;

/** Kills a task asks for; `isNewQuantityEnabled` is the remote switch `new_monster_task_quantity_enabled`. */
export function getMonsterTaskQuantity(level: number, isNewQuantityEnabled = true): number {
  const row = TASK_QUANTITY_ROWS.find(([maxLevel]) => level <= maxLevel);
  if (row) {
    return isNewQuantityEnabled ? row[1] : row[2];
  }
  return isNewQuantityEnabled ? TASK_QUANTITY_ABOVE.isOn : TASK_QUANTITY_ABOVE.isOff;
}

const MS_PER_DAY = 86_400_000;

/** Whole calendar days from a to b in the device's time zone; time of day and daylight saving do not count. */
export function dateDiffInDays(a: Date, b: Date): number {
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.floor((utcB - utcA) / MS_PER_DAY);
}
