import type { ApiClient, ApiFailure, ApiResult } from '../../app/api/client';
import type { BundleCache } from './bundleCache';
import {
  type CloudDocumentStore,
  type DocumentFields,
  DocumentStoreError,
} from './cloudDocumentStore';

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

  async function expectOk<T>(pending: Promise<ApiResult<T>>): Promise<T> {
    const result = await pending;
    if (result.kind !== 'ok') throw toDocumentStoreError(result);
    return result.data;
  }

  return {
    async read(userId) {
      const result = await client.request<DocumentFields>('GET', route(userId));
      if (result.kind === 'failure' && result.status === 404) return null;
      if (result.kind !== 'ok') throw toDocumentStoreError(result);
      return result.data ?? {};
    },
    async write(userId, fields) {
      await expectOk(client.request('PUT', route(userId), { body: fields }));
    },
    async update(userId, fields) {
      await expectOk(client.request('PATCH', route(userId), { body: fields }));
    },
    async writeEmpty(userId) {
      await expectOk(client.request('PUT', route(userId), { body: {} }));
    },
    async delete(userId) {
      await expectOk(client.request('DELETE', route(userId)));
    },
    loadBundle: (bundleText) => bundleCache.load(bundleText),
    runNamedQuery: (queryName) => bundleCache.runNamedQuery(queryName),
  };
}
