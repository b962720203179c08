import { createHmac, randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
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

/** The encoding a client takes that we have: brotli first, then gzip, else none. */
export function chosenEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

export const LEADERBOARD_QUERY_NAME = 'leaderboards-query';
const TOP_PLAYERS = 100;

/**
 * The top players as a data bundle. Built from one read of the ranking index,
 * kept in memory and rebuilt at most every `leaderboardRefreshSeconds`.
 * Only the player's name, level, class and class title leave the server.
 */
export function registerLeaderboardRoute(app: FastifyInstance, context: ServerContext) {
  let cached: Built | null = null;
  let building: Promise<Built> | null = null;

  async function build(): Promise<Built> {
    const rows = await context.db
      .selectFrom('saved_games')
      .select(['user_id', 'player_name', 'player_class', 'player_class_formatted', 'level'])
      .where('level', 'is not', null)
      .orderBy('level', 'desc')
      .orderBy('exp', 'desc')
      .orderBy('user_id', 'desc')
      .limit(TOP_PLAYERS)
      .execute();
    const createdAt = new Date();
    const text = buildLeaderboardBundle({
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
    cached = await compressed(text, Date.now());
    return cached;
  }

  app.get('/leaderboardsBundle', async (request, reply) => {
    const maxAgeMs = context.settings.leaderboardRefreshSeconds * 1000;
    let bundle = cached && Date.now() - cached.builtAt < maxAgeMs ? cached : null;
    if (bundle === null) {
      // Requests that arrive while a build runs share it.
      building ??= build().finally(() => {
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
