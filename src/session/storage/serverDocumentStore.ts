import type { ApiClient, ApiFailure } from '../../app/api/client';
import type { BundleCache } from './bundleCache';
import {
  type CloudDocumentStore,
  type DocumentFields,
  DocumentStoreError,
  type Revision,
  type StoredDocument,
  type WriteOptions,
  type WriteResult,
} from './cloudDocumentStore';

/** The revision in an entity tag such as `"3"`, or null. */
export function revisionOf(etag: string | null): Revision | null {
  const match = etag ? /^(?:W\/)?"(\d+)"$/.exec(etag.trim()) : null;
  return match ? Number(match[1]) : null;
}

/** The write's condition: on the revision it builds on, or on there being no saved game yet. */
function condition(base: Revision | null): Record<string, string> {
  return base === null ? { 'if-none-match': '*' } : { 'if-match': `"${base}"` };
}

/** Turns a failed answer of the game server into the store's error codes. */
export function toDocumentStoreError(result: ApiFailure): DocumentStoreError {
  if (result.kind === 'network') return new DocumentStoreError('unavailable', result.message);
  const code: DocumentStoreError['code'] =
    result.status === 401
      ? 'unauthenticated'
      : result.status === 403
        ? 'permission-denied'
        : result.status === 404
          ? 'not-found'
          : result.status === 400 || result.status === 413
            ? 'invalid-argument'
            : result.status === 429 || result.status >= 500
              ? 'unavailable'
              : 'unknown';
  return new DocumentStoreError(code, result.message);
}

/**
 * The saved games on the game server (`/api/users/:id`), and the leaderboard's
 * bundle operations answered by the local bundle cache.
 */
export function createServerDocumentStore(options: {
  client: ApiClient;
  bundleCache: BundleCache;
}): CloudDocumentStore {
  const { client, bundleCache } = options;
  const route = (userId: string) => `/api/users/${encodeURIComponent(userId)}`;

  /** When the stored game was written, from the answer's `Last-Modified`, when it has one. */
  function savedAtOf(headers: Headers): { savedAt?: number } {
    const savedAt = Date.parse(headers.get('last-modified') ?? '');
    return Number.isFinite(savedAt) ? { savedAt } : {};
  }

  function stored(data: unknown, headers: Headers): StoredDocument {
    const revision = revisionOf(headers.get('etag'));
    if (revision === null)
      throw new DocumentStoreError('unknown', 'The saved game came without its revision');
    return { fields: (data ?? {}) as DocumentFields, revision, ...savedAtOf(headers) };
  }

  async function conditionalWrite(
    method: 'PUT' | 'PATCH',
    userId: string,
    fields: DocumentFields,
    base: Revision | null,
    options: WriteOptions = {},
  ): Promise<WriteResult> {
    const result = await client.request(method, route(userId), {
      body: fields,
      headers: condition(base),
      keepalive: options.keepalive,
    });
    if (result.kind === 'ok') {
      const revision = revisionOf(result.headers.get('etag'));
      if (revision === null)
        throw new DocumentStoreError('unknown', 'The write came back without a revision');
      return { kind: 'ok', revision };
    }
    if (result.kind === 'failure' && result.status === 412) {
      // The refusal carries what the server holds: the game and its revision, or null for both.
      const body = result.body as { game?: unknown; revision?: unknown } | null;
      const isStored = typeof body?.revision === 'number' && body.game !== null;
      return {
        kind: 'conflict',
        current: isStored
          ? {
              fields: (body!.game ?? {}) as DocumentFields,
              revision: body!.revision as number,
              ...savedAtOf(result.headers),
            }
          : null,
      };
    }
    if (result.kind === 'failure' && result.status === 404 && method === 'PATCH') {
      return { kind: 'conflict', current: null };
    }
    throw toDocumentStoreError(result);
  }

  return {
    async read(userId) {
      const result = await client.request<DocumentFields>('GET', route(userId));
      if (result.kind === 'failure' && result.status === 404) return null;
      if (result.kind !== 'ok') throw toDocumentStoreError(result);
      return stored(result.data, result.headers);
    },
    async readIfChanged(userId, revision) {
      const result = await client.request<DocumentFields>('GET', route(userId), {
        headers: { 'if-none-match': `"${revision}"` },
      });
      if (result.kind === 'failure' && result.status === 404)
        return { kind: 'changed', document: null };
      if (result.kind === 'failure' && result.status === 304) return { kind: 'unchanged' };
      if (result.kind !== 'ok') throw toDocumentStoreError(result);
      return { kind: 'changed', document: stored(result.data, result.headers) };
    },
    write: (userId, fields, base, options) =>
      conditionalWrite('PUT', userId, fields, base, options),
    update: (userId, fields, base, options) =>
      conditionalWrite('PATCH', userId, fields, base, options),
    writeEmpty: (userId, base) => conditionalWrite('PUT', userId, {}, base),
    async delete(userId) {
      const result = await client.request('DELETE', route(userId));
      if (result.kind !== 'ok') throw toDocumentStoreError(result);
    },
    loadBundle: (bundleText) => bundleCache.load(bundleText),
    runNamedQuery: (queryName) => bundleCache.runNamedQuery(queryName),
  };
}
