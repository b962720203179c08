import type { SignInCallback } from '../../app/navigation/types';
import { createMemoryAlerts } from '../../app/services/memoryAlerts';
import { createMemoryKeyValueStore } from '../../app/services/memoryKeyValueStore';
import { StorageKey, userStorageKey } from '../../app/services/storageKeys';
import { appleError, createMemoryAppleSignIn } from '../../accounts/services/memoryAppleSignIn';
import { createMemoryAuthService } from '../../accounts/services/memoryAuthService';
import {
  createMemoryGoogleSignIn,
  GoogleSignInError,
} from '../../accounts/services/memoryGoogleSignIn';
import type { Account } from '../../accounts/services/types';
import { createMemoryDocumentStore } from '../../session/storage/memoryDocumentStore';
import {
  CONFIRMATION_MESSAGE,
  CONFIRMATION_TITLE,
  createAccountDeletion,
  DELETED_MESSAGE,
  FAILURE_MESSAGE,
  FAILURE_TITLE,
  reauthenticationPath,
  SIGN_IN_AGAIN_MESSAGE,
} from './accountDeletion';

const EMAIL = 'hero@example.com';
const PASSWORD = 'longenough';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Kind = 'password' | 'google' | 'apple' | 'password+google';

/** A signed-in account of the given kind, its saved game, and the deletion over in-memory services. */
async function setUp(kind: Kind) {
  const authService = createMemoryAuthService();
  const googleSignIn = createMemoryGoogleSignIn('google-token');
  const appleSignIn = createMemoryAppleSignIn('apple-token');
  authService.registerProviderToken('google.com', 'google-token', { email: EMAIL });
  authService.registerProviderToken('apple.com', 'apple-token', { email: EMAIL });
  if (kind.startsWith('password')) {
    authService.addAccount({ email: EMAIL, password: PASSWORD });
    await authService.signInWithEmail(EMAIL, PASSWORD);
  }
  if (kind.endsWith('google'))
    await authService.signInWithCredential({ provider: 'google.com', idToken: 'google-token' });
  if (kind === 'apple')
    await authService.signInWithCredential({ provider: 'apple.com', identityToken: 'apple-token' });
  // Long ago: deleting needs a fresh proof of the account.
  authService.expireRecentSignIn();
  const account = authService.currentAccount() as Account;
  const documentStore = createMemoryDocumentStore({ [account.id]: { player: { name: 'Ayla' } } });
  const alerts = createMemoryAlerts();
  const keyValueStore = createMemoryKeyValueStore({
    [userStorageKey(StorageKey.UnsavedGame, account.id)]: '{"game":{}}',
    [userStorageKey(StorageKey.InactiveCounter, account.id)]: '1',
    [userStorageKey(StorageKey.UnsavedGame, 'someone-else')]: '{"game":{}}',
  });
  const reauthentications: SignInCallback[] = [];
  const deletion = createAccountDeletion({
    authService,
    googleSignIn,
    appleSignIn,
    documentStore,
    alerts,
    keyValueStore,
    openReauthentication: (callback) => reauthentications.push(callback),
  });
  const isAccountKept = async () => {
    await authService.signOut();
    try {
      if (kind.startsWith('password')) await authService.signInWithEmail(EMAIL, PASSWORD);
      else
        await authService.signInWithCredential(
          kind === 'google'
            ? { provider: 'google.com', idToken: 'google-token' }
            : { provider: 'apple.com', identityToken: 'apple-token' },
        );
    } catch {
      return false;
    }
    return authService.currentAccount()?.id === account.id;
  };
  return {
    authService,
    googleSignIn,
    appleSignIn,
    documentStore,
    alerts,
    keyValueStore,
    account,
    reauthentications,
    deletion,
    isAccountKept,
  };
}

async function confirm(fixture: Awaited<ReturnType<typeof setUp>>) {
  fixture.deletion.handleAccountDeletion(fixture.account);
  expect(fixture.alerts.current()).toMatchObject({
    title: CONFIRMATION_TITLE,
    message: CONFIRMATION_MESSAGE,
  });
  fixture.alerts.press('Delete data');
  await flush();
}

const lastAlert = (fixture: Awaited<ReturnType<typeof setUp>>) =>
  fixture.alerts.shown[fixture.alerts.shown.length - 1];

describe('which proof an account gives before deletion', () => {
  test.each([
    [['password'], 'password'],
    [['google.com'], 'google'],
    [['password', 'google.com'], 'password'],
    [['google.com', 'password'], 'password'],
    [['apple.com'], 'apple'],
    [['apple.com', 'google.com'], 'google'],
    [[], undefined],
  ] as const)('%j re-authenticates through %s', (providerIds, path) => {
    expect(reauthenticationPath({ providerIds: [...providerIds] })).toBe(path);
  });
});

describe('sign-in methods that were not read at sign-in', () => {
  // The account as published when the read of its methods failed: no method known.
  const unread = (fixture: Awaited<ReturnType<typeof setUp>>) => ({
    ...fixture.account,
    providerIds: [],
  });

  test('are read again, so an e-mail account still asks for its password', async () => {
    const fixture = await setUp('password');
    fixture.deletion.handleAccountDeletion(unread(fixture));
    fixture.alerts.press('Delete data');
    await flush();
    expect(fixture.reauthentications).toHaveLength(1);
    expect(fixture.googleSignIn.signInCount).toBe(0);
  });

  test('a failed second read ends in the failure dialog, without trying a provider', async () => {
    const fixture = await setUp('password');
    fixture.authService.failNext('readSignInMethods', new Error('offline'));
    fixture.deletion.handleAccountDeletion(unread(fixture));
    fixture.alerts.press('Delete data');
    await flush();
    expect(lastAlert(fixture)).toMatchObject({ title: FAILURE_TITLE, message: FAILURE_MESSAGE });
    expect(fixture.googleSignIn.signInCount).toBe(0);
    expect(fixture.appleSignIn.requests).toEqual([]);
    expect(fixture.reauthentications).toHaveLength(0);
    expect(fixture.documentStore.documents.has(fixture.account.id)).toBe(true);
  });
});

describe('deleting an e-mail account', () => {
  test('the confirmation says what is lost; "Cancel action" ends it without a word', async () => {
    const fixture = await setUp('password');
    fixture.deletion.handleAccountDeletion(fixture.account);
    expect(fixture.alerts.current()?.message).toBe(
      'This action will delete all your data on this app, including authentication, user and character data. This action cannot be undone.\n\nAre you sure you want to delete all your data?',
    );
    expect(fixture.alerts.current()?.buttons.map((button) => button.text)).toEqual([
      'Cancel action',
      'Delete data',
    ]);
    fixture.alerts.press('Cancel action');
    await flush();
    expect(fixture.alerts.shown).toHaveLength(1);
    expect(fixture.reauthentications).toHaveLength(0);
    expect(fixture.documentStore.documents.has(fixture.account.id)).toBe(true);
  });

  test('"Delete data" asks for the password again on the sign-in screen, deleting nothing yet', async () => {
    const fixture = await setUp('password');
    await confirm(fixture);
    expect(fixture.reauthentications).toHaveLength(1);
    expect(lastAlert(fixture).title).toBe(SIGN_IN_AGAIN_MESSAGE);
    expect(fixture.documentStore.calls.filter((call) => call.operation === 'delete')).toEqual([]);
    expect(fixture.googleSignIn.signInCount).toBe(0);
  });

  test('the right password deletes the saved game, then the account, and says so', async () => {
    const fixture = await setUp('password');
    await confirm(fixture);
    await fixture.reauthentications[0]({ provider: 'password', email: EMAIL, password: PASSWORD });
    expect(fixture.documentStore.documents.has(fixture.account.id)).toBe(false);
    expect(fixture.authService.currentAccount()).toBeNull();
    expect(lastAlert(fixture).title).toBe(DELETED_MESSAGE);
    expect(await fixture.isAccountKept()).toBe(false);
    // Its values on the device went with it; another player's stayed.
    expect([...fixture.keyValueStore.entries.keys()]).toEqual([
      userStorageKey(StorageKey.UnsavedGame, 'someone-else'),
    ]);
  });

  test.each([
    ['a wrong password', { password: 'wrong-password' }, undefined],
    ['a failed deletion of the saved game', {}, 'delete'],
  ] as const)('%s deletes nothing and shows the error dialog', async (_, change, failing) => {
    const fixture = await setUp('password');
    if (failing) fixture.documentStore.failOn(failing);
    await confirm(fixture);
    await fixture.reauthentications[0]({
      provider: 'password',
      email: EMAIL,
      password: PASSWORD,
      ...change,
    });
    expect(lastAlert(fixture)).toMatchObject({ title: FAILURE_TITLE, message: FAILURE_MESSAGE });
    expect(fixture.documentStore.documents.has(fixture.account.id)).toBe(true);
    expect(await fixture.isAccountKept()).toBe(true);
  });

  test('a failed account deletion after the saved game is gone still reports the error', async () => {
    const fixture = await setUp('password');
    fixture.authService.failNext('deleteAccount', new Error('offline'));
    await confirm(fixture);
    await fixture.reauthentications[0]({ provider: 'password', email: EMAIL, password: PASSWORD });
    expect(lastAlert(fixture).title).toBe(FAILURE_TITLE);
    expect(await fixture.isAccountKept()).toBe(true);
  });

  test('an account with e-mail and Google sign-in takes the e-mail path', async () => {
    const fixture = await setUp('password+google');
    expect(fixture.account.providerIds).toEqual(['password', 'google.com']);
    await confirm(fixture);
    expect(fixture.reauthentications).toHaveLength(1);
    expect(fixture.googleSignIn.signInCount).toBe(0);
  });

  test('a credential that signed in another account deletes nothing', async () => {
    const fixture = await setUp('password');
    fixture.authService.addAccount({ email: 'other@example.com', password: PASSWORD });
    await confirm(fixture);
    await fixture.authService.signInWithEmail('other@example.com', PASSWORD);
    await fixture.reauthentications[0]({
      provider: 'password',
      email: 'other@example.com',
      password: PASSWORD,
    });
    expect(lastAlert(fixture).title).toBe(FAILURE_TITLE);
    expect(fixture.documentStore.documents.has(fixture.account.id)).toBe(true);
    expect(fixture.authService.currentAccount()?.email).toBe('other@example.com');
  });
});

describe('deleting a Google or Apple account', () => {
  test('a Google account proves itself through the account chooser and is deleted', async () => {
    const fixture = await setUp('google');
    await confirm(fixture);
    expect(fixture.googleSignIn.signInCount).toBe(1);
    expect(fixture.reauthentications).toHaveLength(0);
    expect(fixture.documentStore.documents.has(fixture.account.id)).toBe(false);
    expect(lastAlert(fixture).title).toBe(DELETED_MESSAGE);
    expect(await fixture.isAccountKept()).toBe(false);
  });

  test.each([
    ['closing the chooser', new GoogleSignInError('cancelled', 'closed')],
    ['a chooser without an ID token', { idToken: null }],
  ])('%s shows the error dialog and deletes nothing', async (_, answer) => {
    const fixture = await setUp('google');
    fixture.googleSignIn.nextAnswer = answer;
    await confirm(fixture);
    expect(lastAlert(fixture)).toMatchObject({ title: FAILURE_TITLE, message: FAILURE_MESSAGE });
    expect(fixture.documentStore.calls.filter((call) => call.operation === 'delete')).toEqual([]);
    expect(await fixture.isAccountKept()).toBe(true);
  });

  test('an Apple-only account proves itself with Sign in with Apple instead of Google', async () => {
    const fixture = await setUp('apple');
    await confirm(fixture);
    expect(fixture.appleSignIn.requests).toEqual([['fullName', 'email']]);
    expect(fixture.googleSignIn.signInCount).toBe(0);
    expect(fixture.documentStore.documents.has(fixture.account.id)).toBe(false);
    expect(lastAlert(fixture).title).toBe(DELETED_MESSAGE);
  });

  test('closing the Apple sheet shows the error dialog and deletes nothing', async () => {
    const fixture = await setUp('apple');
    fixture.appleSignIn.nextAnswer = appleError('ERR_REQUEST_CANCELED', 'closed');
    await confirm(fixture);
    expect(lastAlert(fixture).title).toBe(FAILURE_TITLE);
    expect(fixture.documentStore.documents.has(fixture.account.id)).toBe(true);
  });
});

describe("a Google account on the web, back from Google's pages", () => {
  test('"Delete data" asks Google to prove the account being deleted', async () => {
    const fixture = await setUp('google');
    await confirm(fixture);
    expect(fixture.googleSignIn.signInRequests).toEqual([
      { reauthenticateAccount: fixture.account.id },
    ]);
  });

  test('a fresh sign-in of the same account deletes the saved game, then the account', async () => {
    const fixture = await setUp('google');
    // Google's answer signed the account in anew, which the server counts as the proof.
    await fixture.authService.signInWithCredential({
      provider: 'google.com',
      idToken: 'google-token',
    });
    await fixture.deletion.finishRedirectedReauthentication(fixture.authService.currentAccount(), {
      kind: 'signed-in',
      accountId: fixture.account.id,
    });
    expect(lastAlert(fixture).title).toBe(DELETED_MESSAGE);
    expect(fixture.documentStore.documents.has(fixture.account.id)).toBe(false);
    expect(await fixture.isAccountKept()).toBe(false);
  });

  test.each([
    ['a closed Google page', { kind: 'failed', error: new GoogleSignInError('cancelled', 'x') }],
    ['another account refused', { kind: 'failed', error: new GoogleSignInError('unknown', 'x') }],
    ['the proof of another account', { kind: 'signed-in', accountId: 'someone-else' }],
  ] as const)('%s ends in the failure dialog and deletes nothing', async (_label, outcome) => {
    const fixture = await setUp('google');
    await fixture.authService.signInWithCredential({
      provider: 'google.com',
      idToken: 'google-token',
    });
    await fixture.deletion.finishRedirectedReauthentication(
      fixture.authService.currentAccount(),
      outcome,
    );
    expect(lastAlert(fixture)).toMatchObject({ title: FAILURE_TITLE, message: FAILURE_MESSAGE });
    expect(fixture.documentStore.documents.has(fixture.account.id)).toBe(true);
    expect(await fixture.isAccountKept()).toBe(true);
  });
});
