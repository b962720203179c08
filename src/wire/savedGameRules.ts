/**
 * The saved game's write rules: what the server accepts and what the app's saves always meet. Every known
 * field has its type and range (`savedGameFormat.ts`); fields the rules do not know (a newer format's) are
 * carried as they are, provided that every text in them can be stored and every number is in range.
 * zod's functional build keeps the web app's download small; on the web this module (and zod) arrive once
 * Home is drawn, before the first save.
 */
import * as z from 'zod/mini';
import { CLASS_DISPLAY_NAMES, getRegionNumber, REGION_NAMES } from '../rules';
import {
  CHARACTER_NAME,
  findUnstorableValue,
  GAME_FIELD_NAMES,
  type GameFieldName,
  MAX_AMOUNT,
  MAX_LEVEL,
  MAX_TEXT_LENGTH,
} from './savedGameFormat';
import { englishMessages } from './zodEnglish';

// The functional build ships no messages of its own: a refused document is described in English, as the
// full build of zod would describe it (the server's error answers show this text).
z.config(englishMessages());

// zod numbers refuse NaN and the infinities (JSON turns 1e999 into Infinity).
const amount = z.number().check(z.gte(0), z.lte(MAX_AMOUNT));
const whole = z.int().check(z.gte(0), z.lte(MAX_AMOUNT));
const flag = z.boolean();
const text = z.string().check(z.maxLength(MAX_TEXT_LENGTH));

export const regionNameSchema = z.enum(REGION_NAMES);
export type RegionName = z.infer<typeof regionNameSchema>;

export const classIdSchema = z.enum(['knight', 'archer', 'mage']);

const inventoryEntrySchema = z.object({ id: whole, numberOwned: whole });

const equipmentSlotSchema = z.object({ level: whole, stats: whole });

const equipmentSchema = z.object({
  weapon: z.optional(equipmentSlotSchema),
  shield: z.optional(equipmentSlotSchema),
  helmet: z.optional(equipmentSlotSchema),
  armor: z.optional(equipmentSlotSchema),
  legs: z.optional(equipmentSlotSchema),
  boots: z.optional(equipmentSlotSchema),
  amulet: z.optional(equipmentSlotSchema),
});

export const characterNameSchema = z
  .string()
  .check(
    z.minLength(CHARACTER_NAME.minLength),
    z.maxLength(CHARACTER_NAME.maxLength),
    z.regex(CHARACTER_NAME.pattern, 'Only ASCII letters, underscores and spaces'),
  );

export const storedPlayerSchema = z
  .object({
    name: characterNameSchema,
    class: classIdSchema,
    classNameFormatted: z.string(),
    level: z.int().check(z.gte(1), z.lte(MAX_LEVEL)),
    exp: amount,
    hp: amount,
    maxHp: amount,
    attack: amount,
    defense: amount,
    gold: whole,
    inventory: z.array(inventoryEntrySchema),
    equipment: z.optional(equipmentSchema),
  })
  .check(
    z.refine((player) => player.classNameFormatted === CLASS_DISPLAY_NAMES[player.class], {
      message: 'Must be the display name of the class',
      path: ['classNameFormatted'],
    }),
  );

const staminaSchema = z.object({ stamina: whole, maxStamina: whole });

const statisticsSchema = z.object({
  goldEarned: whole,
  monstersKilled: whole,
  bossesKilled: whole,
  tasksFinished: whole,
  healthPotionsUsed: whole,
  deaths: whole,
  totalEquipmentLevels: whole,
});

const rangeSchema = z.object({ min: amount, max: amount });

const monsterSchema = z.object({
  id: whole,
  name: text,
  level: amount,
  hp: amount,
  attack: amount,
  defense: amount,
  exp: amount,
  gold: rangeSchema,
  drops: z.array(z.object({ id: whole, baseDropPercentage: amount, dropNumberRange: rangeSchema })),
});

const taskSchema = z.object({
  id: whole,
  quantity: whole,
  kills: whole,
  exp: amount,
  gold: amount,
  finished: z.optional(flag),
  monster: monsterSchema,
});

/** The active task, or the empty map when no task is taken. */
const activeTaskSchema = z.union([z.strictObject({}), taskSchema]);

const regionProgressSchema = z.object({
  regionName: regionNameSchema,
  regionNameFormatted: text,
  allTasksFinished: flag,
  tasksToComplete: z.array(z.object({ monsterName: text, taskCompleted: flag })),
  bossKilled: flag,
  monstersKilled: whole,
  monstersKillsNeeded: whole,
});

const regionsSchema = z.object({
  region1: regionProgressSchema,
  region2: regionProgressSchema,
  region3: regionProgressSchema,
  region4: regionProgressSchema,
  region5: regionProgressSchema,
});

const regionReferenceSchema = z.object({ name: regionNameSchema, number: z.int() }).check(
  z.refine((reference) => reference.number === getRegionNumber(reference.name), {
    message: "Must be the number of the region's name",
    path: ['number'],
  }),
);

const documentShape = {
  player: storedPlayerSchema,
  stamina: staminaSchema,
  statistics: statisticsSchema,
  nextLevelExp: amount,
  activeTask: activeTaskSchema,
  activeRegionName: regionNameSchema,
  regions: regionsSchema,
  lastUnlockedRegion: regionReferenceSchema,
} satisfies Record<GameFieldName, unknown>;

/** A complete game: the eight fields a save writes together. */
export const savedGameSchema = z.object(documentShape);
export type SavedGame = z.infer<typeof savedGameSchema>;
export type StoredPlayer = SavedGame['player'];
export type RegionProgress = z.infer<typeof regionProgressSchema>;
export type RegionReference = SavedGame['lastUnlockedRegion'];

export { GAME_FIELD_NAMES };

const formatVersionSchema = z.int().check(z.gte(1), z.lte(MAX_AMOUNT));

/**
 * A whole document as a PUT writes it. An older app's document may lack the fields its loading fills
 * (`formatVersion`, `regions`, `activeRegionName`, `lastUnlockedRegion`).
 */
const documentSchema = z.extend(savedGameSchema, {
  formatVersion: z.optional(formatVersionSchema),
  activeRegionName: z.optional(documentShape.activeRegionName),
  regions: z.optional(documentShape.regions),
  lastUnlockedRegion: z.optional(documentShape.lastUnlockedRegion),
});

/** Any of the document's fields, as a PATCH writes them. */
const fieldsSchema = z.partial(z.extend(savedGameSchema, { formatVersion: formatVersionSchema }));

/** `whole`: a whole saved game (`{}` is the empty one); `fields`: some of its top-level fields. */
export type CheckMode = 'whole' | 'fields';

export type RulesCheck = { kind: 'ok' } | { kind: 'invalid'; message: string };

interface Issue {
  path: readonly PropertyKey[];
  message: string;
}

/** "player.level: Too small..." style text naming the first bad field. */
export function describeIssue({ issues }: { issues: readonly Issue[] }): string {
  const issue = issues[0];
  if (!issue) return 'invalid document';
  const path = issue.path.map(String).join('.');
  return path ? `${path}: ${issue.message}` : issue.message;
}

/**
 * A rule as zod compiles it, on the first check, where the platform runs generated code (Node and the
 * phones, not a page whose policy forbids it, which zod finds out once for its own use): zod generates
 * one plain pass over the value from the schema, which tells a passing value many times faster than its
 * parse; a failing value goes through that parse, which names the issue. Elsewhere, the parse alone.
 */
function compiledRule<Rule extends z.ZodMiniType>(schema: Rule): () => Rule {
  let rule: Rule | undefined;
  return () => (rule ??= z.util.allowsEval.value ? z.compile(schema) : schema);
}

/** The rules of each kind of write, as zod's schemas: `checkSavedGame` runs them compiled. */
export const WRITE_RULES = { whole: documentSchema, fields: fieldsSchema } as const;

const compiledRules = {
  whole: compiledRule(WRITE_RULES.whole),
  fields: compiledRule(WRITE_RULES.fields),
};

/** Checks a parsed body against the write rules; the body is stored as it came when it passes. */
export function checkSavedGame(mode: CheckMode, value: unknown): RulesCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    const what = mode === 'whole' ? 'The saved game' : 'The fields';
    return { kind: 'invalid', message: `${what} must be a JSON object` };
  }
  const unstorable = findUnstorableValue(value);
  if (unstorable) return { kind: 'invalid', message: describeIssue({ issues: [unstorable] }) };
  if (mode === 'whole' && Object.keys(value).length === 0) return { kind: 'ok' };
  const parsed = compiledRules[mode]().safeParse(value);
  return parsed.success
    ? { kind: 'ok' }
    : { kind: 'invalid', message: describeIssue(parsed.error) };
}
