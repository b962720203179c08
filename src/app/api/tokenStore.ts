import * as SecureStore from 'expo-secure-store';
import type { TokenStore } from './client';

const TOKEN_KEY = 'emberhold.sessionToken';

/** Phones: the session token in the system keychain or keystore. */
export function createPlatformTokenStore(): TokenStore | null {
  return {
    getToken: () => SecureStore.getItemAsync(TOKEN_KEY),
    setToken: async (token) => {
      if (token === null) await SecureStore.deleteItemAsync(TOKEN_KEY);
      else await SecureStore.setItemAsync(TOKEN_KEY, token);
    },
  };
}
