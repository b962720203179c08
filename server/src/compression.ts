import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this gain too little to be worth compressing. */
const THRESHOLD = 1024;
/** Larger answers are left to the streaming compression, off the event loop. */
const MOST_IN_PLACE = 256 * 1024;
/**
 * Up to this size (a saved game is a few kilobytes) the fastest levels with a small window:
 * a 4 KB saved game shrinks to about 880 bytes either way (level 6: 840) at half the cost.
 */
const SMALL = 16 * 1024;
const COMPRESSIBLE = /^(application\/(json|javascript|manifest\+json|xml)|text\/|image\/svg\+xml)/;

/**
 * The encoding to send, among those the client takes (`Accept-Encoding`, with its `q`
 * weights and `*`) in the order of `preferred`; null for none.
 */
export function chosenEncoding(
  acceptEncoding: string | undefined,
  preferred: readonly Encoding[] = ['br', 'gzip'],
): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return preferred.find(takes) ?? null;
}

function addVary(vary: unknown): string {
  const current = Array.isArray(vary) ? vary.join(', ') : typeof vary === 'string' ? vary : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return current;
  return current ? `${current}, accept-encoding` : 'accept-encoding';
}

/**
 * Compresses answers held whole in memory (JSON, pages) in place: for a few kilobytes that
 * costs some tens of microseconds, far less than a compression stream. Each answer is
 * compressed anew, so gzip goes first: brotli at a comparable speed shrinks a saved game no
 * further. Answers that are streams (files) are left to `@fastify/compress`.
 */
export function registerAnswerCompression(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const length = Buffer.byteLength(payload);
    if (length < THRESHOLD || length > MOST_IN_PLACE || reply.hasHeader('content-encoding'))
      return done(null, payload);
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? '')))
      return done(null, payload);
    reply.header('vary', addVary(reply.getHeader('vary')));
    const encoding = chosenEncoding(request.headers['accept-encoding'], ['gzip', 'br']);
    if (!encoding) return done(null, payload);
    const isSmall = length <= SMALL;
    const body =
      encoding === 'gzip'
        ? gzipSync(payload, isSmall ? { level: 1, windowBits: 12, memLevel: 5 } : { level: 6 })
        : brotliCompressSync(payload, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: isSmall ? 1 : 4,
              ...(isSmall ? { [zlib.BROTLI_PARAM_LGWIN]: 12 } : {}),
              [zlib.BROTLI_PARAM_SIZE_HINT]: length,
            },
          });
    reply.header('content-encoding', encoding).removeHeader('content-length');
    done(null, body);
  });
}
