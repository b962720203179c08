import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Generated, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { checkpointInThread } from './checkpoints';
import { privateDir, privateFile } from './privateFiles';
import type { Settings } from './settings';

/** Our own tables; better-auth's tables are created and queried by better-auth. */
export interface Tables {
  saved_games: {
    user_id: string;
    document: string;
    player_name: string | null;
    player_class: string | null;
    player_class_formatted: string | null;
    level: number | null;
    exp: number | null;
    updated_at: number;
    /** 1 for a new saved game, one more with every write. */
    revision: Generated<number>;
    /**
     * PostgreSQL: the document's top-level names (a JSON array), true of revision `names_revision`
     * only; a write that leaves them as they were makes them stale.
     */
    field_names: string | null;
    names_revision: number | null;
  };
  analytics_events: {
    id: string;
    user_id: string | null;
    name: string;
    params: string;
    time: number;
    received_at: number;
  };
  /** Analytics events counted per account or hashed address and time window. */
  analytics_quotas: {
    key: string;
    span: number;
    window_start: number;
    used: number;
  };
  /** Password tries per account in the current window (see passwordAttempts.ts). */
  password_attempts: {
    user_id: string;
    attempts: number;
    first_at: number;
  };
  /** Requests per client and window, on PostgreSQL (see sharedLimits.ts). */
  rate_limit_counts: {
    key: string;
    window_start: number;
    count: number;
  };
  /** The last leaderboard build (one row), on PostgreSQL. */
  leaderboard_builds: {
    id: number;
    text: string;
    built_at: number;
  };
  session_reauthentications: {
    session_id: string;
    user_id: string;
    at: number;
  };
}

export type DatabaseKind = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Tables>;
  kind: DatabaseKind;
  close(): Promise<void>;
  /**
   * SQLite only: runs `work` on the raw connection while Kysely's one connection is
   * held, so no Kysely transaction is open around it.
   */
  withSqlite?: <T>(work: (sqlite: Database.Database) => T) => Promise<T>;
  /**
   * SQLite only: the first row of a read, run on a read-only connection of its own,
   * which sees committed data only and never waits for a write.
   */
  readSqlite?: <T>(query: string, ...parameters: unknown[]) => T | undefined;
  /**
   * SQLite with synchronous FULL only: writes the write-ahead log to disk. A transaction
   * committed with synchronous NORMAL is as durable as under FULL once a call made after
   * its commit resolves. Calls made while one is running share the next one.
   */
  syncLog?: () => Promise<void>;
  /** PostgreSQL only: the driver's pool, for the statements that run on it directly. */
  pool?: pg.Pool;
  /** SQLite only: the database file (other threads open their own read-only connections). */
  sqliteFile?: string;
  /** PostgreSQL only: from now on, repeated statements are prepared once per connection. */
  prepareStatements?: () => void;
}

/** fsync of one file off the event loop, grouping the calls that come while one runs. */
export function groupedFsync(file: string): {
  sync: () => Promise<void>;
  close: () => Promise<void>;
} {
  let handle: Promise<fs.promises.FileHandle> | null = null;
  let running: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const once = async () => {
    handle ??= fs.promises.open(file, 'r');
    await (await handle).sync();
  };
  const sync = (): Promise<void> => {
    if (!running) {
      running = once().finally(() => {
        running = null;
      });
      return running;
    }
    // The running one may have begun before the caller's commit: wait for a fresh one.
    next ??= running.then(after, after);
    return next;
  };
  const after = () => {
    next = null;
    return sync();
  };
  const close = async () => {
    await Promise.allSettled([running, next]);
    await (await handle?.catch(() => null))?.close();
    handle = null;
  };
  return { sync, close };
}

// Our bigint columns hold milliseconds, well inside the exact range of a number.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Kysely prepares every query anew; the same few statements run on every request,
 * so keep the prepared ones. One connection runs one statement at a time, so a
 * cached statement is never in use twice at once.
 */
function withStatementCache(sqlite: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 256) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Statements named per connection at most: beyond, a statement is parsed each time. */
const MOST_PREPARED = 500;

/**
 * Names every repeated data statement, so that PostgreSQL parses and plans it once per
 * connection and later runs only bind and execute it (the driver keeps track of which
 * connection has which). Started after the schema is in place: a plan prepared before a
 * table changes could no longer run.
 */
function preparedStatements(pool: pg.Pool): { start: () => void } {
  const names = new Map<string, string>();
  let isStarted = false;
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (
      text: unknown,
      values?: unknown,
      ...rest: unknown[]
    ) => {
      if (
        isStarted &&
        typeof text === 'string' &&
        Array.isArray(values) &&
        /^\s*(select|insert|update|delete|with)\b/i.test(text)
      ) {
        let name = names.get(text);
        if (name === undefined && names.size < MOST_PREPARED) {
          name = `emberhold_${names.size}`;
          names.set(text, name);
        }
        if (name !== undefined) return query({ name, text, values }, ...rest);
      }
      return query(text, values, ...rest);
    };
  });
  return { start: () => (isStarted = true) };
}

/** Where the database reports a connection it lost; the server logs it and goes on. */
export type ConnectionErrorLog = (error: Error) => void;

export function openDatabase(
  settings: Settings,
  onConnectionError: ConnectionErrorLog = () => undefined,
): OpenDatabase {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      // The saved games' reads and writes and the request counts each keep a few statements
      // under way (see postgresSavedGames.ts, sharedLimits.ts); the accounts library uses the rest.
      max: 12,
      types: pgTypes,
      // While the database is down, a request fails fast (503) instead of queueing for a connection.
      connectionTimeoutMillis: 5000,
    });
    // A dropped connection is an event of the pool (idle) or of the client (in use); an
    // unheard 'error' event would end the process. The query that used it fails on its own.
    pool.on('error', onConnectionError);
    pool.on('connect', (client) => client.on('error', onConnectionError));
    const statements = preparedStatements(pool);
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      kind: 'postgres',
      pool,
      close: () => db.destroy(),
      prepareStatements: statements.start,
    };
  }
  privateDir(settings.dataDir);
  const file = path.join(settings.dataDir, 'emberhold.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file.
  privateFile(file, { create: true });
  privateFile(`${file}-wal`);
  privateFile(`${file}-shm`);
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL also keeps acknowledged writes through a power cut; NORMAL only through a process crash.
  sqlite.pragma(`synchronous = ${settings.sqliteSynchronous}`);
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  const reader = withStatementCache(new Database(file, { readonly: true }));
  const log = settings.sqliteSynchronous === 'FULL' ? groupedFsync(`${file}-wal`) : null;
  const checkpoints = checkpointInThread(sqlite, file);
  return {
    db,
    kind: 'sqlite',
    sqliteFile: file,
    close: async () => {
      await log?.close();
      await checkpoints.close();
      reader.close();
      await db.destroy();
    },
    withSqlite: (work) => db.connection().execute(async () => work(sqlite)),
    readSqlite: <T>(query: string, ...parameters: unknown[]) =>
      reader.prepare(query).get(...parameters) as T | undefined,
    ...(log ? { syncLog: log.sync } : {}),
  };
}
