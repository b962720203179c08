import { ApiClient, type FetchFunction, type TokenStore } from '../../src/app/api/client';
import { memoryTokenStore } from '../../src/app/api/testing';
import {
  createBatchedAnalytics,
  createServerAnalyticsTransport,
} from '../../src/app/services/analytics';
import { createServerAuthService } from '../../src/accounts/services/serverAuthService';
import type { Account, AuthService } from '../../src/accounts/services/types';
import { createBundleCache } from '../../src/session/storage/bundleCache';
import { DocumentStoreError } from '../../src/session/storage/cloudDocumentStore';
import { createServerDocumentStore } from '../../src/session/storage/serverDocumentStore';
import { leaderboardDocumentId } from '../src/routes/leaderboard';
import { sampleGame } from './fixtures';
import { BACKENDS, noteSkippedBackends, startServer, type TestServer } from './harness';

noteSkippedBackends();

function firstReport(auth: AuthService): Promise<Account | null> {
  return new Promise((resolve) => {
    const stop = auth.onAccountChanged((account) => {
      stop();
      resolve(account);
    });
  });
}

function appOn(server: TestServer, tokens: TokenStore, fetch?: FetchFunction) {
  const client = new ApiClient({ baseUrl: server.url, tokenStore: tokens, fetch });
  return {
    client,
    auth: createServerAuthService({ client }),
    store: createServerDocumentStore({ client, bundleCache: createBundleCache() }),
  };
}

describe.each(BACKENDS)('the app adapters against the server on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(backend, { LEADERBOARD_REFRESH_SECONDS: '0' });
  });
  afterAll(() => server.close());

  it('sign up, save, sign out, sign in again and read the same game', async () => {
    const tokens = memoryTokenStore();
    const { auth, store } = appOn(server, tokens);
    expect(await firstReport(auth)).toBeNull();
    const email = `adapter-${Date.now()}@example.com`;
    await auth.createAccountWithEmail(email, 'long password');
    const account = auth.currentAccount()!;
    expect(account).toMatchObject({ email, displayName: null, providerIds: ['password'] });

    const game = sampleGame({ name: 'Rowan', gold: 321 });
    expect(await store.read(account.id)).toBeNull();
    expect(await store.write(account.id, game, null)).toEqual({ kind: 'ok', revision: 1 });
    expect(
      await store.update(account.id, { stamina: { stamina: 9, maxStamina: 150 } }, 1, {
        keepalive: true,
      }),
    ).toEqual({ kind: 'ok', revision: 2 });
    // A write on a revision the server has moved past changes nothing and brings back what it holds.
    expect(await store.update(account.id, { nextLevelExp: 1 }, 1)).toEqual({
      kind: 'conflict',
      current: {
        fields: { ...game, stamina: { stamina: 9, maxStamina: 150 } },
        revision: 2,
        // When it was saved, to the second, for the player's choice between two games.
        savedAt: expect.any(Number),
      },
    });
    expect(await store.write(account.id, game, null)).toMatchObject({
      kind: 'conflict',
      current: { revision: 2 },
    });
    expect(await store.readIfChanged(account.id, 2)).toEqual({ kind: 'unchanged' });
    expect(await store.readIfChanged(account.id, 1)).toMatchObject({
      kind: 'changed',
      document: { revision: 2 },
    });
    await auth.signOut();
    expect(auth.currentAccount()).toBeNull();
    expect(tokens.value).toBeNull();
    await expect(store.read(account.id)).rejects.toMatchObject({ code: 'unauthenticated' });

    await auth.signInWithEmail(email, 'long password');
    expect(auth.currentAccount()?.id).toBe(account.id);
    const read = await store.read(account.id);
    expect(read).toEqual({
      fields: { ...game, stamina: { stamina: 9, maxStamina: 150 } },
      revision: 2,
      savedAt: expect.any(Number),
    });
    expect(Math.abs(read!.savedAt! - Date.now())).toBeLessThan(60_000);

    // A new start of the app finds the session the token store kept.
    const restarted = appOn(server, tokens);
    expect((await firstReport(restarted.auth))?.id).toBe(account.id);
    // Its sign-in methods are read when needed (an account deletion), not at start.
    expect(restarted.auth.currentAccount()?.providerIds).toEqual([]);
    expect(await restarted.auth.readSignInMethods()).toEqual(['password']);
    await restarted.store.writeEmpty(account.id, 2);
    expect(await restarted.store.read(account.id)).toMatchObject({ fields: {}, revision: 3 });
  });

  it('reports the failures the screens tell apart', async () => {
    const { auth, store } = appOn(server, memoryTokenStore());
    await firstReport(auth);
    const email = `failures-${Date.now()}@example.com`;
    await auth.createAccountWithEmail(email, 'long password');
    const id = auth.currentAccount()!.id;
    expect(await store.update(id, { nextLevelExp: 3 }, 1)).toEqual({
      kind: 'conflict',
      current: null,
    });
    await expect(store.write(id, { gold: 1 }, null)).rejects.toBeInstanceOf(DocumentStoreError);
    await expect(store.read('someone-else')).rejects.toMatchObject({ code: 'permission-denied' });
    await auth.signOut();

    await expect(auth.createAccountWithEmail(email, 'long password')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    await expect(auth.signInWithEmail(email, 'wrong password')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await expect(auth.signInWithEmail(`x${email}`, 'long password')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    await expect(auth.signInWithEmail('not an address', 'long password')).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
    await expect(auth.sendPasswordResetEmail(`x${email}`)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
  });

  it('re-authenticates and deletes the account with its game', async () => {
    const { auth, store } = appOn(server, memoryTokenStore());
    await firstReport(auth);
    const email = `delete-${Date.now()}@example.com`;
    await auth.createAccountWithEmail(email, 'long password');
    const id = auth.currentAccount()!.id;
    await store.write(id, sampleGame(), null);
    const reports: (Account | null)[] = [];
    auth.onAccountChanged((account) => reports.push(account));
    await expect(
      auth.reauthenticate({ provider: 'password', email, password: 'nope nope' }),
    ).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await auth.reauthenticate({ provider: 'password', email, password: 'long password' });
    await store.delete(id);
    await auth.deleteAccount();
    expect(reports.at(-1)).toBeNull();
    await expect(auth.signInWithEmail(email, 'long password')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it('loads the leaderboard bundle into the cache and runs its named query', async () => {
    const { client, auth, store } = appOn(server, memoryTokenStore());
    await firstReport(auth);
    await auth.createAccountWithEmail(`board-${Date.now()}@example.com`, 'long password');
    const id = auth.currentAccount()!.id;
    await store.write(id, sampleGame({ name: 'Champion', level: 5000 }), null);
    const bundle = await client.request<string>('GET', '/leaderboardsBundle', { asText: true });
    if (bundle.kind !== 'ok') throw new Error('no bundle');
    await store.loadBundle(bundle.data);
    const rows = await store.runNamedQuery('leaderboards-query');
    expect(rows[0]).toEqual({
      id: leaderboardDocumentId(server.context.secret, id),
      data: {
        player: { name: 'Champion', level: 5000, class: 'archer', classNameFormatted: 'Archer' },
      },
    });
    await expect(store.loadBundle('not a bundle')).rejects.toMatchObject({
      code: 'invalid-bundle',
    });
  });

  it('files the events a phone sends under its player: the request carries the session', async () => {
    const sent: Headers[] = [];
    const recordingFetch: FetchFunction = (url, init) => {
      if (url.endsWith('/api/events')) sent.push(new Headers(init.headers));
      return fetch(url, init);
    };
    const { client, auth } = appOn(server, memoryTokenStore(), recordingFetch);
    await firstReport(auth);
    await auth.createAccountWithEmail(`events-${Date.now()}@example.com`, 'long password');
    const id = auth.currentAccount()!.id;

    const analytics = createBatchedAnalytics({
      transport: createServerAnalyticsTransport({ client }),
    });
    try {
      analytics.setUser(id);
      analytics.logEvent('discord_open');
      await analytics.flush();
      expect(analytics.pending()).toEqual([]);
    } finally {
      analytics.dispose();
    }

    expect(sent).toHaveLength(1);
    expect(sent[0].get('authorization')).toMatch(/^Bearer \S+$/);
    const rows = await server.context.db
      .selectFrom('analytics_events')
      .select(['user_id', 'params'])
      .where('name', '=', 'discord_open')
      .execute();
    expect(rows).toEqual([{ user_id: id, params: '{}' }]);
  });
});
