/**
 * How far on one game is against another, from the figures that only grow while a character
 * is played: its level and its statistics. A device that played on has grown some of them and
 * shrunk none, so two games compare as the same, one further on, or both moved on apart.
 */
import type { Statistics } from './progression';

/** What the order reads of a game. */
export interface ProgressFigures {
  level: number;
  /** Experience within the level: it breaks ties only (a restore after death shrinks it). */
  exp: number;
  statistics: Statistics;
}

/** `ahead`: the first game is further on; `behind`: the second is; `diverged`: each is further in something. */
export type ProgressOrder = 'same' | 'ahead' | 'behind' | 'diverged';

const GROWING: (keyof Statistics)[] = [
  'goldEarned',
  'monstersKilled',
  'bossesKilled',
  'tasksFinished',
  'healthPotionsUsed',
  'deaths',
  'totalEquipmentLevels',
];

function counters(game: ProgressFigures): number[] {
  return [game.level, ...GROWING.map((name) => game.statistics[name])];
}

export function compareProgress(a: ProgressFigures, b: ProgressFigures): ProgressOrder {
  const first = counters(a);
  const second = counters(b);
  const isAhead = first.some((value, i) => value > second[i]);
  const isBehind = first.some((value, i) => value < second[i]);
  if (isAhead && isBehind) return 'diverged';
  if (isAhead) return 'ahead';
  if (isBehind) return 'behind';
  return 'same';
}

/**
 * Whether `a` is the further on of two games, also when both moved on apart: the higher level,
 * then the more experience, then the more monsters killed, then the more gold earned.
 */
export function isFurtherOn(a: ProgressFigures, b: ProgressFigures): boolean {
  const rank = (game: ProgressFigures) => [
    game.level,
    game.exp,
    game.statistics.monstersKilled,
    game.statistics.goldEarned,
  ];
  const first = rank(a);
  const second = rank(b);
  for (let i = 0; i < first.length; i += 1) {
    if (first[i] !== second[i]) return first[i] > second[i];
  }
  return false;
}
