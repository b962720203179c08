/**
 * The app's build settings: app.json, plus what is derived from one place. The version comes from
 * package.json's `version`, and the store build numbers (iOS `buildNumber`, Android `versionCode`)
 * from that version, so a release changes one line; the store identity is `APP_ID` on both platforms.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

/** The iOS bundle identifier and the Android package. */
export const APP_ID = 'com.emberhold.game';

/**
 * The store build number of a version: major × 10000 + minor × 100 + patch (1.2.3 gives 10203), so
 * every later version has a higher number, as both stores require.
 */
export function buildNumberOf(semver: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(semver);
  if (!match) throw new Error(`package.json version "${semver}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version "${semver}": minor and patch must stay below 100`);
  }
  return major * 10_000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildNumber = buildNumberOf(version);
  return {
    ...config,
    name: config.name ?? 'Emberhold',
    slug: config.slug ?? 'emberhold',
    version,
    ios: { ...config.ios, bundleIdentifier: APP_ID, buildNumber: String(buildNumber) },
    android: { ...config.android, package: APP_ID, versionCode: buildNumber },
  };
};
