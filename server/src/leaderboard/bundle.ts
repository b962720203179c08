/**
 * Builds the leaderboard as a Cloud Firestore data bundle: a stream of JSON
 * elements, each preceded by its length in UTF-8 bytes written in decimal.
 * Order of elements: `metadata`, one `namedQuery`, then per document a
 * `documentMetadata` followed by its `document`.
 */

export const DOCUMENTS_ROOT = 'projects/emberhold/databases/(default)/documents';
export const USERS_COLLECTION = 'users';
/** How many players the leaderboard query keeps. */
export const LEADERBOARD_LIMIT = 100;

export interface LeaderboardBundleInput {
  bundleId: string;
  createdAt: Date;
  queryName: string;
  /** Saved game documents of the collection "users"; ranked here by the query unless `isRanked`. */
  documents: { id: string; fields: Record<string, unknown> }[];
  /**
   * The documents already come in ranking order (the server's indexed query), possibly
   * trimmed to the published fields, so they are kept as given and only cut at the limit.
   */
  isRanked?: boolean;
}

export interface Timestamp {
  seconds: number;
  nanos: number;
}

/** A field value in the Firestore wire encoding (proto3 JSON of `google.firestore.v1.Value`). */
export type FirestoreValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { stringValue: string }
  | { arrayValue: { values: FirestoreValue[] } }
  | { mapValue: { fields: Record<string, FirestoreValue> } };

const ORDER_FIELDS = ['player.level', 'player.exp'] as const;

/** "Top 100 players by level, then by experience within the level." */
export function leaderboardStructuredQuery() {
  return {
    from: [{ collectionId: USERS_COLLECTION }],
    orderBy: ORDER_FIELDS.map((fieldPath) => ({
      field: { fieldPath },
      direction: 'DESCENDING' as const,
    })),
    limit: LEADERBOARD_LIMIT,
  };
}

export function toTimestamp(date: Date): Timestamp {
  const ms = date.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('The bundle time is not a valid date');
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanos: (ms - seconds * 1000) * 1_000_000 };
}

export function encodeValue(value: unknown): FirestoreValue {
  if (value === null) return { nullValue: null };
  switch (typeof value) {
    case 'boolean':
      return { booleanValue: value };
    case 'string':
      return { stringValue: value };
    case 'bigint':
      return { integerValue: value.toString() };
    case 'number':
      if (Number.isSafeInteger(value)) return { integerValue: String(value) };
      // JSON has no literal for these; the wire encoding spells them as text.
      if (Number.isNaN(value)) return { doubleValue: 'NaN' };
      if (!Number.isFinite(value)) return { doubleValue: value > 0 ? 'Infinity' : '-Infinity' };
      return { doubleValue: value };
    case 'object':
      if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
      if (isPlainObject(value)) return { mapValue: { fields: encodeFields(value) } };
      break;
  }
  throw new TypeError(`A document field cannot hold ${describe(value)}`);
}

/** Encodes a record of fields; entries whose value is `undefined` are left out, as JSON does. */
export function encodeFields(fields: Record<string, unknown>): Record<string, FirestoreValue> {
  const encoded: Record<string, FirestoreValue> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) encoded[key] = encodeValue(value);
  }
  return encoded;
}

export function buildLeaderboardBundle(input: LeaderboardBundleInput): string {
  const { bundleId, queryName } = input;
  if (bundleId === '') throw new RangeError('The bundle id must not be empty');
  if (queryName === '') throw new RangeError('The query name must not be empty');
  const time = toTimestamp(input.createdAt);
  const ranked = input.isRanked
    ? input.documents.slice(0, LEADERBOARD_LIMIT)
    : rankForLeaderboard(input.documents);

  const elements: string[] = [
    element({
      namedQuery: {
        name: queryName,
        bundledQuery: {
          parent: DOCUMENTS_ROOT,
          structuredQuery: leaderboardStructuredQuery(),
          limitType: 'FIRST',
        },
        readTime: time,
      },
    }),
  ];
  for (const document of ranked) {
    const name = documentName(document.id);
    elements.push(
      element({ documentMetadata: { name, readTime: time, exists: true, queries: [queryName] } }),
      element({
        document: {
          name,
          fields: encodeFields(document.fields),
          createTime: time,
          updateTime: time,
        },
      }),
    );
  }
  const body = elements.join('');
  const metadata = element({
    metadata: {
      id: bundleId,
      createTime: time,
      version: 1,
      totalDocuments: ranked.length,
      totalBytes: utf8Length(body),
    },
  });
  return metadata + body;
}

/**
 * Applies the leaderboard query to the given documents: only documents whose
 * `player.level` and `player.exp` are numbers take part (a query ordered by a
 * field leaves out documents without it), ordered as the query orders them,
 * ties broken by document id in the direction of the last ordering, cut at the limit.
 */
export function rankForLeaderboard<T extends { id: string; fields: Record<string, unknown> }>(
  documents: readonly T[],
): T[] {
  const keyed = documents.flatMap((document) => {
    const keys = ORDER_FIELDS.map((path) => fieldAt(document.fields, path));
    return keys.every((key): key is number => typeof key === 'number') ? [{ document, keys }] : [];
  });
  keyed.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i += 1) {
      const order = compareNumbers(b.keys[i], a.keys[i]);
      if (order !== 0) return order;
    }
    return compareCodePoints(b.document.id, a.document.id);
  });
  return keyed.slice(0, LEADERBOARD_LIMIT).map(({ document }) => document);
}

function documentName(id: string): string {
  if (id === '' || id === '.' || id === '..' || id.includes('/')) {
    throw new RangeError(`"${id}" is not a valid document id`);
  }
  return `${DOCUMENTS_ROOT}/${USERS_COLLECTION}/${id}`;
}

function element(value: object): string {
  const json = JSON.stringify(value);
  return `${utf8Length(json)}${json}`;
}

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

function fieldAt(fields: Record<string, unknown>, path: string): unknown {
  let current: unknown = fields;
  for (const segment of path.split('.')) {
    if (!isPlainObject(current)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Number order of the document store: NaN sorts below every other number. */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a) || Number.isNaN(b))
    return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Compares by Unicode code points, which is the order of UTF-8 bytes. */
function compareCodePoints(a: string, b: string): number {
  const left = Array.from(a);
  const right = Array.from(b);
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const diff = left[i].codePointAt(0)! - right[i].codePointAt(0)!;
    if (diff !== 0) return diff;
  }
  return left.length - right.length;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') return `a ${value?.constructor?.name ?? 'non-plain'} object`;
  return `a ${typeof value}`;
}
