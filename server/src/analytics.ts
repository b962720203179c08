import { createHmac, randomUUID } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { AnalyticsEventRecord } from '../../src/wire/analytics';
import type { Tables } from './database';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Events one account and one client address may send per hour and per day (0: no limit). */
export interface EventQuotas {
  perAccountHour: number;
  perAccountDay: number;
  perAddressHour: number;
  perAddressDay: number;
}

/** What a refused batch went over, and when that window ends. */
export interface QuotaRefusal {
  quota: string;
  retryAfterSeconds: number;
}

class Refused extends Error {
  constructor(readonly refusal: QuotaRefusal) {
    super(refusal.quota);
  }
}

/**
 * Stores a batch of events for an account, counting it against the account's and the
 * address's quotas of the current hour and day, in one transaction: the batch is stored
 * whole with its counts, or neither (a refusal when a quota would be passed). Counters
 * live in the database, so every server process on it shares them. The address is kept
 * only as a keyed hash, never in the clear.
 */
export async function storeEvents(
  db: Kysely<Tables>,
  batch: {
    userId: string;
    address: string;
    events: AnalyticsEventRecord[];
    quotas: EventQuotas;
    secret: string;
  },
  now = Date.now(),
): Promise<QuotaRefusal | null> {
  const n = batch.events.length;
  const address = createHmac('sha256', batch.secret).update(batch.address).digest('base64url');
  const charges = [
    {
      quota: 'the hourly events of this account',
      key: `account:${batch.userId}`,
      span: HOUR,
      limit: batch.quotas.perAccountHour,
    },
    {
      quota: 'the daily events of this account',
      key: `account:${batch.userId}`,
      span: DAY,
      limit: batch.quotas.perAccountDay,
    },
    {
      quota: 'the hourly events of this address',
      key: `address:${address}`,
      span: HOUR,
      limit: batch.quotas.perAddressHour,
    },
    {
      quota: 'the daily events of this address',
      key: `address:${address}`,
      span: DAY,
      limit: batch.quotas.perAddressDay,
    },
  ].filter((charge) => charge.limit > 0);
  try {
    await db.transaction().execute(async (trx) => {
      for (const charge of charges) {
        const windowStart = now - (now % charge.span);
        const refusal = {
          quota: charge.quota,
          retryAfterSeconds: Math.ceil((windowStart + charge.span - now) / 1000),
        };
        if (n > charge.limit) throw new Refused(refusal);
        // Counted up only while the sum stays within the limit; no row back means it would not.
        const counted = await trx
          .insertInto('analytics_quotas')
          .values({ key: charge.key, span: charge.span, window_start: windowStart, used: n })
          .onConflict((conflict) =>
            conflict
              .columns(['key', 'span', 'window_start'])
              .doUpdateSet({ used: sql`analytics_quotas.used + ${n}` })
              .where(sql<boolean>`analytics_quotas.used + ${n} <= ${charge.limit}`),
          )
          .returning('used')
          .executeTakeFirst();
        if (!counted) throw new Refused(refusal);
      }
      await trx
        .insertInto('analytics_events')
        .values(
          batch.events.map((event) => ({
            id: randomUUID(),
            user_id: batch.userId,
            name: event.name,
            params: JSON.stringify(event.params),
            time: event.time,
            received_at: now,
          })),
        )
        .execute();
    });
    return null;
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    throw error;
  }
}

/** Removes events received more than `retentionDays` ago, and quota counts of past windows. */
export async function removeOldEvents(db: Kysely<Tables>, retentionDays: number, now = Date.now()) {
  const events = await db
    .deleteFrom('analytics_events')
    .where('received_at', '<', now - retentionDays * DAY)
    .executeTakeFirst();
  await db
    .deleteFrom('analytics_quotas')
    .where('window_start', '<', now - DAY)
    .execute();
  return Number(events.numDeletedRows);
}

/** Runs `removeOldEvents` now and every hour; a failure (a database outage) waits for the next turn. */
export function scheduleEventRetention(
  db: Kysely<Tables>,
  retentionDays: number,
  log: { warn(details: object, message: string): void },
): () => void {
  const run = () =>
    removeOldEvents(db, retentionDays).catch((error: unknown) =>
      log.warn({ err: error }, 'removing old analytics events failed; trying again in an hour'),
    );
  const first = setTimeout(run, 1000);
  const timer = setInterval(run, HOUR);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
