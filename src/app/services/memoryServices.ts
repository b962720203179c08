import {
  createMemoryAppleSignIn,
  type MemoryAppleSignIn,
} from '../../accounts/services/memoryAppleSignIn';
import {
  createMemoryAuthService,
  type MemoryAuthService,
} from '../../accounts/services/memoryAuthService';
import {
  createMemoryGoogleSignIn,
  type MemoryGoogleSignIn,
} from '../../accounts/services/memoryGoogleSignIn';
import {
  createMemoryDocumentStore,
  type MemoryDocumentStore,
} from '../../session/storage/memoryDocumentStore';
import { createMemoryHttp, type MemoryHttp } from './memoryHttp';
import { createMemoryLinks, type MemoryLinks } from './memoryLinks';
import { createMemoryAlerts, type MemoryAlerts } from './memoryAlerts';
import { createMemoryAnalytics, type MemoryAnalytics } from './memoryAnalytics';
import { createMemoryAppLifecycle, type MemoryAppLifecycle } from './memoryAppLifecycle';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from './memoryKeyValueStore';
import { createMemoryRemoteConfig, type MemoryRemoteConfig } from './memoryRemoteConfig';
import { createMemorySoundService, type MemorySoundService } from './memorySound';
import { createMemoryStoreReview, type MemoryStoreReview } from './memoryStoreReview';
import type { AppServices } from './types';

/** Every service held in memory, with the helpers tests use to drive and inspect them. */
export interface MemoryServices extends AppServices {
  keyValueStore: MemoryKeyValueStore;
  remoteConfig: MemoryRemoteConfig;
  analytics: MemoryAnalytics;
  sound: MemorySoundService;
  storeReview: MemoryStoreReview;
  lifecycle: MemoryAppLifecycle;
  alerts: MemoryAlerts;
  links: MemoryLinks;
  authService: MemoryAuthService;
  googleSignIn: MemoryGoogleSignIn;
  appleSignIn: MemoryAppleSignIn;
  documentStore: MemoryDocumentStore;
  http: MemoryHttp;
}

export function createMemoryServices(overrides: Partial<MemoryServices> = {}): MemoryServices {
  return {
    keyValueStore: createMemoryKeyValueStore(),
    remoteConfig: createMemoryRemoteConfig(),
    analytics: createMemoryAnalytics(),
    sound: createMemorySoundService(),
    storeReview: createMemoryStoreReview(),
    lifecycle: createMemoryAppLifecycle(),
    alerts: createMemoryAlerts(),
    links: createMemoryLinks(),
    authService: createMemoryAuthService(),
    googleSignIn: createMemoryGoogleSignIn(),
    appleSignIn: createMemoryAppleSignIn(),
    documentStore: createMemoryDocumentStore(),
    http: createMemoryHttp(),
    ...overrides,
  };
}
