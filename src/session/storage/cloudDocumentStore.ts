/**
 * What the game needs of the cloud document store: one document per user in the
 * collection "users", plus leaderboard bundles held in a local cache.
 * Every operation rejects when the service fails (for instance without a network).
 */
export type DocumentFields = Record<string, unknown>;

export interface QueryDocument {
  id: string;
  data: DocumentFields;
}

export interface CloudDocumentStore {
  /** The document's fields, or null when no document exists. */
  read(userId: string): Promise<DocumentFields | null>;
  /** Afterwards the document holds exactly `fields`, replacing any earlier one. */
  write(userId: string, fields: DocumentFields): Promise<void>;
  /** Replaces only the given fields; rejects when no document exists. */
  update(userId: string, fields: DocumentFields): Promise<void>;
  /** Afterwards the document exists without fields. */
  writeEmpty(userId: string): Promise<void>;
  /** Afterwards the document no longer exists. */
  delete(userId: string): Promise<void>;
  /** Holds the bundle's documents and named queries in the local cache; rejects on an invalid bundle. */
  loadBundle(bundleText: string): Promise<void>;
  /** The documents of a named query, in order, from the local cache only; rejects when the cache has no such query. */
  runNamedQuery(queryName: string): Promise<QueryDocument[]>;
}

/** Failure of a document operation; `code` tells the cases a caller may handle apart. */
export class DocumentStoreError extends Error {
  constructor(
    readonly code:
      | 'not-found'
      | 'unauthenticated'
      | 'permission-denied'
      | 'invalid-argument'
      | 'unavailable'
      | 'invalid-bundle'
      | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}
