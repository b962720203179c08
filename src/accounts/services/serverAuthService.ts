import type { ApiClient, ApiFailure } from '../../app/api/client';
import type { FailureCode } from '../../wire/failures';
import {
  type Account,
  AuthError,
  type AuthService,
  type Credential,
  type SignInMethod,
} from './types';

const AUTH_CODES: Partial<Record<FailureCode, string>> = {
  EMAIL_ALREADY_IN_USE: 'auth/email-already-in-use',
  INVALID_EMAIL: 'auth/invalid-email',
  USER_DISABLED: 'auth/user-disabled',
  USER_NOT_FOUND: 'auth/user-not-found',
  RESET_USER_NOT_FOUND: 'auth/user-not-found',
  WRONG_PASSWORD: 'auth/wrong-password',
  PASSWORD_TOO_SHORT: 'auth/weak-password',
  PASSWORD_TOO_LONG: 'auth/weak-password',
  INVALID_TOKEN: 'auth/invalid-credential',
  USER_MISMATCH: 'auth/user-mismatch',
  REAUTHENTICATION_REQUIRED: 'auth/requires-recent-login',
  PROVIDER_NOT_CONFIGURED: 'auth/operation-not-allowed',
  RATE_LIMITED: 'auth/too-many-requests',
  TOO_MANY_ATTEMPTS: 'auth/too-many-requests',
  UNAUTHENTICATED: 'auth/no-current-user',
};

/** The one place where the game server's failure codes become the "auth/..." codes the screens know. */
export function toAuthError(failure: ApiFailure): AuthError {
  if (failure.kind === 'network')
    return new AuthError('auth/network-request-failed', failure.message);
  return new AuthError(
    AUTH_CODES[failure.code as FailureCode] ?? 'auth/internal-error',
    failure.message,
  );
}

interface ServerUser {
  id: string;
  name?: string | null;
  email?: string | null;
}

const PROVIDERS: Record<string, SignInMethod> = {
  credential: 'password',
  google: 'google.com',
  apple: 'apple.com',
};

/**
 * Accounts on the game server. The session is a bearer token in the client's
 * token store on phones and an HttpOnly cookie on the web; either way the server
 * decides who is signed in, and this service reports it.
 */
export function createServerAuthService(options: { client: ApiClient }): AuthService {
  const { client } = options;
  const listeners = new Set<(account: Account | null) => void>();
  let current: Account | null = null;

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const result = await client.request<T>(method, path, { body });
    if (result.kind !== 'ok') throw toAuthError(result);
    return result.data;
  }

  function publish(account: Account | null) {
    current = account;
    for (const listener of listeners) listener(account);
  }

  async function readSignInMethods(): Promise<SignInMethod[]> {
    const linked = await client.request<{ providerId: string }[]>('GET', '/api/auth/list-accounts');
    if (linked.kind !== 'ok') throw toAuthError(linked);
    if (!Array.isArray(linked.data)) {
      throw new AuthError('auth/internal-error', 'The server sent no sign-in methods');
    }
    return linked.data.flatMap((entry) =>
      PROVIDERS[entry.providerId] ? [PROVIDERS[entry.providerId]] : [],
    );
  }

  function toAccount(user: ServerUser, providerIds: SignInMethod[]): Account {
    return { id: user.id, displayName: user.name || null, email: user.email ?? null, providerIds };
  }

  /** The account with its sign-in methods; none when they could not be read (read again when needed). */
  async function accountOf(user: ServerUser): Promise<Account> {
    return toAccount(user, await readSignInMethods().catch((): SignInMethod[] => []));
  }

  async function signedIn(answer: { user?: ServerUser }) {
    if (!answer?.user?.id) throw new AuthError('auth/internal-error', 'The server sent no account');
    publish(await accountOf(answer.user));
  }

  // The first report: whoever the stored session (token or cookie) still belongs to.
  const ready = (async () => {
    if (client.usesToken && !(await client.hasToken())) return;
    const session = await client.request<{ user?: ServerUser } | null>(
      'GET',
      '/api/auth/get-session',
    );
    if (session.kind === 'ok' && session.data?.user?.id) {
      // Without its sign-in methods: only an account deletion needs them, and it reads them when they
      // are missing, so a start neither waits for them nor spends a request on them.
      current = toAccount(session.data.user, []);
    } else if (session.kind === 'ok' || (session.kind === 'failure' && session.status === 401)) {
      // The session ended on the server: forget the token. A network failure keeps it for the next start.
      await client.setToken(null);
    }
  })().catch(() => undefined);

  async function signInWith(credential: Credential) {
    if (credential.provider === 'password') {
      await signedIn(
        await call('POST', '/api/auth/sign-in/email', {
          email: credential.email,
          password: credential.password,
        }),
      );
    } else if (credential.provider === 'google.com') {
      await signedIn(
        await call('POST', '/api/auth/sign-in/social', {
          provider: 'google',
          idToken: { token: credential.idToken },
        }),
      );
    } else {
      await signedIn(
        await call('POST', '/api/auth/sign-in/social', {
          provider: 'apple',
          idToken: { token: credential.identityToken },
        }),
      );
    }
  }

  async function forgetSession() {
    await client.setToken(null);
    publish(null);
  }

  return {
    async createAccountWithEmail(email, password) {
      await ready;
      await signedIn(await call('POST', '/api/auth/sign-up/email', { email, password, name: '' }));
    },
    async signInWithEmail(email, password) {
      await ready;
      await signInWith({ provider: 'password', email, password });
    },
    async sendPasswordResetEmail(email) {
      await call('POST', '/api/auth/request-password-reset', { email });
    },
    async signInWithCredential(credential) {
      await ready;
      await signInWith(credential);
    },
    async reauthenticate(credential) {
      await call('POST', '/api/account/reauthenticate', { credential });
    },
    async deleteAccount() {
      await call('DELETE', '/api/account');
      await forgetSession();
    },
    async signOut() {
      await ready;
      const result = await client.request('POST', '/api/auth/sign-out', { body: {} });
      // Signing out always ends the session here; the server may be out of reach.
      if (result.kind === 'failure' && result.status !== 401) throw toAuthError(result);
      await forgetSession();
    },
    onAccountChanged(listener) {
      let isActive = true;
      listeners.add(listener);
      void ready.then(() => {
        if (isActive) listener(current);
      });
      return () => {
        isActive = false;
        listeners.delete(listener);
      };
    },
    currentAccount: () => current,
    readSignInMethods,
  };
}
