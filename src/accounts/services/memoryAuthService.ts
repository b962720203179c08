import {
  AuthError,
  type Account,
  type AuthService,
  type Credential,
  type SignInMethod,
} from './types';

interface StoredAccount {
  id: string;
  email: string | null;
  password: string | null;
  displayName: string | null;
  isDisabled: boolean;
  providerIds: SignInMethod[];
}

type ProviderIdentity = { email: string | null; displayName?: string | null };

export type AuthOperation = Exclude<keyof AuthService, 'onAccountChanged' | 'currentAccount'>;

export interface MemoryAuthService extends AuthService {
  /** Adds an e-mail account without signing it in; resolves with its id. */
  addAccount(account: {
    email: string;
    password: string;
    displayName?: string | null;
    isDisabled?: boolean;
  }): string;
  /** Makes a Google ID token (or Apple identity token) stand for an identity of that provider. */
  registerProviderToken(
    provider: 'google.com' | 'apple.com',
    token: string,
    identity: ProviderIdentity,
  ): void;
  /** Makes the next call of the operation reject with this error. */
  failNext(operation: AuthOperation, error: Error): void;
  /** Ends the recent sign-in, so deleting the account asks for a re-authentication. */
  expireRecentSignIn(): void;
  /** Addresses a password-reset e-mail was sent to. */
  readonly passwordResetEmails: string[];
  /** How many listeners are registered. */
  listenerCount(): number;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

function toAccount(stored: StoredAccount): Account {
  return {
    id: stored.id,
    displayName: stored.displayName,
    email: stored.email,
    providerIds: [...stored.providerIds],
  };
}

/**
 * An authentication service held in memory that answers like the real one: the same "auth/..."
 * codes, the new account signed in after sign-up, a first report soon after a listener registers.
 */
export function createMemoryAuthService(
  options: { signedInEmail?: string; accounts?: { email: string; password: string }[] } = {},
): MemoryAuthService {
  const accounts = new Map<string, StoredAccount>();
  const providerTokens = new Map<string, { provider: SignInMethod; identity: ProviderIdentity }>();
  const listeners = new Set<(account: Account | null) => void>();
  const failures = new Map<AuthOperation, Error>();
  const passwordResetEmails: string[] = [];
  let current: StoredAccount | null = null;
  let isRecentlySignedIn = false;
  let nextId = 1;

  const notify = () => {
    const account = current ? toAccount(current) : null;
    for (const listener of [...listeners]) listener(account);
  };
  const setCurrent = (account: StoredAccount | null) => {
    current = account;
    isRecentlySignedIn = account !== null;
    notify();
  };
  const takeFailure = (operation: AuthOperation) => {
    const failure = failures.get(operation);
    if (failure) {
      failures.delete(operation);
      throw failure;
    }
  };
  const findByEmail = (email: string) =>
    [...accounts.values()].find(
      (account) =>
        account.email !== null && account.email.toLowerCase() === email.trim().toLowerCase(),
    );
  const checkEmail = (email: string) => {
    if (!EMAIL_PATTERN.test(email.trim())) {
      throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
    }
  };
  const create = (fields: Omit<StoredAccount, 'id'>): StoredAccount => {
    const account = { id: `user-${nextId++}`, ...fields };
    accounts.set(account.id, account);
    return account;
  };

  const passwordAccount = (email: string, password: string): StoredAccount => {
    checkEmail(email);
    const account = findByEmail(email);
    if (!account || !account.providerIds.includes('password')) {
      throw new AuthError('auth/user-not-found', 'There is no account with this email address.');
    }
    if (account.isDisabled)
      throw new AuthError('auth/user-disabled', 'This account has been disabled.');
    if (account.password !== password) {
      throw new AuthError('auth/wrong-password', 'The password is invalid.');
    }
    return account;
  };

  const providerAccount = (provider: 'google.com' | 'apple.com', token: string): StoredAccount => {
    const known = providerTokens.get(`${provider} ${token}`);
    if (!token || !known) {
      throw new AuthError('auth/invalid-credential', 'The credential is malformed or has expired.');
    }
    const { email, displayName = null } = known.identity;
    const existing = email ? findByEmail(email) : undefined;
    if (existing) {
      if (existing.isDisabled)
        throw new AuthError('auth/user-disabled', 'This account has been disabled.');
      if (!existing.providerIds.includes(provider)) existing.providerIds.push(provider);
      return existing;
    }
    return create({
      email,
      password: null,
      displayName,
      isDisabled: false,
      providerIds: [provider],
    });
  };

  const accountOf = (credential: Credential): StoredAccount => {
    switch (credential.provider) {
      case 'password':
        return passwordAccount(credential.email, credential.password);
      case 'google.com':
        return providerAccount('google.com', credential.idToken);
      case 'apple.com':
        return providerAccount('apple.com', credential.identityToken);
    }
  };

  const service: MemoryAuthService = {
    passwordResetEmails,
    addAccount({ email, password, displayName = null, isDisabled = false }) {
      return create({ email, password, displayName, isDisabled, providerIds: ['password'] }).id;
    },
    registerProviderToken(provider, token, identity) {
      providerTokens.set(`${provider} ${token}`, { provider, identity });
    },
    failNext(operation, error) {
      failures.set(operation, error);
    },
    expireRecentSignIn() {
      isRecentlySignedIn = false;
    },
    listenerCount: () => listeners.size,

    async createAccountWithEmail(email, password) {
      takeFailure('createAccountWithEmail');
      checkEmail(email);
      if (findByEmail(email)) {
        throw new AuthError(
          'auth/email-already-in-use',
          'The email address is already in use by another account.',
        );
      }
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new AuthError(
          'auth/weak-password',
          `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        );
      }
      const account = create({
        email: email.trim(),
        password,
        displayName: null,
        isDisabled: false,
        providerIds: ['password'],
      });
      setCurrent(account);
    },
    async signInWithEmail(email, password) {
      takeFailure('signInWithEmail');
      setCurrent(passwordAccount(email, password));
    },
    async sendPasswordResetEmail(email) {
      takeFailure('sendPasswordResetEmail');
      checkEmail(email);
      if (!findByEmail(email)) {
        throw new AuthError('auth/user-not-found', 'There is no account with this email address.');
      }
      passwordResetEmails.push(email.trim());
    },
    async signInWithCredential(credential) {
      takeFailure('signInWithCredential');
      setCurrent(accountOf(credential));
    },
    async reauthenticate(credential) {
      takeFailure('reauthenticate');
      if (!current) throw new AuthError('auth/no-current-user', 'Nobody is signed in.');
      const account = accountOf(credential);
      if (account.id !== current.id) {
        throw new AuthError('auth/user-mismatch', 'The credential belongs to another account.');
      }
      isRecentlySignedIn = true;
    },
    async deleteAccount() {
      takeFailure('deleteAccount');
      if (!current) throw new AuthError('auth/no-current-user', 'Nobody is signed in.');
      if (!isRecentlySignedIn) {
        throw new AuthError(
          'auth/requires-recent-login',
          'Sign in again before deleting the account.',
        );
      }
      accounts.delete(current.id);
      setCurrent(null);
    },
    async signOut() {
      takeFailure('signOut');
      setCurrent(null);
    },
    onAccountChanged(listener) {
      listeners.add(listener);
      let isRemoved = false;
      // Like the real service: the first report comes soon, not inside the registration.
      void Promise.resolve().then(() => {
        if (!isRemoved && listeners.has(listener)) listener(current ? toAccount(current) : null);
      });
      return () => {
        isRemoved = true;
        listeners.delete(listener);
      };
    },
    currentAccount: () => (current ? toAccount(current) : null),
    async readSignInMethods() {
      takeFailure('readSignInMethods');
      if (!current) throw new AuthError('auth/no-current-user', 'Nobody is signed in');
      return [...current.providerIds];
    },
  };

  for (const { email, password } of options.accounts ?? []) service.addAccount({ email, password });
  if (options.signedInEmail) {
    const account = findByEmail(options.signedInEmail);
    if (!account) throw new Error(`No account ${options.signedInEmail} to start signed in`);
    current = account;
    isRecentlySignedIn = false;
  }
  return service;
}
