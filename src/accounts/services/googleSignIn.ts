import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import type { ApiClient } from '../../app/api/client';
import { config } from '../../app/config';
import { createNativeGoogleSignIn } from './nativeGoogleSignIn';
import type { SignInOffer } from './signInOffer';
import type { GoogleSignIn } from './types';

/** Google Sign-In of the phone apps, offered when the build has a web client id and the server takes ID tokens. */
export function createGoogleSignIn(options: {
  client: ApiClient;
  offer: SignInOffer;
}): GoogleSignIn {
  return createNativeGoogleSignIn({
    module: GoogleSignin,
    statusCodes,
    iosClientId: config.googleIosClientId || undefined,
    isOfferedByServer: async () => (await options.offer.read()).googleIdToken,
  });
}
