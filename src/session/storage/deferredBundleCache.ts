import type { BundleCache, BundleCacheStore } from './bundleCache';

/**
 * A bundle cache whose code is fetched on its first use (the leaderboards), so the app's start does without
 * it; a failed fetch is tried again on the next use.
 */
export function deferBundleCache(
  loadCode: () => Promise<{ createBundleCache(store?: BundleCacheStore): BundleCache }>,
  store?: BundleCacheStore,
): BundleCache {
  let cache: Promise<BundleCache> | undefined;
  const ready = () =>
    (cache ??= loadCode().then(
      (code) => code.createBundleCache(store),
      (error: unknown) => {
        cache = undefined;
        throw error;
      },
    ));
  return {
    load: async (bundleText) => (await ready()).load(bundleText),
    runNamedQuery: async (queryName) => (await ready()).runNamedQuery(queryName),
  };
}
