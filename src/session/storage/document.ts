/**
 * The saved game document: what one player's game looks like in the cloud store.
 * Pure TypeScript and zod, shared by the app and the game server, so both agree on
 * which fields exist, what they hold, and what a freshly loaded game falls back to.
 */
import { z } from 'zod';
import { createDefaultRegions, DEFAULT_LAST_UNLOCKED_REGION, REGION_NAMES } from '../../rules';

// zod numbers refuse NaN and the infinities (JSON turns 1e999 into Infinity).
const finite = z.number();
const flag = z.boolean();

export const regionNameSchema = z.enum(REGION_NAMES);
export type RegionName = z.infer<typeof regionNameSchema>;

export const classIdSchema = z.enum(['knight', 'archer', 'mage']);

const inventoryEntrySchema = z.strictObject({ id: finite, numberOwned: finite });

const equipmentSlotSchema = z.strictObject({ level: finite, stats: finite });

const equipmentSchema = z.strictObject({
  weapon: equipmentSlotSchema.optional(),
  shield: equipmentSlotSchema.optional(),
  helmet: equipmentSlotSchema.optional(),
  armor: equipmentSlotSchema.optional(),
  legs: equipmentSlotSchema.optional(),
  boots: equipmentSlotSchema.optional(),
  amulet: equipmentSlotSchema.optional(),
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
  equipment: equipmentSchema.optional(),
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
  finished: flag.optional(),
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
export const savedGameFieldsSchema = savedGameSchema.partial();
export type SavedGameFields = z.infer<typeof savedGameFieldsSchema>;

/**
 * A stored document with a character: the fields a loading game may find missing
 * (`regions`, `activeRegionName`, `lastUnlockedRegion`) get their defaults on load.
 */
export const storedGameSchema = savedGameSchema.extend({
  activeRegionName: documentShape.activeRegionName.optional(),
  regions: documentShape.regions.optional(),
  lastUnlockedRegion: documentShape.lastUnlockedRegion.optional(),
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
export function describeIssue(error: z.ZodError): string {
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
