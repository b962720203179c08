import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { CLIENT_ADDRESS_HEADER, endResetLinks } from '../auth';
import { fail, FAILURES, type FailureCode } from '../failures';
import type { ServerContext } from '../context';
import {
  clearPasswordAttempts,
  takePasswordAttempt,
  tooManyAttemptsMessage,
} from '../passwordAttempts';
import { checkGoogleReauthentication } from './googleLanding';

const emailSchema = z.email();

/** A Web request for better-auth, carrying the client address Fastify determined (never the client's own claim). */
export function toAuthHeaders(request: FastifyRequest): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || name === CLIENT_ADDRESS_HEADER) continue;
    if (Array.isArray(value)) value.forEach((item) => headers.append(name, item));
    else headers.set(name, value);
  }
  headers.set(CLIENT_ADDRESS_HEADER, request.ip);
  return headers;
}

interface AuthFailure {
  code?: string;
  message?: string;
}

const DIRECT: Record<string, FailureCode> = {
  USER_ALREADY_EXISTS: 'EMAIL_ALREADY_IN_USE',
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: 'EMAIL_ALREADY_IN_USE',
  INVALID_EMAIL: 'INVALID_EMAIL',
  PASSWORD_TOO_SHORT: 'PASSWORD_TOO_SHORT',
  PASSWORD_TOO_LONG: 'PASSWORD_TOO_LONG',
  INVALID_TOKEN: 'INVALID_TOKEN',
  PROVIDER_NOT_FOUND: 'PROVIDER_NOT_CONFIGURED',
  ID_TOKEN_NOT_SUPPORTED: 'PROVIDER_NOT_CONFIGURED',
  USER_DISABLED: 'USER_DISABLED',
};

const MESSAGES: Partial<Record<FailureCode, string>> = {
  EMAIL_ALREADY_IN_USE: 'That e-mail address already has an account',
  INVALID_EMAIL: 'That e-mail address is not valid',
  USER_NOT_FOUND: 'No account has that e-mail address',
  WRONG_PASSWORD: 'The password is wrong',
  RESET_USER_NOT_FOUND: 'No account has that e-mail address',
  USER_DISABLED: 'This account is disabled',
  PROVIDER_NOT_CONFIGURED: 'Signing in with this provider is not set up on this server',
  INVALID_TOKEN: 'The token is not valid or has expired',
  RATE_LIMITED: 'Too many attempts; wait a minute and try again',
  UNAUTHENTICATED: 'Sign in first',
};

async function userByEmail(context: ServerContext, email: string) {
  const result = await sql<{
    id: string;
  }>`select id from "user" where email = ${email.trim().toLowerCase()}`.execute(context.db);
  return result.rows[0] ?? null;
}

function readJson(body: Buffer | undefined): Record<string, unknown> | null {
  if (!body?.length) return null;
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Turns a failed better-auth answer into one of our codes, telling apart what it lumps together. */
async function mapFailure(
  context: ServerContext,
  route: string,
  status: number,
  failure: AuthFailure,
  body: Record<string, unknown> | null,
): Promise<{ code: string; message: string; status: number }> {
  const message = failure.message ?? 'The request failed';
  if (status === 429) return { code: 'RATE_LIMITED', message: MESSAGES.RATE_LIMITED!, status };
  if (failure.code === 'INVALID_EMAIL_OR_PASSWORD') {
    const email = typeof body?.email === 'string' ? body.email : '';
    const code: FailureCode = (await userByEmail(context, email))
      ? 'WRONG_PASSWORD'
      : 'USER_NOT_FOUND';
    return { code, message: MESSAGES[code]!, status: FAILURES[code] };
  }
  const direct = failure.code ? DIRECT[failure.code] : undefined;
  if (direct)
    return { code: direct, message: MESSAGES[direct] ?? message, status: FAILURES[direct] };
  if (status === 401) return { code: 'UNAUTHENTICATED', message, status };
  if (status === 400 && (failure.code === 'VALIDATION_ERROR' || !failure.code)) {
    return { code: 'INVALID_BODY', message, status };
  }
  return { code: failure.code ?? 'INTERNAL', message, status };
}

/** Routes that can end sessions (of the caller or, for a reset by link, of whoever holds the link). */
const SESSION_ENDING = new Set([
  '/sign-out',
  '/revoke-session',
  '/revoke-sessions',
  '/revoke-other-sessions',
  '/change-password',
  '/reset-password',
  '/update-user',
  '/change-email',
]);

/**
 * Answers that carry sessions: their raw tokens stay on the server. A phone takes its
 * (signed) token from the `set-auth-token` header, the web its cookie; neither reads a body's.
 */
const SESSION_ANSWERS = new Set([
  '/get-session',
  '/list-sessions',
  '/sign-in/email',
  '/sign-up/email',
  '/sign-in/social',
  '/change-password',
]);

function withoutToken(record: unknown): unknown {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record;
  const { token: _token, ...rest } = record as Record<string, unknown>;
  return 'session' in rest ? { ...rest, session: withoutToken(rest.session) } : rest;
}

/** The answer without a `token` of its own, of its `session` or of the sessions it lists. */
export function withoutSessionTokens(answer: unknown): unknown {
  return Array.isArray(answer) ? answer.map(withoutToken) : withoutToken(answer);
}

function copyHeaders(response: Response, reply: FastifyReply) {
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie' && name !== 'content-length') reply.header(name, value);
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) reply.header('set-cookie', cookies);
}

/** A path on the game's own origin ("/..."), not a protocol-relative address ("//host"). */
function isOwnPage(landing: unknown): boolean {
  return typeof landing === 'string' && /^\/(?![/\\])/.test(landing);
}

function isEmailRoute(route: string) {
  return (
    route === '/sign-up/email' || route === '/sign-in/email' || route === '/request-password-reset'
  );
}

export function registerAuthProxy(app: FastifyInstance, context: ServerContext) {
  app.register(async (scope) => {
    // better-auth reads the raw body itself; we only peek at it.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, body),
    );
    scope.route({
      method: ['GET', 'POST'],
      url: '/api/auth/*',
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const url = new URL(request.url, context.settings.publicUrl);
        const route = url.pathname.slice('/api/auth'.length);
        const raw = request.body as Buffer | undefined;
        const body = request.method === 'POST' ? readJson(raw) : null;

        if (request.method === 'POST' && isEmailRoute(route)) {
          const email = body?.email;
          if (typeof email !== 'string' || !emailSchema.safeParse(email.trim()).success) {
            return fail(reply, 'INVALID_EMAIL', MESSAGES.INVALID_EMAIL!);
          }
        }
        if (request.method === 'POST' && route === '/sign-in/social') {
          const provider = body?.provider;
          const isConfigured =
            (provider === 'google' && context.google) || (provider === 'apple' && context.apple);
          if (!isConfigured) {
            return fail(reply, 'PROVIDER_NOT_CONFIGURED', MESSAGES.PROVIDER_NOT_CONFIGURED!);
          }
          // A redirect sign-in lands on one of the game's own pages, never on another site.
          const landings = [body?.callbackURL, body?.errorCallbackURL, body?.newUserCallbackURL];
          if (landings.some((landing) => landing !== undefined && !isOwnPage(landing))) {
            return fail(reply, 'INVALID_BODY', "A sign-in lands on one of the game's own pages");
          }
        }
        if (route === '/delete-user') {
          return fail(reply, 'NOT_FOUND', 'Accounts are deleted with DELETE /api/account');
        }
        // Password tries per account, on top of the per-address limit (which a spread of addresses escapes).
        // Read before the change: the library may replace the session while changing the password.
        const isSessionEnding = request.method === 'POST' && SESSION_ENDING.has(route);
        const caller = isSessionEnding
          ? ((await optionalSession(context, request))?.userId ?? null)
          : null;
        const passwordChanger = route === '/change-password' ? caller : null;
        let triedUserId: string | null = null;
        if (request.method === 'POST' && route === '/sign-in/email') {
          triedUserId = (await userByEmail(context, String(body?.email)))?.id ?? null;
          if (triedUserId && !(await passwordAttemptAllowed(context, triedUserId, reply))) {
            return reply;
          }
        }

        const isGoogleLanding = request.method === 'GET' && route === '/callback/google';
        const before = isGoogleLanding ? await optionalSession(context, request) : null;
        const startedAt = Date.now();
        let response = await context.auth.handler(
          new Request(url, {
            method: request.method,
            headers: toAuthHeaders(request),
            body: request.method === 'POST' && raw?.length ? new Uint8Array(raw) : undefined,
          }),
        );
        if (isGoogleLanding) {
          response = await checkGoogleReauthentication(context, before, startedAt, response);
        }

        if (response.status >= 400) {
          let failure: AuthFailure = {};
          try {
            failure = (await response.json()) as AuthFailure;
          } catch {
            failure = {};
          }
          const mapped = await mapFailure(context, route, response.status, failure, body);
          const retry = response.headers.get('x-retry-after');
          if (retry) reply.header('retry-after', retry);
          return reply.code(mapped.status).send({ code: mapped.code, message: mapped.message });
        }

        // The cached sessions of the account end with it (a reset by link: of whichever account).
        if (isSessionEnding) {
          if (caller) context.sessions.forgetUser(caller);
          else if (route === '/reset-password') context.sessions.forgetAll();
        }
        if (triedUserId) await clearPasswordAttempts(context.db, triedUserId);
        // A changed password also ends every reset link still out for the account.
        if (route === '/change-password' && passwordChanger) {
          await endResetLinks(context.db, passwordChanger);
        }

        // better-auth answers an unknown address like a known one; the game tells the player.
        if (route === '/request-password-reset' && typeof body?.email === 'string') {
          if (!(await userByEmail(context, body.email))) {
            return fail(reply, 'RESET_USER_NOT_FOUND', MESSAGES.RESET_USER_NOT_FOUND!);
          }
        }

        reply.code(response.status);
        const isJson = response.headers.get('content-type')?.includes('application/json');
        if (SESSION_ANSWERS.has(route) && isJson) {
          copyHeaders(response, reply);
          return reply.send(JSON.stringify(withoutSessionTokens(await response.json())));
        }
        copyHeaders(response, reply);
        return reply.send(Buffer.from(await response.arrayBuffer()));
      },
    });
  });
}

/** Counts a password try of the account; false (with a 429 sent) when it has had too many. */
export async function passwordAttemptAllowed(
  context: ServerContext,
  userId: string,
  reply: FastifyReply,
): Promise<boolean> {
  const refused = await takePasswordAttempt(context.db, userId, context.settings.passwordAttempts);
  if (!refused) return true;
  reply.header('retry-after', String(refused.retryAfterSeconds));
  fail(reply, 'TOO_MANY_ATTEMPTS', tooManyAttemptsMessage(refused.retryAfterSeconds));
  return false;
}

export interface SignedIn {
  userId: string;
  sessionId: string;
  sessionCreatedAt: number;
  email: string;
  isDisabled: boolean;
}

/**
 * The signed-in account of a request, or a 401/403 already sent: at once when the session was
 * read in the last few seconds, else once the accounts library has read it.
 */
export function requireSession(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  options: { isFresh?: boolean } = {},
): SignedIn | null | Promise<SignedIn | null> {
  const found = sessionOf(context, request, options.isFresh === true);
  return found instanceof Promise
    ? found.then((read) => signedInOrRefused(read, reply))
    : signedInOrRefused(found, reply);
}

function signedInOrRefused(found: SignedIn | null, reply: FastifyReply): SignedIn | null {
  if (!found) {
    fail(reply, 'UNAUTHENTICATED', 'Sign in first');
    return null;
  }
  if (found.isDisabled) {
    fail(reply, 'USER_DISABLED', MESSAGES.USER_DISABLED!);
    return null;
  }
  return found;
}

/** The session cookie's value in a cookie header, or null. */
function sessionCookie(header: string | undefined, names: readonly string[]): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && names.includes(part.slice(0, at).trim())) return part.slice(at + 1).trim();
  }
  return null;
}

/** The credential as it came, the key of its session in the cache: the same text names the same session. */
function credentialOf(context: ServerContext, request: FastifyRequest): string | null {
  const { authorization } = request.headers;
  const cookie = sessionCookie(request.headers.cookie, context.sessionCookieNames);
  if (!authorization && !cookie) return null;
  return `${authorization ?? ''}\n${cookie ?? ''}`;
}

/**
 * The account of a request's credential: null without one; at once when its session was read in
 * the last few seconds (unless `isFresh`); else a promise of the accounts library's answer.
 */
function sessionOf(
  context: ServerContext,
  request: FastifyRequest,
  isFresh: boolean,
): SignedIn | null | Promise<SignedIn | null> {
  const key = credentialOf(context, request);
  if (key === null) return null;
  const known = isFresh ? undefined : context.sessions.get(key);
  return known ?? readSession(context, request, key);
}

/**
 * The account behind a request, as the accounts library reads it: the session cookie
 * (web) or the bearer token (phones), its signature, its expiry and its user. A session
 * read in the last few seconds is taken from the cache (`isFresh` reads it anew).
 */
export async function optionalSession(
  context: ServerContext,
  request: FastifyRequest,
  { isFresh = false }: { isFresh?: boolean } = {},
): Promise<SignedIn | null> {
  return sessionOf(context, request, isFresh);
}

/** The session as the accounts library reads it, then kept in the cache under `key`. */
async function readSession(
  context: ServerContext,
  request: FastifyRequest,
  key: string,
): Promise<SignedIn | null> {
  // Only what names the session: the library needs nothing else to read it.
  const headers = new Headers();
  const { authorization, cookie } = request.headers;
  if (authorization) headers.set('authorization', authorization);
  if (cookie) headers.set('cookie', cookie);
  const found = await context.auth.api.getSession({ headers });
  if (!found) return null;
  const signedIn: SignedIn = {
    userId: found.user.id,
    sessionId: found.session.id,
    sessionCreatedAt: new Date(found.session.createdAt).getTime(),
    email: found.user.email,
    isDisabled: found.user.disabled === true,
  };
  context.sessions.set(key, signedIn.userId, signedIn, new Date(found.session.expiresAt).getTime());
  return signedIn;
}
