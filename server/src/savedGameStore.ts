import type Database from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { GAME_FIELD_NAMES } from '../../src/wire/savedGameRules';
import type { OpenDatabase, Tables } from './database';
import { type CheckedDocument, checked } from './documentCheck';

/**
 * The saved games, one per player. Every write resolves only once it is committed
 * (on SQLite with synchronous FULL: once it is on disk).
 */
export interface SavedGameStore {
  /** The stored document's JSON text, or null when there is none. */
  read(userId: string): Promise<string | null>;
  /** Writes the whole document. */
  put(userId: string, document: CheckedDocument): Promise<void>;
  /** Replaces the given top-level fields; false when there is no saved game. */
  patch(userId: string, fields: CheckedDocument): Promise<boolean>;
  remove(userId: string): Promise<void>;
  /** Waits for the writes already queued. */
  drain(): Promise<void>;
}

/** The top-level fields an update may set inside the stored JSON in SQL: names of letters only. */
const SQL_MERGED_FIELDS = new Set<string>([...GAME_FIELD_NAMES, 'formatVersion']);

function row(userId: string, document: CheckedDocument) {
  return { user_id: userId, document: document.text, ...document.ranking, updated_at: Date.now() };
}

export function createSavedGameStore(database: OpenDatabase): SavedGameStore {
  return database.withSqlite && database.readSqlite
    ? createSqliteStore(database.withSqlite, database.readSqlite, database.syncLog)
    : createPostgresStore(database.db);
}

/** PostgreSQL commits concurrent transactions' log flushes together itself; each write is one statement. */
function createPostgresStore(db: Kysely<Tables>): SavedGameStore {
  return {
    async read(userId) {
      const found = await db
        .selectFrom('saved_games')
        .select('document')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return found?.document ?? null;
    },
    async put(userId, document) {
      const values = row(userId, document);
      const { user_id: _key, ...changes } = values;
      await db
        .insertInto('saved_games')
        .values(values)
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet(changes))
        .execute();
    },
    async patch(userId, fields) {
      // One UPDATE merges the fields, so concurrent updates of one game never lose each other's fields.
      const ranking = fields.names.includes('player') ? fields.ranking : {};
      const result = await db
        .updateTable('saved_games')
        .set({
          document: sql<string>`(document::jsonb || ${fields.text}::jsonb)::text`,
          ...ranking,
          updated_at: Date.now(),
        })
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    async remove(userId) {
      await db.deleteFrom('saved_games').where('user_id', '=', userId).execute();
    },
    drain: async () => undefined,
  };
}

interface QueuedWrite {
  apply(): unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { isFailed: false; value: unknown } | { isFailed: true; error: unknown };

function attempt(apply: () => unknown): Outcome {
  try {
    return { isFailed: false, value: apply() };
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
    const names = [
      'document',
      'player_name',
      'player_class',
      'player_class_formatted',
      'level',
      'exp',
      'updated_at',
    ];
    const merges = new Map<string, Database.Statement>();
    return {
      /**
       * An update that sets the given known fields inside the stored document with SQLite's JSON
       * functions (the other fields, of this version or another, stay), and the ranking with the player.
       */
      merge(fieldNames: readonly string[]) {
        const key = [...fieldNames].sort().join(',');
        let statement = merges.get(key);
        if (!statement) {
          const paths = fieldNames.map((name) => `'$.${name}', json(@document -> '$.${name}')`);
          const columns = fieldNames.includes('player')
            ? names.filter((name) => name !== 'document')
            : ['updated_at'];
          statement = sqlite.prepare(
            `update saved_games set document = json_set(document, ${paths.join(', ')}),
             ${columns.map((n) => `${n} = @${n}`).join(', ')} where user_id = @user_id`,
          );
          merges.set(key, statement);
        }
        return statement;
      },
      read: sqlite.prepare('select document from saved_games where user_id = ?').pluck(),
      upsert: sqlite.prepare(
        `insert into saved_games (user_id, ${names.join(', ')}) values (@user_id, ${names.map((n) => `@${n}`).join(', ')})
         on conflict (user_id) do update set ${names.map((n) => `${n} = excluded.${n}`).join(', ')}`,
      ),
      replace: sqlite.prepare(
        `update saved_games set ${names.map((n) => `${n} = @${n}`).join(', ')} where user_id = @user_id`,
      ),
      remove: sqlite.prepare('delete from saved_games where user_id = ?'),
    };
  }

  let queue: QueuedWrite[] = [];
  let flushing: Promise<void> | null = null;
  let acknowledging: Promise<unknown> = Promise.resolve();

  function commitEach(sqlite: Database.Database, batch: QueuedWrite[]): Outcome[] {
    return batch.map((write) => attempt(sqlite.transaction(() => write.apply())));
  }

  function commitBatch(sqlite: Database.Database, batch: QueuedWrite[]): Outcome[] {
    if (batch.length === 1) return commitEach(sqlite, batch);
    const outcomes: Outcome[] = [];
    try {
      sqlite.exec('begin immediate');
      for (const write of batch) {
        const outcome = attempt(write.apply);
        // SQLite undid that statement alone, unless the error ended the transaction.
        if (outcome.isFailed && !sqlite.inTransaction) throw outcome.error;
        outcomes.push(outcome);
      }
      sqlite.exec('commit');
      return outcomes;
    } catch {
      if (sqlite.inTransaction) sqlite.exec('rollback');
      return commitEach(sqlite, batch);
    }
  }

  function commit(sqlite: Database.Database, batch: QueuedWrite[]): Outcome[] {
    if (!syncLog) return commitBatch(sqlite, batch);
    sqlite.pragma('synchronous = NORMAL');
    try {
      return commitBatch(sqlite, batch);
    } finally {
      // The other writes on this connection keep waiting for the disk themselves.
      sqlite.pragma('synchronous = FULL');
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
        apply: () => apply(statements!),
        resolve: resolve as (v: unknown) => void,
        reject,
      });
      void flush();
    });
  }

  return {
    read: async (userId) =>
      readSqlite<{ document: string }>('select document from saved_games where user_id = ?', userId)
        ?.document ?? null,
    put: (userId, document) =>
      enqueue((s) => {
        s.upsert.run(row(userId, document));
      }),
    patch(userId, fields) {
      // Always a merge, even of all eight game fields: the document may hold its format version and
      // fields of other versions, which an update keeps.
      const isKnownOnly =
        fields.names.length > 0 && fields.names.every((name) => SQL_MERGED_FIELDS.has(name));
      return enqueue((s) => {
        if (isKnownOnly) {
          const { document, updated_at, user_id, ...ranking } = row(userId, fields);
          const values = fields.names.includes('player')
            ? { document, updated_at, user_id, ...ranking }
            : { document, updated_at, user_id };
          return s.merge(fields.names).run(values).changes > 0;
        }
        const stored = s.read.get(userId) as string | undefined;
        if (stored === undefined) return false;
        // Read and written in one transaction with no other write between: nothing is lost.
        const merged: Record<string, unknown> = {
          ...JSON.parse(stored),
          ...JSON.parse(fields.text),
        };
        return s.replace.run(row(userId, checked(merged))).changes > 0;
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
