import { GoogleSignInError, type GoogleSignIn } from './types';

export const NO_GOOGLE_CLIENT_ID_MESSAGE =
  'Google sign-in is not set up: no Google web client id is configured (EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID).';
export const GOOGLE_SIGN_IN_NOT_IN_BUILD_MESSAGE =
  'Google sign-in is not available in this version of the app.';

/**
 * Google Sign-In of this build. The native Google library is not part of it, so a sign-in fails as
 * "unavailable" with a message that says why; nobody is ever signed in to Google.
 */
export function createGoogleSignIn(): GoogleSignIn {
  let webClientId = '';
  return {
    configure(options) {
      webClientId = options.webClientId.trim();
    },
    async signIn() {
      throw new GoogleSignInError(
        'unavailable',
        webClientId === '' ? NO_GOOGLE_CLIENT_ID_MESSAGE : GOOGLE_SIGN_IN_NOT_IN_BUILD_MESSAGE,
      );
    },
    isSignedIn: async () => false,
    signOut: async () => undefined,
  };
}
