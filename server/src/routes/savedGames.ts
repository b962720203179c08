import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  describeIssue,
  savedGameFieldsSchema,
  storedGameSchema,
} from '../../../src/session/storage/document';
import { fail } from '../failures';
import type { ServerContext } from '../context';
import type { Document } from '../savedGameStore';
import { requireSession } from './auth';

/** A saved game is a few kilobytes; this leaves room for a long inventory. */
export const SAVED_GAME_BODY_LIMIT = 256 * 1024;

function isPlainObject(value: unknown): value is Document {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerSavedGameRoutes(app: FastifyInstance, context: ServerContext) {
  const { savedGames } = context;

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
    const document = await savedGames.read(userId);
    if (document === null)
      return fail(reply, 'NOT_FOUND', 'There is no saved game for this player');
    return reply.header('content-type', 'application/json; charset=utf-8').send(document);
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
      await savedGames.put(userId, document);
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
      if (!(await savedGames.patch(userId, parsed.data)))
        return fail(reply, 'NOT_FOUND', 'There is no saved game to update');
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
    const userId = await owner(request, reply);
    if (!userId) return reply;
    await savedGames.remove(userId);
    return reply.code(204).send();
  });
}
