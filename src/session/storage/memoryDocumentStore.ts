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
} from './cloudDocumentStore';

export type DocumentOperation = Exclude<keyof CloudDocumentStore, 'loadBundle' | 'runNamedQuery'>;

export interface MemoryDocumentStore extends CloudDocumentStore {
  /** The stored documents by user id, for assertions and set-up. */
  readonly documents: Map<string, DocumentFields>;
  /** Every document operation in order, with its user id and the fields it carried. */
  readonly calls: { operation: DocumentOperation; userId: string; fields?: DocumentFields }[];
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
  const calls: MemoryDocumentStore['calls'] = [];
  const failing = new Set<DocumentOperation | 'all'>();
  const bundles = createBundleCache(bundleStore);

  const begin = (operation: DocumentOperation, userId: string, fields?: DocumentFields) => {
    calls.push({ operation, userId, ...(fields ? { fields: copy(fields) } : {}) });
    if (failing.has('all') || failing.has(operation)) {
      throw new DocumentStoreError('unavailable', `${operation} failed: the store is unavailable`);
    }
  };

  return {
    documents,
    calls,
    failOn(operation, shouldFail = true) {
      if (shouldFail) failing.add(operation);
      else failing.delete(operation);
    },
    async read(userId) {
      begin('read', userId);
      const fields = documents.get(userId);
      return fields === undefined ? null : copy(fields);
    },
    async write(userId, fields) {
      begin('write', userId, fields);
      documents.set(userId, copy(fields));
    },
    async update(userId, fields) {
      begin('update', userId, fields);
      const existing = documents.get(userId);
      if (existing === undefined) {
        throw new DocumentStoreError('not-found', `No document for user ${userId}`);
      }
      documents.set(userId, { ...existing, ...copy(fields) });
    },
    async writeEmpty(userId) {
      begin('writeEmpty', userId);
      documents.set(userId, {});
    },
    async delete(userId) {
      begin('delete', userId);
      documents.delete(userId);
    },
    loadBundle: (bundleText) => bundles.load(bundleText),
    runNamedQuery: (queryName) => bundles.runNamedQuery(queryName),
  };
}
