/**
 * Local cache of Cloud Firestore data bundles: reads the bundle text (JSON
 * elements, each preceded by its decimal length in UTF-8 bytes), holds its
 * documents and named queries, keeps them in a key-value store between app
 * starts and answers named queries from what it holds, never from a server.
 */
import { DocumentStoreError, type DocumentFields, type QueryDocument } from './cloudDocumentStore';

/**
 * A moment as whole seconds since the Unix epoch plus `nanos` from 0 up to, but not including,
 * 1e9. The nanos count forward even before the epoch: half a second before it is seconds -1, nanos
 * 500000000.
 */
export interface BundleTimestamp {
  seconds: number;
  nanos: number;
}

export interface BundleMetadata {
  id: string;
  createTime?: BundleTimestamp;
  version?: number;
  /**
   * Counts the documentMetadata elements, including those for documents that do not exist.
   */
  totalDocuments: number;
  /**
   * UTF-8 bytes of everything after the metadata element, length prefixes included.
   */
  totalBytes: number;
}

/**
 * The cache uses just the name. The structured query is checked to be an object and passed on, but
 * never run: the result comes from the `queries` lists of the documents.
 */
export interface BundleNamedQuery {
  name: string;
  bundledQuery: {
    parent: string;
    structuredQuery: Record<string, unknown>;
    limitType: 'FIRST' | 'LAST';
  };
  readTime?: BundleTimestamp;
}

/** A field value in the wire encoding of the document store. */
export type WireValue = Record<string, unknown>;

/**
 * Filled in two steps: the metadata element creates it with `data` and `fields` null, and the
 * document element that follows sets both. In a finished parse they stay null only where `exists`
 * is false.
 */
export interface BundleDocument {
  /** Full document name, "projects/<p>/databases/<d>/documents/<collection>/<id>". */
  name: string;
  id: string;
  exists: boolean;
  /** Named queries of the same bundle whose results include this document. */
  queries: string[];
  readTime?: BundleTimestamp;
  /** The fields decoded to plain values; null when the document does not exist. */
  data: DocumentFields | null;
  /** The fields as the bundle encodes them; null when the document does not exist. */
  fields: Record<string, WireValue> | null;
}

/**
 * Both lists keep the order of the bundle. Document names are unique, and documents reported as
 * missing are included so that a cache can drop its copy.
 */
export interface ParsedBundle {
  metadata: BundleMetadata;
  namedQueries: BundleNamedQuery[];
  documents: BundleDocument[];
}

/** What the cache needs of the local key-value store. */
export interface BundleCacheStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface BundleCache {
  /** Holds the bundle's documents and named queries; rejects with 'invalid-bundle' on a bad text. */
  load(bundleText: string): Promise<void>;
  /** The query's documents in the bundle's order; rejects with 'not-found' when no such query is held. */
  runNamedQuery(queryName: string): Promise<QueryDocument[]>;
}

/** Key of the cache's contents in the local key-value store. */
export const BUNDLE_CACHE_KEY = 'bundleCache';

/**
 * A number of at most 15 digits stays below 2^53, so converting the prefix to a number is exact.
 */
const MAX_PREFIX_DIGITS = 15;

/**
 * Returns the error instead of throwing it, so that callers write `throw invalid(...)` and
 * TypeScript narrows the types after the check.
 */
function invalid(reason: string): DocumentStoreError {
  return new DocumentStoreError('invalid-bundle', `Invalid data bundle: ${reason}`);
}

/**
 * Splits the text into elements, walks them in order and compares the metadata's counts at the
 * end. It either returns a complete result or throws 'invalid-bundle', so callers never see part
 * of a bundle.
 */
export function parseBundle(text: string): ParsedBundle {
  if (typeof text !== 'string') throw invalid('the bundle is not text');
  const elements = splitElements(text);
  if (elements.length === 0) throw invalid('the bundle is empty');

  const [first, ...rest] = elements;
  if (elementKind(first.value, first.offset) !== 'metadata') {
    throw invalid('the first element is not the bundle metadata');
  }
  const metadata = readMetadata(first.value.metadata);

  const namedQueries: BundleNamedQuery[] = [];
  const documents: BundleDocument[] = [];
  const documentNames = new Set<string>();
  // The document announced by the last metadata element and not yet read. While it is set, nothing
  // but its `document` element may come next.
  let awaiting: BundleDocument | null = null;

  for (const { value, offset } of rest) {
    const kind = elementKind(value, offset);
    const where = `element at byte ${offset}`;
    if (awaiting && kind !== 'document') {
      throw invalid(`the document "${awaiting.name}" is missing after its metadata`);
    }
    switch (kind) {
      case 'metadata':
        throw invalid(`${where} is a second bundle metadata`);
      case 'namedQuery':
        namedQueries.push(readNamedQuery(value.namedQuery, where));
        break;
      case 'documentMetadata': {
        const entry = readDocumentMetadata(value.documentMetadata, where);
        if (documentNames.has(entry.name)) {
          throw invalid(`the document "${entry.name}" appears twice`);
        }
        documentNames.add(entry.name);
        documents.push(entry);
        // A missing document has no element of its own, so its entry is already complete and
        // nothing is awaited.
        if (entry.exists) awaiting = entry;
        break;
      }
      case 'document': {
        if (!awaiting) throw invalid(`${where} is a document without its metadata before it`);
        readDocument(value.document, awaiting, where);
        awaiting = null;
        break;
      }
    }
  }
  // The check inside the loop runs only when another element follows, so a bundle that ends right
  // after an announcement is caught here.
  if (awaiting) throw invalid(`the document "${awaiting.name}" is missing after its metadata`);

  // The metadata does not count itself. With elements of 150, 80 and 60 bytes the sum is 290, and
  // 290 - 150 leaves 140 to compare with `totalBytes`.
  const bodyBytes = elements.reduce((sum, e) => sum + e.bytes, 0) - first.bytes;
  if (metadata.totalBytes !== bodyBytes) {
    throw invalid(
      `the metadata counts ${metadata.totalBytes} bytes, the bundle holds ${bodyBytes}`,
    );
  }
  if (metadata.totalDocuments !== documents.length) {
    throw invalid(
      `the metadata counts ${metadata.totalDocuments} documents, the bundle holds ${documents.length}`,
    );
  }
  return { metadata, namedQueries, documents };
}

interface RawElement {
  value: Record<string, unknown>;
  /** Byte offset of the element's length prefix. */
  offset: number;
  /** Bytes of the element including its length prefix. */
  bytes: number;
}

/**
 * Keeps two positions, since the prefixes count UTF-8 bytes while the string is indexed in UTF-16
 * units. For 10{"a":"é"} `index` moves on by 11 and `byteOffset` by 12. Each pass consumes at
 * least one digit, so the loop ends.
 */
function splitElements(text: string): RawElement[] {
  const elements: RawElement[] = [];
  let index = 0;
  let byteOffset = 0;
  while (index < text.length) {
    let digitsEnd = index;
    while (digitsEnd < text.length && text[digitsEnd] >= '0' && text[digitsEnd] <= '9') {
      digitsEnd += 1;
    }
    const digits = text.slice(index, digitsEnd);
    if (digits === '') throw invalid(`expected a length at byte ${byteOffset}`);
    if (digits.length > MAX_PREFIX_DIGITS)
      throw invalid(`the length at byte ${byteOffset} is too large`);
    // Also catches a prefix at the very end of the text, where the character read is undefined.
    if (text[digitsEnd] !== '{') {
      throw invalid(`the length at byte ${byteOffset} is not followed by a JSON object`);
    }
    const length = Number(digits);

    let end = digitsEnd;
    let taken = 0;
    // Adds whole characters until the claimed length is reached or the text runs out; the two
    // checks below tell those cases from an overshoot. A length of 0 takes nothing, and JSON.parse
    // then rejects the empty slice.
    while (taken < length && end < text.length) {
      const codePoint = text.codePointAt(end)!;
      taken += utf8Bytes(codePoint);
      // A code point above 0xffff takes two UTF-16 units. Stepping by one would land in the middle
      // of the pair and count its second half again.
      end += codePoint > 0xffff ? 2 : 1;
    }
    if (taken < length) {
      throw invalid(
        `the element at byte ${byteOffset} claims ${length} bytes, only ${taken} remain`,
      );
    }
    if (taken > length) {
      throw invalid(`the length at byte ${byteOffset} ends inside a character`);
    }
    let value: unknown;
    try {
      value = JSON.parse(text.slice(digitsEnd, end));
    } catch {
      throw invalid(`the element at byte ${byteOffset} is not valid JSON`);
    }
    if (!isRecord(value)) throw invalid(`the element at byte ${byteOffset} is not a JSON object`);
    elements.push({ value, offset: byteOffset, bytes: digits.length + length });
    byteOffset += digits.length + length;
    index = end;
  }
  return elements;
}

/**
 * Examples: "a" takes 1 byte, "é" (0xE9) 2, "勇" (0x52C7) 3 and "🐉" (0x1F409) 4.
 */
function utf8Bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

type ElementKind = 'metadata' | 'namedQuery' | 'documentMetadata' | 'document';
/**
 * Typed as plain strings so that `includes` accepts any key. It has to list the same names as
 * `ElementKind`, because the cast in `elementKind` relies on it.
 */
const ELEMENT_KINDS: readonly string[] = ['metadata', 'namedQuery', 'documentMetadata', 'document'];

/**
 * An element is an object with exactly one key, and that key is its kind.
 */
function elementKind(value: Record<string, unknown>, offset: number): ElementKind {
  const keys = Object.keys(value);
  if (keys.length !== 1 || !ELEMENT_KINDS.includes(keys[0])) {
    throw invalid(`the element at byte ${offset} is not a known bundle element`);
  }
  return keys[0] as ElementKind;
}

/**
 * Proto JSON leaves out fields that have their default value, so an absent count reads as 0. The
 * id has no usable default and must be present.
 */
function readMetadata(value: unknown): BundleMetadata {
  const where = 'the bundle metadata';
  const record = expectRecord(value, where);
  const id = record.id;
  if (typeof id !== 'string' || id === '') throw invalid(`${where} has no id`);
  return {
    id,
    createTime: readTimestamp(record.createTime, `${where} createTime`),
    version:
      record.version === undefined ? undefined : readCount(record.version, `${where} version`),
    totalDocuments: readCount(record.totalDocuments ?? 0, `${where} totalDocuments`),
    totalBytes: readCount(record.totalBytes ?? 0, `${where} totalBytes`),
  };
}

function readNamedQuery(value: unknown, where: string): BundleNamedQuery {
  const record = expectRecord(value, where);
  const { name } = record;
  if (typeof name !== 'string' || name === '') throw invalid(`${where} is a query without a name`);
  const bundled = expectRecord(record.bundledQuery, `${where} bundledQuery`);
  if (typeof bundled.parent !== 'string') throw invalid(`${where} has a query without a parent`);
  const structuredQuery = expectRecord(bundled.structuredQuery, `${where} structuredQuery`);
  const limitType = bundled.limitType ?? 'FIRST';
  if (limitType !== 'FIRST' && limitType !== 'LAST') {
    throw invalid(`${where} has an unknown limitType`);
  }
  return {
    name,
    bundledQuery: { parent: bundled.parent, structuredQuery, limitType },
    readTime: readTimestamp(record.readTime, `${where} readTime`),
  };
}

function readDocumentMetadata(value: unknown, where: string): BundleDocument {
  const record = expectRecord(value, where);
  const name = readDocumentName(record.name, where);
  // Absent means false, the omitted default, so a document counts as existing only when the bundle
  // says so.
  const exists = record.exists ?? false;
  if (typeof exists !== 'boolean') throw invalid(`${where} has a non-boolean exists`);
  const queries = record.queries ?? [];
  if (!Array.isArray(queries) || !queries.every((q) => typeof q === 'string')) {
    throw invalid(`${where} has queries that are not a list of names`);
  }
  return {
    name,
    id: name.slice(name.lastIndexOf('/') + 1),
    exists,
    queries: [...queries],
    readTime: readTimestamp(record.readTime, `${where} readTime`),
    data: null,
    fields: null,
  };
}

/**
 * Fills the entry in place. `target` is the same object that `parseBundle` already put in its
 * list, so the result shows up there.
 */
function readDocument(value: unknown, target: BundleDocument, where: string): void {
  const record = expectRecord(value, where);
  if (record.name !== target.name) {
    throw invalid(`${where} is not the document "${target.name}" its metadata announced`);
  }
  const fields = expectRecord(record.fields ?? {}, `${where} fields`);
  // Decoding checks each value on the way, so the raw fields are stored only once all of them are
  // known to decode. The raw form is what the cache keeps: it survives JSON, where a decoded NaN
  // would turn into null.
  target.data = decodeFields(fields, `${target.name} `);
  target.fields = fields as Record<string, WireValue>;
}

function readDocumentName(value: unknown, where: string): string {
  if (typeof value !== 'string') throw invalid(`${where} has no document name`);
  const match = /^projects\/[^/]+\/databases\/[^/]+\/documents\/(.+)$/.exec(value);
  // The path after "documents/" alternates collection and id, so its length must be even: users/a
  // has two segments and passes, users has one and fails. An empty segment, as in users//a, fails
  // as well.
  const segments = match ? match[1].split('/') : [];
  if (segments.length === 0 || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw invalid(`${where} has an invalid document name "${value}"`);
  }
  return value;
}

function readCount(value: unknown, where: string): number {
  // Counts may arrive as text, so "12" becomes 12. Text that is not all digits stays a string and
  // is rejected by the type check below.
  const count = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
    throw invalid(`${where} is not a whole number`);
  }
  return count;
}

/**
 * The groups are the time without its fraction, the digits of the fraction, and the zone.
 */
const RFC3339 = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/;

function readTimestamp(value: unknown, where: string): BundleTimestamp | undefined {
  // An absent time is allowed and stays undefined; null is not, and ends in the throw at the
  // bottom.
  if (value === undefined) return undefined;
  if (typeof value === 'string') {
    const match = RFC3339.exec(value);
    // The fraction is left out of the parse because Date keeps only milliseconds. The seconds are
    // therefore whole, and the nanos come from the digits themselves: "25" is padded to
    // "250000000".
    const ms = match ? Date.parse(`${match[1]}${match[3]}`) : NaN;
    if (!match || Number.isNaN(ms)) throw invalid(`${where} is not a valid time`);
    return { seconds: ms / 1000, nanos: Number((match[2] ?? '').padEnd(9, '0')) };
  }
  if (isRecord(value)) {
    const seconds =
      typeof value.seconds === 'string' && /^-?\d+$/.test(value.seconds)
        ? Number(value.seconds)
        : (value.seconds ?? 0);
    const nanos = value.nanos ?? 0;
    if (
      typeof seconds === 'number' &&
      Number.isSafeInteger(seconds) &&
      typeof nanos === 'number' &&
      Number.isInteger(nanos) &&
      nanos >= 0 &&
      nanos < 1e9
    ) {
      return { seconds, nanos };
    }
  }
  throw invalid(`${where} is not a valid time`);
}

/**
 * JSON has no number literals for these three, so the wire form spells them as words.
 */
const DOUBLE_WORDS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
};

/** Decodes one wire value to a plain value; `path` names the field in error messages. */
export function decodeValue(value: unknown, path: string): unknown {
  const fail = () => invalid(`the field ${path} is not a valid value`);
  if (!isRecord(value)) throw fail();
  const keys = Object.keys(value);
  // The single key names the kind of the value, so none or two would leave it undecided.
  if (keys.length !== 1) throw fail();
  const inner = value[keys[0]];
  switch (keys[0]) {
    case 'nullValue':
      if (inner === null || inner === 'NULL_VALUE' || inner === 0) return null;
      throw fail();
    case 'booleanValue':
      if (typeof inner === 'boolean') return inner;
      throw fail();
    // The wire form sends integers as text, "12" for 12; a plain JSON integer is accepted as well.
    case 'integerValue':
      if (typeof inner === 'string' && /^-?\d+$/.test(inner)) return Number(inner);
      if (typeof inner === 'number' && Number.isInteger(inner)) return inner;
      throw fail();
    case 'doubleValue':
      if (typeof inner === 'number') return inner;
      if (typeof inner === 'string' && inner in DOUBLE_WORDS) return DOUBLE_WORDS[inner];
      // Blank text has to be ruled out first, because Number('') is 0 and would pass as a value.
      if (typeof inner === 'string' && inner.trim() !== '' && Number.isFinite(Number(inner))) {
        return Number(inner);
      }
      throw fail();
    // Times, references and bytes stay in their text form; the game stores none of them.
    case 'stringValue':
    case 'timestampValue':
    case 'referenceValue':
    case 'bytesValue':
      if (typeof inner === 'string') return inner;
      throw fail();
    case 'geoPointValue':
      if (isRecord(inner)) {
        // A coordinate that is left out is 0, the omitted default.
        const { latitude = 0, longitude = 0 } = inner;
        if (typeof latitude === 'number' && typeof longitude === 'number') {
          return { latitude, longitude };
        }
      }
      throw fail();
    case 'arrayValue': {
      if (!isRecord(inner)) throw fail();
      const values = inner.values ?? [];
      if (!Array.isArray(values)) throw fail();
      // The index goes into the path, so an error in the second item of `list` names list[1].
      return values.map((item, i) => decodeValue(item, `${path}[${i}]`));
    }
    case 'mapValue': {
      if (!isRecord(inner)) throw fail();
      const fields = inner.fields ?? {};
      if (!isRecord(fields)) throw fail();
      // Maps recurse through `decodeFields`, with the path growing by a dot: field x in map m of a
      // document is reported as the document name, a space and m.x.
      return decodeFields(fields, `${path}.`);
    }
    default:
      throw fail();
  }
}

/**
 * Builds new objects on each call, so a caller may change the result without touching the wire
 * values it came from.
 */
function decodeFields(fields: Record<string, unknown>, prefix: string): DocumentFields {
  const decoded: DocumentFields = {};
  for (const [key, value] of Object.entries(fields)) {
    decoded[key] = decodeValue(value, `${prefix}${key}`);
  }
  return decoded;
}

function expectRecord(value: unknown, where: string): Record<string, unknown> {
  if (!isRecord(value)) throw invalid(`${where} is not an object`);
  return value;
}

/**
 * Null and arrays have to be excluded by hand, since typeof reports 'object' for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface HeldDocument {
  id: string;
  fields: Record<string, WireValue>;
}

/**
 * Keyed by full document name, so queries share one copy of a document. After a merge each held
 * document is listed by some query, but a query may still name a document that is no longer held.
 */
interface CacheContents {
  documents: Map<string, HeldDocument>;
  /** Query name to the names of its documents, in the order of the bundle that carried it. */
  queries: Map<string, string[]>;
}

/**
 * Maps become lists of pairs here, because JSON.stringify writes a Map as {}. `restore` accepts
 * version 1 alone, so a changed layout needs another number.
 */
interface StoredContents {
  version: 1;
  documents: [string, HeldDocument][];
  queries: [string, string[]][];
}

/**
 * A cache of bundle contents; with a store, what it holds is written under
 * `BUNDLE_CACHE_KEY` after each load and read back by the first operation of
 * a new cache over the same store.
 */
export function createBundleCache(store?: BundleCacheStore): BundleCache {
  // Null until the first operation has read the store. Later loads replace the whole object
  // instead of changing it.
  let contents: CacheContents | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  // One operation at a time, so a query waits for a load that started before it.
  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    // The queue continues from a promise that cannot reject, so one failed operation does not fail
    // those after it. The caller gets `result` and still sees the error.
    queue = result.catch(() => undefined);
    return result;
  }

  // Called only from queued operations, so two of them cannot restore at once. If the read fails,
  // `contents` stays null and the next operation tries again.
  async function current(): Promise<CacheContents> {
    if (!contents) contents = await restore(store);
    return contents;
  }

  return {
    load: (bundleText) =>
      enqueue(async () => {
        // Parsing comes first, so a bad text fails before the store or the contents are touched.
        const bundle = parseBundle(bundleText);
        const next = merge(await current(), bundle);
        if (store) {
          try {
            // Writes the whole merged contents, not just the new bundle, since the text under the
            // key is replaced.
            await store.setItem(BUNDLE_CACHE_KEY, JSON.stringify(toStored(next)));
          } catch (cause) {
            throw new DocumentStoreError(
              'unknown',
              `The bundle could not be kept: ${String(cause)}`,
            );
          }
        }
        // Comes last on purpose: when the write fails, the earlier contents remain in use and
        // still match the store.
        contents = next;
      }),
    runNamedQuery: (queryName) =>
      enqueue(async () => {
        const held = await current();
        const names = held.queries.get(queryName);
        // A held query without documents has an empty list and resolves to []; only an unknown
        // name is rejected.
        if (!names) {
          throw new DocumentStoreError(
            'not-found',
            `No query named "${queryName}" is in the local cache`,
          );
        }
        // Names whose document has since been reported as missing are skipped, and the rest keep
        // their order.
        return names.flatMap((name) => {
          const document = held.documents.get(name);
          return document
            ? [{ id: document.id, data: decodeFields(document.fields, `${name} `) }]
            : [];
        });
      }),
  };
}

/** A later bundle replaces documents and queries of the same name; documents no query lists are dropped. */
function merge(previous: CacheContents, bundle: ParsedBundle): CacheContents {
  // Works on copies, because `previous` stays the live contents if the write that follows a merge
  // fails.
  const documents = new Map(previous.documents);
  const queries = new Map(previous.queries);
  for (const document of bundle.documents) {
    if (document.exists && document.fields) {
      documents.set(document.name, { id: document.id, fields: document.fields });
    } else {
      documents.delete(document.name);
    }
  }
  // Rebuilds the list for each query this bundle carries. A document that names some other query
  // does not change that query's list.
  for (const query of bundle.namedQueries) {
    queries.set(
      query.name,
      bundle.documents.filter((d) => d.exists && d.queries.includes(query.name)).map((d) => d.name),
    );
  }
  // Gathered after the lists are updated, and from earlier queries too, so a document stays as
  // long as one held query names it.
  const listed = new Set([...queries.values()].flat());
  for (const name of [...documents.keys()]) {
    if (!listed.has(name)) documents.delete(name);
  }
  return { documents, queries };
}

function toStored(contents: CacheContents): StoredContents {
  return {
    version: 1,
    documents: [...contents.documents],
    queries: [...contents.queries],
  };
}

/** Reads what an earlier cache kept; unreadable contents count as an empty cache. */
async function restore(store: BundleCacheStore | undefined): Promise<CacheContents> {
  const empty: CacheContents = { documents: new Map(), queries: new Map() };
  if (!store) return empty;
  let text: string | null;
  // A failed read is reported instead of counting as empty; otherwise the next load would
  // overwrite the kept contents with its own bundle alone.
  try {
    text = await store.getItem(BUNDLE_CACHE_KEY);
  } catch (cause) {
    throw new DocumentStoreError('unknown', `The local cache could not be read: ${String(cause)}`);
  }
  if (text === null) return empty;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored) || stored.version !== 1) return empty;
    const { documents, queries } = stored;
    if (!Array.isArray(documents) || !Array.isArray(queries)) return empty;
    // Filled apart from `empty`, so a bad entry halfway through gives an empty cache and not a
    // partial one.
    const contents: CacheContents = { documents: new Map(), queries: new Map() };
    for (const entry of documents) {
      // An entry that is not a list makes this destructuring throw, which the catch below turns
      // into an empty cache.
      const [name, held] = entry as [unknown, unknown];
      if (typeof name !== 'string' || !isRecord(held) || typeof held.id !== 'string') return empty;
      const fields = expectRecord(held.fields, 'a kept document');
      // The result is dropped; the call is there to throw on a bad value now, so that a later
      // query does not fail while decoding it.
      decodeFields(fields, `${name} `);
      contents.documents.set(name, { id: held.id, fields: fields as Record<string, WireValue> });
    }
    for (const entry of queries) {
      const [name, names] = entry as [unknown, unknown];
      if (typeof name !== 'string' || !Array.isArray(names)) return empty;
      if (!names.every((n) => typeof n === 'string')) return empty;
      contents.queries.set(name, names);
    }
    return contents;
  } catch {
    return empty;
  }
}
