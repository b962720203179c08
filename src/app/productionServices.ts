import { createServerAuthService } from '../accounts/services/serverAuthService';
import { deferBundleCache } from '../session/storage/deferredBundleCache';
import { createServerDocumentStore } from '../session/storage/serverDocumentStore';
import { ApiClient, createPlatformTokenStore } from './api';
import { loadBundleCacheCode } from './bundleCacheCode';
import { config } from './config';
import { createAsyncStorageKeyValueStore } from './services/keyValueStore';
import { createPlatformServices } from './services/platformServices';
import type { AppServices } from './services/types';

/** The services of the real app: the device's own, and our game server for accounts and games. */
export function createProductionServices(): AppServices {
  const client = new ApiClient({ baseUrl: config.apiUrl, tokenStore: createPlatformTokenStore() });
  return createPlatformServices({
    client,
    authService: createServerAuthService({ client }),
    documentStore: createServerDocumentStore({
      client,
      bundleCache: deferBundleCache(loadBundleCacheCode, createAsyncStorageKeyValueStore()),
    }),
  });
}
