/**
 * Reading a stored document into a game, for loading: every earlier format through its migration, then
 * every record that is missing (absent or null) or cannot be read filled with the game's defaults, every
 * figure brought into the game's range. Only a document that cannot be a game (no player, or a player
 * whose figures are of the wrong kind) is refused. What comes out always meets the write rules, so the
 * app can save what it loaded (the tests hold the reading to those rules over every known shape and many
 * damaged documents); fields of other versions come out too, to be written back unchanged. Plain checks,
 * no schema library: on the web the game draws its first screen without zod.
 */
import {
  CLASS_DISPLAY_NAMES,
  createDefaultRegions,
  DEFAULT_STAMINA,
  DEFAULT_STATISTICS,
  EQUIPMENT_SLOTS,
  getRegionNumber,
  isRegionName,
  MAX_STAMINA_INCREASE,
  nextLevelRate,
  REGION_NAMES,
} from '../rules';
import {
  CHARACTER_NAME,
  defaultLastUnlockedRegion,
  type DocumentExtras,
  fitGameRange,
  FORBIDDEN_KEYS,
  FORMAT_VERSION,
  GAME_FIELD_NAMES,
  isValidCharacterName,
  MAX_AMOUNT,
  MAX_DEPTH,
  MAX_TEXT_LENGTH,
  toStorableText,
} from './savedGameFormat';
import type { RegionProgress, SavedGame } from './savedGameRules';

/** What fills a missing field: its path, as "regions.region3" or "statistics.deaths". */
export type DefaultedField = string;

export type ReadSavedGame =
  | {
      kind: 'game';
      game: SavedGame;
      extras: DocumentExtras;
      /** The fields that were missing or unreadable and now hold their defaults (for the record). */
      defaulted: DefaultedField[];
    }
  | { kind: 'no-character' }
  | { kind: 'not-a-game'; reason: string };

type Json = Record<string, unknown>;

/**
 * The migrations: entry n turns a version-n document into a version n+1 one. Each is small, pure and
 * never edited once released; a new format adds one.
 */
export const MIGRATIONS: Readonly<Record<number, (document: Json) => Json>> = {
  // Version 1 left `activeRegionName` empty in a game saved before any region was chosen.
  1: (document) => ({
    ...document,
    activeRegionName: document.activeRegionName === '' ? 'region1' : document.activeRegionName,
  }),
};

class NotAGame extends Error {}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A copy that the write rules can store: NUL characters and lone surrogates taken out of every text and
 * key, numbers clamped to the game's range, prototype keys and values nested too deep left out.
 */
function storable(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return toStorableText(value);
  if (typeof value === 'number') return Math.min(MAX_AMOUNT, Math.max(-MAX_AMOUNT, value));
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return null;
  if (Array.isArray(value)) return value.map((item) => storable(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value)
      .map(([key, item]) => [toStorableText(key), storable(item, depth + 1)] as const)
      .filter(([key]) => !FORBIDDEN_KEYS.has(key)),
  );
}

/** Reads records field by field, noting every default it gives. */
class Reader {
  readonly defaulted: DefaultedField[] = [];

  /** The value when `isValid`; the default (noted) when it is missing, null or invalid. */
  field<T>(
    value: unknown,
    path: string,
    isValid: (value: unknown) => value is T,
    fallback: () => T,
  ): T {
    if (isValid(value)) return value;
    this.defaulted.push(path);
    return fallback();
  }

  /** A record whose known fields are read one by one against their defaults; other fields are kept. */
  record<T extends object>(
    value: unknown,
    path: string,
    fallback: T,
    read: (record: Json) => T,
  ): T {
    if (!isRecord(value)) {
      this.defaulted.push(path);
      return JSON.parse(JSON.stringify(fallback)) as T;
    }
    return { ...value, ...read(value) };
  }
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
/** A figure the write rules accept: a number within 0 and `MAX_AMOUNT`. */
const isAmount = (value: unknown): value is number =>
  isNumber(value) && value >= 0 && value <= MAX_AMOUNT;
/** A count the write rules accept: a whole number within 0 and `MAX_AMOUNT`. */
const isWhole = (value: unknown): value is number => isAmount(value) && Number.isInteger(value);
const isShortText = (value: unknown): value is string =>
  isText(value) && value.length <= MAX_TEXT_LENGTH;
const isRange = (value: unknown): boolean =>
  isRecord(value) && isAmount(value.min) && isAmount(value.max);

/** A monster record as the write rules accept it in a task (other fields are kept as they are). */
function isMonster(value: unknown): boolean {
  if (!isRecord(value) || !isWhole(value.id) || !isShortText(value.name)) return false;
  if (!['level', 'hp', 'attack', 'defense', 'exp'].every((figure) => isAmount(value[figure]))) {
    return false;
  }
  return (
    isRange(value.gold) &&
    Array.isArray(value.drops) &&
    value.drops.every(
      (drop) =>
        isRecord(drop) &&
        isWhole(drop.id) &&
        isAmount(drop.baseDropPercentage) &&
        isRange(drop.dropNumberRange),
    )
  );
}

/** A task under way as the write rules accept it (other fields are kept as they are). */
export function isReadableTask(value: unknown): boolean {
  return (
    isRecord(value) &&
    ['id', 'quantity', 'kills'].every((count) => isWhole(value[count])) &&
    isAmount(value.exp) &&
    isAmount(value.gold) &&
    (value.finished === undefined || isFlag(value.finished)) &&
    isMonster(value.monster)
  );
}

/** A player's core figures must be there and be numbers: without them there is no game to guess. */
function corePlayer(value: unknown): Json {
  if (!isRecord(value) || Object.keys(value).length === 0)
    throw new NotAGame('player: no character');
  if (typeof value.class !== 'string' || !(value.class in CLASS_DISPLAY_NAMES)) {
    throw new NotAGame('player.class: not a class of the game');
  }
  if (typeof value.name !== 'string') throw new NotAGame('player.name: not a text');
  for (const figure of ['level', 'exp', 'hp', 'maxHp', 'attack', 'defense', 'gold']) {
    if (!isNumber(value[figure])) throw new NotAGame(`player.${figure}: not a number`);
  }
  for (const list of ['inventory', 'equipment'] as const) {
    const item = value[list];
    const isWrongKind = list === 'inventory' ? !Array.isArray(item) : !isRecord(item);
    if (item !== undefined && item !== null && isWrongKind) {
      throw new NotAGame(`player.${list}: not a ${list === 'inventory' ? 'list' : 'map'}`);
    }
  }
  return value;
}

/**
 * A name the creation rule no longer accepts (saved before the server enforced it): the letters it may
 * keep, cut to the longest name, or the class's display name when fewer than two remain.
 */
function readName(name: string, classId: keyof typeof CLASS_DISPLAY_NAMES, reader: Reader): string {
  if (isValidCharacterName(name)) return name;
  reader.defaulted.push('player.name');
  const kept = name.replace(/[^A-Za-z_ ]/g, '').slice(0, CHARACTER_NAME.maxLength);
  return kept.length >= CHARACTER_NAME.minLength ? kept : CLASS_DISPLAY_NAMES[classId];
}

function readPlayer(value: unknown, reader: Reader): SavedGame['player'] {
  const player = corePlayer(value);
  const classId = player.class as keyof typeof CLASS_DISPLAY_NAMES;
  const stored: unknown[] = Array.isArray(player.inventory) ? player.inventory : [];
  const inventory = stored.filter(
    (entry): entry is Json => isRecord(entry) && isNumber(entry.id) && isNumber(entry.numberOwned),
  );
  if (inventory.length < stored.length || !Array.isArray(player.inventory)) {
    reader.defaulted.push('player.inventory');
  }
  const equipment: Json = {};
  if (isRecord(player.equipment)) {
    for (const [slot, record] of Object.entries(player.equipment)) {
      // An empty slot reads as never bought; other versions' slot names are kept as they are.
      if (record === null) continue;
      const isGameSlot = (EQUIPMENT_SLOTS as readonly string[]).includes(slot);
      if (isRecord(record) ? !(isNumber(record.level) && isNumber(record.stats)) : isGameSlot) {
        throw new NotAGame(`player.equipment.${slot}: not an equipment level`);
      }
      equipment[slot] = record;
    }
  }
  const { equipment: _equipment, ...rest } = player;
  return {
    ...rest,
    name: readName(player.name as string, classId, reader),
    classNameFormatted: CLASS_DISPLAY_NAMES[classId],
    inventory,
    ...(isRecord(player.equipment) && { equipment }),
  } as SavedGame['player'];
}

/** The ceiling of a game without one: 150, and 10 more for each of the levels 9, 19, 29... reached. */
function defaultMaxStamina(level: number): number {
  return DEFAULT_STAMINA.maxStamina + MAX_STAMINA_INCREASE * Math.floor((level + 1) / 10);
}

function readStamina(value: unknown, level: number, reader: Reader): SavedGame['stamina'] {
  const fallback = { stamina: defaultMaxStamina(level), maxStamina: defaultMaxStamina(level) };
  return reader.record(value, 'stamina', fallback, (stamina) => {
    const maxStamina = reader.field(
      stamina.maxStamina,
      'stamina.maxStamina',
      isNumber,
      () => fallback.maxStamina,
    );
    return {
      maxStamina,
      stamina: reader.field(stamina.stamina, 'stamina.stamina', isNumber, () => maxStamina),
    };
  });
}

function readStatistics(value: unknown, reader: Reader): SavedGame['statistics'] {
  return reader.record(value, 'statistics', DEFAULT_STATISTICS, (statistics) => {
    const read: Json = {};
    for (const [counter, zero] of Object.entries(DEFAULT_STATISTICS)) {
      read[counter] = reader.field(
        statistics[counter],
        `statistics.${counter}`,
        isNumber,
        () => zero,
      );
    }
    return read as SavedGame['statistics'];
  });
}

/** A task that cannot be read is dropped: the player takes it again. */
function readActiveTask(value: unknown, reader: Reader): SavedGame['activeTask'] {
  if (value === undefined || value === null) {
    reader.defaulted.push('activeTask');
    return {};
  }
  if (!isRecord(value) || Object.keys(value).length === 0) return {};
  const { finished, ...task } = value;
  const candidate = finished === null || finished === undefined ? task : { ...task, finished };
  if (!isReadableTask(candidate)) {
    reader.defaulted.push('activeTask');
    return {};
  }
  return candidate as SavedGame['activeTask'];
}

function readRegion(
  name: (typeof REGION_NAMES)[number],
  value: unknown,
  reader: Reader,
): RegionProgress {
  const fallback = createDefaultRegions()[name];
  const path = `regions.${name}`;
  return reader.record(value, path, fallback, (region) => {
    const tasks = reader.field(
      region.tasksToComplete,
      `${path}.tasksToComplete`,
      (list): list is RegionProgress['tasksToComplete'] =>
        Array.isArray(list) &&
        list.every(
          (entry) =>
            isRecord(entry) &&
            isText(entry.monsterName) &&
            entry.monsterName.length <= MAX_TEXT_LENGTH &&
            isFlag(entry.taskCompleted),
        ),
      () => fallback.tasksToComplete,
    );
    return {
      regionName: name,
      regionNameFormatted: reader.field(
        region.regionNameFormatted,
        `${path}.regionNameFormatted`,
        (text): text is string => isText(text) && text.length <= MAX_TEXT_LENGTH,
        () => fallback.regionNameFormatted,
      ),
      allTasksFinished: reader.field(
        region.allTasksFinished,
        `${path}.allTasksFinished`,
        isFlag,
        () => tasks.every((task) => task.taskCompleted),
      ),
      tasksToComplete: tasks,
      bossKilled: reader.field(region.bossKilled, `${path}.bossKilled`, isFlag, () => false),
      monstersKilled: reader.field(
        region.monstersKilled,
        `${path}.monstersKilled`,
        isNumber,
        () => 0,
      ),
      monstersKillsNeeded: reader.field(
        region.monstersKillsNeeded,
        `${path}.monstersKillsNeeded`,
        isNumber,
        () => fallback.monstersKillsNeeded,
      ),
    };
  });
}

function readRegions(value: unknown, reader: Reader): SavedGame['regions'] {
  const stored = isRecord(value) ? value : {};
  if (!isRecord(value)) reader.defaulted.push('regions');
  const regions: Json = { ...stored };
  for (const name of REGION_NAMES) {
    regions[name] = isRecord(value)
      ? readRegion(name, stored[name], reader)
      : createDefaultRegions()[name];
  }
  return regions as SavedGame['regions'];
}

function readLastUnlockedRegion(value: unknown, reader: Reader): SavedGame['lastUnlockedRegion'] {
  if (isRecord(value) && isRegionName(value.name)) {
    return { ...value, name: value.name, number: getRegionNumber(value.name) };
  }
  reader.defaulted.push('lastUnlockedRegion');
  return defaultLastUnlockedRegion();
}

function readVersion(document: Json): number {
  const version = document.formatVersion ?? 1;
  if (!Number.isInteger(version) || (version as number) < 1 || (version as number) > MAX_AMOUNT) {
    throw new NotAGame('formatVersion: not a format version');
  }
  return version as number;
}

/** Reads a stored document: nothing or an empty map means no character. */
export function readSavedGame(data: unknown): ReadSavedGame {
  if (data === null || data === undefined) return { kind: 'no-character' };
  if (!isRecord(data)) return { kind: 'not-a-game', reason: 'The saved game is not a map' };
  if (Object.keys(data).length === 0) return { kind: 'no-character' };
  try {
    const version = readVersion(data);
    let document = storable(data) as Json;
    for (let step = version; step < FORMAT_VERSION; step++) document = MIGRATIONS[step](document);

    const reader = new Reader();
    const player = readPlayer(document.player, reader);
    const level = player.level;
    const activeRegionName = reader.field(
      document.activeRegionName,
      'activeRegionName',
      isRegionName,
      () => 'region1' as const,
    );
    const game = fitGameRange({
      player,
      stamina: readStamina(document.stamina, level, reader),
      statistics: readStatistics(document.statistics, reader),
      nextLevelExp: reader.field(document.nextLevelExp, 'nextLevelExp', isNumber, () =>
        nextLevelRate(Math.max(1, Math.round(level)) + 1),
      ),
      activeTask: readActiveTask(document.activeTask, reader),
      activeRegionName,
      regions: readRegions(document.regions, reader),
      lastUnlockedRegion: readLastUnlockedRegion(document.lastUnlockedRegion, reader),
    });
    const unknownFields: Json = {};
    for (const [key, value] of Object.entries(document)) {
      if (key !== 'formatVersion' && !(GAME_FIELD_NAMES as readonly string[]).includes(key)) {
        unknownFields[key] = value;
      }
    }
    return {
      kind: 'game',
      game,
      extras: { formatVersion: Math.max(version, FORMAT_VERSION), unknownFields },
      defaulted: reader.defaulted,
    };
  } catch (error) {
    if (error instanceof NotAGame) return { kind: 'not-a-game', reason: error.message };
    throw error;
  }
}
