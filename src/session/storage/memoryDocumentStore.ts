/**
 * The cloud document store kept in memory, for tests: documents are held as
 * copies (as a real store serialises them), bundles go through the real bundle
 * cache, and any operation can be made to fail like a store without a network.
 */
import { createBundleCache, type BundleCacheStore } from './bundleCache';
import {
  DocumentStoreError,
  type CloudDocumentStore,
  type DocumentFields,
  type Revision,
  type StoredDocument,
  type WriteResult,
} from './cloudDocumentStore';

export type DocumentOperation = Exclude<keyof CloudDocumentStore, 'loadBundle' | 'runNamedQuery'>;

export interface MemoryDocumentStore extends CloudDocumentStore {
  /** The stored documents by user id, for assertions and set-up. */
  readonly documents: Map<string, DocumentFields>;
  /** The revision of each stored document. */
  readonly revisions: Map<string, Revision>;
  /** Every document operation in order, with its user id, the fields it carried and the revision it built on. */
  readonly calls: {
    operation: DocumentOperation;
    userId: string;
    fields?: DocumentFields;
    base?: Revision | null;
  }[];
  /** Stores a document as another device's write would: at the next revision. */
  put(userId: string, fields: DocumentFields): Revision;
  /** Makes the next calls of an operation answer as a server that ended the session does. */
  failWithCode(operation: DocumentOperation | 'all', code: DocumentStoreError['code'] | null): void;
  /** Makes the next calls of an operation (or of all of them) reject as "unavailable", until set to false. */
  failOn(operation: DocumentOperation | 'all', shouldFail?: boolean): void;
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function createMemoryDocumentStore(
  initial: Record<string, DocumentFields> = {},
  bundleStore?: BundleCacheStore,
): MemoryDocumentStore {
  const documents = new Map(Object.entries(initial).map(([id, fields]) => [id, copy(fields)]));
  const revisions = new Map<string, Revision>([...documents.keys()].map((id) => [id, 1]));
  const calls: MemoryDocumentStore['calls'] = [];
  const failing = new Map<DocumentOperation | 'all', DocumentStoreError['code']>();
  const bundles = createBundleCache(bundleStore);

  const begin = (
    operation: DocumentOperation,
    userId: string,
    fields?: DocumentFields,
    base?: Revision | null,
  ) => {
    calls.push({
      operation,
      userId,
      ...(fields ? { fields: copy(fields) } : {}),
      ...(base !== undefined ? { base } : {}),
    });
    const code = failing.get(operation) ?? failing.get('all');
    if (code) throw new DocumentStoreError(code, `${operation} failed: ${code}`);
  };

  const stored = (userId: string): StoredDocument | null => {
    const fields = documents.get(userId);
    // A document set straight into `documents` counts as revision 1.
    return fields === undefined
      ? null
      : { fields: copy(fields), revision: revisions.get(userId) ?? 1 };
  };

  const put = (userId: string, fields: DocumentFields): Revision => {
    const revision = (revisions.get(userId) ?? (documents.has(userId) ? 1 : 0)) + 1;
    documents.set(userId, copy(fields));
    revisions.set(userId, revision);
    return revision;
  };

  /** The write when the stored document is at `base` (null: no document), else the conflict. */
  const conditional = (
    userId: string,
    base: Revision | null,
    fields: () => DocumentFields,
  ): WriteResult => {
    const current = stored(userId);
    if ((current?.revision ?? null) !== base) return { kind: 'conflict', current };
    return { kind: 'ok', revision: put(userId, fields()) };
  };

  return {
    documents,
    revisions,
    calls,
    put,
    failOn(operation, shouldFail = true) {
      if (shouldFail) failing.set(operation, 'unavailable');
      else failing.delete(operation);
    },
    failWithCode(operation, code) {
      if (code) failing.set(operation, code);
      else failing.delete(operation);
    },
    async read(userId) {
      begin('read', userId);
      return stored(userId);
    },
    async readIfChanged(userId, revision) {
      begin('readIfChanged', userId, undefined, revision);
      const current = stored(userId);
      return current?.revision === revision
        ? { kind: 'unchanged' }
        : { kind: 'changed', document: current };
    },
    async write(userId, fields, base) {
      begin('write', userId, fields, base);
      return conditional(userId, base, () => fields);
    },
    async update(userId, fields, base) {
      begin('update', userId, fields, base);
      return conditional(userId, base, () => ({ ...documents.get(userId), ...copy(fields) }));
    },
    async writeEmpty(userId, base) {
      begin('writeEmpty', userId, undefined, base);
      return conditional(userId, base, () => ({}));
    },
    async delete(userId) {
      begin('delete', userId);
      documents.delete(userId);
      revisions.delete(userId);
    },
    loadBundle: (bundleText) => bundles.load(bundleText),
    runNamedQuery: (queryName) => bundles.runNamedQuery(queryName),
  };
}
