import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createMemoryAnalytics } from '../app/services/memoryAnalytics';
import { AuthProvider, useAuth, useAuthActions, type Auth } from './AuthProvider';
import { appleError, createMemoryAppleSignIn } from './services/memoryAppleSignIn';
import { createMemoryAuthService } from './services/memoryAuthService';
import { createMemoryGoogleSignIn, type MemoryGoogleSignIn } from './services/memoryGoogleSignIn';
import { AuthError, GoogleSignInError } from './services/types';

const EMAIL = 'ada@example.com';
const GENERIC = 'Something went wrong. Please, try again.';
const PASSWORD = 'secret-password';

function setup(options: Parameters<typeof createMemoryAuthService>[0] = {}) {
  const authService = createMemoryAuthService(options);
  const google = createMemoryGoogleSignIn('google-token');
  const apple = createMemoryAppleSignIn('apple-token');
  const analytics = createMemoryAnalytics();
  authService.registerProviderToken('google.com', 'google-token', {
    email: 'g@example.com',
    displayName: 'G',
  });
  authService.registerProviderToken('apple.com', 'apple-token', { email: 'a@example.com' });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider
      authService={authService}
      googleSignIn={google}
      appleSignIn={apple}
      analytics={analytics}
    >
      {children}
    </AuthProvider>
  );
  return { authService, google, apple, analytics, wrapper };
}

async function renderAuth(options?: Parameters<typeof createMemoryAuthService>[0]) {
  const context = setup(options);
  const hook = await renderHook(() => useAuth(), { wrapper: context.wrapper });
  await waitFor(() => expect(hook.result.current.isAuthInitializing).toBe(false));
  return { ...context, result: hook.result, unmount: hook.unmount };
}

async function failureOf(run: () => Promise<void>): Promise<AuthError> {
  let caught: unknown;
  await act(async () => {
    try {
      await run();
    } catch (error) {
      caught = error;
    }
  });
  if (!(caught instanceof AuthError))
    throw new Error(`expected an AuthError, got ${String(caught)}`);
  return caught;
}

describe('AuthProvider reports', () => {
  it('publishes the account still signed in at the first report, with isAuthInitializing off in the same step', async () => {
    const { wrapper } = setup({
      accounts: [{ email: EMAIL, password: PASSWORD }],
      signedInEmail: EMAIL,
    });
    const seen: Pick<Auth, 'user' | 'isAuthInitializing'>[] = [];
    await renderHook(
      () => {
        const { user, isAuthInitializing } = useAuth();
        seen.push({ user, isAuthInitializing });
      },
      { wrapper },
    );
    await waitFor(() => expect(seen[seen.length - 1].isAuthInitializing).toBe(false));
    expect(seen[0]).toEqual({ user: null, isAuthInitializing: true });
    // No step shows the service answered without its user.
    expect(seen.filter((s) => !s.isAuthInitializing).every((s) => s.user?.email === EMAIL)).toBe(
      true,
    );
    expect(seen[seen.length - 1].user).toEqual({
      id: expect.any(String),
      name: null,
      email: EMAIL,
    });
  });

  it('goes ready with no user when nobody is signed in, and removes its listener when it ends', async () => {
    const { result, authService, unmount } = await renderAuth();
    expect(result.current.user).toBeNull();
    expect(authService.listenerCount()).toBe(1);
    await unmount();
    expect(authService.listenerCount()).toBe(0);
  });
});

describe('e-mail operations', () => {
  it('signs up: the report publishes the new user and "sign_up_with_email" is logged', async () => {
    const { result, analytics } = await renderAuth();
    await act(() => result.current.handleSignUp({ email: EMAIL, password: PASSWORD }));
    expect(result.current.user?.email).toBe(EMAIL);
    expect(analytics.names()).toEqual(['sign_up_with_email']);
  });

  it('signs in and out with e-mail, logging nothing and leaving Google Sign-In alone', async () => {
    const { result, analytics, google } = await renderAuth({
      accounts: [{ email: EMAIL, password: PASSWORD }],
    });
    await act(() => result.current.handleSignIn({ email: EMAIL, password: PASSWORD }));
    expect(result.current.user?.email).toBe(EMAIL);
    await act(() => result.current.handleSignOut());
    expect(result.current.user).toBeNull();
    expect(google.signOutCount).toBe(0);
    expect(analytics.names()).toEqual([]);
  });

  it('logs each event for the account signed in, and sends the waiting ones before signing out', async () => {
    const { result, analytics, authService } = await renderAuth({
      accounts: [{ email: EMAIL, password: PASSWORD }],
    });
    const order: string[] = [];
    const flush = analytics.flush.bind(analytics);
    analytics.flush = async () => {
      order.push(`flushed while ${authService.currentAccount() ? 'signed in' : 'signed out'}`);
      await flush();
    };
    analytics.logEvent('twitter_open');
    await act(() => result.current.handleSignIn({ email: EMAIL, password: PASSWORD }));
    const userId = result.current.user?.id;
    analytics.logEvent('discord_open');
    await act(() => result.current.handleSignOut());
    analytics.logEvent('twitter_open');
    expect(analytics.events.map((event) => [event.name, event.userId])).toEqual([
      ['twitter_open', null],
      ['discord_open', userId],
      ['twitter_open', null],
    ]);
    expect(order).toEqual(['flushed while signed in']);
  });

  it('sends the password-reset e-mail to a known address', async () => {
    const { result, authService } = await renderAuth({
      accounts: [{ email: EMAIL, password: PASSWORD }],
    });
    await act(() => result.current.handleResetPassword({ email: EMAIL }));
    expect(authService.passwordResetEmails).toEqual([EMAIL]);
  });

  type Case = [string, (auth: Auth) => Promise<void>, string];
  const cases: Case[] = [
    [
      'sign-up, address in use',
      (a) => a.handleSignUp({ email: EMAIL, password: PASSWORD }),
      'That email address is already in use!',
    ],
    [
      'sign-up, invalid address',
      (a) => a.handleSignUp({ email: 'nope', password: PASSWORD }),
      'That email address is invalid!',
    ],
    [
      'sign-up, weak password',
      (a) => a.handleSignUp({ email: 'new@example.com', password: '1' }),
      'Something went wrong. Please, try again.',
    ],
    [
      'sign-in, invalid address',
      (a) => a.handleSignIn({ email: 'nope', password: PASSWORD }),
      'The email address is not valid!',
    ],
    [
      'sign-in, disabled user',
      (a) => a.handleSignIn({ email: 'off@example.com', password: PASSWORD }),
      'This user is disabled!',
    ],
    [
      'sign-in, unknown user',
      (a) => a.handleSignIn({ email: 'who@example.com', password: PASSWORD }),
      'This user was not found!',
    ],
    [
      'sign-in, wrong password',
      (a) => a.handleSignIn({ email: EMAIL, password: 'wrong' }),
      'Wrong credentials!',
    ],
    [
      'reset, invalid address',
      (a) => a.handleResetPassword({ email: 'nope' }),
      'The email address is not valid!',
    ],
    [
      'reset, unknown user',
      (a) => a.handleResetPassword({ email: 'who@example.com' }),
      'There is no user registered to this email!',
    ],
  ];

  it.each(cases)('%s fails with its message and publishes no user', async (_name, run, message) => {
    const { result, analytics, authService } = await renderAuth({
      accounts: [{ email: EMAIL, password: PASSWORD }],
    });
    authService.addAccount({ email: 'off@example.com', password: PASSWORD, isDisabled: true });
    const failure = await failureOf(() => run(result.current));
    expect(failure.message).toBe(message);
    expect(result.current.user).toBeNull();
    expect(analytics.names()).toEqual([]);
  });

  it.each([
    ['handleSignUp', 'createAccountWithEmail'],
    ['handleSignIn', 'signInWithEmail'],
    ['handleResetPassword', 'sendPasswordResetEmail'],
  ] as const)(
    "%s turns a code it does not know (the other operations' codes, a network failure) into the generic message",
    async (operation, serviceOperation) => {
      const { result, authService } = await renderAuth({
        accounts: [{ email: EMAIL, password: PASSWORD }],
      });
      authService.failNext(serviceOperation, new AuthError('auth/user-disabled', 'disabled'));
      const credentials = { email: EMAIL, password: PASSWORD };
      const first = await failureOf(() => result.current[operation](credentials));
      authService.failNext(serviceOperation, new TypeError('Network request failed'));
      const second = await failureOf(() => result.current[operation](credentials));
      if (operation === 'handleSignIn') expect(first.message).toBe('This user is disabled!');
      else expect(first.message).toBe('Something went wrong. Please, try again.');
      expect(second.message).toBe('Something went wrong. Please, try again.');
    },
  );
});

describe('Google sign-in', () => {
  it('signs in with the ID token and logs "sign_in_with_google"', async () => {
    const { result, analytics } = await renderAuth();
    await act(() => result.current.handleGoogleSignIn());
    expect(result.current.user).toEqual({
      id: expect.any(String),
      name: 'G',
      email: 'g@example.com',
    });
    expect(analytics.names()).toEqual(['sign_in_with_google']);
  });

  it.each(['cancelled', 'in-progress'] as const)(
    'a %s chooser ends quietly: no message, no event, no user',
    async (code) => {
      const { result, analytics, google } = await renderAuth();
      google.nextAnswer = new GoogleSignInError(code, 'closed');
      await act(() => result.current.handleGoogleSignIn());
      expect(result.current.user).toBeNull();
      expect(analytics.names()).toEqual([]);
    },
  );

  it.each([
    [
      new GoogleSignInError('play-services-not-available', 'x'),
      'Play services not available or outdated.',
    ],
    [new GoogleSignInError('unknown', 'x'), 'Something went wrong. Please, try again.'],
    // No text meant for developers reaches a player.
    [new GoogleSignInError('unavailable', 'No Google web client id in this build'), GENERIC],
    [new Error('boom'), 'Something went wrong. Please, try again.'],
  ])('a chooser failure %p gives "%s"', async (error, message) => {
    const { result, google, analytics } = await renderAuth();
    google.nextAnswer = error;
    expect((await failureOf(() => result.current.handleGoogleSignIn())).message).toBe(message);
    expect(analytics.names()).toEqual([]);
  });

  it('fails with the generic message when the service refuses the token or none is given', async () => {
    const { result, google, analytics } = await renderAuth();
    google.nextAnswer = { idToken: 'unknown-token' };
    expect((await failureOf(() => result.current.handleGoogleSignIn())).message).toBe(
      'Something went wrong. Please, try again.',
    );
    google.nextAnswer = { idToken: null };
    expect((await failureOf(() => result.current.handleGoogleSignIn())).message).toBe(
      'Something went wrong. Please, try again.',
    );
    expect(result.current.user).toBeNull();
    expect(analytics.names()).toEqual([]);
  });

  describe("coming back from Google's pages (the web)", () => {
    async function renderBack(outcomes: MemoryGoogleSignIn['redirectOutcomes']) {
      const context = setup();
      context.google.redirectOutcomes = { ...outcomes };
      const hook = await renderHook(() => useAuth(), { wrapper: context.wrapper });
      await waitFor(() => expect(hook.result.current.isAuthInitializing).toBe(false));
      return { ...context, result: hook.result };
    }

    it.each([
      ['signed in', { kind: 'signed-in', accountId: null }, ['sign_in_with_google'], null],
      [
        'cancelled',
        { kind: 'failed', error: new GoogleSignInError('cancelled', 'closed') },
        [],
        null,
      ],
      [
        'failed',
        { kind: 'failed', error: new GoogleSignInError('unknown', 'invalid_code') },
        [],
        GENERIC,
      ],
    ] as const)(
      '%s: logs %p and leaves the message %p for the Google button, once',
      async (_label, outcome, events, message) => {
        const { result, analytics } = await renderBack({ 'sign-in': outcome });
        expect(analytics.names()).toEqual(events);
        expect(result.current.takeGoogleRedirectFailure()?.message ?? null).toBe(message);
        expect(result.current.takeGoogleRedirectFailure()).toBeNull();
      },
    );

    it("leaves a re-authentication's outcome to the account deletion", async () => {
      const outcome = { kind: 'signed-in', accountId: 'u1' } as const;
      const { google, analytics } = await renderBack({ reauthenticate: outcome });
      expect(analytics.names()).toEqual([]);
      expect(google.takeRedirectOutcome('reauthenticate')).toEqual(outcome);
    });
  });

  it('signs out of Google Sign-In too after a Google sign-in, so the next one asks again', async () => {
    const { result, google } = await renderAuth();
    await act(() => result.current.handleGoogleSignIn());
    await act(() => result.current.handleSignOut());
    expect(google.signOutCount).toBe(1);
    expect(google.isSignedInOnDevice).toBe(false);
    expect(result.current.user).toBeNull();
  });

  it('hands a failed sign-out to the caller unchanged', async () => {
    const { result, authService } = await renderAuth({
      accounts: [{ email: EMAIL, password: PASSWORD }],
    });
    await act(() => result.current.handleSignIn({ email: EMAIL, password: PASSWORD }));
    const failure = new Error('offline');
    authService.failNext('signOut', failure);
    let caught: unknown;
    await act(async () => {
      await result.current.handleSignOut().catch((error: unknown) => {
        caught = error;
      });
    });
    expect(caught).toBe(failure);
    expect(result.current.user?.email).toBe(EMAIL);
  });
});

describe('Apple sign-in', () => {
  it('asks for full name and e-mail, signs in with the identity token and logs "sign_in_with_apple"', async () => {
    const { result, apple, analytics } = await renderAuth();
    await act(() => result.current.handleAppleSignIn());
    expect(apple.requests).toEqual([['fullName', 'email']]);
    expect(result.current.user?.email).toBe('a@example.com');
    expect(analytics.names()).toEqual(['sign_in_with_apple']);
  });

  it('a closed sheet ends quietly', async () => {
    const { result, apple, analytics } = await renderAuth();
    apple.nextAnswer = appleError(
      'ERR_REQUEST_CANCELED',
      'The user canceled the authorization attempt',
    );
    await act(() => result.current.handleAppleSignIn());
    expect(result.current.user).toBeNull();
    expect(analytics.names()).toEqual([]);
  });

  it.each([
    [{ identityToken: null }, 'Apple Sign-In failed - no identify token returned'],
    [
      appleError('ERR_REQUEST_FAILED', 'The authorization attempt failed'),
      'The authorization attempt failed',
    ],
    [appleError('ERR_REQUEST_UNKNOWN', ''), 'Something went wrong. Please, try again.'],
  ])('answer %p fails with "%s"', async (answer, message) => {
    const { result, apple, analytics } = await renderAuth();
    apple.nextAnswer = answer;
    expect((await failureOf(() => result.current.handleAppleSignIn())).message).toBe(message);
    expect(result.current.user).toBeNull();
    expect(analytics.names()).toEqual([]);
  });
});

describe('published record', () => {
  it('a component that calls only operations does not redraw when the user changes', async () => {
    const { wrapper: Wrapper } = setup({ accounts: [{ email: EMAIL, password: PASSWORD }] });
    const renders = { actions: 0, state: 0 };
    let actions: ReturnType<typeof useAuthActions> | undefined;
    let latest: Auth | undefined;
    function SignInButton() {
      renders.actions += 1;
      actions = useAuthActions();
      return null;
    }
    function UserLine() {
      renders.state += 1;
      latest = useAuth();
      return null;
    }
    await render(
      <Wrapper>
        <SignInButton />
        <UserLine />
      </Wrapper>,
    );
    await waitFor(() => expect(latest?.isAuthInitializing).toBe(false));
    const before = { ...renders };
    await act(() => actions!.handleSignIn({ email: EMAIL, password: PASSWORD }));
    expect(latest?.user?.email).toBe(EMAIL);
    expect(renders.state).toBeGreaterThan(before.state);
    expect(renders.actions).toBe(before.actions);
  });

  it('useAuth and useAuthActions throw a clear error outside the provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useAuth())).rejects.toThrow(
      'useAuth must be used inside an AuthProvider',
    );
    await expect(renderHook(() => useAuthActions())).rejects.toThrow(
      'useAuthActions must be used inside an AuthProvider',
    );
  });
});
