import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CLIENT_MESSAGES } from './answers';
import { fail } from './failures';
import { GLOBAL_PREFIX, type RequestCounts } from './sharedLimits';

export interface RouteLimit {
  /** Requests per window and client address. */
  max: number;
  windowMs: number;
  /** The address prefixes the limit covers; every other address goes unlimited. */
  prefixes: readonly string[];
}

/**
 * The server's limit of requests per client address (`request.ip`, which honours TRUST_PROXY)
 * on the routes under `prefixes`, except those with limits of their own (`config.rateLimit`,
 * which `@fastify/rate-limit` applies). It answers as that plug-in does (the `x-ratelimit-*`
 * headers, then 429 with `retry-after`) and shares its counts (`GLOBAL_PREFIX`), but counts
 * at once, with no promise per request.
 */
export function limitRoutes(app: FastifyInstance, counts: RequestCounts, limit: RouteLimit) {
  const { max, windowMs, prefixes } = limit;
  const isLimited = (url: string) => prefixes.some((prefix) => url.startsWith(prefix));

  function count(request: FastifyRequest, reply: FastifyReply): boolean {
    const { count: current, resetAt } = counts.take(GLOBAL_PREFIX + request.ip, windowMs, max);
    const seconds = Math.ceil(Math.max(0, resetAt - Date.now()) / 1000);
    reply.header('x-ratelimit-limit', max);
    reply.header('x-ratelimit-remaining', current > max ? 0 : max - current);
    reply.header('x-ratelimit-reset', seconds);
    if (current <= max) return true;
    reply.header('retry-after', seconds);
    fail(reply, 'RATE_LIMITED', CLIENT_MESSAGES.RATE_LIMITED!, 429);
    return false;
  }

  app.addHook('onRoute', (route) => {
    if (route.config?.rateLimit != null) return;
    // A route under a covered prefix is always limited; another (the web app's catch-all) only for
    // the addresses under one.
    const isAlways = isLimited(route.url);
    const hook = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
      if ((isAlways || isLimited(request.url)) && !count(request, reply)) return;
      done();
    };
    const own = route.onRequest;
    route.onRequest =
      own === undefined ? [hook] : Array.isArray(own) ? [...own, hook] : [own, hook];
  });
}
