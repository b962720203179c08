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

/** The revision of a stored document: it changes with every write. */
export type Revision = number;

/** A stored document with its revision. */
export interface StoredDocument {
  fields: DocumentFields;
  revision: Revision;
  /** When it was last written (ms since 1970), when the store tells. */
  savedAt?: number;
}

/**
 * A write names the revision it builds on, or null for "no document yet". `ok`: written, now at
 * `revision`. `conflict`: the store held something else, nothing changed, and `current` is what
 * it holds (null when there is no document).
 */
export type WriteResult =
  { kind: 'ok'; revision: Revision } | { kind: 'conflict'; current: StoredDocument | null };

export type ChangedDocument =
  { kind: 'unchanged' } | { kind: 'changed'; document: StoredDocument | null };

export interface WriteOptions {
  /** The write must outlive the page that sends it (a page being closed or hidden). */
  keepalive?: boolean;
}

export interface CloudDocumentStore {
  /** The document with its revision, or null when no document exists. */
  read(userId: string): Promise<StoredDocument | null>;
  /** Whether the document is still at `revision`, and what it holds now when it is not. */
  readIfChanged(userId: string, revision: Revision): Promise<ChangedDocument>;
  /** Afterwards the document holds exactly `fields`, replacing the one at `base`. */
  write(
    userId: string,
    fields: DocumentFields,
    base: Revision | null,
    options?: WriteOptions,
  ): Promise<WriteResult>;
  /** Replaces only the given fields of the document at `base`. */
  update(
    userId: string,
    fields: DocumentFields,
    base: Revision,
    options?: WriteOptions,
  ): Promise<WriteResult>;
  /** Afterwards the document exists without fields. */
  writeEmpty(userId: string, base: Revision | null): Promise<WriteResult>;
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
