// Phones hold the bundle cache's code in their one bundle (see `bundleCacheCode.web.ts`).
import * as bundleCache from '../session/storage/bundleCache';

export const loadBundleCacheCode = () => Promise.resolve(bundleCache);
