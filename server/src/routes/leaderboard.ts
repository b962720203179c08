import { createHmac, randomUUID } from 'node:crypto';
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

export const LEADERBOARD_QUERY_NAME = 'leaderboards-query';
const TOP_PLAYERS = 100;

/**
 * The top players as a data bundle. Built from one read of the ranking index,
 * kept in memory and rebuilt at most every `leaderboardRefreshSeconds`.
 * Only the player's name, level, class and class title leave the server.
 */
export function registerLeaderboardRoute(app: FastifyInstance, context: ServerContext) {
  let cached: { text: string; builtAt: number } | null = null;
  let building: Promise<string> | null = null;

  async function build(): Promise<string> {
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
    cached = { text, builtAt: Date.now() };
    return text;
  }

  app.get('/leaderboardsBundle', async (_request, reply) => {
    const maxAgeMs = context.settings.leaderboardRefreshSeconds * 1000;
    let text = cached && Date.now() - cached.builtAt < maxAgeMs ? cached.text : null;
    if (text === null) {
      // Requests that arrive while a build runs share it.
      building ??= build().finally(() => {
        building = null;
      });
      text = await building;
    }
    return reply
      .header('content-type', 'application/octet-stream')
      .header('cache-control', `public, max-age=${context.settings.leaderboardRefreshSeconds}`)
      .send(text);
  });
}
