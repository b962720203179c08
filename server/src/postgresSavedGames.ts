import type pg from 'pg';
import type { CheckedDocument } from './documentCheck';
import type { Precondition, SavedGameStore, StoredGame, WriteOutcome } from './savedGameStore';
import { isDatabaseUnavailable } from './unavailable';

/**
 * The saved games on PostgreSQL. The reads that arrive together go to the database as one
 * statement, and so do the writes: one round trip, and for the writes one commit, for a whole
 * batch, each request still getting its own answer. A write is answered once the statement that
 * made it has committed (synchronous_commit as the database has it).
 *
 * A batch holds at most one write per player, and a player's next write waits until the one
 * before it has committed: the writes of one player apply in the order they came. While
 * the most batches of a kind are under way, new requests wait and join the next batch,
 * so batches grow with the load instead of the statements queueing for connections.
 *
 * The statements run by name on the driver, so each connection parses and plans each of them
 * once, and return their rows as arrays.
 */

/**
 * Batches under way at once: the database runs each in one of its processes. Each write batch
 * ends in a flush of the database's log, which the server's batches wait for in turn. In
 * bench:server (PATCH, same sitting) one process served more writes with four write batches at a
 * time than with two (16.6k against 14.7k a second), four processes more with two each than with
 * four each (30.2k against 27.6k over the four), and two each more than six.
 */
const READS_IN_FLIGHT = 3;
/** Write batches at once for a server of one process, and for each of several. */
const WRITES_IN_FLIGHT = { alone: 4, shared: 2 } as const;

/**
 * Read batches under way at once in each of `processes` server processes: together about as
 * many as one process keeps, and at least one each. Each process batches only the reads it
 * received, so with three each four processes sent twice the statements per read of one (0.25
 * against 0.12 in bench:server), each costing the database and the process its round trip; with
 * one each the batches stay large and the four served 3.1 times one process's reads, not 2.6.
 */
export function readBatchesInFlight(processes: number): number {
  return Math.max(1, Math.round(READS_IN_FLIGHT / processes));
}

/** Players per statement at most. */
const MAX_BATCH = 256;

/**
 * What a write sets besides its document, one JSON record per write (the keys of `writeRecord`):
 * one parameter the driver sends as it is, where arrays of each column would each be quoted
 * element by element.
 */
const WRITE_FIELDS = `u text, a json, m bool, r bool, n text, c text, f text, l float8, e float8, t int8, x int8`;

const READ = {
  name: 'emberhold_saved_games_read',
  text: `select user_id, document, revision, updated_at from saved_games where user_id = any($1::text[])`,
};

/**
 * Every whole or field write of players whose game exists. `merge`: the fields replace those of
 * the stored document (the others, of this version or another, stay); `ranked`: the write sets the
 * ranking columns; `expected`: the revision the write builds on, null for any. The revision check
 * is part of the statement that writes.
 *
 * A field update that names every top-level name of the stored game (as the game saves) gives the
 * same document as a merge, so it is stored as it came, without parsing the stored JSON: the
 * stored names are trusted only while `names_revision` is the game's revision, so a write by any
 * other means (an older server sharing the database) makes the next update merge again.
 */
const UPDATE = {
  name: 'emberhold_saved_games_update',
  text: `update saved_games as s set
      (document, field_names) = (
        select case when x.merged is null then v.document else x.merged::text end,
          case when x.merged is null then v.names::text
            else (select jsonb_agg(k order by k)::text from jsonb_object_keys(x.merged) as k) end
        from (select case when v.merge and not coalesce(
            s.names_revision = s.revision and s.field_names::jsonb <@ v.names::jsonb, false)
          then s.document::jsonb || v.document::jsonb end as merged) as x),
      names_revision = s.revision + 1,
      player_name = case when v.ranked then v.player_name else s.player_name end,
      player_class = case when v.ranked then v.player_class else s.player_class end,
      player_class_formatted = case when v.ranked then v.player_class_formatted else s.player_class_formatted end,
      level = case when v.ranked then v.level else s.level end,
      exp = case when v.ranked then v.exp else s.exp end,
      updated_at = v.updated_at,
      revision = s.revision + 1
    from rows from (json_array_elements_text($1::json), json_to_recordset($2::json) as (${WRITE_FIELDS}))
      as v(document, user_id, names, merge, ranked, player_name, player_class, player_class_formatted,
           level, exp, updated_at, expected)
    where s.user_id = v.user_id and (v.expected is null or s.revision = v.expected)
    returning s.user_id, s.revision`,
};

/** New saved games; one that exists already is left as it is (and its write is stale). */
const INSERT = {
  name: 'emberhold_saved_games_insert',
  text: `insert into saved_games
      (user_id, document, field_names, player_name, player_class, player_class_formatted, level, exp,
       updated_at, names_revision)
    select v.user_id, v.document, v.names::text, v.player_name, v.player_class,
        v.player_class_formatted, v.level, v.exp, v.updated_at, 1
      from rows from (json_array_elements_text($1::json), json_to_recordset($2::json) as (${WRITE_FIELDS}))
        as v(document, user_id, names, merge, ranked, player_name, player_class, player_class_formatted,
             level, exp, updated_at, expected)
    on conflict (user_id) do nothing
    returning user_id, revision`,
};

const REMOVE = {
  name: 'emberhold_saved_games_remove',
  text: `delete from saved_games where user_id = any($1::text[])`,
};

type Row = unknown[];

/**
 * `items` in at most `parts` batches of nearly equal size: the database works on each batch in
 * one process of its own, so the load spreads over its processes.
 */
export function split<T>(items: T[], parts: number): T[][] {
  const count = Math.min(parts, items.length);
  const batches: T[][] = [];
  for (let i = 0, start = 0; i < count; i += 1) {
    const end = start + Math.ceil((items.length - start) / (count - i));
    batches.push(items.slice(start, end));
    start = end;
  }
  return batches;
}

/**
 * The record of one write for `WRITE_FIELDS`: its player and the names its document holds;
 * whether its fields merge onto the stored game; whether it sets the ranking columns (a whole
 * game does, fields when they hold the player) and their values; its time; the revision it
 * builds on (null for any).
 */
function writeRecord(userId: string, write: Extract<Write, { document: unknown }>, now: number) {
  const { names, ranking } = write.document;
  const merge = write.kind === 'update' && write.merge;
  const ranked = !merge || names.includes('player');
  return {
    u: userId,
    a: names,
    m: merge,
    r: ranked,
    n: ranked ? ranking.player_name : null,
    c: ranked ? ranking.player_class : null,
    f: ranked ? ranking.player_class_formatted : null,
    l: ranked ? ranking.level : null,
    e: ranked ? ranking.exp : null,
    t: now,
    x: write.kind === 'update' ? write.expected : null,
  };
}

/** Runs a named statement with rows as arrays. */
function run(pool: pg.Pool, statement: { name: string; text: string }, values: unknown[]) {
  return pool.query<Row>({ ...statement, values, rowMode: 'array' }).then((result) => result.rows);
}

function storedGame(row: Row): StoredGame {
  return { text: row[1] as string, revision: Number(row[2]), savedAt: Number(row[3]) };
}

type Write =
  | { kind: 'update'; document: CheckedDocument; merge: boolean; expected: number | null }
  | { kind: 'insert'; document: CheckedDocument }
  | { kind: 'probe' }
  | { kind: 'remove' };

interface WaitingRead {
  resolve(game: StoredGame | null): void;
  reject(error: unknown): void;
}

interface QueuedWrite {
  userId: string;
  write: Write;
  resolve(outcome: WriteOutcome | undefined): void;
  reject(error: unknown): void;
}

/** The write for a precondition: an update of a game that exists, or a new game. */
function writeFor(document: CheckedDocument, precondition: Precondition, merge: boolean): Write {
  if (precondition.kind === 'absent')
    return merge ? { kind: 'probe' } : { kind: 'insert', document };
  return {
    kind: 'update',
    document,
    merge,
    expected: precondition.kind === 'revision' ? precondition.revision : null,
  };
}

/** `processes`: the server processes sharing the database (see `readBatchesInFlight`, `WRITES_IN_FLIGHT`). */
export function createPostgresStore(pool: pg.Pool, processes = 1): SavedGameStore {
  const mostReads = readBatchesInFlight(processes);
  const writesInFlight = processes > 1 ? WRITES_IN_FLIGHT.shared : WRITES_IN_FLIGHT.alone;
  // Reads: the players asked for, each with the requests waiting for it.
  const reads = new Map<string, WaitingRead[]>();
  let readsInFlight = 0;
  let isReadScheduled = false;

  function scheduleReads() {
    if (isReadScheduled || readsInFlight >= mostReads || !reads.size) return;
    isReadScheduled = true;
    setImmediate(flushReads);
  }

  function flushReads() {
    isReadScheduled = false;
    const free = mostReads - readsInFlight;
    const ready: [string, WaitingRead[]][] = [];
    for (const entry of reads) {
      if (ready.length >= free * MAX_BATCH) break;
      ready.push(entry);
      reads.delete(entry[0]);
    }
    for (const batch of split(ready, free)) {
      readsInFlight += 1;
      readMany(batch.map(([userId]) => userId))
        .then(
          (found) => {
            for (const [userId, waiting] of batch)
              for (const one of waiting) one.resolve(found.get(userId) ?? null);
          },
          (error: unknown) => {
            for (const [, waiting] of batch) for (const one of waiting) one.reject(error);
          },
        )
        .finally(() => {
          readsInFlight -= 1;
          scheduleReads();
        });
    }
    scheduleReads();
  }

  async function readMany(userIds: string[]): Promise<Map<string, StoredGame>> {
    const rows = await run(pool, READ, [userIds]);
    return new Map(rows.map((row) => [row[0] as string, storedGame(row)]));
  }

  function read(userId: string): Promise<StoredGame | null> {
    return new Promise((resolve, reject) => {
      const waiting = reads.get(userId);
      if (waiting) waiting.push({ resolve, reject });
      else reads.set(userId, [{ resolve, reject }]);
      scheduleReads();
    });
  }

  // Writes in the order they came; `busy`: the players with a write under way.
  let queue: QueuedWrite[] = [];
  const busy = new Set<string>();
  let underWay = 0;
  let isWriteScheduled = false;
  let idle: (() => void)[] = [];

  function scheduleWrites() {
    if (isWriteScheduled || underWay >= writesInFlight) return;
    if (!queue.some((queued) => !busy.has(queued.userId))) {
      if (!underWay && !queue.length) for (const done of idle.splice(0)) done();
      return;
    }
    isWriteScheduled = true;
    setImmediate(flushWrites);
  }

  function flushWrites() {
    isWriteScheduled = false;
    // The first write of each player who has none under way; the rest wait their turn.
    const ready: QueuedWrite[] = [];
    const waiting: QueuedWrite[] = [];
    const most = (writesInFlight - underWay) * MAX_BATCH;
    for (const queued of queue) {
      if (busy.has(queued.userId) || ready.length >= most) waiting.push(queued);
      else {
        busy.add(queued.userId);
        ready.push(queued);
      }
    }
    queue = waiting;
    for (const batch of split(ready, writesInFlight - underWay)) {
      underWay += 1;
      void commit(batch).finally(() => {
        for (const queued of batch) busy.delete(queued.userId);
        underWay -= 1;
        scheduleWrites();
      });
    }
    scheduleWrites();
  }

  /** Each kind of write in the batch as one statement; a statement that fails is retried write by write. */
  async function commit(batch: QueuedWrite[]) {
    const kinds = new Map<Write['kind'], QueuedWrite[]>();
    for (const queued of batch) {
      const group = kinds.get(queued.write.kind) ?? [];
      group.push(queued);
      kinds.set(queued.write.kind, group);
    }
    await Promise.all(
      [...kinds.values()].map(async (group) => {
        try {
          settleGroup(group, await apply(group));
        } catch (error) {
          // One write the database refuses (an account deleted meanwhile) fails alone.
          if (group.length === 1 || isDatabaseUnavailable(error)) {
            for (const queued of group) queued.reject(error);
            return;
          }
          await Promise.all(
            group.map((queued) =>
              apply([queued]).then(
                (outcomes) => settleGroup([queued], outcomes),
                (failure: unknown) => queued.reject(failure),
              ),
            ),
          );
        }
      }),
    );
  }

  function settleGroup(group: QueuedWrite[], outcomes: (WriteOutcome | undefined)[]) {
    group.forEach((queued, i) => queued.resolve(outcomes[i]));
  }

  /** Writes a group of one kind, distinct players, in one statement; the outcome of each. */
  async function apply(group: QueuedWrite[]): Promise<(WriteOutcome | undefined)[]> {
    const userIds = group.map((queued) => queued.userId);
    const kind = group[0].write.kind;
    if (kind === 'remove') {
      await run(pool, REMOVE, [userIds]);
      return group.map(() => undefined);
    }
    if (kind === 'probe') {
      const found = await readMany(userIds);
      return userIds.map((userId): WriteOutcome => {
        const current = found.get(userId);
        return current ? { kind: 'stale', current } : { kind: 'missing' };
      });
    }
    const writes = group.map((queued) => queued.write as Extract<Write, { document: unknown }>);
    // The documents as one JSON array, which the statement splits into their texts as they are:
    // the driver's quoting of text arrays would cost more than the rest of the write.
    const texts = `[${writes.map((write) => write.document.text).join(',')}]`;
    const now = Date.now();
    const records = JSON.stringify(writes.map((write, i) => writeRecord(userIds[i], write, now)));
    const rows = await run(pool, kind === 'insert' ? INSERT : UPDATE, [texts, records]);
    const written = new Map(rows.map((row) => [row[0] as string, Number(row[1])]));
    const stale = userIds.filter((userId) => !written.has(userId));
    const current = stale.length ? await readMany(stale) : new Map<string, StoredGame>();
    return userIds.map((userId): WriteOutcome => {
      const revision = written.get(userId);
      return revision === undefined
        ? { kind: 'stale', current: current.get(userId) ?? null }
        : { kind: 'written', revision };
    });
  }

  function enqueue(userId: string, write: Write): Promise<WriteOutcome | undefined> {
    return new Promise((resolve, reject) => {
      queue.push({ userId, write, resolve, reject });
      scheduleWrites();
    });
  }

  return {
    read,
    put: (userId, document, precondition) =>
      enqueue(userId, writeFor(document, precondition, false)) as Promise<WriteOutcome>,
    patch: (userId, fields, precondition) =>
      enqueue(userId, writeFor(fields, precondition, true)) as Promise<WriteOutcome>,
    async remove(userId) {
      await enqueue(userId, { kind: 'remove' });
    },
    drain: () =>
      new Promise<void>((resolve) => {
        idle.push(resolve);
        scheduleWrites();
      }),
  };
}
