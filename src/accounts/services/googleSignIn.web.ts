import type { ApiClient } from '../../app/api/client';
import { createRedirectGoogleSignIn } from './redirectGoogleSignIn';
import type { SignInOffer } from './signInOffer';
import type { GoogleSignIn } from './types';

/** Google sign-in of the web app, through Google's pages and back, on the browser's address. */
export function createGoogleSignIn(options: {
  client: ApiClient;
  offer: SignInOffer;
}): GoogleSignIn {
  return createRedirectGoogleSignIn({
    ...options,
    page: {
      search: () => window.location.search,
      pathname: () => window.location.pathname,
      hash: () => window.location.hash,
      replace: (pathAndQuery) =>
        window.history.replaceState(window.history.state, '', pathAndQuery),
      go: (url) => window.location.assign(url),
    },
  });
}
