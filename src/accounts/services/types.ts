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

export interface GoogleSignIn {
  configure(options: { webClientId: string }): void;
  /** Shows the account chooser; resolves with the ID token. */
  signIn(): Promise<{ idToken: string | null }>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Rejects with an error whose `code` is "ERR_REQUEST_CANCELED" when the user closed the sheet. */
  signIn(options: { scopes: ('fullName' | 'email')[] }): Promise<{ identityToken: string | null }>;
}
