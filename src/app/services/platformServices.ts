import { createAppleSignIn } from '../../accounts/services/appleSignIn';
import { createGoogleSignIn } from '../../accounts/services/googleSignIn';
import type { AuthService } from '../../accounts/services/types';
import type { CloudDocumentStore } from '../../session/storage/cloudDocumentStore';
import { createBatchedAnalytics, createServerAnalyticsTransport } from './analytics';
import { createAppStateLifecycle } from './appLifecycle';
import { createPlatformAlerts } from './alerts';
import { createExpoSoundService } from './expoSound';
import type { FetchLike } from './http';
import { createAsyncStorageKeyValueStore } from './keyValueStore';
import { createSystemLinks } from './links';
import { createRemoteConfig, createServerRemoteValuesSource } from './remoteConfig';
import { createExpoStoreReview } from './storeReview';
import type { AppServices } from './types';

export interface PlatformServicesOptions {
  /** Base address of the game server. */
  apiUrl: string;
  /** The HTTP client for the game server (it carries the session on phones). */
  fetch: FetchLike;
  /** The accounts of the game server. */
  authService: AuthService;
  /** The saved games of the game server. */
  documentStore: CloudDocumentStore;
}

/** The production set of services: the device's own, plus the game server for config and events. */
export function createPlatformServices(options: PlatformServicesOptions): AppServices {
  const { apiUrl, fetch, authService, documentStore } = options;
  const keyValueStore = createAsyncStorageKeyValueStore();
  const lifecycle = createAppStateLifecycle();
  return {
    keyValueStore,
    lifecycle,
    remoteConfig: createRemoteConfig({
      store: keyValueStore,
      fetchValues: createServerRemoteValuesSource({ apiUrl, fetch }),
    }),
    analytics: createBatchedAnalytics({
      transport: createServerAnalyticsTransport({ apiUrl, fetch }),
      lifecycle,
    }),
    sound: createExpoSoundService(),
    storeReview: createExpoStoreReview(),
    alerts: createPlatformAlerts(),
    links: createSystemLinks(),
    authService,
    googleSignIn: createGoogleSignIn(),
    appleSignIn: createAppleSignIn(),
    documentStore,
  };
}
