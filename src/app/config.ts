import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { REMOTE_CONFIG_DEFAULTS } from '../wire/remoteConfig';
import { bundleServerHost } from './devServer';
import { ProductionStorageKey, type StorageKeyTable } from './services/storageKeys';

/**
 * The app configuration record, fixed when the app is built. Every deployment setting lives here;
 * each can be overridden at build time by the `EXPO_PUBLIC_...` variable named beside it.
 */
export interface AppConfig {
  /** Test environment: the settings screen adds "(test environment)" to the version line. */
  IS_TEST: boolean;
  StorageKey: StorageKeyTable;
  /** Defaults of the four remote link settings. */
  links: {
    discordInvite: string;
    twitter: string;
    privacyPolicy: string;
    termsAndConditions: string;
  };
  /** The game's page in the app store of this platform. */
  storeLink: string;
  supportEmail: string;
  /** The app's version string. */
  version: string;
  /** Google Sign-In web client identifier; empty when Google sign-in is not set up. */
  googleWebClientId: string;
  /** Google Sign-In iOS client identifier (iOS builds); empty when not set. */
  googleIosClientId: string;
  /** Base address of the game server, without a trailing slash ("" when it is not known). */
  apiUrl: string;
  /** Why the build cannot reach the game server; the app shows it instead of starting. */
  apiUrlProblem: string | undefined;
}

/** Where the game server is, or why this build cannot know. */
export type ApiAddress = { url: string; problem?: undefined } | { url: ''; problem: string };

export interface ApiAddressSources {
  /** `EXPO_PUBLIC_API_URL`, fixed when the app is bundled. */
  envUrl: string | undefined;
  /** The web: the origin that served the page. */
  pageOrigin?: string;
  /** Phones in development: the dev server's `host:port`, which forwards the game server's routes. */
  devServerHost?: string;
  isDevelopment: boolean;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The game server's address: `EXPO_PUBLIC_API_URL` when set; on the web, the origin that served the
 * page; on a phone in development, the dev server (`npm run dev` forwards the game server's routes
 * through it). A phone build for players without the setting has no server to talk to.
 */
export function resolveApiAddress(sources: ApiAddressSources): ApiAddress {
  const envUrl = sources.envUrl?.trim();
  if (envUrl) {
    if (!/^https?:\/\/[^/\s]+/.test(envUrl)) {
      return {
        url: '',
        problem: `EXPO_PUBLIC_API_URL must be an http:// or https:// address, not "${envUrl}".`,
      };
    }
    return { url: withoutTrailingSlash(envUrl) };
  }
  if (sources.pageOrigin && sources.pageOrigin !== 'null') {
    return { url: withoutTrailingSlash(sources.pageOrigin) };
  }
  if (sources.isDevelopment) {
    return {
      url: sources.devServerHost ? `http://${sources.devServerHost}` : 'http://localhost:8080',
    };
  }
  return {
    url: '',
    problem:
      'This build does not know where the game server is. Build it again with EXPO_PUBLIC_API_URL ' +
      "set to the server's address, for example EXPO_PUBLIC_API_URL=https://play.example.com.",
  };
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

/**
 * The dev server's `host:port` as the phone reached it: what the Expo CLI names in the app's config,
 * else the host the bundle was loaded from (a development build started by `expo run:*`).
 */
function devServerHost(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri;
  if (typeof hostUri === 'string' && hostUri !== '') return hostUri.replace(/\/.*$/, '');
  return bundleServerHost();
}

const apiAddress = resolveApiAddress({
  envUrl: process.env.EXPO_PUBLIC_API_URL,
  pageOrigin: pageOrigin(),
  devServerHost: devServerHost(),
  isDevelopment: typeof __DEV__ !== 'undefined' && __DEV__,
});

function storeLinkFor(os: string): string {
  const ios =
    process.env.EXPO_PUBLIC_IOS_STORE_LINK || 'https://apps.apple.com/app/emberhold/id0000000000';
  const android =
    process.env.EXPO_PUBLIC_ANDROID_STORE_LINK ||
    'https://play.google.com/store/apps/details?id=com.emberhold.game';
  return os === 'ios' ? ios : android;
}

export const config: AppConfig = {
  IS_TEST: process.env.EXPO_PUBLIC_IS_TEST === 'true',
  StorageKey: ProductionStorageKey,
  links: {
    discordInvite:
      process.env.EXPO_PUBLIC_DISCORD_INVITE_LINK || REMOTE_CONFIG_DEFAULTS.discord_invite_link,
    twitter: process.env.EXPO_PUBLIC_TWITTER_LINK || REMOTE_CONFIG_DEFAULTS.twitter_link,
    privacyPolicy:
      process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || REMOTE_CONFIG_DEFAULTS.privacy_policy_url,
    termsAndConditions:
      process.env.EXPO_PUBLIC_TERMS_URL || REMOTE_CONFIG_DEFAULTS.terms_and_conditions_url,
  },
  storeLink: storeLinkFor(Platform.OS),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@emberhold.example',
  version: Constants.expoConfig?.version ?? '1.0.0',
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
  apiUrl: apiAddress.url,
  apiUrlProblem: apiAddress.problem,
};
