import type pg from 'pg';

/** What a request counted: its number within its key's window, and when that window ends. */
export interface Count {
  readonly count: number;
  readonly resetAt: number;
}

/**
 * Requests counted per key (a client address, with the route of a limit of its own) in windows
 * that start with a key's first request and last `windowMs`. Counting never waits.
 */
export interface RequestCounts {
  /**
   * Counts one request of `key`: its number within the window as far as this process knows.
   * `max`: the limit it is held to (shared counts near it are read again more often).
   */
  take(key: string, windowMs: number, max: number): Count;
}

/** The prefix of the keys of the server's global limit (the plug-in's global store has it too). */
export const GLOBAL_PREFIX = 'all:';

interface Entry {
  key: string;
  windowMs: number;
  max: number;
  /** The count as known here: the database's last answer and the requests counted since. */
  count: number;
  resetAt: number;
  /** Requests counted here that the database has not been told of yet, and those on their way. */
  unsent: number;
  sending: number;
  takenAt: number;
}

/** Keeps memory bounded under a flood of distinct addresses. */
const MOST_KEYS = 100_000;

/** The counting itself, in this process; `onTaken` hears of every request counted. */
function countEntries(onTaken: (entry: Entry) => void = () => undefined) {
  const entries = new Map<string, Entry>();

  /** Forgets the windows ended by `at` with nothing left to send. */
  function forgetEnded(at: number) {
    for (const [key, entry] of entries)
      if (entry.resetAt <= at && entry.unsent + entry.sending === 0) entries.delete(key);
  }

  function makeRoom(at: number) {
    forgetEnded(at);
    // Still full: the oldest tenth goes (a Map keeps the order of insertion).
    let extra = entries.size - MOST_KEYS * 0.9;
    for (const key of entries.keys()) {
      if (extra-- <= 0) break;
      entries.delete(key);
    }
  }

  function take(key: string, windowMs: number, max: number): Count {
    const at = Date.now();
    let entry = entries.get(key);
    if (entry === undefined) {
      if (entries.size >= MOST_KEYS) makeRoom(at);
      entry = {
        key,
        windowMs,
        max,
        count: 0,
        resetAt: at + windowMs,
        unsent: 0,
        sending: 0,
        takenAt: at,
      };
      entries.set(key, entry);
    } else if (entry.resetAt <= at) {
      entry.count = 0;
      entry.resetAt = at + windowMs;
    }
    entry.count += 1;
    entry.unsent += 1;
    entry.takenAt = at;
    onTaken(entry);
    return { count: entry.count, resetAt: entry.resetAt };
  }

  /** Forgets the windows that ended with nothing left to send. */
  const sweep = () => forgetEnded(Date.now());

  return { take, sweep, entries };
}

/** Counts of one process alone (SQLite: the server is one process). */
export function createLocalCounts(): RequestCounts & { close(): void } {
  const counts = countEntries((entry) => {
    // Nothing is sent anywhere: only the count matters.
    entry.unsent = 0;
  });
  const timer = setInterval(counts.sweep, 60_000);
  timer.unref();
  return { take: counts.take, close: () => clearInterval(timer) };
}

/**
 * Request counters kept in PostgreSQL, so that every process and instance on one database
 * counts against the same limits. A window starts with its key's first request and lasts
 * `windowMs`.
 *
 * `increment` (the accounts library's limits: sign-in attempts) answers with the exact count
 * from the database; the increments that arrive together (within one turn of the event loop) go
 * as one statement.
 *
 * `take` (the limits of the routes, on every request) counts here at once and tells the database
 * every `SYNC_MS`, in one statement for all the keys counted meanwhile; the same statement brings
 * back each key's count over all the processes, and the keys counted in the last second that are
 * past half their limit are read again each time even when this process counted nothing new. So
 * one process alone counts exactly, and near a limit requests spread over several processes at
 * least `2 × SYNC_MS` apart are counted exactly too.
 * A burst spread over several processes can go past a limit by what the other processes let
 * through within one sync (`SYNC_MS` and a round trip) before they learn of it.
 */
export interface SharedCounters extends RequestCounts {
  /** Counts one request of `key`: its number within the window and when the window ends. */
  increment(key: string, windowMs: number): Promise<{ count: number; resetAt: number }>;
  /** Removes windows that ended; `close` stops the hourly sweep and the syncs. */
  sweep(): Promise<void>;
  close(): void;
}

/** How often the counts of `take` go to the database (see `SharedCounters`). */
export const SYNC_MS = 50;
/** Keys counted this recently, past half their limit, are read again at each sync. */
const REFRESH_MS = 1000;

interface Waiting {
  key: string;
  resolve(answer: { count: number; resetAt: number }): void;
  reject(error: unknown): void;
}

const SWEEP_MS = 60 * 60_000;

/** Statements of counts under way at once; the increments that come meanwhile wait and go together. */
const IN_FLIGHT = 2;

/**
 * Raises each key by its number of requests, in a window that starts anew once `$4` (its length)
 * has passed. A count is a guard, not a player's data: it commits without waiting for the disk
 * (`synchronous_commit` off for this transaction alone), so a crash of the database may forget the
 * counts of its last moment, and a request is not held up by a flush of the log.
 */
const INCREMENT = {
  name: 'emberhold_rate_limit_increment',
  text: `insert into rate_limit_counts as c (key, window_start, count)
    select key, $3::bigint, n
    from unnest($1::text[], $2::int[]) as t(key, n),
      (select set_config('synchronous_commit', 'off', true)) as asynchronous
    on conflict (key) do update set
      count = case when c.window_start > $3::bigint - $4::bigint then c.count + excluded.count else excluded.count end,
      window_start = case when c.window_start > $3::bigint - $4::bigint then c.window_start else excluded.window_start end
    returning key, count, window_start`,
};

/** The counts of keys whose window is still open. */
const READ_COUNTS = {
  name: 'emberhold_rate_limit_read',
  text: `select key, count, window_start from rate_limit_counts
    where key = any($1::text[]) and window_start > $2::bigint - $3::bigint`,
};

type CountRow = [string, number, number];

export function createSharedCounters(pool: pg.Pool): SharedCounters {
  // Per window length, the requests waiting for the next statement.
  let pending = new Map<number, Waiting[]>();
  let inFlight = 0;
  let isScheduled = false;

  async function send(windowMs: number, batch: Waiting[]) {
    // One row per key: a key asked for k times in the batch is raised by k at once.
    const asked = new Map<string, number>();
    for (const { key } of batch) asked.set(key, (asked.get(key) ?? 0) + 1);
    try {
      const { rows } = await pool.query<[string, number, number]>({
        ...INCREMENT,
        values: [[...asked.keys()], [...asked.values()], Date.now(), windowMs],
        rowMode: 'array',
      });
      const totals = new Map(rows.map((row) => [row[0], row]));
      // Within a key the requests take the batch's numbers in the order they came.
      const handed = new Map<string, number>();
      for (const waiting of batch) {
        const [, total, windowStart] = totals.get(waiting.key)!;
        const before = handed.get(waiting.key) ?? 0;
        handed.set(waiting.key, before + 1);
        const count = Number(total) - asked.get(waiting.key)! + before + 1;
        waiting.resolve({ count, resetAt: Number(windowStart) + windowMs });
      }
    } catch (error) {
      batch.forEach((waiting) => waiting.reject(error));
    }
  }

  function schedule() {
    if (isScheduled || inFlight >= IN_FLIGHT || !pending.size) return;
    isScheduled = true;
    setImmediate(flush);
  }

  function flush() {
    isScheduled = false;
    const batches = pending;
    pending = new Map();
    inFlight += 1;
    void Promise.all([...batches].map(([windowMs, batch]) => send(windowMs, batch))).finally(() => {
      inFlight -= 1;
      schedule();
    });
    schedule();
  }

  const sweep = async () => {
    // The longest window in use is an hour.
    await pool.query('delete from rate_limit_counts where window_start < $1::bigint', [
      Date.now() - SWEEP_MS,
    ]);
  };
  // The counts of `take`: those counted since the last sync, and those counted in the last second.
  let counted = new Set<Entry>();
  let recent = new Set<Entry>();
  let syncTimer: NodeJS.Timeout | null = null;
  let isSyncing = false;
  let isClosed = false;
  const local = countEntries((entry) => {
    counted.add(entry);
    scheduleSync();
  });

  function scheduleSync() {
    if (syncTimer || isSyncing || isClosed || (!counted.size && !recent.size)) return;
    syncTimer = setTimeout(() => void sync(), SYNC_MS);
  }

  /** The database's count of an entry, with what was counted here since the statement left. */
  function learn(entry: Entry, [, total, windowStart]: CountRow) {
    entry.count = Number(total) + entry.unsent;
    entry.resetAt = Number(windowStart) + entry.windowMs;
  }

  async function sync() {
    syncTimer = null;
    isSyncing = true;
    const at = Date.now();
    const sending = [...counted];
    const rereading = [...recent].filter(
      (entry) =>
        !counted.has(entry) && at - entry.takenAt < REFRESH_MS && entry.count * 2 >= entry.max,
    );
    recent = new Set([...rereading, ...sending]);
    counted = new Set();
    for (const entry of sending) {
      entry.sending = entry.unsent;
      entry.unsent = 0;
    }
    const statements: Promise<void>[] = [];
    for (const [windowMs, group] of byWindow(sending)) {
      statements.push(
        pool
          .query<CountRow>({
            ...INCREMENT,
            values: [group.map((e) => e.key), group.map((e) => e.sending), at, windowMs],
            rowMode: 'array',
          })
          .then(
            ({ rows }) => {
              const found = new Map(rows.map((row) => [row[0], row]));
              for (const entry of group) {
                entry.sending = 0;
                const row = found.get(entry.key);
                if (row) learn(entry, row);
              }
            },
            () => {
              // The database is away: the counts stay here and go with the next sync.
              for (const entry of group) {
                entry.unsent += entry.sending;
                entry.sending = 0;
                counted.add(entry);
              }
            },
          ),
      );
    }
    for (const [windowMs, group] of byWindow(rereading)) {
      statements.push(
        pool
          .query<CountRow>({
            ...READ_COUNTS,
            values: [group.map((e) => e.key), at, windowMs],
            rowMode: 'array',
          })
          .then(
            ({ rows }) => {
              const found = new Map(rows.map((row) => [row[0], row]));
              for (const entry of group) {
                const row = found.get(entry.key);
                if (row && entry.sending === 0) learn(entry, row);
              }
            },
            () => undefined,
          ),
      );
    }
    await Promise.all(statements);
    isSyncing = false;
    scheduleSync();
  }

  const timer = setInterval(() => void sweep().catch(() => undefined), SWEEP_MS);
  timer.unref();
  const localTimer = setInterval(local.sweep, 60_000);
  localTimer.unref();

  return {
    take: local.take,
    increment(key, windowMs) {
      return new Promise((resolve, reject) => {
        const batch = pending.get(windowMs) ?? [];
        batch.push({ key, resolve, reject });
        pending.set(windowMs, batch);
        schedule();
      });
    },
    sweep,
    close() {
      isClosed = true;
      clearInterval(timer);
      clearInterval(localTimer);
      if (syncTimer) clearTimeout(syncTimer);
    },
  };
}

function byWindow(entries: Entry[]): Map<number, Entry[]> {
  const groups = new Map<number, Entry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.windowMs);
    if (group) group.push(entry);
    else groups.set(entry.windowMs, [entry]);
  }
  return groups;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for `@fastify/rate-limit` over request counts: the plug-in makes one with its global
 * settings and a child per route that has limits of its own. It answers at once.
 */
export function rateLimitStore(counts: RequestCounts) {
  return class RateLimitStore {
    constructor(
      _options?: unknown,
      readonly prefix = GLOBAL_PREFIX,
    ) {}

    incr(key: string, callback: Callback, timeWindow: number, max: number) {
      const { count, resetAt } = counts.take(`${this.prefix}${key}`, timeWindow, max);
      callback(null, { current: count, ttl: Math.max(0, resetAt - Date.now()) });
    }

    /** The plug-in passes the route's merged settings with its `routeInfo`. */
    child(routeOptions: object) {
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new RateLimitStore(undefined, `${String(route?.method)} ${String(route?.url)}:`);
    }
  };
}

/** The accounts library's rate-limit storage over the shared counters (its windows are in seconds). */
export function sharedAuthRateLimit(counters: SharedCounters) {
  return {
    async consume(key: string, rule: { window: number; max: number }) {
      const { count, resetAt } = await counters.increment(`auth:${key}`, rule.window * 1000);
      return count <= rule.max
        ? { allowed: true, retryAfter: null }
        : { allowed: false, retryAfter: Math.max(1, Math.ceil((resetAt - Date.now()) / 1000)) };
    },
  };
}
