import { sql } from 'kysely';
import { deleteAccountData } from '../src/routes/account';
import { createSessionCache, type Peers, type SessionsEnded } from '../src/sessionCache';
import { sampleGame } from './fixtures';
import { BACKENDS, noteSkippedBackends, Player, startServer, type TestServer } from './harness';

noteSkippedBackends();

describe('the session cache', () => {
  function clock() {
    let at = 1_000_000;
    return { now: () => at, pass: (ms: number) => (at += ms) };
  }

  it('keeps a session for its time at most, and never past the session itself', () => {
    const time = clock();
    const cache = createSessionCache<string>(5000, null, time.now);
    cache.set('token-a', 'ayla', 'session a', time.now() + 60_000);
    cache.set('token-b', 'brom', 'session b', time.now() + 2000);
    time.pass(1999);
    expect([cache.get('token-a'), cache.get('token-b')]).toEqual(['session a', 'session b']);
    time.pass(1);
    expect([cache.get('token-a'), cache.get('token-b')]).toEqual(['session a', undefined]);
    time.pass(3000);
    expect(cache.get('token-a')).toBeUndefined();
  });

  it('keeps nothing with a time of 0', () => {
    const cache = createSessionCache<string>(0);
    cache.set('token', 'ayla', 'session', Date.now() + 60_000);
    expect(cache.get('token')).toBeUndefined();
  });

  it("forgets an account's sessions here and tells the peers, and forgets what a peer reports", () => {
    const sent: SessionsEnded[] = [];
    let deliver: (message: SessionsEnded) => void = () => undefined;
    const peers: Peers = {
      send: (message) => sent.push(message),
      onMessage: (listener) => (deliver = listener),
    };
    const cache = createSessionCache<string>(5000, peers);
    const later = Date.now() + 60_000;
    cache.set('phone', 'ayla', 'ayla on the phone', later);
    cache.set('web', 'ayla', 'ayla on the web', later);
    cache.set('other', 'brom', 'brom', later);
    cache.forgetUser('ayla');
    expect([cache.get('phone'), cache.get('web'), cache.get('other')]).toEqual([
      undefined,
      undefined,
      'brom',
    ]);
    expect(sent).toEqual([{ kind: 'emberhold:sessions-ended', userId: 'ayla' }]);
    deliver({ kind: 'emberhold:sessions-ended', userId: 'brom' });
    expect(cache.get('other')).toBeUndefined();
    // A peer's report is not sent on again.
    expect(sent).toHaveLength(1);
    cache.set('web', 'ayla', 'ayla again', later);
    deliver({ kind: 'emberhold:sessions-ended', userId: null });
    expect(cache.size).toBe(0);
  });

  it('stays bounded under a flood of sessions', () => {
    const cache = createSessionCache<number>(5000);
    const later = Date.now() + 60_000;
    for (let i = 0; i < 120_000; i += 1) cache.set(`token-${i}`, `user-${i}`, i, later);
    expect(cache.size).toBeLessThanOrEqual(50_000);
    expect(cache.get('token-119999')).toBe(119_999);
  });
});

describe.each(BACKENDS)('cached sessions on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // Long enough that only an ending told to the cache can explain a refusal.
    server = await startServer(backend, { SESSION_CACHE_SECONDS: '30' });
  });
  afterAll(() => server.close());

  const readGame = (player: Player) => player.call('GET', `/api/users/${player.id}`);

  it('answers from the cache while the session is fresh: a session row removed behind its back still reads', async () => {
    const player = await new Player(server.url).signUp();
    expect((await readGame(player)).status).toBe(404);
    // As another process ending it would, without telling this one.
    await sql`delete from "session" where "userId" = ${player.id}`.execute(server.context.db);
    expect((await readGame(player)).status).toBe(404);
    // A fresh server (no cache) sees the session is gone.
    const other = await startServer(
      backend,
      { SESSION_CACHE_SECONDS: '30' },
      {
        dataDir: server.dataDir,
        databaseUrl: server.env.DATABASE_URL,
      },
    );
    try {
      const elsewhere = Object.assign(new Player(other.url), {
        token: player.token,
        id: player.id,
      });
      expect((await readGame(elsewhere)).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['signing out', (player: Player) => player.call('POST', '/api/auth/sign-out', {})],
    [
      'revoking every session',
      (player: Player) => player.call('POST', '/api/auth/revoke-sessions', {}),
    ],
    [
      'changing the password and ending the other sessions',
      async (player: Player, other: Player) => {
        const answer = await other.call('POST', '/api/auth/change-password', {
          currentPassword: player.password,
          newPassword: 'a brand new password',
          revokeOtherSessions: true,
        });
        expect(answer.status).toBe(200);
        return answer;
      },
    ],
    ['deleting the account', (player: Player) => player.call('DELETE', '/api/account')],
  ])('ends a cached session at once on %s', async (_label, end) => {
    const player = await new Player(server.url).signUp();
    // A second device of the same account, which does the ending in the password case.
    const other = new Player(server.url, player.email, player.password);
    expect((await other.signIn()).status).toBe(200);
    expect((await readGame(player)).status).toBe(404);
    expect((await end(player, other)).status).toBeLessThan(300);
    expect((await readGame(player)).status).toBe(401);
  });

  it("never writes a deleted account's game, even for a session this process still holds", async () => {
    const player = await new Player(server.url).signUp();
    const first = await player.call('PUT', `/api/users/${player.id}`, sampleGame(), {
      'if-none-match': '*',
    });
    expect(first.status).toBe(204);
    // The account goes as another process deletes it: this process's cache still holds the session.
    await deleteAccountData(server.context, player.id!);
    const again = await player.call('PUT', `/api/users/${player.id}`, sampleGame(), {
      'if-none-match': '*',
    });
    expect(again.status).toBe(401);
    expect(again.json.code).toBe('UNAUTHENTICATED');
    const rows = await server.context.db
      .selectFrom('saved_games')
      .select('user_id')
      .where('user_id', '=', player.id!)
      .execute();
    expect(rows).toEqual([]);
  });
});
