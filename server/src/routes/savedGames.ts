import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CheckMode } from '../documentCheck';
import { fail } from '../failures';
import type { ServerContext } from '../context';
import type { Precondition, StoredGame, WriteOutcome } from '../savedGameStore';
import { requireSession } from './auth';

/** `next` of `value` at once, or once it has come when it is a promise: none is made when none is needed. */
function andThen<T, R>(value: T | Promise<T>, next: (value: T) => R | Promise<R>): R | Promise<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** A saved game is a few kilobytes; this leaves room for a long inventory. */
export const SAVED_GAME_BODY_LIMIT = 256 * 1024;

/** The entity tag of a revision: the revision number in quotes. */
export function revisionTag(revision: number): string {
  return `"${revision}"`;
}

const REVISION_TAG = /^(?:W\/)?"(\d{1,15})"$/;

/**
 * The precondition of a write, from `If-Match` (`"N"` or `*`) and `If-None-Match` (`*` only);
 * `missing` when neither is sent, `invalid` with a message for anything else.
 */
export function readPrecondition(
  headers: FastifyRequest['headers'],
): Precondition | { kind: 'missing' } | { kind: 'invalid'; message: string } {
  const ifMatch = headers['if-match']?.trim();
  const ifNoneMatch = headers['if-none-match']?.trim();
  if (ifMatch !== undefined && ifNoneMatch !== undefined) {
    return { kind: 'invalid', message: 'Send If-Match or If-None-Match, not both' };
  }
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch === '*'
      ? { kind: 'absent' }
      : { kind: 'invalid', message: 'A write takes If-None-Match: * only (no saved game yet)' };
  }
  if (ifMatch === undefined) return { kind: 'missing' };
  if (ifMatch === '*') return { kind: 'exists' };
  const tag = REVISION_TAG.exec(ifMatch);
  if (!tag) return { kind: 'invalid', message: 'If-Match must be one revision tag such as "3"' };
  return { kind: 'revision', revision: Number(tag[1]) };
}

/** The answer to a refused write: the stored game and its revision, or null for both when there is none. */
function staleBody(current: StoredGame | null): string {
  const message = current
    ? 'The saved game has changed since the revision this write builds on'
    : 'There is no saved game at the revision this write builds on';
  return `{"code":"STALE_REVISION","message":${JSON.stringify(message)},"revision":${current ? current.revision : 'null'},"game":${current ? current.text : 'null'}}`;
}

export function registerSavedGameRoutes(app: FastifyInstance, context: ServerContext) {
  const { savedGames, documentChecker } = context;

  /** The signed-in owner of `:id`, or a 401/403 already sent; at once when the session is known. */
  function owner(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): string | null | Promise<string | null> {
    return andThen(requireSession(context, request, reply), (signedIn) => {
      if (!signedIn) return null;
      if (signedIn.userId !== request.params.id) {
        fail(reply, 'FORBIDDEN', 'A saved game can only be used by its own player');
        return null;
      }
      return signedIn.userId;
    });
  }

  /**
   * Runs `then` for the signed-in owner of `:id` (at once when the session is known), as a
   * handler's result: a promise of the answer, or nothing when it was answered within the call.
   */
  function asOwner(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    then: (userId: string) => unknown,
  ): Promise<FastifyReply | undefined> | undefined {
    const done = andThen(owner(request, reply), (userId) =>
      userId === null ? undefined : then(userId),
    );
    // Answered by then (the hooks of these routes run within the call): nothing more to wait for.
    return done instanceof Promise ? done.then(() => (reply.sent ? undefined : reply)) : undefined;
  }

  /** The write's precondition, or a 400/428 already sent. */
  function precondition(request: FastifyRequest, reply: FastifyReply): Precondition | null {
    const found = readPrecondition(request.headers);
    if (found.kind === 'invalid') {
      fail(reply, 'INVALID_PRECONDITION', found.message);
      return null;
    }
    if (found.kind === 'missing') {
      fail(
        reply,
        'PRECONDITION_REQUIRED',
        'A write must name the revision it builds on (If-Match: "N" from the last read or write), or If-None-Match: * for a new saved game',
      );
      return null;
    }
    return found;
  }

  /** The checked body (see `DocumentChecker.check` for `gameOf`), or a 400 already sent. */
  function checkedBody(
    mode: CheckMode,
    request: FastifyRequest,
    reply: FastifyReply,
    gameOf?: string,
  ) {
    const body = typeof request.body === 'string' ? request.body : '';
    return documentChecker.check(mode, body, gameOf).then((answer) => {
      if (answer.kind === 'ok') return answer;
      fail(reply, 'INVALID_BODY', answer.message);
      return null;
    });
  }

  function answer(reply: FastifyReply, outcome: WriteOutcome) {
    switch (outcome.kind) {
      case 'written':
        return reply.code(204).header('etag', revisionTag(outcome.revision)).send();
      case 'missing':
        return fail(reply, 'NOT_FOUND', 'There is no saved game to update');
      case 'stale':
        if (outcome.current) {
          reply.header('etag', revisionTag(outcome.current.revision));
          reply.header('last-modified', new Date(outcome.current.savedAt).toUTCString());
        }
        return reply
          .code(412)
          .header('content-type', 'application/json; charset=utf-8')
          .send(staleBody(outcome.current));
    }
  }

  // Their answers are held in memory (or empty): compressed by the server's own hook, never by
  // the compression plug-in's streams, whose hooks these routes skip.
  const inMemory = { compress: false } as const;

  /** The stored game as the answer to a read. */
  function sendGame(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    stored: StoredGame | null,
  ) {
    // A player's game is theirs alone: no cache keeps it.
    reply.header('cache-control', 'no-store');
    if (stored === null) {
      fail(reply, 'NOT_FOUND', 'There is no saved game for this player');
      return;
    }
    const tag = revisionTag(stored.revision);
    reply.header('etag', tag).header('last-modified', new Date(stored.savedAt).toUTCString());
    // The cheap question "has it changed since revision N?": answered without the game.
    const known = request.headers['if-none-match'];
    if (known !== undefined && known.split(',').some((entry) => entry.trim() === tag)) {
      reply.code(304).send();
      return;
    }
    // Read again and again while it stays the same: its compressed copy is kept.
    reply.compressedCopyKey = userId;
    reply.header('content-type', 'application/json; charset=utf-8').send(stored.text);
  }

  // On SQLite with the session known, a read is answered within the call, with no promise made.
  app.get<{ Params: { id: string } }>('/api/users/:id', inMemory, (request, reply) =>
    asOwner(request, reply, (userId) =>
      andThen(savedGames.read(userId), (stored) => sendGame(request, reply, userId, stored)),
    ),
  );

  app.register(async (bodies) => {
    // The body's text goes to the document check as it came; the check parses it.
    bodies.removeAllContentTypeParsers();
    bodies.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: SAVED_GAME_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );

    bodies.put<{ Params: { id: string } }>('/api/users/:id', inMemory, (request, reply) =>
      asOwner(request, reply, async (userId) => {
        const condition = precondition(request, reply);
        if (!condition) return;
        const body = await checkedBody('whole', request, reply);
        if (!body) return;
        answer(reply, await savedGames.put(userId, body.document, condition));
      }),
    );

    bodies.patch<{ Params: { id: string } }>('/api/users/:id', inMemory, (request, reply) =>
      asOwner(request, reply, async (userId) => {
        const condition = precondition(request, reply);
        if (!condition) return;
        // On SQLite an update checked in a thread is merged there onto the stored game, and
        // written whole if the game is still that one.
        const gameOf =
          context.kind === 'sqlite' && condition.kind !== 'absent' ? userId : undefined;
        const fields = await checkedBody('fields', request, reply, gameOf);
        if (!fields) return;
        answer(reply, await savedGames.patch(userId, fields.document, condition, fields.merged));
      }),
    );
  });

  app.delete<{ Params: { id: string } }>('/api/users/:id', inMemory, (request, reply) =>
    asOwner(request, reply, async (userId) => {
      await savedGames.remove(userId);
      reply.code(204).send();
    }),
  );
}
