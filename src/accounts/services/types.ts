/**
 * What the game needs of the authentication services. Failures reject with an
 * `AuthError` whose `code` is one of the "auth/..." codes the game tells apart
 * ("auth/email-already-in-use", "auth/invalid-email", "auth/user-disabled",
 * "auth/user-not-found", "auth/wrong-password") or another code.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type SignInMethod = 'password' | 'google.com' | 'apple.com';

export interface Account {
  id: string;
  displayName: string | null;
  email: string | null;
  /** Provider ids of the account's sign-in methods, "password" for e-mail and password. */
  providerIds: SignInMethod[];
}

export type Credential =
  | { provider: 'password'; email: string; password: string }
  | { provider: 'google.com'; idToken: string }
  | { provider: 'apple.com'; identityToken: string };

export type Unsubscribe = () => void;

export interface AuthService {
  createAccountWithEmail(email: string, password: string): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithCredential(credential: Credential): Promise<void>;
  reauthenticate(credential: Credential): Promise<void>;
  /** Deletes the signed-in account (and, on our server, its saved game); nobody is signed in afterwards. */
  deleteAccount(): Promise<void>;
  signOut(): Promise<void>;
  /** Calls `listener` once soon with the account still signed in (or null), then after every change. */
  onAccountChanged(listener: (account: Account | null) => void): Unsubscribe;
  /** The account signed in now, or null. */
  currentAccount(): Account | null;
  /** Reads the signed-in account's sign-in methods afresh; rejects when they cannot be read. */
  readSignInMethods(): Promise<SignInMethod[]>;
}

/** Google Sign-In failures the session tells apart. */
export type GoogleSignInErrorCode =
  'cancelled' | 'in-progress' | 'play-services-not-available' | 'unavailable' | 'unknown';

export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export type GoogleSignInIntent = 'sign-in' | 'reauthenticate';

/**
 * How a sign-in that left the app for Google's pages came back (the web): signed in (for a
 * re-authentication, as the account whose id it names), or failed, a closed page being "cancelled".
 */
export type GoogleRedirectOutcome =
  { kind: 'signed-in'; accountId: string | null } | { kind: 'failed'; error: GoogleSignInError };

export interface GoogleSignIn {
  configure(options: { webClientId: string }): void;
  /** Whether this build and its server offer Google sign-in here; the Google button shows only then. */
  isAvailable(): Promise<boolean>;
  /**
   * Shows the account chooser; resolves with the ID token. On the web the page goes to Google's
   * and the answer comes back with the next page load (`takeRedirectOutcome`): this never settles
   * then. `reauthenticateAccount` names the signed-in account that is to prove itself again.
   */
  signIn(options?: { reauthenticateAccount?: string }): Promise<{ idToken: string | null }>;
  /** The outcome of the sign-in of this kind that this page load came back from, once; else null. */
  takeRedirectOutcome(intent: GoogleSignInIntent): GoogleRedirectOutcome | null;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Rejects with an error whose `code` is "ERR_REQUEST_CANCELED" when the user closed the sheet. */
  signIn(options: { scopes: ('fullName' | 'email')[] }): Promise<{ identityToken: string | null }>;
}
