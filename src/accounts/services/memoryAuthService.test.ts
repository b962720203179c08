import { createMemoryAuthService } from './memoryAuthService';
import type { Account } from './types';

const EMAIL = 'ada@example.com';
const PASSWORD = 'secret-password';

async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  return promise.then(
    () => undefined,
    (error: { code?: string }) => error.code,
  );
}

describe('in-memory authentication service', () => {
  it('reports the account once soon after a listener registers, then after every change', async () => {
    const auth = createMemoryAuthService({ accounts: [{ email: EMAIL, password: PASSWORD }] });
    const reports: (Account | null)[] = [];
    auth.onAccountChanged((account) => reports.push(account));
    expect(reports).toEqual([]);
    await Promise.resolve();
    expect(reports).toEqual([null]);
    await auth.signInWithEmail(EMAIL, PASSWORD);
    await auth.signOut();
    expect(reports.map((account) => account?.email ?? null)).toEqual([null, EMAIL, null]);
  });

  it('asks for a re-authentication with the same account before deleting it', async () => {
    const auth = createMemoryAuthService({ accounts: [{ email: EMAIL, password: PASSWORD }] });
    const other = { provider: 'password', email: 'bob@example.com', password: PASSWORD } as const;
    auth.addAccount({ email: other.email, password: PASSWORD });
    await auth.signInWithEmail(EMAIL, PASSWORD);
    auth.expireRecentSignIn();
    expect(await codeOf(auth.deleteAccount())).toBe('auth/requires-recent-login');
    expect(await codeOf(auth.reauthenticate(other))).toBe('auth/user-mismatch');
    expect(
      await codeOf(auth.reauthenticate({ provider: 'password', email: EMAIL, password: 'x' })),
    ).toBe('auth/wrong-password');
    await auth.reauthenticate({ provider: 'password', email: EMAIL, password: PASSWORD });
    await auth.deleteAccount();
    expect(auth.currentAccount()).toBeNull();
    expect(await codeOf(auth.signInWithEmail(EMAIL, PASSWORD))).toBe('auth/user-not-found');
  });

  it('links a provider sign-in to the e-mail account of the same address', async () => {
    const auth = createMemoryAuthService({ accounts: [{ email: EMAIL, password: PASSWORD }] });
    auth.registerProviderToken('google.com', 'token', { email: EMAIL });
    await auth.signInWithCredential({ provider: 'google.com', idToken: 'token' });
    expect(auth.currentAccount()?.providerIds).toEqual(['password', 'google.com']);
  });
});
