import { createAppleSignIn } from '../../accounts/services/appleSignIn';
import { createGoogleSignIn } from '../../accounts/services/googleSignIn';
import { createSignInOffer } from '../../accounts/services/signInOffer';
import type { AuthService } from '../../accounts/services/types';
import type { CloudDocumentStore } from '../../session/storage/cloudDocumentStore';
import type { ApiClient } from '../api/client';
import { createBatchedAnalytics, createServerAnalyticsTransport } from './analytics';
import { createAppStateLifecycle } from './appLifecycle';
import { createPlatformAlerts } from './alerts';
import { createConnectivity } from './connectivity';
import { createExpoSoundService } from './expoSound';
import { createServerHttpText } from './http';
import { createAsyncStorageKeyValueStore } from './keyValueStore';
import { createSystemLinks } from './links';
import { createRemoteConfig, createServerRemoteValuesSource } from './remoteConfig';
import { createExpoStoreReview } from './storeReview';
import type { AppServices } from './types';

export interface PlatformServicesOptions {
  /** The game server's API client, through which every call to the server goes. */
  client: ApiClient;
  /** The accounts of the game server. */
  authService: AuthService;
  /** The saved games of the game server. */
  documentStore: CloudDocumentStore;
}

/** The production set of services: the device's own, plus the game server for config and events. */
export function createPlatformServices(options: PlatformServicesOptions): AppServices {
  const { client, authService, documentStore } = options;
  const keyValueStore = createAsyncStorageKeyValueStore();
  const lifecycle = createAppStateLifecycle();
  const signInOffer = createSignInOffer(client);
  return {
    keyValueStore,
    lifecycle,
    connectivity: createConnectivity(),
    remoteConfig: createRemoteConfig({
      store: keyValueStore,
      fetchValues: createServerRemoteValuesSource({ client }),
    }),
    analytics: createBatchedAnalytics({
      transport: createServerAnalyticsTransport({ client }),
      lifecycle,
    }),
    sound: createExpoSoundService(),
    storeReview: createExpoStoreReview(),
    alerts: createPlatformAlerts(),
    links: createSystemLinks(),
    authService,
    googleSignIn: createGoogleSignIn({ client, offer: signInOffer }),
    appleSignIn: createAppleSignIn({ offer: signInOffer }),
    documentStore,
    http: createServerHttpText(client),
  };
}
