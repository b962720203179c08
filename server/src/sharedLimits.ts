import type pg from 'pg';

/**
 * Request counters kept in PostgreSQL, so that every process and instance on one database
 * counts against the same limits. A window starts with its key's first request and lasts
 * `windowMs`. The increments that arrive together (within one turn of the event loop) go
 * to the database as one statement, each request still getting its own exact count.
 */
export interface SharedCounters {
  /** Counts one request of `key`: its number within the window and when the window ends. */
  increment(key: string, windowMs: number): Promise<{ count: number; resetAt: number }>;
  /** Removes windows that ended; `close` stops the hourly sweep. */
  sweep(): Promise<void>;
  close(): void;
}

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
  const timer = setInterval(() => void sweep().catch(() => undefined), SWEEP_MS);
  timer.unref();

  return {
    increment(key, windowMs) {
      return new Promise((resolve, reject) => {
        const batch = pending.get(windowMs) ?? [];
        batch.push({ key, resolve, reject });
        pending.set(windowMs, batch);
        schedule();
      });
    },
    sweep,
    close: () => clearInterval(timer),
  };
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for `@fastify/rate-limit` over the shared counters: the plug-in makes one with
 * its global settings and a child per route that has limits of its own.
 */
export function sharedRateLimitStore(counters: SharedCounters) {
  return class SharedRateLimitStore {
    constructor(
      _options?: unknown,
      readonly prefix = 'all:',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number) {
      counters.increment(`${this.prefix}${key}`, timeWindow).then(
        ({ count, resetAt }) =>
          callback(null, { current: count, ttl: Math.max(0, resetAt - Date.now()) }),
        (error: Error) => callback(error),
      );
    }

    /** The plug-in passes the route's merged settings with its `routeInfo`. */
    child(routeOptions: object) {
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new SharedRateLimitStore(undefined, `${String(route?.method)} ${String(route?.url)}:`);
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
