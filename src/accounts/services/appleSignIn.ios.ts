import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignIn } from './types';

const SCOPES = {
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
} as const;

/** Sign in with Apple through the system sheet; a closed sheet rejects with "ERR_REQUEST_CANCELED". */
export function createAppleSignIn(): AppleSignIn {
  return {
    isAvailable: () => AppleAuthentication.isAvailableAsync(),
    async signIn({ scopes }) {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.map((scope) => SCOPES[scope]),
      });
      return { identityToken: credential.identityToken ?? null };
    },
  };
}
