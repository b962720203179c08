/**
 * The saved game document: what one player's game looks like in the cloud store.
 * Pure TypeScript and zod (its functional build, which keeps the web app's first download small), shared by the app and the game server, so both agree on
 * which fields exist, what they hold, and what a freshly loaded game falls back to.
 */
import * as z from 'zod/mini';
import englishMessages from 'zod/v4/locales/en.cjs';
import { createDefaultRegions, DEFAULT_LAST_UNLOCKED_REGION, REGION_NAMES } from '../../rules';

// The functional build ships no messages of its own: a refused document is described in English, as the
// full build of zod would describe it (the server's error answers and the load failure show this text).
z.config(englishMessages());

// zod numbers refuse NaN and the infinities (JSON turns 1e999 into Infinity).
const finite = z.number();
const flag = z.boolean();

export const regionNameSchema = z.enum(REGION_NAMES);
export type RegionName = z.infer<typeof regionNameSchema>;

export const classIdSchema = z.enum(['knight', 'archer', 'mage']);

const inventoryEntrySchema = z.strictObject({ id: finite, numberOwned: finite });

const equipmentSlotSchema = z.strictObject({ level: finite, stats: finite });

const equipmentSchema = z.strictObject({
  weapon: z.optional(equipmentSlotSchema),
  shield: z.optional(equipmentSlotSchema),
  helmet: z.optional(equipmentSlotSchema),
  armor: z.optional(equipmentSlotSchema),
  legs: z.optional(equipmentSlotSchema),
  boots: z.optional(equipmentSlotSchema),
  amulet: z.optional(equipmentSlotSchema),
});

export const storedPlayerSchema = z.strictObject({
  name: z.string(),
  class: classIdSchema,
  classNameFormatted: z.string(),
  level: finite,
  exp: finite,
  hp: finite,
  maxHp: finite,
  attack: finite,
  defense: finite,
  gold: finite,
  inventory: z.array(inventoryEntrySchema),
  equipment: z.optional(equipmentSchema),
});

const staminaSchema = z.strictObject({ stamina: finite, maxStamina: finite });

const statisticsSchema = z.strictObject({
  goldEarned: finite,
  monstersKilled: finite,
  bossesKilled: finite,
  tasksFinished: finite,
  healthPotionsUsed: finite,
  deaths: finite,
  totalEquipmentLevels: finite,
});

const rangeSchema = z.strictObject({ min: finite, max: finite });

const monsterSchema = z.strictObject({
  id: finite,
  name: z.string(),
  level: finite,
  hp: finite,
  attack: finite,
  defense: finite,
  exp: finite,
  gold: rangeSchema,
  drops: z.array(
    z.strictObject({ id: finite, baseDropPercentage: finite, dropNumberRange: rangeSchema }),
  ),
});

const taskSchema = z.strictObject({
  id: finite,
  quantity: finite,
  kills: finite,
  exp: finite,
  gold: finite,
  finished: z.optional(flag),
  monster: monsterSchema,
});

/** The active task, or the empty map when no task is taken. */
const activeTaskSchema = z.union([z.strictObject({}), taskSchema]);

const regionProgressSchema = z.strictObject({
  regionName: regionNameSchema,
  regionNameFormatted: z.string(),
  allTasksFinished: flag,
  tasksToComplete: z.array(z.strictObject({ monsterName: z.string(), taskCompleted: flag })),
  bossKilled: flag,
  monstersKilled: finite,
  monstersKillsNeeded: finite,
});

const regionReferenceSchema = z.strictObject({ name: regionNameSchema, number: finite });

const documentShape = {
  player: storedPlayerSchema,
  stamina: staminaSchema,
  statistics: statisticsSchema,
  nextLevelExp: finite,
  activeTask: activeTaskSchema,
  // Empty only in a game saved before any region was chosen; loading then falls back to "region1".
  activeRegionName: z.union([regionNameSchema, z.literal('')]),
  regions: z.record(regionNameSchema, regionProgressSchema),
  lastUnlockedRegion: regionReferenceSchema,
};

/** A complete saved game: the eight fields a save writes together. */
export const savedGameSchema = z.strictObject(documentShape);
export type SavedGame = z.infer<typeof savedGameSchema>;
export type StoredPlayer = SavedGame['player'];
export type RegionProgress = z.infer<typeof regionProgressSchema>;
export type RegionReference = SavedGame['lastUnlockedRegion'];

/** Any subset of the fields, as a field update writes them. */
export const savedGameFieldsSchema = z.partial(savedGameSchema);
export type SavedGameFields = z.infer<typeof savedGameFieldsSchema>;

/**
 * A stored document with a character: the fields a loading game may find missing
 * (`regions`, `activeRegionName`, `lastUnlockedRegion`) get their defaults on load.
 */
export const storedGameSchema = z.extend(savedGameSchema, {
  activeRegionName: z.optional(documentShape.activeRegionName),
  regions: z.optional(documentShape.regions),
  lastUnlockedRegion: z.optional(documentShape.lastUnlockedRegion),
});

/** Fresh region progress records of a new game (a new copy on every call). */
export function defaultRegions(): Record<RegionName, RegionProgress> {
  return createDefaultRegions();
}

/** The region a new game may enter first (a new copy on every call). */
export function defaultLastUnlockedRegion(): RegionReference {
  return { ...DEFAULT_LAST_UNLOCKED_REGION };
}

export type ParsedSavedGame =
  { kind: 'ok'; game: SavedGame } | { kind: 'empty' } | { kind: 'invalid'; reason: string };

/** "player.level: expected number" style text naming the first bad field. */
export function describeIssue(error: Pick<z.core.$ZodError, 'issues'>): string {
  const issue = error.issues[0];
  if (!issue) return 'invalid document';
  const path = issue.path.map(String).join('.');
  return path ? `${path}: ${issue.message}` : issue.message;
}

/**
 * Reads a stored document: nothing or an empty map means no character; otherwise
 * the document is checked and the missing region fields get their defaults.
 */
export function parseSavedGame(data: unknown): ParsedSavedGame {
  if (data === null || data === undefined) return { kind: 'empty' };
  if (typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0) {
    return { kind: 'empty' };
  }
  const result = storedGameSchema.safeParse(data);
  if (!result.success) return { kind: 'invalid', reason: describeIssue(result.error) };
  const stored = result.data;
  return {
    kind: 'ok',
    game: {
      ...stored,
      regions: stored.regions ?? defaultRegions(),
      activeRegionName: stored.activeRegionName || 'region1',
      lastUnlockedRegion: stored.lastUnlockedRegion ?? defaultLastUnlockedRegion(),
    },
  };
}
