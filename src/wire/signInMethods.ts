/** Which ways in a deployment offers, as `GET /api/config` answers them under `signIn`. */
export interface OfferedSignInMethods {
  /** The web sign-in through Google's pages (the server holds the web client and its secret). */
  googleRedirect: boolean;
  /** Phones' Google ID tokens are accepted. */
  googleIdToken: boolean;
  /** Apple identity tokens are accepted. */
  appleIdToken: boolean;
}

export const NO_SIGN_IN_METHODS_OFFERED: OfferedSignInMethods = {
  googleRedirect: false,
  googleIdToken: false,
  appleIdToken: false,
};

/** The offer in a `GET /api/config` answer; anything unreadable counts as not offered. */
export function readOfferedSignInMethods(answer: unknown): OfferedSignInMethods {
  const signIn =
    typeof answer === 'object' && answer !== null
      ? (answer as { signIn?: Record<string, unknown> }).signIn
      : undefined;
  if (typeof signIn !== 'object' || signIn === null) return NO_SIGN_IN_METHODS_OFFERED;
  return {
    googleRedirect: signIn.googleRedirect === true,
    googleIdToken: signIn.googleIdToken === true,
    appleIdToken: signIn.appleIdToken === true,
  };
}
