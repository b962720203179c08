import { createHmac, randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { chosenEncoding } from '../compression';
import type { ServerContext } from '../context';
import type { Tables } from '../database';
import { buildLeaderboardBundle } from '../leaderboard/bundle';

/**
 * A player's document name in the bundle: the same for the same player (a stable list key)
 * but keyed with the server's secret, so nothing in it leads back to the account.
 */
export function leaderboardDocumentId(secret: string, userId: string): string {
  return createHmac('sha256', secret)
    .update(`leaderboard:${userId}`)
    .digest('base64url')
    .slice(0, 27);
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** A built bundle as sent: plain, and compressed once for every client that takes it. */
interface Built {
  text: string;
  br: Buffer;
  gzip: Buffer;
  builtAt: number;
}

async function compressed(text: string, builtAt: number): Promise<Built> {
  const [br, gz] = await Promise.all([
    brotli(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
    gzipped(text, { level: 9 }),
  ]);
  return { text, br, gzip: gz, builtAt };
}

export const LEADERBOARD_QUERY_NAME = 'leaderboards-query';
const TOP_PLAYERS = 100;
/** The advisory lock of a leaderboard build on PostgreSQL (any number no one else uses). */
const BUILD_LOCK = 0x1eade4;

/**
 * The top players as a data bundle. Built from one read of the ranking index,
 * kept in memory and rebuilt at most every `leaderboardRefreshSeconds`.
 * Only the player's name, level, class and class title leave the server.
 */
export function registerLeaderboardRoute(app: FastifyInstance, context: ServerContext) {
  let cached: Built | null = null;
  let building: Promise<Built> | null = null;

  /** The bundle's text from one read of the ranking index. */
  async function bundleText(db: Kysely<Tables>): Promise<string> {
    const rows = await db
      .selectFrom('saved_games')
      .select(['user_id', 'player_name', 'player_class', 'player_class_formatted', 'level'])
      .where('level', 'is not', null)
      .orderBy('level', 'desc')
      .orderBy('exp', 'desc')
      .orderBy('user_id', 'desc')
      .limit(TOP_PLAYERS)
      .execute();
    const createdAt = new Date();
    return buildLeaderboardBundle({
      bundleId: `leaderboards-${createdAt.getTime()}-${randomUUID().slice(0, 8)}`,
      createdAt,
      queryName: LEADERBOARD_QUERY_NAME,
      // Ranked by the index above, and trimmed to the published fields.
      isRanked: true,
      documents: rows.map((row) => ({
        id: leaderboardDocumentId(context.secret, row.user_id),
        fields: {
          player: {
            name: row.player_name,
            level: row.level,
            class: row.player_class,
            classNameFormatted: row.player_class_formatted,
          },
        },
      })),
    });
  }

  /**
   * On PostgreSQL the processes share one build: the one that takes the lock builds and
   * stores it, the others meanwhile serve the last stored build (or wait for the first).
   */
  async function sharedBuild(maxAgeMs: number): Promise<{ text: string; builtAt: number }> {
    const stored = (db: Kysely<Tables>) =>
      db
        .selectFrom('leaderboard_builds')
        .select(['text', 'built_at'])
        .where('id', '=', 1)
        .executeTakeFirst();
    const found = await context.db.transaction().execute(async (trx) => {
      const lock = await sql<{
        isTaken: boolean;
      }>`select pg_try_advisory_xact_lock(${BUILD_LOCK}) as "isTaken"`.execute(trx);
      const last = await stored(trx);
      if (last && Date.now() - Number(last.built_at) < maxAgeMs) return last;
      if (!lock.rows[0]?.isTaken) return last ?? null;
      const text = await bundleText(trx);
      const builtAt = Date.now();
      await trx
        .insertInto('leaderboard_builds')
        .values({ id: 1, text, built_at: builtAt })
        .onConflict((conflict) => conflict.column('id').doUpdateSet({ text, built_at: builtAt }))
        .execute();
      return { text, built_at: builtAt };
    });
    if (found) return { text: found.text, builtAt: Number(found.built_at) };
    // The very first build is under way in another process: wait for it.
    const first = await context.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${BUILD_LOCK})`.execute(trx);
      return stored(trx);
    });
    if (first) return { text: first.text, builtAt: Number(first.built_at) };
    return { text: await bundleText(context.db), builtAt: Date.now() };
  }

  async function build(maxAgeMs: number): Promise<Built> {
    const { text, builtAt } =
      context.kind === 'postgres'
        ? await sharedBuild(maxAgeMs)
        : { text: await bundleText(context.db), builtAt: Date.now() };
    if (cached?.text !== text) cached = await compressed(text, builtAt);
    // A stored build served again counts from when it was read, so it is not asked for on every request.
    else cached = { ...cached, builtAt: Math.max(builtAt, Date.now() - maxAgeMs / 2) };
    return cached;
  }

  app.get('/leaderboardsBundle', async (request, reply) => {
    const maxAgeMs = context.settings.leaderboardRefreshSeconds * 1000;
    let bundle = cached && Date.now() - cached.builtAt < maxAgeMs ? cached : null;
    if (bundle === null) {
      // Requests that arrive while a build runs share it.
      building ??= build(maxAgeMs).finally(() => {
        building = null;
      });
      bundle = await building;
    }
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    reply
      .header('content-type', 'application/octet-stream')
      .header('cache-control', `public, max-age=${context.settings.leaderboardRefreshSeconds}`)
      .header('vary', 'accept-encoding');
    if (encoding) return reply.header('content-encoding', encoding).send(bundle[encoding]);
    return reply.send(bundle.text);
  });
}
