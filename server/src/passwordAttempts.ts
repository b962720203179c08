import { type Kysely, sql } from 'kysely';
import type { Tables } from './database';

/** Password tries one account gets within a window; `max` 0 turns the limit off. */
export interface PasswordAttemptLimit {
  max: number;
  windowMs: number;
}

/**
 * Counts one password try of an account before the password is checked, so that
 * tries sent at once cannot all slip through before the count goes up. Beyond `max`
 * tries in the window the account's password is not checked at all (whichever
 * address the tries come from) until the window has passed. A right password clears
 * the count (`clearPasswordAttempts`). The count lives in the database, shared by every
 * server process.
 */
export async function takePasswordAttempt(
  db: Kysely<Tables>,
  userId: string,
  limit: PasswordAttemptLimit,
  now = Date.now(),
): Promise<{ retryAfterSeconds: number } | null> {
  if (limit.max <= 0) return null;
  const expired = now - limit.windowMs;
  const row = await db
    .insertInto('password_attempts')
    .values({ user_id: userId, attempts: 1, first_at: now })
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet({
        attempts: sql`case when password_attempts.first_at <= ${expired} then 1 else password_attempts.attempts + 1 end`,
        first_at: sql`case when password_attempts.first_at <= ${expired} then ${now} else password_attempts.first_at end`,
      }),
    )
    .returning(['attempts', 'first_at'])
    .executeTakeFirstOrThrow();
  if (Number(row.attempts) <= limit.max) return null;
  return {
    retryAfterSeconds: Math.max(1, Math.ceil((Number(row.first_at) + limit.windowMs - now) / 1000)),
  };
}

export async function clearPasswordAttempts(db: Kysely<Tables>, userId: string): Promise<void> {
  await db.deleteFrom('password_attempts').where('user_id', '=', userId).execute();
}

export function tooManyAttemptsMessage(retryAfterSeconds: number): string {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return `Too many wrong passwords for this account; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}
