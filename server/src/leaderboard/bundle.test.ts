import {
  buildLeaderboardBundle,
  encodeFields,
  encodeValue,
  LEADERBOARD_LIMIT,
  rankForLeaderboard,
} from './bundle';
import { createBundleCache, parseBundle } from '../../../src/session/storage/bundleCache';

const QUERY = 'leaderboards-query';
const CREATED_AT = new Date(Date.UTC(2026, 11, 23, 2, 30, 0, 250));

function player(name: string, level: number, exp: number, extra: Record<string, unknown> = {}) {
  return { player: { name, level, exp, class: 'knight', classNameFormatted: 'Knight', ...extra } };
}

/** Splits a bundle by its byte-length prefixes, independently of the app's reader. */
function readFrames(text: string): { prefix: number; json: string }[] {
  const bytes = Buffer.from(text, 'utf8');
  const frames: { prefix: number; json: string }[] = [];
  let at = 0;
  while (at < bytes.length) {
    let digitsEnd = at;
    while (bytes[digitsEnd] >= 0x30 && bytes[digitsEnd] <= 0x39) digitsEnd += 1;
    if (digitsEnd === at) throw new Error(`no length prefix at byte ${at}`);
    const prefix = Number(bytes.subarray(at, digitsEnd).toString('latin1'));
    const json = bytes.subarray(digitsEnd, digitsEnd + prefix).toString('utf8');
    frames.push({ prefix, json });
    at = digitsEnd + prefix;
  }
  expect(at).toBe(bytes.length);
  return frames;
}

function build(documents: { id: string; fields: Record<string, unknown> }[]) {
  return buildLeaderboardBundle({
    bundleId: 'leaderboards',
    createdAt: CREATED_AT,
    queryName: QUERY,
    documents,
  });
}

describe('buildLeaderboardBundle', () => {
  const documents = [
    { id: 'u-low', fields: player('Ann', 2, 10) },
    { id: 'u-dragon', fields: player('Drachen🐉Zoë', 7, 1.5, { gold: 2 ** 60, hp: 12.25 }) },
    {
      id: 'u-hero',
      fields: player('勇者', 7, 40, { potions: [1, 2.5, 'x', true, null], gear: {} }),
    },
    { id: 'u-empty', fields: {} },
    { id: 'u-tie-a', fields: player('Tie A', 5, 5) },
    { id: 'u-tie-b', fields: player('Tie B', 5, 5) },
  ];
  const text = build(documents);

  test('frames every element with its UTF-8 byte length, in the bundle order', () => {
    const frames = readFrames(text);
    for (const frame of frames) expect(Buffer.byteLength(frame.json, 'utf8')).toBe(frame.prefix);
    const kinds = frames.map((f) => Object.keys(JSON.parse(f.json))[0]);
    expect(kinds).toEqual([
      'metadata',
      'namedQuery',
      ...Array.from({ length: 5 }, () => ['documentMetadata', 'document']).flat(),
    ]);
    const metadata = JSON.parse(frames[0].json).metadata;
    const rest = frames.slice(1).reduce((sum, f) => sum + String(f.prefix).length + f.prefix, 0);
    expect(metadata).toEqual({
      id: 'leaderboards',
      createTime: { seconds: Math.floor(CREATED_AT.getTime() / 1000), nanos: 250_000_000 },
      version: 1,
      totalDocuments: 5,
      totalBytes: rest,
    });
  });

  test('carries the named query for the top players by level, then experience', () => {
    const namedQuery = JSON.parse(readFrames(text)[1].json).namedQuery;
    expect(namedQuery).toEqual({
      name: QUERY,
      bundledQuery: {
        parent: 'projects/emberhold/databases/(default)/documents',
        structuredQuery: {
          from: [{ collectionId: 'users' }],
          orderBy: [
            { field: { fieldPath: 'player.level' }, direction: 'DESCENDING' },
            { field: { fieldPath: 'player.exp' }, direction: 'DESCENDING' },
          ],
          limit: 100,
        },
        limitType: 'FIRST',
      },
      readTime: { seconds: Math.floor(CREATED_AT.getTime() / 1000), nanos: 250_000_000 },
    });
  });

  test('names each document in the users collection and lists it under the query', () => {
    const frames = readFrames(text).map((f) => JSON.parse(f.json));
    expect(frames[2].documentMetadata).toEqual({
      name: 'projects/emberhold/databases/(default)/documents/users/u-hero',
      readTime: frames[1].namedQuery.readTime,
      exists: true,
      queries: [QUERY],
    });
    expect(frames[3].document.name).toBe(frames[2].documentMetadata.name);
    expect(frames[3].document.fields.player.mapValue.fields.level).toEqual({ integerValue: '7' });
  });

  test('round trip: the app cache answers the query in ranking order with the same values', async () => {
    const cache = createBundleCache();
    await cache.load(text);
    const rows = await cache.runNamedQuery(QUERY);
    // Ties on level and experience fall back to the document id, descending like the last ordering.
    expect(rows.map((r) => r.id)).toEqual(['u-hero', 'u-dragon', 'u-tie-b', 'u-tie-a', 'u-low']);
    const byId = new Map(documents.map((d) => [d.id, d.fields]));
    for (const row of rows) expect(row.data).toEqual(byId.get(row.id));
    expect(parseBundle(text).documents.map((d) => d.data)).toEqual(rows.map((r) => r.data));
  });

  test('keeps at most the query limit, the best players first', () => {
    const many = Array.from({ length: LEADERBOARD_LIMIT + 30 }, (_, i) => ({
      id: `user-${String(i).padStart(3, '0')}`,
      fields: player(`P${i}`, 1 + (i % 40), i),
    }));
    const parsed = parseBundle(build(many));
    expect(parsed.documents).toHaveLength(LEADERBOARD_LIMIT);
    expect(parsed.metadata.totalDocuments).toBe(LEADERBOARD_LIMIT);
    const levels = parsed.documents.map((d) => (d.data!.player as { level: number }).level);
    expect(levels[0]).toBe(40);
    expect([...levels].sort((a, b) => b - a)).toEqual(levels);
    // Players of level 1 to 10 are 40 of the 130; the top 100 leave 30 of them out.
    expect(levels.filter((l) => l <= 10)).toHaveLength(10);
  });

  test('keeps pre-ranked documents in the given order, trimmed fields and all', async () => {
    const trimmed = [
      {
        id: 'u-b',
        fields: { player: { name: 'B', level: 3, class: 'mage', classNameFormatted: 'Mage' } },
      },
      {
        id: 'u-a',
        fields: { player: { name: 'A', level: 9, class: 'knight', classNameFormatted: 'Knight' } },
      },
    ];
    const cache = createBundleCache();
    await cache.load(
      buildLeaderboardBundle({
        bundleId: 'b',
        createdAt: new Date(0),
        queryName: QUERY,
        documents: trimmed,
        isRanked: true,
      }),
    );
    const rows = await cache.runNamedQuery(QUERY);
    expect(rows).toEqual(trimmed.map((d) => ({ id: d.id, data: d.fields })));
  });

  test('an empty leaderboard is a valid bundle with the query and no documents', async () => {
    const cache = createBundleCache();
    await cache.load(build([{ id: 'no-character', fields: {} }]));
    await expect(cache.runNamedQuery(QUERY)).resolves.toEqual([]);
  });

  test.each([
    ['an empty bundle id', { bundleId: '' }],
    ['an empty query name', { queryName: '' }],
    ['an invalid date', { createdAt: new Date(NaN) }],
    ['a document id with a slash', { documents: [{ id: 'a/b', fields: player('x', 1, 0) }] }],
    ['an empty document id', { documents: [{ id: '', fields: player('x', 1, 0) }] }],
  ])('refuses %s', (_label, override) => {
    expect(() =>
      buildLeaderboardBundle({
        bundleId: 'b',
        createdAt: CREATED_AT,
        queryName: QUERY,
        documents: [],
        ...override,
      }),
    ).toThrow(RangeError);
  });
});

describe('encodeValue', () => {
  test.each<[string, unknown, unknown]>([
    ['a whole number as decimal text', 42, { integerValue: '42' }],
    ['a negative whole number', -7, { integerValue: '-7' }],
    ['a fraction as a double', 0.1, { doubleValue: 0.1 }],
    ['a whole number past the safe range as a double', 2 ** 60, { doubleValue: 2 ** 60 }],
    ['NaN spelled as text', NaN, { doubleValue: 'NaN' }],
    ['infinity spelled as text', -Infinity, { doubleValue: '-Infinity' }],
    ['text', 'é', { stringValue: 'é' }],
    ['true', true, { booleanValue: true }],
    ['null', null, { nullValue: null }],
    ['an empty list', [], { arrayValue: { values: [] } }],
    [
      'a nested map',
      { a: { b: [1] } },
      {
        mapValue: {
          fields: {
            a: { mapValue: { fields: { b: { arrayValue: { values: [{ integerValue: '1' }] } } } } },
          },
        },
      },
    ],
  ])('encodes %s', (_label, value, expected) => {
    expect(encodeValue(value)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['a date', new Date(0)],
    ['a function', () => 1],
    ['undefined in a list', [undefined]],
    ['a class instance', new Map()],
  ])('refuses %s', (_label, value) => {
    expect(() => encodeValue(value)).toThrow(TypeError);
  });

  test('leaves out fields whose value is undefined', () => {
    expect(encodeFields({ a: undefined, b: 1 })).toEqual({ b: { integerValue: '1' } });
  });
});

describe('rankForLeaderboard', () => {
  test('leaves out documents without a numeric level and experience', () => {
    const ranked = rankForLeaderboard([
      { id: 'a', fields: player('A', 3, 0) },
      { id: 'b', fields: { player: { name: 'B', level: '9', exp: 0 } } },
      { id: 'c', fields: { player: { name: 'C', level: 9 } } },
      { id: 'd', fields: { player: null } },
      { id: 'e', fields: player('E', 3, 1) },
    ]);
    expect(ranked.map((d) => d.id)).toEqual(['e', 'a']);
  });
});
