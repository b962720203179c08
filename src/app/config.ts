import Constants from 'expo-constants';
import { Platform } from 'react-native';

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
  /** Base address of the game server, without a trailing slash. */
  apiUrl: string;
}

const DEFAULT_NATIVE_API_URL = 'http://localhost:8080';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** `EXPO_PUBLIC_API_URL` when set, otherwise the origin that served the web app. */
export function resolveApiUrl(envUrl: string | undefined, pageOrigin: string | undefined): string {
  if (envUrl && envUrl.trim() !== '') return withoutTrailingSlash(envUrl.trim());
  if (pageOrigin && pageOrigin !== 'null') return withoutTrailingSlash(pageOrigin);
  return DEFAULT_NATIVE_API_URL;
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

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
    discordInvite: process.env.EXPO_PUBLIC_DISCORD_INVITE_LINK || 'https://discord.gg/emberhold',
    twitter: process.env.EXPO_PUBLIC_TWITTER_LINK || 'https://twitter.com/emberhold',
    privacyPolicy:
      process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || 'https://emberhold.example/privacy',
    termsAndConditions: process.env.EXPO_PUBLIC_TERMS_URL || 'https://emberhold.example/terms',
  },
  storeLink: storeLinkFor(Platform.OS),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@emberhold.example',
  version: Constants.expoConfig?.version ?? '1.0.0',
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  apiUrl: resolveApiUrl(process.env.EXPO_PUBLIC_API_URL, pageOrigin()),
};
