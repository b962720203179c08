/**
 * The saved game document: what one player's game looks like in the cloud store.
 * Pure TypeScript and zod, shared by the app and the game server, so both agree on
 * which fields exist, what they hold, and what a freshly loaded game falls back to.
 */
import { z } from 'zod';

// zod numbers refuse NaN and the infinities (JSON turns 1e999 into Infinity).
const finite = z.number();
const flag = z.boolean();

export const REGION_NAMES = ['region1', 'region2', 'region3', 'region4', 'region5'] as const;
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

const REGION_TABLE: readonly { name: RegionName; formatted: string; killsNeeded: number }[] = [
  { name: 'region1', formatted: 'Senesten (The Southeast Plains)', killsNeeded: 400 },
  { name: 'region2', formatted: 'Mystilliwald (The Stone World)', killsNeeded: 1200 },
  { name: 'region3', formatted: 'Finithal (The Shadowed Shores)', killsNeeded: 3000 },
  { name: 'region4', formatted: 'Thyilo (The Sacred Lowlands)', killsNeeded: 4300 },
  { name: 'region5', formatted: 'Surzya (The Deep Kingdom)', killsNeeded: 6000 },
];

// Monster names of each region, in list order (ten per region).
const REGION_MONSTER_NAMES: Record<RegionName, readonly string[]> = {
  region1: ['Larva', 'Rat', 'Bat', 'Wolf', 'Troll', 'Orc', 'Elf', 'Dwarf', 'Barbarian', 'Cyclop'],
  region2: [
    'Skeleton',
    'Dark Monk',
    'Crocodile',
    'Werewolf',
    'Dragon',
    'Nightmare',
    'Fire Devil',
    'Wyvern',
    'Bonebeast',
    'Demon',
  ],
  region3: [
    'Orc Warrior',
    'Fire Elf',
    'Dwarf Berserker',
    'Medusa',
    'Grim Reaper',
    'Destroyer',
    'Barbarian Skullhunter',
    'Cyclops Smith',
    'Ogre Shaman',
    'Hellhound',
  ],
  region4: [
    'Plaguesmith',
    'Frost Dragon',
    'Hydra',
    'Dark Torturer',
    'Behemoth',
    'Death Priest',
    'Demon Skeleton',
    'Gryphon',
    'Silencer',
    'Infernal Demon',
  ],
  region5: [
    'Necromancer',
    'Draken',
    'Infernalist',
    'Manticore',
    'Ghastly Dragon',
    'Guzzlemaw',
    'Crystal Spider',
    'Warlock',
    'Undead Dragon',
    'Juggernaut',
  ],
};

/** Fresh region progress records of a new game (a new copy on every call). */
export function defaultRegions(): Record<RegionName, RegionProgress> {
  const regions = {} as Record<RegionName, RegionProgress>;
  for (const region of REGION_TABLE) {
    regions[region.name] = {
      regionName: region.name,
      regionNameFormatted: region.formatted,
      allTasksFinished: false,
      tasksToComplete: REGION_MONSTER_NAMES[region.name].map((monsterName) => ({
        monsterName,
        taskCompleted: false,
      })),
      bossKilled: false,
      monstersKilled: 0,
      monstersKillsNeeded: region.killsNeeded,
    };
  }
  return regions;
}

/** The region a new game may enter first. */
export function defaultLastUnlockedRegion(): RegionReference {
  return { name: 'region1', number: 1 };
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
