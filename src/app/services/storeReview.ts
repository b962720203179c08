import * as ExpoStoreReview from 'expo-store-review';

import type { StoreReview } from './types';

/** The store's in-app review prompt (App Store, Play Store; never available on the web). */
export function createExpoStoreReview(): StoreReview {
  return {
    isAvailable: async () => {
      try {
        return await ExpoStoreReview.isAvailableAsync();
      } catch {
        return false;
      }
    },
    requestReview: () => ExpoStoreReview.requestReview(),
  };
}
