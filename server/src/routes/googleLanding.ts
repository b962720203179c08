import { sql } from 'kysely';
import {
  GOOGLE_LANDING_ACCOUNT_PARAM,
  GOOGLE_LANDING_ERROR_PARAM,
  GOOGLE_LANDING_PARAM,
  GOOGLE_MISMATCH_ERROR,
  googleLandingPath,
} from '../../../src/wire/googleLanding';
import type { ServerContext } from '../context';
import { deleteAccountData } from './account';
import type { SignedIn } from './auth';

/** The session a `set-cookie` answer hands to the browser, by its token. */
function issuedSessionToken(cookies: string[], name: string): string | null {
  for (const cookie of cookies) {
    const [pair] = cookie.split(';');
    const at = pair.indexOf('=');
    if (at <= 0 || pair.slice(0, at).trim() !== name) continue;
    let value: string;
    try {
      value = decodeURIComponent(pair.slice(at + 1).trim());
    } catch {
      return null;
    }
    // better-auth signed the value itself a moment ago: the token is the part before the signature.
    const dot = value.lastIndexOf('.');
    return (dot < 0 ? value : value.slice(0, dot)) || null;
  }
  return null;
}

interface FreshSession {
  sessionId: string;
  userId: string;
  userCreatedAt: number;
}

async function sessionByToken(context: ServerContext, token: string): Promise<FreshSession | null> {
  const result = await sql<{
    sessionId: string;
    userId: string;
    createdAt: string | number | Date;
  }>`
    select s.id as "sessionId", s."userId" as "userId", u."createdAt" as "createdAt"
    from "session" s join "user" u on u.id = s."userId" where s.token = ${token}`.execute(
    context.db,
  );
  const row = result.rows[0];
  return row
    ? {
        sessionId: row.sessionId,
        userId: row.userId,
        userCreatedAt: new Date(row.createdAt).getTime(),
      }
    : null;
}

/**
 * The provider's answer to a re-authentication (the landing marked "reauthenticated") counts only
 * for the account that was signed in when it started: better-auth signs in whichever Google
 * account was chosen, so another account's fresh session is ended again (and an account this very
 * answer created is removed), the browser keeps its session, and the player lands on the failure.
 */
export async function checkGoogleReauthentication(
  context: ServerContext,
  before: SignedIn | null,
  startedAt: number,
  response: Response,
): Promise<Response> {
  const location = response.headers.get('location');
  if (!location) return response;
  const target = new URL(location, context.settings.publicUrl);
  if (target.searchParams.get(GOOGLE_LANDING_PARAM) !== 'reauthenticated') return response;

  const cookies = (await context.auth.$context).authCookies;
  const setCookies = response.headers.getSetCookie();
  const token = issuedSessionToken(setCookies, cookies.sessionToken.name);
  const fresh = token ? await sessionByToken(context, token) : null;
  const expected = target.searchParams.get(GOOGLE_LANDING_ACCOUNT_PARAM);
  if (before && fresh && fresh.userId === before.userId && expected === before.userId) {
    // The browser now holds the fresh session; the one it replaces ends.
    if (before.sessionId !== fresh.sessionId) {
      await sql`delete from "session" where id = ${before.sessionId}`.execute(context.db);
    }
    return response;
  }

  if (fresh) {
    if (fresh.userId !== before?.userId && fresh.userCreatedAt >= startedAt) {
      await deleteAccountData(context, fresh.userId);
    } else {
      await sql`delete from "session" where id = ${fresh.sessionId}`.execute(context.db);
    }
  }
  const sessionCookies = new Set([cookies.sessionToken.name, cookies.sessionData.name]);
  const headers = new Headers({
    location: `${googleLandingPath('reauthentication-failed')}&${GOOGLE_LANDING_ERROR_PARAM}=${GOOGLE_MISMATCH_ERROR}`,
  });
  for (const cookie of setCookies) {
    const name = cookie.slice(0, Math.max(0, cookie.indexOf('='))).trim();
    if (!sessionCookies.has(name)) headers.append('set-cookie', cookie);
  }
  return new Response(null, { status: 302, headers });
}
