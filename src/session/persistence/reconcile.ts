/**
 * What to do when this device's game and the cloud's differ: pure, over the two games and the
 * revisions they stand on, so the one rule serves a refused save and a start with unsaved progress.
 */
import { compareProgress, isFurtherOn, type ProgressFigures } from '../../rules';
import type { Revision } from '../storage/cloudDocumentStore';
import type { GameSummary, SavedGame } from '../types';

/**
 * `take-cloud`: the cloud's game replaces this device's (`isNews`: tell the player it came from
 * another device). `keep-local`: this device's game is written over the cloud's revision. `ask`:
 * both moved on; the player chooses, `preselected` being the further on.
 */
export type Reconciliation =
  | { kind: 'take-cloud'; isNews: boolean }
  | { kind: 'keep-local' }
  | { kind: 'ask'; preselected: 'local' | 'cloud' };

export interface LocalSide {
  game: SavedGame;
  /** The cloud revision this device's game was built on; null when it was built on no saved game. */
  base: Revision | null;
}

export interface CloudSide {
  /** The cloud's game; null when it holds no character (no document, or an empty one). */
  game: SavedGame | null;
  revision: Revision | null;
  /** When the cloud's game was saved (ms since 1970), when known. */
  savedAt?: number | null;
}

/** Sorted keys, so two equal records give the same text whatever order their fields came in. */
function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${stableText(field)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Whether two games hold the same progress: equal in everything but current stamina and health,
 * which come back by themselves while a game is open.
 */
export function isSameGame(a: SavedGame, b: SavedGame): boolean {
  const settled = (game: SavedGame) => ({
    ...game,
    stamina: { maxStamina: game.stamina.maxStamina },
    player: { ...game.player, hp: undefined },
  });
  return stableText(settled(a)) === stableText(settled(b));
}

export function progressFigures(game: SavedGame): ProgressFigures {
  return { level: game.player.level, exp: game.player.exp, statistics: game.statistics };
}

export function summarize(game: SavedGame, savedAt: number | null): GameSummary {
  return {
    level: game.player.level,
    exp: game.player.exp,
    gold: game.player.gold,
    monstersKilled: game.statistics.monstersKilled,
    savedAt,
  };
}

export function reconcile(local: LocalSide, cloud: CloudSide): Reconciliation {
  if (cloud.game && isSameGame(local.game, cloud.game))
    return { kind: 'take-cloud', isNews: false };
  // The cloud has not moved since this device's game was built on it: this device is simply further on.
  if (local.base === cloud.revision) return { kind: 'keep-local' };
  // The character was deleted on another device.
  if (!cloud.game) return { kind: 'take-cloud', isNews: true };
  const order = compareProgress(progressFigures(local.game), progressFigures(cloud.game));
  switch (order) {
    case 'ahead':
      return { kind: 'keep-local' };
    case 'same':
    case 'behind':
      return { kind: 'take-cloud', isNews: true };
    case 'diverged':
      return { kind: 'ask', preselected: preselect(local.game, cloud.game) };
  }
}

/** The further on of two games that both moved on. */
export function preselect(local: SavedGame, cloud: SavedGame): 'local' | 'cloud' {
  return isFurtherOn(progressFigures(local), progressFigures(cloud)) ? 'local' : 'cloud';
}
