import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { recentlyUsed } from './recentlyUsed';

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

/** The answer compressed with `encoding` at the level its size calls for. */
export function compressed(payload: string | Buffer, encoding: Encoding): Buffer {
  const length = Buffer.byteLength(payload);
  const isSmall = length <= SMALL;
  return encoding === 'gzip'
    ? gzipSync(payload, isSmall ? { level: 1, windowBits: 12, memLevel: 5 } : { level: 6 })
    : brotliCompressSync(payload, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: isSmall ? 1 : 4,
          ...(isSmall ? { [zlib.BROTLI_PARAM_LGWIN]: 12 } : {}),
          [zlib.BROTLI_PARAM_SIZE_HINT]: length,
        },
      });
}

/**
 * The compressed copies of the last answer sent under each key (a player's saved game, read
 * again and again while it does not change), kept while the answer's text is the same: the
 * text itself is compared, so a copy is never sent for any other text. The least recently
 * used go first once the copies and their texts hold `maxBytes`.
 */
export interface CompressedCopies {
  /** The answer compressed, from the copy kept for `key` when `text` is the same. */
  take(key: string, text: string, encoding: Encoding): Buffer;
  readonly bytes: number;
}

interface Copy {
  text: string;
  bodies: Partial<Record<Encoding, Buffer>>;
}

/** What a copy holds: its text and its compressed bodies. */
function bytesOf({ text, bodies }: Copy): number {
  let bytes = text.length;
  for (const body of Object.values(bodies)) bytes += body.length;
  return bytes;
}

export function createCompressedCopies(maxBytes: number): CompressedCopies {
  const copies = recentlyUsed<Copy>(maxBytes);
  return {
    take(key, text, encoding) {
      let copy = copies.get(key);
      if (copy && copy.text !== text) {
        copies.delete(key);
        copy = undefined;
      }
      const kept = copy?.bodies[encoding];
      if (kept) return kept;
      const body = compressed(text, encoding);
      if (body.length + (copy ? 0 : text.length) > maxBytes) return body;
      if (copy) copy.bodies[encoding] = body;
      else copy = { text, bodies: { [encoding]: body } };
      copies.set(key, copy, bytesOf(copy));
      return body;
    },
    get bytes() {
      return copies.bytes;
    },
  };
}

declare module 'fastify' {
  interface FastifyReply {
    /**
     * Set by a route whose answer is worth keeping compressed under this key (a player's saved
     * game); null for every other answer.
     */
    compressedCopyKey: string | null;
  }
}

/** How much the kept compressed copies and their texts may hold: some thousands of saved games. */
const COPIES_BYTES = 16 * 1024 * 1024;

/**
 * Compresses answers held whole in memory (JSON, pages) in place: for a few kilobytes that
 * costs some tens of microseconds, far less than a compression stream. Each answer is
 * compressed anew, so gzip goes first: brotli at a comparable speed shrinks a saved game no
 * further; an answer whose route names a key comes from the copies kept for it while its
 * text is the same. Answers that are streams (files) are left to `@fastify/compress`.
 */
export function registerAnswerCompression(
  app: FastifyInstance,
  copies: CompressedCopies = createCompressedCopies(COPIES_BYTES),
) {
  app.decorateReply('compressedCopyKey', null);
  // Clients send the same few Accept-Encoding texts again and again: each is read once.
  const chosen = new Map<string, Encoding | null>();
  const encodingFor = (acceptEncoding: string | undefined) => {
    if (acceptEncoding === undefined) return null;
    let encoding = chosen.get(acceptEncoding);
    if (encoding === undefined) {
      encoding = chosenEncoding(acceptEncoding, ['gzip', 'br']);
      if (chosen.size < 64) chosen.set(acceptEncoding, encoding);
    }
    return encoding;
  };
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const length = Buffer.byteLength(payload);
    if (length < THRESHOLD || length > MOST_IN_PLACE || reply.hasHeader('content-encoding'))
      return done(null, payload);
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? '')))
      return done(null, payload);
    reply.header('vary', addVary(reply.getHeader('vary')));
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const key = reply.compressedCopyKey;
    const body =
      key !== null && typeof payload === 'string'
        ? copies.take(key, payload, encoding)
        : compressed(payload, encoding);
    reply.header('content-encoding', encoding).removeHeader('content-length');
    done(null, body);
  });
}
