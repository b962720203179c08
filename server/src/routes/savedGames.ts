import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import {
  describeIssue,
  savedGameFieldsSchema,
  storedGameSchema,
} from '../../../src/session/storage/document';
import { fail } from '../failures';
import type { ServerContext } from '../context';
import { requireSession } from './auth';

/** A saved game is a few kilobytes; this leaves room for a long inventory. */
export const SAVED_GAME_BODY_LIMIT = 256 * 1024;

type Document = Record<string, unknown>;

/** The columns the leaderboard ranks by, taken from the document's player. */
function rankingColumns(document: Document) {
  const player = document.player as Record<string, unknown> | undefined;
  const hasPlayer = player && typeof player === 'object' && typeof player.level === 'number';
  return {
    player_name: hasPlayer ? String(player.name) : null,
    player_class: hasPlayer ? String(player.class) : null,
    player_class_formatted: hasPlayer ? String(player.classNameFormatted) : null,
    level: hasPlayer ? (player.level as number) : null,
    exp: hasPlayer && typeof player.exp === 'number' ? player.exp : null,
  };
}

function row(userId: string, document: Document) {
  return {
    user_id: userId,
    document: JSON.stringify(document),
    ...rankingColumns(document),
    updated_at: Date.now(),
  };
}

function isPlainObject(value: unknown): value is Document {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerSavedGameRoutes(app: FastifyInstance, context: ServerContext) {
  const { db } = context;

  /** The signed-in owner of `:id`, or a 401/403 already sent. */
  async function owner(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    const signedIn = await requireSession(context, request, reply);
    if (!signedIn) return null;
    if (signedIn.userId !== request.params.id) {
      fail(reply, 'FORBIDDEN', 'A saved game can only be used by its own player');
      return null;
    }
    return signedIn.userId;
  }

  app.get<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
    const userId = await owner(request, reply);
    if (!userId) return reply;
    const found = await db
      .selectFrom('saved_games')
      .select('document')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!found) return fail(reply, 'NOT_FOUND', 'There is no saved game for this player');
    return reply.header('content-type', 'application/json; charset=utf-8').send(found.document);
  });

  app.put<{ Params: { id: string } }>(
    '/api/users/:id',
    { bodyLimit: SAVED_GAME_BODY_LIMIT },
    async (request, reply) => {
      const userId = await owner(request, reply);
      if (!userId) return reply;
      const body = request.body;
      if (!isPlainObject(body))
        return fail(reply, 'INVALID_BODY', 'The saved game must be a JSON object');
      let document: Document = {};
      if (Object.keys(body).length > 0) {
        const parsed = storedGameSchema.safeParse(body);
        if (!parsed.success) return fail(reply, 'INVALID_BODY', describeIssue(parsed.error));
        document = parsed.data;
      }
      const values = row(userId, document);
      const { user_id: _key, ...changes } = values;
      await db
        .insertInto('saved_games')
        .values(values)
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet(changes))
        .execute();
      return reply.code(204).send();
    },
  );

  app.patch<{ Params: { id: string } }>(
    '/api/users/:id',
    { bodyLimit: SAVED_GAME_BODY_LIMIT },
    async (request, reply) => {
      const userId = await owner(request, reply);
      if (!userId) return reply;
      const body = request.body;
      if (!isPlainObject(body))
        return fail(reply, 'INVALID_BODY', 'The fields must be a JSON object');
      const parsed = savedGameFieldsSchema.safeParse(body);
      if (!parsed.success) return fail(reply, 'INVALID_BODY', describeIssue(parsed.error));
      const fields: Document = parsed.data;
      const entries = Object.entries(fields);
      // One UPDATE replaces the given top-level fields, so concurrent updates of one game never lose each other's fields.
      let document;
      if (context.kind === 'postgres') {
        document = sql<string>`(document::jsonb || ${JSON.stringify(fields)}::jsonb)::text`;
      } else if (entries.length === 0) {
        document = sql<string>`document`;
      } else {
        const pairs = entries.map(
          ([key, value]) => sql`${`$.${key}`}, json(${JSON.stringify(value)})`,
        );
        document = sql<string>`json_set(document, ${sql.join(pairs)})`;
      }
      const ranking = 'player' in fields ? rankingColumns({ player: fields.player }) : {};
      const result = await db
        .updateTable('saved_games')
        .set({ document, ...ranking, updated_at: Date.now() })
        .where('user_id', '=', userId)
        .executeTakeFirst();
      const isUpdated = Number(result.numUpdatedRows) > 0;
      if (!isUpdated) return fail(reply, 'NOT_FOUND', 'There is no saved game to update');
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
    const userId = await owner(request, reply);
    if (!userId) return reply;
    await db.deleteFrom('saved_games').where('user_id', '=', userId).execute();
    return reply.code(204).send();
  });
}
