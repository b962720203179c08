// On the web the bundle cache (the leaderboards' data) arrives on a download of its own, when first used.
export const loadBundleCacheCode = () => import('../session/storage/bundleCache');
