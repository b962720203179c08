import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { Analytics } from '../app/services/types';
import {
  APPLE_NO_IDENTITY_TOKEN_MESSAGE,
  authFailureMessage,
  errorCode,
  GENERIC_AUTH_FAILURE_MESSAGE,
  PLAY_SERVICES_MESSAGE,
} from './services/authMessages';
import {
  AuthError,
  GoogleSignInError,
  type Account,
  type AppleSignIn,
  type AuthService,
  type GoogleSignIn,
} from './services/types';

/** The signed-in account as the app publishes it. */
export interface User {
  id: string;
  name: string | null;
  email: string | null;
}

export interface EmailAndPassword {
  email: string;
  password: string;
}

export interface AuthState {
  user: User | null;
  /** The first report of the authentication service has not arrived yet. */
  isAuthInitializing: boolean;
}

/** Each operation rejects with an `AuthError` whose message is the text to show. */
export interface AuthActions {
  handleSignUp(credentials: EmailAndPassword): Promise<void>;
  handleSignIn(credentials: EmailAndPassword): Promise<void>;
  handleGoogleSignIn(): Promise<void>;
  handleAppleSignIn(): Promise<void>;
  handleSignOut(): Promise<void>;
  handleResetPassword(request: { email: string }): Promise<void>;
  /**
   * The failure a Google sign-in through Google's pages came back with (the web), given once, for
   * the Google button's message line; null when there is none.
   */
  takeGoogleRedirectFailure(): AuthError | null;
  /** Whether Google sign-in is offered here (this build, this platform and its server). */
  isGoogleSignInAvailable(): Promise<boolean>;
  /** Whether Sign in with Apple is offered here. */
  isAppleSignInAvailable(): Promise<boolean>;
}

export type Auth = AuthState & AuthActions;

export interface AuthProviderProps {
  authService: AuthService;
  googleSignIn: GoogleSignIn;
  appleSignIn: AppleSignIn;
  analytics: Analytics;
  children: ReactNode;
}

const StateContext = createContext<AuthState | null>(null);
const ActionsContext = createContext<AuthActions | null>(null);

const CANCELLED_GOOGLE_CODES = new Set(['cancelled', 'in-progress']);
const APPLE_CANCELLED_CODE = 'ERR_REQUEST_CANCELED';

function toUser(account: Account): User {
  return { id: account.id, name: account.displayName ?? null, email: account.email ?? null };
}

function isSameUser(a: User | null, b: User | null): boolean {
  return (
    a === b ||
    (a !== null && b !== null && a.id === b.id && a.name === b.name && a.email === b.email)
  );
}

/** The failure of a Google sign-in as the screens see it; undefined when it ends quietly. */
function googleFailure(error: unknown): AuthError | undefined {
  if (error instanceof GoogleSignInError) {
    if (CANCELLED_GOOGLE_CODES.has(error.code)) return undefined;
    if (error.code === 'play-services-not-available')
      return new AuthError(error.code, PLAY_SERVICES_MESSAGE);
  }
  return new AuthError(errorCode(error) ?? 'unknown', GENERIC_AUTH_FAILURE_MESSAGE);
}

/** Who is signed in, published from the authentication service's reports. */
export function AuthProvider({
  authService,
  googleSignIn,
  appleSignIn,
  analytics,
  children,
}: AuthProviderProps) {
  const [state, setState] = useState<AuthState>({ user: null, isAuthInitializing: true });
  // A sign-in that went through Google's pages ends with this page load: it signed in (the
  // service's first report publishes the account) or it failed, for the Google button to say.
  const [googleRedirect] = useState(() => googleSignIn.takeRedirectOutcome('sign-in'));
  const googleRedirectFailure = useRef(
    googleRedirect?.kind === 'failed' ? (googleFailure(googleRedirect.error) ?? null) : null,
  );

  useEffect(() => {
    if (googleRedirect?.kind === 'signed-in') analytics.logEvent('sign_in_with_google');
  }, [googleRedirect, analytics]);

  useEffect(() => {
    return authService.onAccountChanged((account) => {
      const user = account ? toUser(account) : null;
      // Set before anything draws for the new account, so its events are never logged for another.
      analytics.setUser(user?.id ?? null);
      setState((previous) =>
        !previous.isAuthInitializing && isSameUser(previous.user, user)
          ? previous
          : {
              user: isSameUser(previous.user, user) ? previous.user : user,
              isAuthInitializing: false,
            },
      );
    });
  }, [authService, analytics]);

  const actions = useMemo<AuthActions>(
    () => ({
      async handleSignUp({ email, password }) {
        try {
          await authService.createAccountWithEmail(email, password);
        } catch (error) {
          throw new AuthError(errorCode(error) ?? 'unknown', authFailureMessage('signUp', error));
        }
        analytics.logEvent('sign_up_with_email');
      },

      async handleSignIn({ email, password }) {
        try {
          await authService.signInWithEmail(email, password);
        } catch (error) {
          throw new AuthError(errorCode(error) ?? 'unknown', authFailureMessage('signIn', error));
        }
      },

      async handleGoogleSignIn() {
        try {
          const { idToken } = await googleSignIn.signIn();
          if (!idToken)
            throw new AuthError('auth/missing-id-token', 'Google Sign-In returned no ID token');
          await authService.signInWithCredential({ provider: 'google.com', idToken });
        } catch (error) {
          const failure = googleFailure(error);
          if (failure) throw failure;
          return;
        }
        analytics.logEvent('sign_in_with_google');
      },

      async handleAppleSignIn() {
        try {
          const { identityToken } = await appleSignIn.signIn({ scopes: ['fullName', 'email'] });
          if (!identityToken) {
            throw new AuthError('auth/missing-identity-token', APPLE_NO_IDENTITY_TOKEN_MESSAGE);
          }
          await authService.signInWithCredential({ provider: 'apple.com', identityToken });
        } catch (error) {
          const code = errorCode(error);
          if (code === APPLE_CANCELLED_CODE) return;
          const message =
            error instanceof Error && error.message ? error.message : GENERIC_AUTH_FAILURE_MESSAGE;
          throw new AuthError(code ?? 'unknown', message);
        }
        analytics.logEvent('sign_in_with_apple');
      },

      async handleSignOut() {
        // The account's waiting events go with its own session, before it ends.
        await analytics.flush();
        if (await googleSignIn.isSignedIn()) await googleSignIn.signOut();
        await authService.signOut();
      },

      async handleResetPassword({ email }) {
        try {
          await authService.sendPasswordResetEmail(email);
        } catch (error) {
          throw new AuthError(
            errorCode(error) ?? 'unknown',
            authFailureMessage('resetPassword', error),
          );
        }
      },

      isGoogleSignInAvailable: () => googleSignIn.isAvailable().catch(() => false),
      isAppleSignInAvailable: () => appleSignIn.isAvailable().catch(() => false),

      takeGoogleRedirectFailure() {
        const failure = googleRedirectFailure.current;
        googleRedirectFailure.current = null;
        return failure;
      },
    }),
    [authService, googleSignIn, appleSignIn, analytics],
  );

  return (
    <ActionsContext.Provider value={actions}>
      <StateContext.Provider value={state}>{children}</StateContext.Provider>
    </ActionsContext.Provider>
  );
}

/** The signed-in user, the initializing flag and the six operations. */
export function useAuth(): Auth {
  const state = useContext(StateContext);
  const actions = useContext(ActionsContext);
  const auth = useMemo(
    () => (state && actions ? { ...state, ...actions } : null),
    [state, actions],
  );
  if (!auth) throw new Error('useAuth must be used inside an AuthProvider');
  return auth;
}

/** Only the operations: a component that reads nothing else does not redraw when the user changes. */
export function useAuthActions(): AuthActions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('useAuthActions must be used inside an AuthProvider');
  return actions;
}
