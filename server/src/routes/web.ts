import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fail } from '../failures';

const API_PREFIXES = ['/api/', '/leaderboardsBundle', '/healthz', '/reset-password'];

/** The exported web app at "/", with index.html for every other page address. */
export async function registerWebApp(app: FastifyInstance, webDir: string) {
  const indexFile = path.join(webDir, 'index.html');
  const hasWebApp = fs.existsSync(indexFile);
  if (hasWebApp) {
    // Named routes win over the static wildcard; a missing file falls through to the handler below.
    // The web export ships .br and .gz siblings of its scripts and fonts; browsers that accept them get those.
    await app.register(fastifyStatic, { root: webDir, index: 'index.html', preCompressed: true });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((prefix) => pathname.startsWith(prefix));
    if (isPage && hasWebApp) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isPage) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`The web app is not built. Run "npm run export:web" to make ${webDir}.`);
    }
    return fail(reply, 'NOT_FOUND', `No route ${request.method} ${pathname}`);
  });
}
