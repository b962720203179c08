import { scanCanonicalBody, scanCanonicalRecord } from '../src/canonicalBody';
import {
  checkDocument,
  checkDocumentInFull,
  type CheckMode,
  type StoredGame,
} from '../src/documentCheck';
import { MAX_AMOUNT, MAX_DEPTH, MAX_LEVEL } from '../../src/wire/savedGameFormat';
import { baseGame, DOCUMENT_SHAPES } from '../../src/wire/testing/documentShapes';
import { HOSTILE_VALUES, type Json, makeSpoiler } from '../../src/wire/testing/spoiler';

const game = (change: (document: Json) => void = () => undefined): Json => {
  const document = { ...(JSON.parse(JSON.stringify(baseGame())) as Json), formatVersion: 2 };
  change(document);
  return document;
};
const base = JSON.stringify(game());

/** Checks `body` both ways; the answers must be the same, messages and stored texts included. */
function expectSameAnswer(mode: CheckMode, body: string, onto?: StoredGame) {
  const expected = checkDocumentInFull(mode, body, onto);
  const answer = checkDocument(mode, body, onto);
  if (JSON.stringify(answer) !== JSON.stringify(expected)) {
    throw new Error(
      `${mode}: ${JSON.stringify(answer)}\ninstead of ${JSON.stringify(expected)}\nfor ${body}`,
    );
  }
  return expected;
}

/** Values nested `depth` records deep. */
const nested = (depth: number): unknown => (depth === 0 ? 1 : { deeper: nested(depth - 1) });

describe('the quick check of a body as the app writes it', () => {
  // Documents as JSON.stringify writes them, which pass: their text is stored as it is.
  it.each<[string, Json]>([
    ['the base game', game()],
    ['a game without the fields an older app leaves out', { ...game(), formatVersion: undefined }],
    [
      'fields of a newer format, at the top and inside records',
      game((document) => {
        document.pets = [{ name: 'Rex', age: 3, tags: ['a', 'b'], nothing: null, fine: true }];
        document.player.title = { text: 'Sir', since: -4.25 };
        document.regions.region3.weather = 'rain';
        document[''] = 'empty key';
      }),
    ],
    [
      'figures at the game limits and fractions',
      game((document) => {
        document.player.gold = MAX_AMOUNT;
        document.player.level = MAX_LEVEL;
        document.player.exp = 0.1 + 0.2;
        document.player.hp = 1e-7;
        document.statistics.deaths = 0;
      }),
    ],
    [
      'texts at their limits',
      game((document) => {
        document.player.name = 'Under_score And Spaces Ab';
        document.activeTask.monster.name = 'R'.repeat(100);
        document.player.classNameFormatted = 'Archer';
      }),
    ],
    [
      'every equipment slot, no task, the last region',
      game((document) => {
        for (const slot of ['weapon', 'shield', 'helmet', 'armor', 'legs', 'boots', 'amulet']) {
          document.player.equipment[slot] = { level: 1, stats: 2 };
        }
        document.activeTask = {};
        document.lastUnlockedRegion = { name: 'region5', number: 5 };
        document.player.class = 'mage';
        document.player.classNameFormatted = 'Mage';
      }),
    ],
    [
      'an unknown field nested to the deepest allowed',
      game((d) => (d.deep = nested(MAX_DEPTH - 1))),
    ],
  ])('passes %s unparsed, with the answer of the full check', (_label, document) => {
    const body = JSON.stringify(document);
    for (const mode of ['whole', 'fields'] as const) {
      expect(scanCanonicalBody(mode, body)).not.toBeNull();
      expect(expectSameAnswer(mode, body)).toMatchObject({ kind: 'ok', document: { text: body } });
    }
  });

  it('passes any share of the fields, and the empty update', () => {
    const document = game();
    const names = Object.keys(document);
    for (let mask = 0; mask < 2 ** names.length; mask += 7) {
      const fields = Object.fromEntries(
        names.filter((_, i) => mask & (1 << i)).map((n) => [n, document[n]]),
      );
      const body = JSON.stringify(fields);
      expect(scanCanonicalBody('fields', body)).not.toBeNull();
      expectSameAnswer('fields', body);
    }
    expect(checkDocument('whole', '{}')).toEqual(checkDocumentInFull('whole', '{}'));
  });

  // Texts that are not what JSON.stringify writes (their value may pass: the full check stores its own
  // text of it), or that break a rule the quick check must not miss.
  const replaced = (from: string, to: string) => {
    if (!base.includes(from)) throw new Error(`${from} not in the base game`);
    return base.replace(from, to);
  };
  it.each<[string, string, CheckMode[]?]>([
    ['white space', JSON.stringify(game(), null, 1)],
    ['a space after the document', `${base} `],
    ['a whole number written 4225.0', replaced('"nextLevelExp":4225', '"nextLevelExp":4225.0')],
    ['a whole number with an exponent', replaced('"nextLevelExp":4225', '"nextLevelExp":4.225e3')],
    ['a capital exponent', replaced('"nextLevelExp":4225', '"nextLevelExp":4225E0')],
    ['minus zero', replaced('"nextLevelExp":4225', '"nextLevelExp":-0')],
    ['a leading zero', replaced('"nextLevelExp":4225', '"nextLevelExp":04225')],
    ['a fraction spelled longer', replaced('"exp":40.5', '"exp":40.50')],
    ['another spelling of the same fraction', replaced('"exp":40.5', '"exp":0.30000000000000005')],
    ['an infinite number', replaced('"nextLevelExp":4225', '"nextLevelExp":1e999')],
    ['a number out of range', replaced('"nextLevelExp":4225', `"nextLevelExp":${MAX_AMOUNT + 1}`)],
    ['a long whole number', replaced('"nextLevelExp":4225', '"nextLevelExp":90071992547409930')],
    ['an escaped letter', replaced('"name":"Rat"', '"name":"R\\u0061t"')],
    ['an escaped slash', replaced('"name":"Rat"', '"name":"R\\/t"')],
    ['an escaped quote', replaced('"name":"Rat"', '"name":"R\\"t"')],
    ['an escaped NUL', replaced('"name":"Rat"', '"name":"R\\u0000t"')],
    ['an escaped half surrogate', replaced('"name":"Rat"', '"name":"R\\ud800t"')],
    ['a raw half surrogate', replaced('"name":"Rat"', '"name":"R\ud800t"')],
    ['a raw pair of surrogates', replaced('"name":"Rat"', '"name":"R\ud83d\ude00t"')],
    ['a field twice at the top', base.replace(/}$/, ',"nextLevelExp":5}')],
    ['a field twice, the first one wrong', replaced('"player":{', '"player":{"level":-1,')],
    ['a field twice, the last one wrong', replaced('"level":12,', '"level":12,"level":-1,')],
    ['a key of its own twice', base.replace(/}$/, ',"pet":1,"pet":2}')],
    ['a key JavaScript puts first', base.replace(/}$/, ',"7":1}')],
    ['a key starting with a digit', base.replace(/}$/, ',"07":1}')],
    ['a __proto__ key', replaced('"player":{', '"player":{"__proto__":{},')],
    ['a constructor key', base.replace(/}$/, ',"constructor":{}}')],
    ['a prototype key deep down', replaced('"gold":{', '"gold":{"prototype":1,')],
    ['a text level', replaced('"level":12', '"level":"12"')],
    ['a whole number with a fraction', replaced('"level":12', '"level":12.5')],
    ['a level of 0', replaced('"level":12', '"level":0')],
    ['a level over the limit', replaced('"level":12', `"level":${MAX_LEVEL + 1}`)],
    [
      'a class that does not match its display name',
      replaced('"class":"archer"', '"class":"mage"'),
    ],
    ['an unknown class', replaced('"class":"archer"', '"class":"rogue"')],
    ['a name too short', replaced('"name":"Ayla"', '"name":"A"')],
    ['a name with a digit', replaced('"name":"Ayla"', '"name":"Ayla2"')],
    ['a text too long', replaced('"name":"Rat"', `"name":"${'R'.repeat(101)}"`)],
    ['a region number that does not match', replaced('"number":2', '"number":3')],
    ['a missing field', replaced('"nextLevelExp":4225,', ''), ['whole']],
    ['null for an optional record', replaced('"equipment":{', '"equipment":null,"x":{')],
    ['a task with a key of its own only', JSON.stringify(game((d) => (d.activeTask = { x: 1 })))],
    ['a list for a record', replaced('"stamina":{', '"stamina":[{')],
    ['nesting too deep', base.replace(/}$/, `,"deep":${JSON.stringify(nested(MAX_DEPTH))}}`)],
    ['a cut body', base.slice(0, -1)],
    ['two documents', `${base}${base}`],
    ['a list', `[${base}]`],
    ['a text', '"text"'],
  ])('leaves %s to the full check', (_label, body, modes = ['whole', 'fields']) => {
    for (const mode of modes) {
      expect(scanCanonicalBody(mode, body)).toBeNull();
      expectSameAnswer(mode, body);
    }
  });

  // The write rules' corpus: the documents of every shape, damaged in one to three places each, as
  // JSON.stringify writes them, whole and as a share of their fields.
  const sources = [
    ...DOCUMENT_SHAPES.map((shape) => shape.stored).filter(
      (stored): stored is Json =>
        typeof stored === 'object' && stored !== null && !Array.isArray(stored),
    ),
    game(),
  ];

  it.each([1, 2, 3, 4, 5, 6])(
    'answers as the full check over many damaged documents (seed %i)',
    (seed) => {
      const spoiler = makeSpoiler(seed * 7919, HOSTILE_VALUES);
      let quick = 0;
      let refused = 0;
      const check = (mode: CheckMode, document: Json) => {
        const body = JSON.stringify(document);
        if (scanCanonicalBody(mode, body)) quick += 1;
        if (expectSameAnswer(mode, body).kind === 'invalid') refused += 1;
      };
      for (const source of sources) {
        check('whole', source);
        check('fields', source);
      }
      for (let round = 0; round < 500; round++) {
        const document = spoiler.spoil(spoiler.pick(sources));
        check('whole', document);
        check('fields', document);
        check(
          'fields',
          Object.fromEntries(Object.entries(document).filter(() => spoiler.next() < 0.5)),
        );
      }
      // Both sides are covered: bodies the quick check passes, and bodies refused.
      expect(quick).toBeGreaterThan(100);
      expect(refused).toBeGreaterThan(300);
    },
  );
});

describe('a field update merged onto the stored game by its texts', () => {
  const onto = (text: string) => ({ text, revision: 3, savedAt: 5 });
  const player = { ...game().player, name: 'Other', gold: 7 };
  // The stored texts, and whether they are merged without parsing them (as a game server writes them).
  const storedTexts: [string, string, boolean][] = [
    ['the base game', base, true],
    [
      'a game with fields of its own',
      JSON.stringify({ legacy: [1, { a: null }], ...game(), z: 1 }),
      true,
    ],
    ['a game without a player', JSON.stringify({ ...game(), player: undefined }), true],
    ['the empty game', '{}', true],
    ['a game written with white space', JSON.stringify(game(), null, 2), false],
    ['a game with a key JavaScript puts first', base.replace(/}$/, ',"3":1}'), false],
    ['a game with a figure out of range', base.replace(/}$/, `,"big":${MAX_AMOUNT * 10}}`), false],
    ['a list', '[1]', false],
    ['broken JSON', '{"player":', false],
  ];
  const updates: [string, Json][] = [
    ['the eight fields', game()],
    ['the player', { player }],
    ['a new field and a known one', { nextLevelExp: 5, pets: ['Rex'] }],
    ['nothing', {}],
  ];

  it.each(storedTexts)(
    'onto %s: the same merged text as the full check',
    (_label, stored, isSpliced) => {
      for (const [, update] of updates) {
        const body = JSON.stringify(update);
        const expected = checkDocumentInFull('fields', body, onto(stored));
        expect(checkDocument('fields', body, onto(stored))).toEqual(expected);
        if (expected.kind === 'ok' && expected.merged) {
          expect(JSON.stringify(expected.merged.document.names)).toBe(
            JSON.stringify(Object.keys(JSON.parse(expected.merged.document.text))),
          );
        }
      }
      expect(scanCanonicalRecord(stored) !== null).toBe(isSpliced);
    },
  );

  it.each([1, 2, 3])(
    'agrees with the full check over damaged updates and games (seed %i)',
    (seed) => {
      const spoiler = makeSpoiler(seed * 31, HOSTILE_VALUES);
      for (let round = 0; round < 300; round++) {
        const stored = JSON.stringify(spoiler.spoil(game()));
        const update = Object.fromEntries(
          Object.entries(spoiler.spoil(game())).filter(() => spoiler.next() < 0.4),
        );
        expectSameAnswer('fields', JSON.stringify(update), onto(stored));
      }
    },
  );
});
