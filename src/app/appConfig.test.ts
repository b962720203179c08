/**
 * The phone builds' settings as Expo resolves them for the stores (`expo config --type introspect`,
 * which runs every config plugin): the permissions the game asks for, and the version numbers.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { APP_ID, buildNumberOf } from '../../app.config';
import { version } from '../../package.json';

const ROOT = join(__dirname, '..', '..');

/** What the game needs: the network for its server, and audio settings for its sound cues. */
const ANDROID_PERMISSIONS_USED = [
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

type ManifestEntry = { $: Record<string, string> };
interface Introspected {
  version: string;
  icon: string;
  ios: { buildNumber: string; bundleIdentifier: string };
  android: {
    versionCode: number;
    package: string;
    adaptiveIcon: Record<string, string>;
  };
  plugins: (string | [string, unknown])[];
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
        manifest: {
          manifest: {
            $: Record<string, string>;
            'uses-permission'?: ManifestEntry[];
            application: { service?: ManifestEntry[] }[];
          };
        };
      };
    };
  };
}

let introspected: Introspected;
beforeAll(() => {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr}`);
  introspected = JSON.parse(result.stdout) as Introspected;
}, 60_000);

describe('the phone builds', () => {
  it('ask Android only for the permissions the game uses', () => {
    const { manifest } = introspected._internal.modResults.android.manifest;
    const granted = (manifest['uses-permission'] ?? [])
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name'])
      .sort();
    expect(granted).toEqual([...ANDROID_PERMISSIONS_USED].sort());
    // No background playback service either.
    const services = manifest.application[0].service ?? [];
    expect(services.map((service) => service.$['android:name'])).toEqual([]);
  });

  it('ask iOS for nothing: no usage descriptions, no background modes', () => {
    const { infoPlist } = introspected._internal.modResults.ios;
    expect(Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'))).toEqual([]);
    expect(infoPlist.UIBackgroundModes ?? []).toEqual([]);
  });

  it('share one store identity', () => {
    expect([introspected.ios.bundleIdentifier, introspected.android.package]).toEqual([
      APP_ID,
      APP_ID,
    ]);
    expect(introspected._internal.modResults.android.manifest.manifest.$.package).toBe(APP_ID);
  });

  it('take the version from package.json and the store build numbers from it', () => {
    expect(introspected.version).toBe(version);
    expect(introspected.ios.buildNumber).toBe(String(buildNumberOf(version)));
    expect(introspected.android.versionCode).toBe(buildNumberOf(version));
    const { infoPlist } = introspected._internal.modResults.ios;
    expect(infoPlist.CFBundleShortVersionString).toBe(version);
    expect(infoPlist.CFBundleVersion).toBe(String(buildNumberOf(version)));
  });

  it('have the app icon, the adaptive icon layers and the launch picture on disk', () => {
    const splash = introspected.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { image: string }] | undefined;
    const pictures = [
      introspected.icon,
      ...Object.values(introspected.android.adaptiveIcon),
      splash?.[1].image,
    ];
    expect(pictures).toHaveLength(5);
    for (const picture of pictures) {
      expect(picture).toMatch(/\.png$/);
      expect(existsSync(join(ROOT, picture!))).toBe(true);
    }
  });
});

describe('store build numbers', () => {
  it.each([
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['2.0.0', 20_000],
    ['1.99.99', 19_999],
  ])('%s gives %i', (semver, expected) => {
    expect(buildNumberOf(semver)).toBe(expected);
  });

  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100'])('refuses %s', (semver) => {
    expect(() => buildNumberOf(semver)).toThrow(semver);
  });
});
