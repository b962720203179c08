import * as z from 'zod/mini';
import { characterNameSchema } from '../kit/forms/schemas';
import { isReadableTask, readSavedGame } from './readSavedGame';
import {
  FORBIDDEN_KEYS,
  isStorableText,
  MAX_AMOUNT,
  MAX_DEPTH,
  toSavedGameDocument,
} from './savedGameFormat';
import {
  type CheckMode,
  checkSavedGame,
  describeIssue,
  type RulesCheck,
  savedGameSchema,
  WRITE_RULES,
} from './savedGameRules';
import { baseGame, DOCUMENT_SHAPES } from './testing/documentShapes';
import { HOSTILE_VALUES, type Json, makeSpoiler } from './testing/spoiler';

describe('the write rules and the reading, over many damaged documents', () => {
  const seeds = Array.from({ length: 8 }, (_, i) => i + 1);

  it.each(seeds)(
    'seed %i: what the server accepts loads unchanged, and what loads the server accepts back',
    (seed) => {
      const spoiler = makeSpoiler(seed);
      let accepted = 0;
      let loaded = 0;
      for (let round = 0; round < 400; round++) {
        const document = spoiler.spoil({ ...baseGame(), formatVersion: 2 });
        const read = readSavedGame(document);
        if (checkSavedGame('whole', document).kind === 'ok') {
          accepted += 1;
          if (read.kind !== 'game')
            throw new Error(`accepted but not loaded: ${JSON.stringify(read)}`);
          // An accepted document is read as it stands: only what the write rules let an older app leave out is filled.
          const { formatVersion: _version, ...stored } = document;
          const known = Object.fromEntries(
            Object.entries(stored).filter(([key]) => !(key in read.extras.unknownFields)),
          );
          expect(read.game).toMatchObject(known);
        }
        if (read.kind === 'game') {
          loaded += 1;
          const written = toSavedGameDocument(read.game, read.extras);
          const answer = checkSavedGame('whole', JSON.parse(JSON.stringify(written)));
          if (answer.kind !== 'ok') {
            throw new Error(`loaded but refused: ${answer.message}\n${JSON.stringify(document)}`);
          }
        }
      }
      // The documents cover both sides: some pass the rules, most are repaired on loading.
      expect(accepted).toBeGreaterThan(10);
      expect(loaded).toBeGreaterThan(accepted);
    },
  );
});

/**
 * The check as it was first written: the walk copying its path at every value, then zod's parse of each
 * write's schema. `checkSavedGame` walks without copying and runs the schemas as zod compiles them.
 */
function plainCheck(mode: CheckMode, value: unknown): RulesCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    const what = mode === 'whole' ? 'The saved game' : 'The fields';
    return { kind: 'invalid', message: `${what} must be a JSON object` };
  }
  type Issue = { path: PropertyKey[]; message: string };
  const walk = (item: unknown, path: PropertyKey[]): Issue | null => {
    if (typeof item === 'string') {
      return isStorableText(item)
        ? null
        : { path, message: 'Text holds a NUL or a lone surrogate' };
    }
    if (typeof item === 'number') {
      return Number.isFinite(item) && Math.abs(item) <= MAX_AMOUNT
        ? null
        : { path, message: `Number outside the game's range (±${MAX_AMOUNT})` };
    }
    if (typeof item !== 'object' || item === null) return null;
    if (path.length >= MAX_DEPTH)
      return { path, message: `Nested deeper than ${MAX_DEPTH} levels` };
    const entries: [PropertyKey, unknown][] = Array.isArray(item)
      ? item.map((inner, index) => [index, inner])
      : Object.entries(item);
    for (const [key, inner] of entries) {
      if (typeof key === 'string' && (FORBIDDEN_KEYS.has(key) || !isStorableText(key))) {
        return { path: [...path, key], message: 'Field name not allowed' };
      }
      const issue = walk(inner, [...path, key]);
      if (issue) return issue;
    }
    return null;
  };
  const unstorable = walk(value, []);
  if (unstorable) return { kind: 'invalid', message: describeIssue({ issues: [unstorable] }) };
  if (mode === 'whole' && Object.keys(value).length === 0) return { kind: 'ok' };
  const parsed = WRITE_RULES[mode].safeParse(value);
  return parsed.success
    ? { kind: 'ok' }
    : { kind: 'invalid', message: describeIssue(parsed.error) };
}

describe('the quick check', () => {
  it('runs the rules as zod compiles them', () => {
    // A rule zod cannot compile would still be checked, by its parse alone, many times slower.
    for (const rule of Object.values(WRITE_RULES)) {
      expect(() => z.compile(rule, { strict: true })).not.toThrow();
    }
  });

  // The corpus: the table's documents and the base game, each damaged in one to three places, written
  // whole and as a share of its fields; some never went through JSON (the app checks its own records).
  const sources = [
    ...DOCUMENT_SHAPES.map((shape) => shape.stored).filter(
      (stored): stored is Json =>
        typeof stored === 'object' && stored !== null && !Array.isArray(stored),
    ),
    { ...baseGame(), formatVersion: 2 },
  ];
  const notJson = [NaN, Infinity, -Infinity, undefined, -0];

  it.each(Array.from({ length: 8 }, (_, i) => i + 1))(
    'gives the verdict and the message of the plain check (seed %i)',
    (seed) => {
      const spoiler = makeSpoiler(seed * 7919, HOSTILE_VALUES);
      const raw = makeSpoiler(seed * 104729, [...HOSTILE_VALUES, ...notJson]);
      const messages = new Set<string>();
      let accepted = 0;
      let checks = 0;
      const expectSame = (mode: CheckMode, value: unknown) => {
        const expected = plainCheck(mode, value);
        const answer = checkSavedGame(mode, value);
        if (
          answer.kind !== expected.kind ||
          (answer.kind === 'invalid' &&
            answer.message !== (expected as { message: string }).message)
        ) {
          throw new Error(
            `${mode}: ${JSON.stringify(answer)} instead of ${JSON.stringify(expected)} for ${JSON.stringify(value)}`,
          );
        }
        checks += 1;
        if (expected.kind === 'ok') accepted += 1;
        else messages.add(expected.message.replace(/^[^:]*: /, ''));
      };
      for (const source of sources) {
        expectSame('whole', source);
        expectSame('fields', source);
      }
      for (let round = 0; round < 600; round++) {
        const isRaw = round % 5 === 4;
        const source = spoiler.pick(sources);
        const document = isRaw ? raw.spoil(source, true) : spoiler.spoil(source);
        expectSame('whole', document);
        const fields = Object.fromEntries(
          Object.entries(document).filter(() => spoiler.next() < 0.5),
        );
        expectSame('fields', document);
        expectSame('fields', fields);
      }
      // Both sides are covered: passing documents, and refusals by the walk and by the schemas.
      expect(checks).toBeGreaterThan(1800);
      expect(accepted).toBeGreaterThan(150);
      expect(checks - accepted).toBeGreaterThan(600);
      for (const message of [
        'Field name not allowed',
        'Text holds a NUL or a lone surrogate',
        `Nested deeper than ${MAX_DEPTH} levels`,
      ]) {
        expect(messages).toContain(message);
      }
      expect(messages.size).toBeGreaterThan(10);
    },
  );
});

describe('the reading of a task under way', () => {
  // The reading checks a task without zod (the web draws Home before zod arrives): it must take exactly
  // the tasks the write rules take, or a loaded game could not be saved, or a good task would be dropped.
  it.each([1, 2, 3, 4])('agrees with the write rules on many damaged tasks (seed %i)', (seed) => {
    const spoiler = makeSpoiler(seed * 101);
    const taskRule = savedGameSchema.shape.activeTask;
    let readable = 0;
    for (let round = 0; round < 500; round++) {
      const task = spoiler.spoil(baseGame().activeTask);
      if (Object.keys(task).length === 0) continue;
      const isAccepted = taskRule.safeParse(task).success;
      if (isReadableTask(task) !== isAccepted) {
        throw new Error(`the reading says ${!isAccepted} of ${JSON.stringify(task)}`);
      }
      if (isAccepted) readable += 1;
    }
    expect(readable).toBeGreaterThan(20);
    expect(readable).toBeLessThan(480);
  });
});

describe('the character name', () => {
  // Every name the creation screen lets through must be one the server keeps, and no other.
  it.each([
    'Ayla',
    'Two Words',
    'under_score',
    'Ab',
    '  ',
    'A'.repeat(25),
    'Tab\there',
    'No\u00a0break',
    'A',
    '',
    'A'.repeat(26),
    'Ayla2',
    'Élodie',
    '<b>Ayla</b>',
    'Ay\u0000la',
  ])('the creation rule and the server agree on %j', (name) => {
    const isCreatable = characterNameSchema.safeParse({ name }).success;
    const game = baseGame();
    game.player.name = name;
    expect(checkSavedGame('whole', game).kind === 'ok').toBe(isCreatable);
  });
});
