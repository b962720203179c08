import { answer, scriptedClient } from '../../app/api/testing';
import { createRedirectGoogleSignIn, type PageAddress } from './redirectGoogleSignIn';
import type { SignInOffer } from './signInOffer';
import { GoogleSignInError } from './types';

function page(search: string) {
  const moves: { replaced: string[]; left: string[] } = { replaced: [], left: [] };
  const address: PageAddress = {
    search: () => search,
    pathname: () => '/',
    hash: () => '#top',
    replace: (to) => void moves.replaced.push(to),
    go: (url) => void moves.left.push(url),
  };
  return { address, moves };
}

const offer = (googleRedirect: boolean): SignInOffer => ({
  read: async () => ({ googleRedirect, googleIdToken: true, appleIdToken: false }),
});

function adapter(search = '', server = async () => answer(200, { url: 'http://idp.test/auth' })) {
  const { address, moves } = page(search);
  const { client, calls } = scriptedClient(server);
  const google = createRedirectGoogleSignIn({ client, offer: offer(true), page: address });
  return { google, moves, calls };
}

describe('Google sign-in on the web', () => {
  it('asks the server to start the flow and leaves for the address it answers', async () => {
    const { google, moves, calls } = adapter();
    void google.signIn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(moves.left).toEqual(['http://idp.test/auth']);
    expect(calls[0].url).toBe('http://game.test/api/auth/sign-in/social');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      provider: 'google',
      callbackURL: '/?google=signed-in',
      errorCallbackURL: '/?google=failed',
      disableRedirect: true,
    });

    void google.signIn({ reauthenticateAccount: 'u 1' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(String(calls[1].init.body))).toMatchObject({
      callbackURL: '/?google=reauthenticated&account=u+1',
      errorCallbackURL: '/?google=reauthentication-failed',
    });
  });

  it('fails as "unknown" when the server does not start it', async () => {
    const { google, moves } = adapter('', async () => answer(501, { code: 'X', message: 'no' }));
    const failure = await google.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect((failure as GoogleSignInError).code).toBe('unknown');
    expect(moves.left).toEqual([]);
  });

  it.each([
    ['?google=signed-in', 'sign-in', { kind: 'signed-in', accountId: null }],
    ['?google=failed&error=access_denied', 'sign-in', { kind: 'failed', code: 'cancelled' }],
    ['?google=failed&error=invalid_code', 'sign-in', { kind: 'failed', code: 'unknown' }],
    [
      '?google=reauthenticated&account=u1',
      'reauthenticate',
      { kind: 'signed-in', accountId: 'u1' },
    ],
    [
      '?google=reauthentication-failed&error=user_mismatch',
      'reauthenticate',
      { kind: 'failed', code: 'unknown' },
    ],
  ] as const)('reads %s as the outcome of a %s, once', (search, intent, expected) => {
    const { google, moves } = adapter(`${search}&lang=en`);
    const other = intent === 'sign-in' ? 'reauthenticate' : 'sign-in';
    expect(google.takeRedirectOutcome(other)).toBeNull();
    const outcome = google.takeRedirectOutcome(intent);
    expect(
      outcome?.kind === 'failed' ? { kind: 'failed', code: outcome.error.code } : outcome,
    ).toEqual(expected);
    expect(google.takeRedirectOutcome(intent)).toBeNull();
    // The marks leave the address; the rest of it stays.
    expect(moves.replaced).toEqual(['/?lang=en#top']);
  });

  it('leaves an address without a mark alone', () => {
    const { google, moves } = adapter('?lang=en');
    expect(google.takeRedirectOutcome('sign-in')).toBeNull();
    expect(moves.replaced).toEqual([]);
  });

  it('is offered when the server holds a web client', async () => {
    const { client } = scriptedClient(async () => answer(200));
    const off = createRedirectGoogleSignIn({ client, offer: offer(false), page: page('').address });
    expect(await off.isAvailable()).toBe(false);
    expect(await adapter().google.isAvailable()).toBe(true);
  });
});
