import type { StoreReview } from './types';

export interface MemoryStoreReview extends StoreReview {
  /** How many review requests the store accepted. */
  requestCount: number;
  isAvailableOnDevice: boolean;
  /** When set, `requestReview` rejects with it. */
  failure: Error | null;
}

export function createMemoryStoreReview(isAvailableOnDevice = true): MemoryStoreReview {
  const review: MemoryStoreReview = {
    requestCount: 0,
    isAvailableOnDevice,
    failure: null,
    isAvailable: async () => review.isAvailableOnDevice,
    requestReview: async () => {
      if (review.failure) throw review.failure;
      review.requestCount += 1;
    },
  };
  return review;
}
