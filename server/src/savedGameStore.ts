import type Database from 'better-sqlite3';
import { GAME_FIELD_NAMES } from '../../src/wire/savedGameRules';
import type { OpenDatabase } from './database';
import { type CheckedDocument, checked, type MergedUpdate, type StoredGame } from './documentCheck';
import { createPostgresStore } from './postgresSavedGames';

export type { MergedUpdate, StoredGame };

/** A stored game by its account, as `StoredGame` (on SQLite). */
export const READ_STORED_GAME =
  'select document as text, revision, updated_at as savedAt from saved_games where user_id = ?';

/**
 * What a write builds on: the revision its writer read (`If-Match: "N"`), any saved game
 * that exists (`If-Match: *`), or no saved game yet (`If-None-Match: *`).
 */
export type Precondition =
  { kind: 'revision'; revision: number } | { kind: 'exists' } | { kind: 'absent' };

/**
 * `written`: the write took place and the game is now at `revision`. `stale`: the stored
 * game did not match the precondition, nothing changed, and `current` is what is stored
 * (null when there is no saved game). `missing`: a field update found no saved game to update
 * and its precondition allowed none.
 */
export type WriteOutcome =
  | { kind: 'written'; revision: number }
  | { kind: 'stale'; current: StoredGame | null }
  | { kind: 'missing' };

/**
 * The saved games, one per player. Every write resolves only once it is committed
 * (on SQLite with synchronous FULL: once it is on disk). A write's revision check and
 * the write itself are one statement, so two writers that read the same revision can
 * never both succeed.
 */
export interface SavedGameStore {
  /** The stored game, or null when there is none: at once on SQLite, a promise on PostgreSQL. */
  read(userId: string): StoredGame | null | Promise<StoredGame | null>;
  /** Writes the whole document. */
  put(userId: string, document: CheckedDocument, precondition: Precondition): Promise<WriteOutcome>;
  /**
   * Replaces the given top-level fields. With `merged` (the fields merged onto the game as read
   * before), the whole merged document is written when the game is still that one, and the
   * fields are merged anew otherwise.
   */
  patch(
    userId: string,
    fields: CheckedDocument,
    precondition: Precondition,
    merged?: MergedUpdate,
  ): Promise<WriteOutcome>;
  remove(userId: string): Promise<void>;
  /** Waits for the writes already queued. */
  drain(): Promise<void>;
}

/** The top-level fields an update may set inside the stored JSON in SQL: names of letters only. */
const SQL_MERGED_FIELDS = new Set<string>([...GAME_FIELD_NAMES, 'formatVersion']);

function row(userId: string, document: CheckedDocument) {
  return { user_id: userId, document: document.text, ...document.ranking, updated_at: Date.now() };
}

/**
 * A whole-document write (the statements with `WHOLE_SET`): bound by position, in the order of
 * `WHOLE_SET` then the account, then what the statement checks (revision, stored text).
 */
function runWhole(
  statement: Database.Statement,
  method: 'run' | 'get',
  userId: string,
  document: CheckedDocument,
  ...checks: unknown[]
) {
  const { ranking } = document;
  return statement[method](
    document.text,
    ranking.player_name,
    ranking.player_class,
    ranking.player_class_formatted,
    ranking.level,
    ranking.exp,
    Date.now(),
    userId,
    ...checks,
  );
}

/** The columns a whole-document write sets, in `runWhole`'s order. */
const WHOLE_COLUMNS = [
  'document',
  'player_name',
  'player_class',
  'player_class_formatted',
  'level',
  'exp',
  'updated_at',
];
const WHOLE_SET = `${WHOLE_COLUMNS.map((n) => `${n} = ?`).join(', ')}, revision = revision + 1`;

/** `processes`: the server processes sharing a PostgreSQL database (SQLite serves from one). */
export function createSavedGameStore(database: OpenDatabase, processes = 1): SavedGameStore {
  return database.withSqlite && database.readSqlite
    ? createSqliteStore(database.withSqlite, database.readSqlite, database.syncLog)
    : createPostgresStore(database.pool!, processes);
}

interface QueuedWrite {
  apply(statements: unknown): unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { isFailed: false; value: unknown } | { isFailed: true; error: unknown };

function attempt<A>(apply: (argument: A) => unknown, argument: A): Outcome {
  try {
    return { isFailed: false, value: apply(argument) };
  } catch (error) {
    return { isFailed: true, error };
  }
}

/**
 * Group commit: the writes that arrive while the event loop is busy are committed
 * together in one transaction, and each is acknowledged only once that transaction
 * is durable. A write whose statement fails is answered with its error and the others
 * still commit; if the failure undoes the whole transaction, every write of the batch
 * is retried in a transaction of its own.
 *
 * With `syncLog` (synchronous FULL), a batch commits without waiting for the disk and
 * is acknowledged after a flush of the write-ahead log that began after its commit:
 * the same guarantee as FULL, but the flush runs off the event loop and covers every
 * batch committed meanwhile.
 */
function createSqliteStore(
  withSqlite: NonNullable<OpenDatabase['withSqlite']>,
  readSqlite: NonNullable<OpenDatabase['readSqlite']>,
  syncLog: OpenDatabase['syncLog'],
): SavedGameStore {
  type Statements = ReturnType<typeof prepare>;
  let statements: Statements | null = null;
  function prepare(sqlite: Database.Database) {
    const merges = new Map<string, Database.Statement>();
    return {
      /**
       * An update that sets the given known fields inside the stored document with SQLite's JSON
       * functions (the other fields, of this version or another, stay), and the ranking with the
       * player; with `isChecked`, only on the revision the write builds on (`@expected`).
       */
      merge(fieldNames: readonly string[], isChecked: boolean) {
        const key = `${isChecked}:${[...fieldNames].sort().join(',')}`;
        let statement = merges.get(key);
        if (!statement) {
          const paths = fieldNames.map((name) => `'$.${name}', json(@document -> '$.${name}')`);
          const columns = fieldNames.includes('player')
            ? WHOLE_COLUMNS.filter((name) => name !== 'document')
            : ['updated_at'];
          statement = sqlite.prepare(
            `update saved_games set document = json_set(document, ${paths.join(', ')}),
             ${columns.map((n) => `${n} = @${n}`).join(', ')}, revision = revision + 1
             where user_id = @user_id${isChecked ? ' and revision = @expected' : ' returning revision'}`,
          );
          merges.set(key, statement);
        }
        return statement;
      },
      read: sqlite.prepare(READ_STORED_GAME),
      insert: sqlite.prepare(
        `insert into saved_games (${WHOLE_COLUMNS.join(', ')}, user_id) values (${WHOLE_COLUMNS.map(() => '?').join(', ')}, ?)
         on conflict (user_id) do nothing returning revision`,
      ),
      // The revision check is part of the statement that writes; on success the revision is the one
      // checked plus 1, so nothing needs to come back.
      replaceAt: sqlite.prepare(
        `update saved_games set ${WHOLE_SET} where user_id = ? and revision = ?`,
      ),
      // The game is still the one a merged update was built on: the same revision and text (a game
      // deleted and saved anew starts again at revision 1).
      replaceOnto: sqlite.prepare(
        `update saved_games set ${WHOLE_SET} where user_id = ? and revision = ? and document = ?`,
      ),
      replaceAny: sqlite.prepare(
        `update saved_games set ${WHOLE_SET} where user_id = ? returning revision`,
      ),
      // A write in a transaction of its own.
      alone: sqlite.transaction((write: QueuedWrite) => write.apply(statements)),
      remove: sqlite.prepare('delete from saved_games where user_id = ?'),
      // Run for every batch: prepared once rather than parsed each time.
      begin: sqlite.prepare('begin immediate'),
      commit: sqlite.prepare('commit'),
      unsynced: sqlite.prepare('pragma synchronous = NORMAL'),
      synced: sqlite.prepare('pragma synchronous = FULL'),
    };
  }

  let queue: QueuedWrite[] = [];
  let flushing: Promise<void> | null = null;
  let acknowledging: Promise<unknown> = Promise.resolve();

  function commitEach(sqlite: Database.Database, batch: QueuedWrite[]): Outcome[] {
    return batch.map((write) => attempt(statements!.alone, write));
  }

  function commitBatch(sqlite: Database.Database, batch: QueuedWrite[]): Outcome[] {
    if (batch.length === 1) return commitEach(sqlite, batch);
    const outcomes: Outcome[] = [];
    try {
      statements!.begin.run();
      for (const write of batch) {
        const outcome = attempt(write.apply, statements);
        // SQLite undid that statement alone, unless the error ended the transaction.
        if (outcome.isFailed && !sqlite.inTransaction) throw outcome.error;
        outcomes.push(outcome);
      }
      statements!.commit.run();
      return outcomes;
    } catch {
      if (sqlite.inTransaction) sqlite.exec('rollback');
      return commitEach(sqlite, batch);
    }
  }

  function commit(sqlite: Database.Database, batch: QueuedWrite[]): Outcome[] {
    if (!syncLog) return commitBatch(sqlite, batch);
    statements!.unsynced.run();
    try {
      return commitBatch(sqlite, batch);
    } finally {
      // The other writes on this connection keep waiting for the disk themselves.
      statements!.synced.run();
    }
  }

  async function acknowledge(batch: QueuedWrite[], outcomes: Outcome[]) {
    try {
      await syncLog?.();
    } catch (error) {
      batch.forEach((write) => write.reject(error));
      return;
    }
    batch.forEach((write, i) => {
      const outcome = outcomes[i];
      if (outcome.isFailed) write.reject(outcome.error);
      else write.resolve(outcome.value);
    });
  }

  function flush(): Promise<void> {
    let batch: QueuedWrite[] = [];
    flushing ??= new Promise<void>((resolve) => setImmediate(resolve))
      .then(() =>
        withSqlite((sqlite) => {
          statements ??= prepare(sqlite);
          batch = queue;
          queue = [];
          return commit(sqlite, batch);
        }),
      )
      .then(
        (outcomes) => {
          // The next batch may commit while this one waits for the disk.
          acknowledging = Promise.all([acknowledging, acknowledge(batch, outcomes)]);
        },
        (error: unknown) => {
          // The connection itself failed: the batch and every write still queued fail with it.
          const failed = [...batch, ...queue];
          queue = [];
          failed.forEach((write) => write.reject(error));
        },
      )
      .finally(() => {
        flushing = null;
        if (queue.length) void flush();
      });
    return flushing;
  }

  /** `apply` runs inside the batch's transaction, where the statements are prepared. */
  function enqueue<T>(apply: (s: Statements) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({
        apply: apply as (s: unknown) => T,
        resolve: resolve as (v: unknown) => void,
        reject,
      });
      void flush();
    });
  }

  /** Writes `document` when the stored game matches `precondition`; runs inside the batch's transaction. */
  function write(
    s: Statements,
    userId: string,
    document: CheckedDocument,
    precondition: Precondition,
  ): WriteOutcome {
    if (precondition.kind === 'revision') {
      const { changes } = runWhole(
        s.replaceAt,
        'run',
        userId,
        document,
        precondition.revision,
      ) as Database.RunResult;
      if (changes > 0) return { kind: 'written', revision: precondition.revision + 1 };
    } else {
      const statement = precondition.kind === 'absent' ? s.insert : s.replaceAny;
      const written = runWhole(statement, 'get', userId, document) as
        { revision: number } | undefined;
      if (written) return { kind: 'written', revision: written.revision };
    }
    return { kind: 'stale', current: (s.read.get(userId) as StoredGame | undefined) ?? null };
  }

  /** Merges `fields` into the stored game; runs inside the batch's transaction. */
  function merge(
    s: Statements,
    userId: string,
    fields: CheckedDocument,
    precondition: Precondition,
  ): WriteOutcome {
    if (precondition.kind === 'absent') {
      const current = s.read.get(userId) as StoredGame | undefined;
      return current ? { kind: 'stale', current } : { kind: 'missing' };
    }
    // Always a merge, even of all eight game fields: the document may hold its format version and
    // fields of other versions, which an update keeps.
    const isKnownOnly =
      fields.names.length > 0 && fields.names.every((name) => SQL_MERGED_FIELDS.has(name));
    const isChecked = precondition.kind === 'revision';
    if (isKnownOnly) {
      const { document, updated_at, user_id, ...ranking } = row(userId, fields);
      const values = fields.names.includes('player')
        ? { document, updated_at, user_id, ...ranking }
        : { document, updated_at, user_id };
      // The revision check is part of the one statement that writes.
      const statement = s.merge(fields.names, isChecked);
      if (isChecked) {
        const { changes } = statement.run({ ...values, expected: precondition.revision });
        if (changes > 0) return { kind: 'written', revision: precondition.revision + 1 };
      } else {
        const written = statement.get(values) as { revision: number } | undefined;
        if (written) return { kind: 'written', revision: written.revision };
      }
      return { kind: 'stale', current: (s.read.get(userId) as StoredGame | undefined) ?? null };
    }
    const stored = s.read.get(userId) as StoredGame | undefined;
    if (!stored) return { kind: 'stale', current: null };
    // Read and written in one transaction with no other write between: nothing is lost,
    // and the write still checks the revision it was built on.
    const merged: Record<string, unknown> = {
      ...JSON.parse(stored.text),
      ...JSON.parse(fields.text),
    };
    return write(s, userId, checked(merged), precondition);
  }

  return {
    read: (userId) => readSqlite<StoredGame>(READ_STORED_GAME, userId) ?? null,
    put: (userId, document, precondition) =>
      enqueue((s) => write(s, userId, document, precondition)),
    patch(userId, fields, precondition, merged) {
      const onto =
        merged &&
        (precondition.kind === 'exists' ||
          (precondition.kind === 'revision' && precondition.revision === merged.onto.revision))
          ? merged.onto
          : null;
      return enqueue((s): WriteOutcome => {
        if (onto && merged) {
          // Merged already (off the event loop): written whole while the game is still that one.
          const { changes } = runWhole(
            s.replaceOnto,
            'run',
            userId,
            merged.document,
            onto.revision,
            onto.text,
          ) as Database.RunResult;
          if (changes > 0) return { kind: 'written', revision: onto.revision + 1 };
        }
        return merge(s, userId, fields, precondition);
      });
    },
    remove: (userId) =>
      enqueue((s) => {
        s.remove.run(userId);
      }),
    async drain() {
      while (flushing) await flushing;
      await acknowledging;
    },
  };
}
