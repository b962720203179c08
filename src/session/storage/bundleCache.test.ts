/*
 * Checks bundle parsing, and the cache built on it, with bundle texts assembled in memory. Small
 * builders make plain elements, `frame` puts the byte length before an element, and `bundle` joins
 * the framed elements behind a metadata element whose counts fit them. A table of broken texts
 * then has to fail with one error code. The cache tests load such texts and read them back through
 * named queries, several of them over a Map-backed store that a second cache can share, which
 * stands for an app restart.
 */
import {
  BUNDLE_CACHE_KEY,
  createBundleCache,
  parseBundle,
  type BundleCacheStore,
} from './bundleCache';
import { DocumentStoreError } from './cloudDocumentStore';

const ROOT = 'projects/emberhold/databases/(default)/documents';
const QUERY = 'leaderboards-query';

/**
 * encodeURIComponent writes a non-ASCII character as one %XX group per UTF-8 byte, and unescape
 * turns each group into one character, so the length is the byte count. For "é" the steps give
 * "%C3%A9", then two characters, so 2.
 */
function byteLength(text: string): number {
  return unescape(encodeURIComponent(text)).length;
}

/**
 * The prefix counts the JSON alone, not its own digits: {"a":1} is 7 bytes and becomes 7{"a":1}.
 */
function frame(value: unknown): string {
  const json = JSON.stringify(value);
  return `${byteLength(json)}${json}`;
}

const namedQuery = (name: string) => ({
  namedQuery: {
    name,
    bundledQuery: {
      parent: ROOT,
      structuredQuery: { from: [{ collectionId: 'users' }] },
      limitType: 'FIRST',
    },
    readTime: { seconds: 100, nanos: 0 },
  },
});

/**
 * With `exists` true, a valid bundle needs the matching `document` element directly after this
 * one; with false, none may follow.
 */
const documentMetadata = (id: string, queries: string[], exists = true) => ({
  documentMetadata: {
    name: `${ROOT}/users/${id}`,
    readTime: { seconds: 100, nanos: 0 },
    exists,
    queries,
  },
});

const document = (id: string, fields: Record<string, unknown>) => ({
  document: {
    name: `${ROOT}/users/${id}`,
    fields,
    createTime: { seconds: 1 },
    updateTime: { seconds: 1 },
  },
});

/**
 * The level is written as text because the wire form carries integers as strings; the cache tests
 * expect it back as a number.
 */
const playerFields = (name: string, level: number) => ({
  player: {
    mapValue: {
      fields: { name: { stringValue: name }, level: { integerValue: String(level) } },
    },
  },
});

/** A bundle whose metadata counts what follows it, unless `metadata` overrides the counts. */
function bundle(elements: unknown[], metadata: Record<string, unknown> = {}): string {
  // The body is framed first because the metadata in front of it has to state its size, length
  // prefixes included.
  const body = elements.map(frame).join('');
  // Counts the metadata elements rather than the documents, so a document reported as missing
  // counts too, as it does in `parseBundle`.
  const totalDocuments = elements.filter((e) => 'documentMetadata' in (e as object)).length;
  return (
    frame({
      metadata: {
        id: 'b1',
        createTime: { seconds: 100, nanos: 0 },
        version: 1,
        totalDocuments,
        totalBytes: byteLength(body),
        ...metadata,
      },
    }) + body
  );
}

/**
 * Puts the query first and then each player's metadata and document as a pair. The order of
 * `players` is the order a query has to answer in.
 */
function leaderboard(players: [string, string, number][], queryName = QUERY): string {
  return bundle([
    namedQuery(queryName),
    ...players.flatMap(([id, name, level]) => [
      documentMetadata(id, [queryName]),
      document(id, playerFields(name, level)),
    ]),
  ]);
}

/**
 * `items` is exposed so that tests can read the stored text or plant a broken one without going
 * through the cache.
 */
function memoryStore(): BundleCacheStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A key that was never set gives null, which the cache takes as nothing kept yet.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
}

/**
 * For toMatchObject, which compares just these two properties and leaves the message free.
 */
function rejectsWith(code: DocumentStoreError['code']) {
  return { name: 'DocumentStoreError', code };
}

describe('parseBundle', () => {
  test('decodes every value kind back to plain values, counting bytes of non-ASCII text', () => {
    // The fields cover spellings that are easy to lose: a whole number sent as a double, both
    // forms of null, and lists and maps whose contents are omitted when empty. `big` is the lowest
    // integer a number holds exactly.
    const fields = {
      name: { stringValue: 'Zoë 勇者 🐉' },
      level: { integerValue: '12' },
      big: { integerValue: '-9007199254740991' },
      exp: { doubleValue: 2.5 },
      whole: { doubleValue: 3 },
      notANumber: { doubleValue: 'NaN' },
      alive: { booleanValue: false },
      nothing: { nullValue: null },
      legacyNull: { nullValue: 'NULL_VALUE' },
      list: { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'é' }] } },
      emptyList: { arrayValue: {} },
      nested: {
        mapValue: { fields: { inner: { mapValue: { fields: { deep: { booleanValue: true } } } } } },
      },
      emptyMap: { mapValue: {} },
    };
    // The id mixes a 2-byte and a 4-byte character, so a parser that counted string length instead
    // of bytes would cut the elements in the wrong place.
    const parsed = parseBundle(
      bundle([namedQuery(QUERY), documentMetadata('ü🐉', [QUERY]), document('ü🐉', fields)]),
    );
    expect(parsed.metadata).toMatchObject({
      id: 'b1',
      totalDocuments: 1,
      createTime: { seconds: 100, nanos: 0 },
    });
    expect(parsed.namedQueries.map((q) => q.name)).toEqual([QUERY]);
    expect(parsed.documents).toHaveLength(1);
    expect(parsed.documents[0]).toMatchObject({ id: 'ü🐉', exists: true, queries: [QUERY] });
    // toEqual treats NaN as equal to NaN, so the decoded `notANumber` can be compared directly.
    expect(parsed.documents[0].data).toEqual({
      name: 'Zoë 勇者 🐉',
      level: 12,
      big: -9007199254740991,
      exp: 2.5,
      whole: 3,
      notANumber: NaN,
      alive: false,
      nothing: null,
      legacyNull: null,
      list: [1, 'é'],
      emptyList: [],
      nested: { inner: { deep: true } },
      emptyMap: {},
    });
  });

  test('reads the proto JSON spellings: text times and counts, omitted defaults', () => {
    // No `exists` is given, which reads as false, so the bundle is complete without a document
    // element.
    const body = [
      frame({
        documentMetadata: { name: `${ROOT}/users/gone`, readTime: '2026-12-23T02:30:00.25Z' },
      }),
    ].join('');
    const text =
      frame({
        metadata: {
          id: 'b',
          createTime: '2026-12-23T02:30:00Z',
          totalDocuments: '1',
          totalBytes: String(byteLength(body)),
        },
      }) + body;
    const parsed = parseBundle(text);
    // Date.UTC counts months from zero, so 11 is December. Dividing by 1000 turns its milliseconds
    // into seconds.
    expect(parsed.metadata.createTime).toEqual({
      seconds: Date.UTC(2026, 11, 23, 2, 30) / 1000,
      nanos: 0,
    });
    // The fraction .25 is padded on the right to nine digits, 250000000, which is the expected
    // `nanos`.
    expect(parsed.documents[0]).toMatchObject({
      id: 'gone',
      exists: false,
      queries: [],
      data: null,
      readTime: { seconds: Date.UTC(2026, 11, 23, 2, 30) / 1000, nanos: 250_000_000 },
    });
  });

  const good = leaderboard([['a', 'Ann', 3]]);
  // The first "}}" closes the metadata element, because the `createTime` object inside it is
  // followed by a comma. Cutting two characters later leaves a body that starts at the length
  // prefix of the named query.
  const goodBody = good.slice(good.indexOf('}}') + 2);

  // Each text has to fail in `parseBundle` itself. The early rows break the framing, the middle
  // ones the order and the counts of elements, and the later ones the content of a single element.
  // Rows built with `bundle` carry matching counts unless they override them, so the counts do not
  // cause the failure there.
  test.each<[string, string]>([
    ['empty text', ''],
    ['no length prefix', '{"metadata":{}}'],
    ['a length without an element', '12'],
    ['a length past the end', `99999${good.slice(good.indexOf('{'))}`],
    ['a length that cuts the JSON short', `5${good.slice(good.indexOf('{'))}`],
    // The element is 10 bytes, "é" taking the 7th and 8th.
    ['a length ending inside a character', '7{"a":"é"}'],
    ['invalid JSON of the right length', '8{"a":1,}'],
    ['a JSON list as element', '2[]'],
    ['text after the last element', `${good}x`],
    ['whitespace after the last element', `${good}\n`],
    ['no metadata first', goodBody],
    [
      'a second metadata',
      good + frame({ metadata: { id: 'x', totalDocuments: 0, totalBytes: 0 } }),
    ],
    ['an unknown element', bundle([{ somethingElse: {} }])],
    ['an element with two kinds', bundle([{ ...namedQuery(QUERY), ...documentMetadata('a', []) }])],
    ['metadata without an id', bundle([], { id: '' })],
    ['too many documents counted', bundle([namedQuery(QUERY)], { totalDocuments: 1 })],
    [
      'too few documents counted',
      bundle([documentMetadata('a', [], false)], { totalDocuments: 0 }),
    ],
    ['wrong byte total', bundle([namedQuery(QUERY)], { totalBytes: 5 })],
    ['a document missing after its metadata', bundle([documentMetadata('a', [QUERY])])],
    ['a document without its metadata', bundle([document('a', {})])],
    ['a document other than announced', bundle([documentMetadata('a', []), document('b', {})])],
    [
      'a document twice',
      bundle([documentMetadata('a', [], false), documentMetadata('a', [], false)]),
    ],
    [
      'a document name outside a collection',
      bundle([{ documentMetadata: { name: `${ROOT}/users` } }]),
    ],
    ['a document name of another form', bundle([{ documentMetadata: { name: 'users/a' } }])],
    [
      'a query without a name',
      bundle([{ namedQuery: { bundledQuery: namedQuery('x').namedQuery.bundledQuery } }]),
    ],
    [
      'a query without its structured query',
      bundle([{ namedQuery: { name: 'q', bundledQuery: { parent: ROOT } } }]),
    ],
    [
      'a fraction as integer',
      bundle([documentMetadata('a', []), document('a', { n: { integerValue: '1.5' } })]),
    ],
    [
      'a value with two kinds',
      bundle([
        documentMetadata('a', []),
        document('a', { n: { integerValue: '1', stringValue: 'x' } }),
      ]),
    ],
    [
      'an unknown value kind',
      bundle([documentMetadata('a', []), document('a', { n: { fooValue: 1 } })]),
    ],
    [
      'a bad value deep in a map',
      bundle([documentMetadata('a', []), document('a', { m: { mapValue: { fields: { x: 3 } } } })]),
    ],
    ['an invalid time', bundle([], { createTime: 'yesterday' })],
  ])('rejects %s', (_label, text) => {
    // Catching the error by hand lets both its class and its message be checked. If nothing is
    // thrown, `error` stays undefined and the first expectation fails.
    let error: unknown;
    try {
      parseBundle(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DocumentStoreError);
    expect(error).toMatchObject({
      code: 'invalid-bundle',
      message: expect.stringMatching(/^Invalid data bundle: /),
    });
  });

  // Several rows are cut from `good` or append to it. Were it invalid itself, they would pass
  // without testing the defect they name.
  test('the table above starts from a valid bundle', () => {
    expect(parseBundle(good).documents.map((d) => d.id)).toEqual(['a']);
  });
});

describe('createBundleCache', () => {
  // The ids come in the order z, m, a, so an answer sorted by id would fail. Document "a" is
  // listed under both queries and has to appear in both answers.
  test('answers a query with the documents the bundle lists under it, in the bundle order', async () => {
    const cache = createBundleCache();
    await cache.load(
      bundle([
        namedQuery(QUERY),
        namedQuery('other'),
        documentMetadata('z', [QUERY]),
        document('z', playerFields('Zed', 9)),
        documentMetadata('m', ['other']),
        document('m', playerFields('Mia', 8)),
        documentMetadata('a', [QUERY, 'other']),
        document('a', playerFields('Ann', 7)),
      ]),
    );
    await expect(cache.runNamedQuery(QUERY)).resolves.toEqual([
      { id: 'z', data: { player: { name: 'Zed', level: 9 } } },
      { id: 'a', data: { player: { name: 'Ann', level: 7 } } },
    ]);
    expect((await cache.runNamedQuery('other')).map((d) => d.id)).toEqual(['m', 'a']);
  });

  test('rejects a query it does not hold, before and after a load', async () => {
    const cache = createBundleCache();
    await expect(cache.runNamedQuery(QUERY)).rejects.toMatchObject(rejectsWith('not-found'));
    await cache.load(leaderboard([['a', 'Ann', 1]], 'another-query'));
    await expect(cache.runNamedQuery(QUERY)).rejects.toMatchObject(rejectsWith('not-found'));
  });

  // The stored text is compared as well as the answer, since a failed load must leave both the
  // store and the contents in memory as they were.
  test('rejects an invalid bundle and keeps what it held', async () => {
    const store = memoryStore();
    const cache = createBundleCache(store);
    await cache.load(leaderboard([['a', 'Ann', 3]]));
    const kept = store.items.get(BUNDLE_CACHE_KEY);
    await expect(cache.load('not a bundle')).rejects.toMatchObject(rejectsWith('invalid-bundle'));
    expect(store.items.get(BUNDLE_CACHE_KEY)).toBe(kept);
    expect((await cache.runNamedQuery(QUERY)).map((d) => d.id)).toEqual(['a']);
  });

  test('a new cache over the same store answers what the earlier one loaded', async () => {
    const store = memoryStore();
    const first = createBundleCache(store);
    await first.load(
      leaderboard([
        ['b', 'Bo', 5],
        ['a', 'Ånn', 4],
      ]),
    );
    // Nothing is loaded into this cache, so its answer can come only from the text the first one
    // wrote.
    const second = createBundleCache(store);
    await expect(second.runNamedQuery(QUERY)).resolves.toEqual([
      { id: 'b', data: { player: { name: 'Bo', level: 5 } } },
      { id: 'a', data: { player: { name: 'Ånn', level: 4 } } },
    ]);
  });

  // The second load lists c and a under the query, so b falls out, a takes its new level, and the
  // order becomes that of the second bundle.
  test('a newer bundle replaces the query and documents of the same name', async () => {
    const store = memoryStore();
    const cache = createBundleCache(store);
    await cache.load(
      leaderboard([
        ['a', 'Ann', 3],
        ['b', 'Bo', 2],
      ]),
    );
    await cache.load(
      leaderboard([
        ['c', 'Cy', 9],
        ['a', 'Ann', 4],
      ]),
    );
    const expected = [
      { id: 'c', data: { player: { name: 'Cy', level: 9 } } },
      { id: 'a', data: { player: { name: 'Ann', level: 4 } } },
    ];
    await expect(cache.runNamedQuery(QUERY)).resolves.toEqual(expected);
    await expect(createBundleCache(store).runNamedQuery(QUERY)).resolves.toEqual(expected);
    // A document that no held query lists any more is not kept.
    expect(store.items.get(BUNDLE_CACHE_KEY)).not.toContain('/users/b"');
  });

  // The second bundle lists "a" under "weekly" alone. The earlier query keeps its list of a and b,
  // yet shows level 6 for "a", because both queries share one held document.
  test('a bundle with other queries keeps the earlier query and refreshes its shared documents', async () => {
    const cache = createBundleCache();
    await cache.load(
      leaderboard([
        ['a', 'Ann', 3],
        ['b', 'Bo', 2],
      ]),
    );
    await cache.load(leaderboard([['a', 'Ann', 6]], 'weekly'));
    await expect(cache.runNamedQuery(QUERY)).resolves.toEqual([
      { id: 'a', data: { player: { name: 'Ann', level: 6 } } },
      { id: 'b', data: { player: { name: 'Bo', level: 2 } } },
    ]);
  });

  test('a document reported as missing leaves the results', async () => {
    const cache = createBundleCache();
    await cache.load(
      leaderboard([
        ['a', 'Ann', 3],
        ['b', 'Bo', 2],
      ]),
    );
    // This bundle carries no query, so the held list still names "a"; the answer has to skip a
    // name whose document is gone.
    await cache.load(bundle([documentMetadata('a', [], false)]));
    expect((await cache.runNamedQuery(QUERY)).map((d) => d.id)).toEqual(['b']);
  });

  test('a query started while a load runs waits for it', async () => {
    const cache = createBundleCache(memoryStore());
    // The load is deliberately not awaited before the query starts. Without the cache's queue the
    // query would find no contents and reject with 'not-found'.
    const loading = cache.load(leaderboard([['a', 'Ann', 3]]));
    const rows = cache.runNamedQuery(QUERY);
    await loading;
    expect((await rows).map((d) => d.id)).toEqual(['a']);
  });

  // The three texts fail at different depths: in JSON.parse, at the version check, and while the
  // fields of a kept document are decoded.
  test.each([
    ['text that is not JSON', '{oops'],
    ['an unknown layout', JSON.stringify({ version: 2, documents: [], queries: [] })],
    [
      'a kept document with a bad value',
      JSON.stringify({
        version: 1,
        documents: [['n', { id: 'a', fields: { x: 1 } }]],
        queries: [],
      }),
    ],
  ])('treats %s in the store as an empty cache', async (_label, stored) => {
    const store = memoryStore();
    store.items.set(BUNDLE_CACHE_KEY, stored);
    const cache = createBundleCache(store);
    await expect(cache.runNamedQuery(QUERY)).rejects.toMatchObject(rejectsWith('not-found'));
    // A broken store must not block later use: the load writes over the text, and a new cache then
    // reads the result.
    await cache.load(leaderboard([['a', 'Ann', 3]]));
    expect((await createBundleCache(store).runNamedQuery(QUERY)).map((d) => d.id)).toEqual(['a']);
  });

  test('a load whose contents cannot be kept fails and changes nothing', async () => {
    const store = memoryStore();
    const cache = createBundleCache(store);
    await cache.load(leaderboard([['a', 'Ann', 3]]));
    // Replaced after the first load, so that one is kept normally and just the second write fails.
    store.setItem = async () => {
      throw new Error('disk full');
    };
    await expect(cache.load(leaderboard([['b', 'Bo', 9]]))).rejects.toMatchObject(
      rejectsWith('unknown'),
    );
    // "Ann" is still the answer because the new contents take effect only after the write has
    // succeeded.
    expect((await cache.runNamedQuery(QUERY)).map((d) => d.id)).toEqual(['a']);
  });
});
