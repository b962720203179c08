import type { SignInOffer } from './signInOffer';
import type { AppleSignIn } from './types';

export const APPLE_SIGN_IN_UNAVAILABLE_MESSAGE =
  'Sign in with Apple is not available on this device.';

/** Sign in with Apple exists on Apple devices only; elsewhere every sign-in fails as unavailable. */
export function createAppleSignIn(_options?: { offer: SignInOffer }): AppleSignIn {
  return {
    isAvailable: async () => false,
    async signIn() {
      throw Object.assign(new Error(APPLE_SIGN_IN_UNAVAILABLE_MESSAGE), {
        code: 'ERR_UNAVAILABLE',
      });
    },
  };
}
