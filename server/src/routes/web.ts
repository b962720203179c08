import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fail } from '../failures';

const API_PREFIXES = ['/api/', '/leaderboardsBundle', '/healthz', '/reset-password'];

/** Folders of the web export whose files are named by their content: a new version gets a new name. */
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

/** Addresses of files: when one is missing the answer is 404, never the page. */
const FILE_ADDRESSES = /^\/(?:_expo\/|assets\/|icons\/|favicon\.ico$)/;

/** Whether a file of the web export is named by its content (its name holds a hash of it). */
export function isHashedFile(relativePath: string): boolean {
  const name = relativePath.split(path.sep).join('/');
  if (name.startsWith('_expo/static/')) return true;
  return (
    HASHED_FOLDERS.some((folder) => name.startsWith(folder)) && /[.-][0-9a-f]{16,}[.@]/.test(name)
  );
}

/** A year: the longest browsers keep a file. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The exported web app at "/", with index.html for every other page address. Files named by
 * their content are kept by browsers for good; the page and the other files are checked again
 * on every use (they answer 304 while unchanged).
 */
export async function registerWebApp(app: FastifyInstance, webDir: string) {
  const indexFile = path.join(webDir, 'index.html');
  const hasWebApp = fs.existsSync(indexFile);
  if (hasWebApp) {
    // Named routes win over the static wildcard; a missing file falls through to the handler below.
    // The web export ships .br and .gz siblings of its scripts and fonts; browsers that accept them get those.
    await app.register(fastifyStatic, {
      root: webDir,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const relative = path.relative(webDir, file).replace(/\.(br|gz)$/, '');
        reply.header('cache-control', isHashedFile(relative) ? IMMUTABLE : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) &&
      !FILE_ADDRESSES.test(pathname);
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
