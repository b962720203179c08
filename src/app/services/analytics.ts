import type { ApiClient } from '../api/client';
import {
  EVENT_NAME_PATTERN,
  EVENTS_BODY_LIMIT,
  MAX_EVENT_PARAMS,
  MAX_EVENTS_PER_BATCH,
  MAX_TEXT_PARAM_LENGTH,
  type AnalyticsEventRecord,
  type AnalyticsParamValue,
} from '../../wire/analytics';
import {
  LEVEL_UP_EVENT,
  SCREEN_VIEW_EVENT,
  type Analytics,
  type AppLifecycle,
  type Unsubscribe,
} from './types';

export type { AnalyticsEventRecord };

/** Delivers one batch; rejects when it did not arrive. */
export type AnalyticsTransport = (events: AnalyticsEventRecord[]) => Promise<void>;

/** A failure after which sending the same batch again cannot help. */
export class RejectedBatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RejectedBatchError';
  }
}

export interface BatchedAnalytics extends Analytics {
  /** Events waiting to be sent, oldest first (for tests and diagnostics). */
  pending(): readonly AnalyticsEventRecord[];
  /** Stops the timer and the lifecycle listener. */
  dispose(): void;
}

export interface BatchedAnalyticsOptions {
  transport: AnalyticsTransport;
  /** When given, waiting events are sent as the app leaves the foreground. */
  lifecycle?: AppLifecycle;
  flushIntervalMs?: number;
  /** Events per request (the server takes at most `MAX_EVENTS_PER_BATCH`). */
  maxBatchEvents?: number;
  /** Characters of JSON per request (the server takes at most `EVENTS_BODY_LIMIT` bytes). */
  maxBatchChars?: number;
  /** Events kept while the server cannot be reached; the oldest go first. */
  maxQueuedEvents?: number;
  now?: () => number;
}

const PARAM_NAME = EVENT_NAME_PATTERN;
const MAX_PARAMS = MAX_EVENT_PARAMS;
const MAX_TEXT_PARAM = MAX_TEXT_PARAM_LENGTH;

/**
 * A record as JSON text of at most 256 characters: whole when it fits, otherwise its `id` and then
 * as many of its plain fields as fit, so the text always stays readable JSON.
 */
function recordText(record: object): string | undefined {
  try {
    const whole = JSON.stringify(record);
    if (whole !== undefined && whole.length <= MAX_TEXT_PARAM) return whole;
    const entries = Object.entries(record).filter(([, field]) =>
      ['string', 'number', 'boolean'].includes(typeof field),
    );
    entries.sort(([a], [b]) => Number(b === 'id') - Number(a === 'id'));
    const kept: Record<string, unknown> = {};
    for (const [name, field] of entries) {
      kept[name] = field;
      if (JSON.stringify(kept).length > MAX_TEXT_PARAM) delete kept[name];
    }
    return JSON.stringify(kept);
  } catch {
    return undefined; // A record that cannot be written as JSON is left out.
  }
}

/**
 * Flat parameters the server takes: texts (cut to 256 characters), finite numbers and booleans;
 * a record becomes its JSON text. Anything else is left out rather than losing the batch.
 */
export function flattenParams(params: object | undefined): Record<string, AnalyticsParamValue> {
  const flat: Record<string, AnalyticsParamValue> = {};
  if (!params) return flat;
  for (const [key, value] of Object.entries(params)) {
    if (!PARAM_NAME.test(key) || Object.keys(flat).length >= MAX_PARAMS) continue;
    if (typeof value === 'string') flat[key] = value.slice(0, MAX_TEXT_PARAM);
    else if (typeof value === 'boolean') flat[key] = value;
    else if (typeof value === 'number') {
      if (Number.isFinite(value)) flat[key] = value;
    } else if (typeof value === 'object' && value !== null) {
      const text = recordText(value);
      if (text !== undefined) flat[key] = text;
    }
  }
  return flat;
}

/**
 * Analytics that queues events and sends them in batches, on a timer, when a batch is full and
 * when the app leaves the foreground. Logging never throws and never waits on the network; a batch
 * that could not be sent is kept for the next flush.
 */
export function createBatchedAnalytics(options: BatchedAnalyticsOptions): BatchedAnalytics {
  const {
    transport,
    lifecycle,
    flushIntervalMs = 30_000,
    maxBatchEvents = MAX_EVENTS_PER_BATCH,
    // Room for characters that take more than one byte in UTF-8.
    maxBatchChars = Math.floor(EVENTS_BODY_LIMIT * 0.9),
    maxQueuedEvents = 1_000,
    now = Date.now,
  } = options;

  /** An event with the account it was logged for (null: nobody was signed in). */
  interface QueuedEvent {
    record: AnalyticsEventRecord;
    userId: string | null;
  }

  let queue: QueuedEvent[] = [];
  let currentUserId: string | null = null;
  let inFlight: Promise<void> | null = null;
  let isFlushScheduled = false;

  function enqueue(name: string, params: object | undefined) {
    try {
      queue.push({
        record: { name, params: flattenParams(params), time: now() },
        userId: currentUserId,
      });
      if (queue.length > maxQueuedEvents) queue = queue.slice(queue.length - maxQueuedEvents);
      if (queue.length >= maxBatchEvents && !isFlushScheduled) {
        isFlushScheduled = true;
        setTimeout(() => {
          isFlushScheduled = false;
          void flush();
        }, 0);
      }
    } catch {
      // Logging must never disturb the caller.
    }
  }

  /** Whether an event may go with the session of the account signed in now. */
  const isSendable = (event: QueuedEvent) =>
    currentUserId !== null && (event.userId === null || event.userId === currentUserId);

  /** The oldest sendable events that fit one request, taken out of the queue; the others stay. */
  function takeBatch(): AnalyticsEventRecord[] {
    const batch: AnalyticsEventRecord[] = [];
    const kept: QueuedEvent[] = [];
    let chars = 20;
    let isFull = false;
    for (const event of queue) {
      if (isFull || !isSendable(event)) {
        kept.push(event);
        continue;
      }
      const size = JSON.stringify(event.record).length + 1;
      if (size + 20 > maxBatchChars) continue; // Larger than any request can carry: dropped.
      if (chars + size > maxBatchChars || batch.length >= maxBatchEvents) {
        isFull = true;
        kept.push(event);
        continue;
      }
      chars += size;
      batch.push(event.record);
    }
    queue = kept;
    return batch;
  }

  async function sendAll() {
    while (queue.length > 0) {
      const userId = currentUserId;
      const batch = takeBatch();
      if (batch.length === 0) return;
      try {
        await transport(batch);
      } catch (error) {
        if (!(error instanceof RejectedBatchError)) {
          // Kept for the next flush, ahead of newer events, still for the account they were sent for.
          const unsent = batch.map((record) => ({ record, userId }));
          queue = [...unsent, ...queue].slice(-maxQueuedEvents);
        }
        return;
      }
    }
  }

  function flush(): Promise<void> {
    if (inFlight) return inFlight.then(() => (queue.length > 0 ? flush() : undefined));
    if (queue.length === 0) return Promise.resolve();
    inFlight = sendAll()
      .catch(() => undefined)
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  }

  const timer = setInterval(() => void flush(), flushIntervalMs);
  let removeLifecycleListener: Unsubscribe | undefined;
  try {
    removeLifecycleListener = lifecycle?.addListener((state) => {
      if (state !== 'active') void flush();
    });
  } catch {
    removeLifecycleListener = undefined;
  }

  return {
    logEvent(name: string, params?: object) {
      enqueue(name, params);
    },
    logLevelUpEvent(params) {
      enqueue(LEVEL_UP_EVENT, params);
    },
    logLevelUp(params) {
      enqueue(LEVEL_UP_EVENT, params);
    },
    async logScreenView(params) {
      enqueue(SCREEN_VIEW_EVENT, params);
    },
    flush,
    setUser(userId) {
      currentUserId = userId;
    },
    pending: () => queue.map((event) => event.record),
    dispose() {
      clearInterval(timer);
      removeLifecycleListener?.();
    },
  };
}

/**
 * Sends batches to the game server's `POST /api/events`, which answers 204. The client attaches the
 * session, so the server files the events under the signed-in player.
 */
export function createServerAnalyticsTransport(options: {
  client: ApiClient;
  timeoutMs?: number;
}): AnalyticsTransport {
  const { client, timeoutMs = 15_000 } = options;
  return async (events) => {
    const result = await client.request('POST', '/api/events', {
      body: { events },
      keepalive: true,
      timeoutMs,
    });
    if (result.kind === 'ok') return;
    const message = `Analytics intake: ${result.message}`;
    // A bad or too large batch stays bad; a lost connection, overload and server faults may pass.
    const isRetryable =
      result.kind === 'network' ||
      result.status === 401 ||
      result.status === 408 ||
      result.status === 429 ||
      result.status >= 500;
    if (!isRetryable) throw new RejectedBatchError(message);
    throw new Error(message);
  };
}
