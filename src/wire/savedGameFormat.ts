/**
 * What a saved game is, in the parts that need no schema library: its format version, its fields, the range
 * of every figure, the character-name rule, and the step that keeps a game inside that range before it is
 * written. The app loads this module and the reading of stored documents (`readSavedGame.ts`) with its
 * first screens; the write rules (`savedGameRules.ts`, with zod) come later, before the first save.
 */
import {
  createDefaultRegions,
  DEFAULT_LAST_UNLOCKED_REGION,
  DEFAULT_STATISTICS,
  REGION_NAMES,
} from '../rules';
import type { RegionName, RegionProgress, RegionReference, SavedGame } from './savedGameRules';

/**
 * The format the app writes. A document without `formatVersion` is version 1 (every game saved before
 * the field existed). Version 2: the document states its version, and `activeRegionName` always names a
 * region (version 1 left it empty in a game saved before any region was chosen).
 *
 * A change of format is a new version with a migration in `readSavedGame.ts`, and only adds or reshapes
 * fields an older app can live without: an older app keeps a newer document's version and the fields it
 * does not know, so its saves never turn a newer game back into an older one.
 */
export const FORMAT_VERSION = 2;

/**
 * The game's range: every number of a saved game lies within 0 and `MAX_AMOUNT`, whole numbers stay
 * whole, and the level lies within 1 and `MAX_LEVEL`. Real play stays far below both: a fight every
 * 1.4 seconds (the fastest stamina allows) for ten years is 2.3e8 fights, worth below 1e13 gold or
 * experience, and a few thousand levels. Below 2^53 every whole number is exact in JSON, JavaScript and
 * the servers' databases.
 */
export const MAX_AMOUNT = 1e15;
export const MAX_LEVEL = 1_000_000;
/** Longest text of the game's own records (monster and region names); names have their own rule. */
export const MAX_TEXT_LENGTH = 100;

/** The eight fields of a game, which a save writes together (the write rules hold a rule for each, no more). */
export const GAME_FIELD_NAMES = [
  'player',
  'stamina',
  'statistics',
  'nextLevelExp',
  'activeTask',
  'activeRegionName',
  'regions',
  'lastUnlockedRegion',
] as const;
export type GameFieldName = (typeof GAME_FIELD_NAMES)[number];

/** Keys that would reach an object's prototype in careless code downstream. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
]);
/** The deepest nesting a document may have. */
export const MAX_DEPTH = 16;

/** The character-name rule of the creation screen, which the server enforces too. */
export const CHARACTER_NAME = {
  minLength: 2,
  maxLength: 25,
  /** ASCII letters, underscores and white space only. */
  pattern: /^[A-Za-z_\s]+$/,
} as const;

export function isValidCharacterName(name: string): boolean {
  return (
    name.length >= CHARACTER_NAME.minLength &&
    name.length <= CHARACTER_NAME.maxLength &&
    CHARACTER_NAME.pattern.test(name)
  );
}

/** A document as stored: the eight fields of a game, its format version and fields of other versions. */
export type SavedGameDocument = SavedGame & { formatVersion: number } & Record<string, unknown>;

/** What a loaded document carries beyond the game itself, kept so that saves write it back unchanged. */
export interface DocumentExtras {
  formatVersion: number;
  /** Top-level fields of another version (nested ones stay inside the game's records). */
  unknownFields: Record<string, unknown>;
}

/** The extras of a game that was never loaded: a new character. */
export const NEW_DOCUMENT: Readonly<DocumentExtras> = Object.freeze({
  formatVersion: FORMAT_VERSION,
  unknownFields: Object.freeze({}),
});

/** The document a save writes: the game kept inside the game's range, with the loaded extras. */
export function toSavedGameDocument(
  game: SavedGame,
  extras: DocumentExtras = NEW_DOCUMENT,
): SavedGameDocument {
  return {
    ...extras.unknownFields,
    ...fitGameRange(game),
    formatVersion: Math.max(extras.formatVersion, FORMAT_VERSION),
  };
}

/** Fresh region progress records of a new game (a new copy on every call). */
export function defaultRegions(): Record<RegionName, RegionProgress> {
  return createDefaultRegions();
}

/** The region a new game may enter first (a new copy on every call). */
export function defaultLastUnlockedRegion(): RegionReference {
  return { ...DEFAULT_LAST_UNLOCKED_REGION };
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Whether a text can be stored by every database: no NUL character and no half of a surrogate pair. */
export function isStorableText(text: string): boolean {
  LONE_SURROGATE.lastIndex = 0;
  return !text.includes('\0') && !LONE_SURROGATE.test(text);
}

/** Where a document breaks a rule: the keys from its root to the value, and what is wrong. */
export interface ValueIssue {
  path: PropertyKey[];
  message: string;
}

/**
 * The checks every value of the document meets, known or not: texts and keys that every database can
 * store, numbers within the game's range, no prototype keys, a bounded nesting depth. The walk keeps one
 * path, which becomes the issue's: a storable document, the common case, costs no allocation.
 */
export function findUnstorableValue(value: unknown): ValueIssue | null {
  const path: PropertyKey[] = [];
  const message = unstorableAt(value, path);
  return message === null ? null : { path, message };
}

const hasOwn = Object.prototype.hasOwnProperty;

/** What is wrong with the first unstorable value within `value`, `path` then leading to it; null if none is. */
function unstorableAt(value: unknown, path: PropertyKey[]): string | null {
  if (typeof value === 'string') {
    return isStorableText(value) ? null : 'Text holds a NUL or a lone surrogate';
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT
      ? null
      : `Number outside the game's range (±${MAX_AMOUNT})`;
  }
  if (typeof value !== 'object' || value === null) return null;
  if (path.length >= MAX_DEPTH) return `Nested deeper than ${MAX_DEPTH} levels`;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      path.push(index);
      const message = unstorableAt(value[index], path);
      if (message !== null) return message;
      path.pop();
    }
    return null;
  }
  // The own enumerable keys, in their order (those of Object.keys), without building their list.
  for (const key in value) {
    if (!hasOwn.call(value, key)) continue;
    path.push(key);
    if (FORBIDDEN_KEYS.has(key) || !isStorableText(key)) return 'Field name not allowed';
    const message = unstorableAt((value as Record<string, unknown>)[key], path);
    if (message !== null) return message;
    path.pop();
  }
  return null;
}

/** The text without NUL characters, each half surrogate replaced by U+FFFD. */
export function toStorableText(text: string): string {
  LONE_SURROGATE.lastIndex = 0;
  return text.replace(/\0/g, '').replace(LONE_SURROGATE, '\uFFFD');
}

/** A whole number within [min, max]; NaN gives min. */
function fitWhole(value: number, min = 0, max = MAX_AMOUNT): number {
  return Number.isNaN(value) ? min : Math.min(max, Math.max(min, Math.round(value)));
}

/** A number within [0, MAX_AMOUNT]; NaN gives 0. */
function fitAmount(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(MAX_AMOUNT, Math.max(0, value));
}

/** A copy with the numbers under `keys` passed through `fit`; other fields (another version's) as they are. */
function fitKeys<T>(record: T, keys: readonly (keyof T)[], fit: (value: number) => number): T {
  // Another version's value in a record's place is left as it is.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  const fitted = { ...record } as Record<PropertyKey, unknown>;
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'number') fitted[key] = fit(value);
  }
  return fitted as T;
}

const whole = (value: number) => fitWhole(value);

type Player = SavedGame['player'];
type EquipmentSlot = NonNullable<NonNullable<Player['equipment']>['weapon']>;

/**
 * The game inside the game's range: each of its figures clamped to it, and whole where the game counts
 * in whole numbers (experience and the fighting figures may hold a fraction). Real play never reaches
 * the bounds, so a real game comes out equal; one that did (an absurd remote reward factor, say) is
 * still saved rather than refused. The figures of the active task come from the monster catalogue.
 */
export function fitGameRange(game: SavedGame): SavedGame {
  const { player } = game;
  const fittedPlayer: Player = {
    ...fitKeys(player, ['exp', 'hp', 'maxHp', 'attack', 'defense'], fitAmount),
    level: fitWhole(player.level, 1, MAX_LEVEL),
    gold: fitWhole(player.gold),
    inventory: player.inventory.map((entry) => fitKeys(entry, ['id', 'numberOwned'], whole)),
  };
  if (player.equipment) {
    fittedPlayer.equipment = Object.fromEntries(
      Object.entries(player.equipment).map(([slot, record]) => [
        slot,
        record && fitKeys(record as EquipmentSlot, ['level', 'stats'], whole),
      ]),
    );
  }
  const regions = { ...game.regions };
  for (const name of REGION_NAMES) {
    regions[name] = fitKeys(regions[name], ['monstersKilled', 'monstersKillsNeeded'], whole);
  }
  return {
    ...game,
    player: fittedPlayer,
    stamina: fitKeys(game.stamina, ['stamina', 'maxStamina'], whole),
    statistics: fitKeys(
      game.statistics,
      Object.keys(DEFAULT_STATISTICS) as (keyof SavedGame['statistics'])[],
      whole,
    ),
    nextLevelExp: fitAmount(game.nextLevelExp),
    regions,
  };
}
