import type { ApiClient } from '../../app/api/client';
import {
  GOOGLE_CANCELLED_ERROR,
  GOOGLE_LANDING_ACCOUNT_PARAM,
  GOOGLE_LANDING_ERROR_PARAM,
  GOOGLE_LANDING_PARAM,
  googleLandingPath,
  readGoogleLanding,
  type GoogleLanding,
} from '../../wire/googleLanding';
import type { SignInOffer } from './signInOffer';
import {
  GoogleSignInError,
  type GoogleRedirectOutcome,
  type GoogleSignIn,
  type GoogleSignInIntent,
} from './types';

/** The page's address and the moves the adapter makes on it (a browser's `window`, or a test's). */
export interface PageAddress {
  /** The address's query text, e.g. "?google=signed-in". */
  search(): string;
  /** Replaces the address without a page load (the marks are taken out of it). */
  replace(pathAndQuery: string): void;
  /** Leaves the page for another address. */
  go(url: string): void;
  pathname(): string;
  hash(): string;
}

const MARK_PARAMS = [
  GOOGLE_LANDING_PARAM,
  GOOGLE_LANDING_ACCOUNT_PARAM,
  GOOGLE_LANDING_ERROR_PARAM,
  'error_description',
];

function outcomeOf(landing: GoogleLanding): {
  intent: GoogleSignInIntent;
  outcome: GoogleRedirectOutcome;
} {
  const intent: GoogleSignInIntent =
    landing.mark === 'signed-in' || landing.mark === 'failed' ? 'sign-in' : 'reauthenticate';
  if (landing.error === null) {
    return { intent, outcome: { kind: 'signed-in', accountId: landing.accountId } };
  }
  const error =
    landing.error === GOOGLE_CANCELLED_ERROR
      ? new GoogleSignInError('cancelled', 'The Google page was closed')
      : new GoogleSignInError('unknown', `Google sign-in failed: ${landing.error}`);
  return { intent, outcome: { kind: 'failed', error } };
}

/**
 * Google sign-in of the web app: the game server sends the page to Google's (the authorization-code
 * flow runs on the server) and Google's answer brings it back to the game's start page with a mark,
 * which is read (and taken out of the address) when this adapter is made, before the first screen.
 */
export function createRedirectGoogleSignIn(options: {
  client: ApiClient;
  offer: SignInOffer;
  page: PageAddress;
}): GoogleSignIn {
  const { client, offer, page } = options;
  const landing = readGoogleLanding(page.search());
  let waiting = landing ? outcomeOf(landing) : null;
  if (landing) {
    const query = new URLSearchParams(page.search());
    for (const name of MARK_PARAMS) query.delete(name);
    const rest = query.toString();
    page.replace(`${page.pathname()}${rest ? `?${rest}` : ''}${page.hash()}`);
  }

  return {
    configure: () => undefined,
    isAvailable: async () => (await offer.read()).googleRedirect,
    async signIn(request) {
      const account = request?.reauthenticateAccount;
      const answer = await client.request<{ url?: unknown }>('POST', '/api/auth/sign-in/social', {
        body: {
          provider: 'google',
          callbackURL: googleLandingPath(account ? 'reauthenticated' : 'signed-in', account),
          errorCallbackURL: googleLandingPath(account ? 'reauthentication-failed' : 'failed'),
          disableRedirect: true,
        },
      });
      if (answer.kind !== 'ok' || typeof answer.data?.url !== 'string') {
        throw new GoogleSignInError('unknown', 'The server did not start the Google sign-in');
      }
      page.go(answer.data.url);
      // The page is leaving; the answer comes with the next page load.
      return new Promise<never>(() => undefined);
    },
    takeRedirectOutcome(intent) {
      if (!waiting || waiting.intent !== intent) return null;
      const { outcome } = waiting;
      waiting = null;
      return outcome;
    },
    isSignedIn: async () => false,
    signOut: async () => undefined,
  };
}
