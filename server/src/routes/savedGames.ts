import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CheckMode } from '../documentCheck';
import { fail } from '../failures';
import type { ServerContext } from '../context';
import { requireSession } from './auth';

/** A saved game is a few kilobytes; this leaves room for a long inventory. */
export const SAVED_GAME_BODY_LIMIT = 256 * 1024;

export function registerSavedGameRoutes(app: FastifyInstance, context: ServerContext) {
  const { savedGames, documentChecker } = context;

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

  /** The checked body, or a 400 already sent. */
  async function checkedBody(mode: CheckMode, request: FastifyRequest, reply: FastifyReply) {
    const body = typeof request.body === 'string' ? request.body : '';
    const answer = await documentChecker.check(mode, body);
    if (answer.kind === 'ok') return answer.document;
    fail(reply, 'INVALID_BODY', answer.message);
    return null;
  }

  app.get<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
    const userId = await owner(request, reply);
    if (!userId) return reply;
    const document = await savedGames.read(userId);
    if (document === null)
      return fail(reply, 'NOT_FOUND', 'There is no saved game for this player');
    return reply.header('content-type', 'application/json; charset=utf-8').send(document);
  });

  app.register(async (bodies) => {
    // The body's text goes to the document check as it came; the check parses it.
    bodies.removeAllContentTypeParsers();
    bodies.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: SAVED_GAME_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );

    bodies.put<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
      const userId = await owner(request, reply);
      if (!userId) return reply;
      const document = await checkedBody('whole', request, reply);
      if (!document) return reply;
      await savedGames.put(userId, document);
      return reply.code(204).send();
    });

    bodies.patch<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
      const userId = await owner(request, reply);
      if (!userId) return reply;
      const fields = await checkedBody('fields', request, reply);
      if (!fields) return reply;
      if (!(await savedGames.patch(userId, fields)))
        return fail(reply, 'NOT_FOUND', 'There is no saved game to update');
      return reply.code(204).send();
    });
  });

  app.delete<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
    const userId = await owner(request, reply);
    if (!userId) return reply;
    await savedGames.remove(userId);
    return reply.code(204).send();
  });
}
