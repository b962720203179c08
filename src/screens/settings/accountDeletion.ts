import type { SignInCallback } from '../../app/navigation/types';
import { StorageKey, userStorageKey } from '../../app/services/storageKeys';
import type { Alerts, KeyValueStore } from '../../app/services/types';
import type {
  Account,
  AppleSignIn,
  AuthService,
  Credential,
  GoogleRedirectOutcome,
  GoogleSignIn,
} from '../../accounts/services/types';
import type { CloudDocumentStore } from '../../session/storage/cloudDocumentStore';

export const CONFIRMATION_TITLE = 'Delete account confirmation';
export const CONFIRMATION_MESSAGE =
  'This action will delete all your data on this app, including authentication, user and character data. This action cannot be undone.\n\nAre you sure you want to delete all your data?';
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again to delete your account';
export const DELETED_MESSAGE = 'Account deleted successfully';
export const FAILURE_TITLE = 'There was an error while deleting your account';
export const FAILURE_MESSAGE = 'Please, try again.';

export interface AccountDeletionServices {
  authService: AuthService;
  googleSignIn: GoogleSignIn;
  appleSignIn: AppleSignIn;
  documentStore: CloudDocumentStore;
  alerts: Alerts;
  /** The device's store, whose values of the deleted account (its kept unsaved game too) go with it. */
  keyValueStore?: KeyValueStore;
  /** Opens the sign-in screen over the game in re-authentication mode. */
  openReauthentication(signInCallback: SignInCallback): void;
}

/**
 * How the account proves itself again: the first of its sign-in methods the game can ask for, or
 * undefined when it has none of them (its methods were not read).
 */
export function reauthenticationPath(account: Pick<Account, 'providerIds'>) {
  if (account.providerIds.includes('password')) return 'password';
  if (account.providerIds.includes('google.com')) return 'google';
  // Sign in with Apple only when it is the account's one way in.
  if (account.providerIds.includes('apple.com')) return 'apple';
  return undefined;
}

/**
 * Deleting the signed-in account: a confirmation, a fresh proof of the account (the e-mail
 * password on the sign-in screen, Google Sign-In, or Sign in with Apple for Apple-only accounts),
 * then the saved game and the account itself, in that order. Every failure ends in one dialog.
 */
export function createAccountDeletion(services: AccountDeletionServices) {
  const { authService, googleSignIn, appleSignIn, documentStore, alerts, keyValueStore } = services;

  /** Nothing of a deleted account stays on the device: its kept game, last-save and review times. */
  async function forgetOnDevice(userId: string) {
    const keys = [StorageKey.UnsavedGame, StorageKey.InactiveCounter, StorageKey.InAppReviewDate];
    await Promise.all(
      keys.map((key) =>
        keyValueStore?.removeItem(userStorageKey(key, userId)).catch(() => undefined),
      ),
    );
  }

  /** `credential` null: the account has just proved itself by a sign-in through Google's pages. */
  async function deleteWith(account: Account, credential: Credential | null): Promise<void> {
    try {
      if (credential) await authService.reauthenticate(credential);
      // The credential may have signed another account in: never delete that one's data.
      if (authService.currentAccount()?.id !== account.id) {
        throw new Error('The signed-in account is not the one being deleted');
      }
      await documentStore.delete(account.id);
      await authService.deleteAccount();
      await forgetOnDevice(account.id);
    } catch {
      alerts.alert(FAILURE_TITLE, FAILURE_MESSAGE);
      return;
    }
    alerts.alert(DELETED_MESSAGE);
  }

  async function providerCredential(
    account: Account,
    path: 'google' | 'apple',
  ): Promise<Credential> {
    if (path === 'google') {
      // On the web the page leaves for Google's here; the deletion goes on when it comes back.
      const { idToken } = await googleSignIn.signIn({ reauthenticateAccount: account.id });
      if (!idToken) throw new Error('Google Sign-In returned no ID token');
      return { provider: 'google.com', idToken };
    }
    const { identityToken } = await appleSignIn.signIn({ scopes: ['fullName', 'email'] });
    if (!identityToken) throw new Error('Sign in with Apple returned no identity token');
    return { provider: 'apple.com', identityToken };
  }

  /** The second half, after the player entered the password again on the sign-in screen. */
  function handleSignInCallbackAccountDeletion(
    account: Account,
    credential: Credential,
  ): Promise<void> {
    return deleteWith(account, credential);
  }

  /** The account's sign-in methods, read again when the read at sign-in did not bring them. */
  async function withSignInMethods(account: Account): Promise<Account> {
    if (account.providerIds.length > 0) return account;
    return { ...account, providerIds: await authService.readSignInMethods() };
  }

  async function deleteConfirmed(signedIn: Account): Promise<void> {
    let account: Account;
    try {
      account = await withSignInMethods(signedIn);
    } catch {
      alerts.alert(FAILURE_TITLE, FAILURE_MESSAGE);
      return;
    }
    const path = reauthenticationPath(account);
    if (path === undefined) {
      alerts.alert(FAILURE_TITLE, FAILURE_MESSAGE);
      return;
    }
    if (path === 'password') {
      services.openReauthentication((credential) =>
        handleSignInCallbackAccountDeletion(account, credential),
      );
      alerts.alert(SIGN_IN_AGAIN_MESSAGE);
      return;
    }
    let credential: Credential;
    try {
      credential = await providerCredential(account, path);
    } catch {
      alerts.alert(FAILURE_TITLE, FAILURE_MESSAGE);
      return;
    }
    await deleteWith(account, credential);
  }

  /** "Delete account": asks first; "Cancel action" ends it without a word. */
  function handleAccountDeletion(account: Account | null): void {
    alerts.alert(CONFIRMATION_TITLE, CONFIRMATION_MESSAGE, [
      { text: 'Cancel action', style: 'cancel' },
      {
        text: 'Delete data',
        style: 'destructive',
        onPress: () => {
          if (!account) {
            alerts.alert(FAILURE_TITLE, FAILURE_MESSAGE);
            return;
          }
          void deleteConfirmed(account);
        },
      },
    ]);
  }

  /**
   * The web's second half of a Google account's deletion: the page came back from Google's. The
   * server has let only the signed-in account prove itself; this checks once more that it is the
   * account the deletion was started for (`account`: the one signed in now).
   */
  async function finishRedirectedReauthentication(
    account: Account | null,
    outcome: GoogleRedirectOutcome,
  ): Promise<void> {
    if (outcome.kind === 'failed' || !account || outcome.accountId !== account.id) {
      alerts.alert(FAILURE_TITLE, FAILURE_MESSAGE);
      return;
    }
    await deleteWith(account, null);
  }

  return {
    handleAccountDeletion,
    handleSignInCallbackAccountDeletion,
    finishRedirectedReauthentication,
  };
}
