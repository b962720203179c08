import { type Kysely, sql } from 'kysely';
import type { DatabaseKind } from './database';

/** The message (SQLite) and the constraint (PostgreSQL) of a write for an account that is gone. */
const OWNER_GONE = 'saved_games_owner';

/**
 * A saved game belongs to an account that exists: a write for a deleted account fails in
 * its own statement, whatever a process still believes about the session (a cached one, a
 * request already under way, another worker). On PostgreSQL it is a foreign key (deleting
 * the account also deletes its game); on SQLite, which cannot add one to an existing table,
 * a trigger checks every insert (one writer: nothing can come between the check and the write).
 * Runs at every start, after the accounts library has made its tables.
 */
export async function guardSavedGameOwners(db: Kysely<any>, kind: DatabaseKind): Promise<void> {
  if (kind === 'sqlite') {
    await sql
      .raw(
        `create trigger if not exists ${OWNER_GONE} before insert on saved_games
         when not exists (select 1 from "user" where id = new.user_id)
         begin select raise(abort, '${OWNER_GONE}'); end`,
      )
      .execute(db);
    return;
  }
  await db.transaction().execute(async (trx) => {
    // Processes starting together add it once.
    await sql`select pg_advisory_xact_lock(hashtext(${OWNER_GONE}))`.execute(trx);
    const found = await sql`select 1 from pg_constraint where conname = ${OWNER_GONE}`.execute(trx);
    if (found.rows.length) return;
    // Games whose account is already gone can never be read by anyone.
    await sql`delete from saved_games where not exists (select 1 from "user" where id = saved_games.user_id)`.execute(
      trx,
    );
    await sql
      .raw(
        `alter table saved_games add constraint ${OWNER_GONE}
         foreign key (user_id) references "user" (id) on delete cascade`,
      )
      .execute(trx);
  });
}

/** Whether a database error is a write refused because its account no longer exists. */
export function isOwnerGone(error: unknown): boolean {
  const failure = error as { code?: unknown; constraint?: unknown; message?: unknown } | null;
  if (!failure) return false;
  if (failure.code === '23503') return failure.constraint === OWNER_GONE;
  return failure.code === 'SQLITE_CONSTRAINT_TRIGGER' && failure.message === OWNER_GONE;
}
