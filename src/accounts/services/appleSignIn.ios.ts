import * as AppleAuthentication from 'expo-apple-authentication';

import type { SignInOffer } from './signInOffer';
import type { AppleSignIn } from './types';

const SCOPES = {
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
} as const;

/** Sign in with Apple through the system sheet; a closed sheet rejects with "ERR_REQUEST_CANCELED". */
export function createAppleSignIn(options: { offer: SignInOffer }): AppleSignIn {
  return {
    // The device must offer it and the game server accept its tokens.
    isAvailable: async () =>
      (await AppleAuthentication.isAvailableAsync()) && (await options.offer.read()).appleIdToken,
    async signIn({ scopes }) {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.map((scope) => SCOPES[scope]),
      });
      return { identityToken: credential.identityToken ?? null };
    },
  };
}
