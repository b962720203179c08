import { characterNameSchema } from '../kit/forms/schemas';
import { isReadableTask, readSavedGame } from './readSavedGame';
import { MAX_AMOUNT, toSavedGameDocument } from './savedGameFormat';
import { checkSavedGame, savedGameSchema } from './savedGameRules';
import { baseGame } from './testing/documentShapes';

type Json = Record<string, any>;

/** A seeded source of the values a damaged or foreign document may hold. */
function makeSpoiler(seed: number) {
  let state = seed;
  const next = () => {
    // A small linear congruential generator: the same seed gives the same documents on every run.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const values = () =>
    pick<unknown>([
      null,
      0,
      1,
      -1,
      0.5,
      2.5,
      MAX_AMOUNT,
      MAX_AMOUNT * 2,
      1e300,
      '',
      'A',
      'Ayla',
      'Two Words',
      'region3',
      'x'.repeat(120),
      'a\u0000b',
      '\uD800',
      true,
      false,
      [],
      [1, 'two'],
      {},
      { id: 1, numberOwned: 2 },
      { level: 1, stats: 3 },
    ]);
  /** Every path to a value of the document. */
  const paths = (value: unknown, prefix: string[] = []): string[][] =>
    typeof value === 'object' && value !== null
      ? [prefix, ...Object.entries(value).flatMap(([key, item]) => paths(item, [...prefix, key]))]
      : [prefix];
  return {
    next,
    /** The document with one to three values replaced, removed or added. */
    spoil(document: Json): Json {
      const copy = JSON.parse(JSON.stringify(document)) as Json;
      const changes = 1 + Math.floor(next() * 3);
      for (let i = 0; i < changes; i++) {
        const path = pick(paths(copy).filter((p) => p.length > 0));
        const last = path[path.length - 1];
        const parent = path.slice(0, -1).reduce<Json>((record, key) => record[key], copy);
        const roll = next();
        if (roll < 0.2 && !Array.isArray(parent)) delete parent[last];
        else if (roll < 0.3 && !Array.isArray(parent)) parent[`extra${i}`] = values();
        else (parent as Json)[last] = values();
      }
      // As stored: through JSON, as the server and the app see it.
      return JSON.parse(JSON.stringify(copy)) as Json;
    },
  };
}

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
