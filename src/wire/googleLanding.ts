/**
 * A web sign-in through Google's pages leaves the game and comes back to its start page with a
 * mark in the address. The server chooses where the provider's answer lands, the app reads the
 * mark at start; both take the addresses from here.
 */

/** The query parameter that carries the mark. */
export const GOOGLE_LANDING_PARAM = 'google';
/** On a re-authentication, the id of the account that is to be proved. */
export const GOOGLE_LANDING_ACCOUNT_PARAM = 'account';
/** better-auth adds the provider's (or its own) failure code under this name. */
export const GOOGLE_LANDING_ERROR_PARAM = 'error';

export type GoogleLandingMark =
  'signed-in' | 'failed' | 'reauthenticated' | 'reauthentication-failed';

const MARKS: readonly GoogleLandingMark[] = [
  'signed-in',
  'failed',
  'reauthenticated',
  'reauthentication-failed',
];

/** The player closed the provider's page or refused the request. */
export const GOOGLE_CANCELLED_ERROR = 'access_denied';
/** The Google account chosen for a re-authentication is not the signed-in one. */
export const GOOGLE_MISMATCH_ERROR = 'user_mismatch';

/** The address (path and query, on the game's own origin) a redirect lands on. */
export function googleLandingPath(mark: GoogleLandingMark, accountId?: string): string {
  const query = new URLSearchParams({ [GOOGLE_LANDING_PARAM]: mark });
  if (accountId !== undefined) query.set(GOOGLE_LANDING_ACCOUNT_PARAM, accountId);
  return `/?${query.toString()}`;
}

export interface GoogleLanding {
  mark: GoogleLandingMark;
  /** The failure code of a failed redirect, null on success. */
  error: string | null;
  accountId: string | null;
}

/** The mark of an address's query text (`?google=...`), or null when it carries none. */
export function readGoogleLanding(search: string): GoogleLanding | null {
  const query = new URLSearchParams(search);
  const mark = query.get(GOOGLE_LANDING_PARAM);
  if (!mark || !(MARKS as readonly string[]).includes(mark)) return null;
  const isFailure = mark === 'failed' || mark === 'reauthentication-failed';
  return {
    mark: mark as GoogleLandingMark,
    error: isFailure ? (query.get(GOOGLE_LANDING_ERROR_PARAM) ?? 'unknown') : null,
    accountId: query.get(GOOGLE_LANDING_ACCOUNT_PARAM),
  };
}
