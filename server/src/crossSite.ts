import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './failures';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether a request carries one of the named cookies (the session's). */
function hasCookie(request: FastifyRequest, names: readonly string[]): boolean {
  const header = request.headers.cookie;
  if (!header) return false;
  return header.split(';').some((part) => {
    const at = part.indexOf('=');
    return at > 0 && names.includes(part.slice(0, at).trim());
  });
}

/**
 * Whether a browser sent the request from the game's own page or one of `origins`:
 * `Sec-Fetch-Site: same-origin`, else an `Origin` among `origins` (`null` never is).
 * Without `Origin`, a `Sec-Fetch-Site` of another site refuses; a request with neither
 * header did not come from a browser page, so no other site can have made it.
 */
export function isFromOrigins(request: FastifyRequest, origins: ReadonlySet<string>): boolean {
  if (request.headers['sec-fetch-site'] === 'same-origin') return true;
  const origin = request.headers.origin;
  if (origin !== undefined) return origins.has(origin);
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'none';
}

/**
 * Refuses state-changing requests that carry the session cookie from any other page
 * than the game's own or a trusted origin: a cookie is sent by the browser whatever
 * page asks, a bearer token only by the app that holds it (so those pass untouched).
 * No CORS grant is ever answered, so other sites cannot read anything either.
 */
export function registerCrossSiteCheck(
  app: FastifyInstance,
  settings: { publicUrl: string; trustedOrigins: readonly string[] },
  cookieNames: readonly string[],
) {
  let origins: { of: string; set: Set<string> } | null = null;
  const allowed = () => {
    // Read anew when the public address changes (a test server learns its port late).
    if (origins?.of !== settings.publicUrl) {
      const set = new Set<string>();
      for (const address of [settings.publicUrl, ...settings.trustedOrigins]) {
        try {
          set.add(new URL(address).origin);
        } catch {
          // not an address: trusts nothing
        }
      }
      origins = { of: settings.publicUrl, set };
    }
    return origins.set;
  };
  // A callback, not an async function: no promise on every request.
  app.addHook('onRequest', (request, reply, done) => {
    if (
      SAFE_METHODS.has(request.method) ||
      request.headers.authorization?.slice(0, 7).toLowerCase() === 'bearer ' ||
      !hasCookie(request, cookieNames) ||
      isFromOrigins(request, allowed())
    )
      return done();
    fail(reply, 'CROSS_SITE_REFUSED', 'Requests from other sites may not use the session');
  });
}
