import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { setUserDisabled } from '../src/auth';
import { sampleGame } from './fixtures';
import { BACKENDS, noteSkippedBackends, Player, startServer, type TestServer } from './harness';
import { startKeyServer } from './providers';

noteSkippedBackends();

const GOOGLE_CLIENT = 'emberhold-web.apps.example';
const APPLE_BUNDLE = 'com.emberhold.app';

function readOutbox(dataDir: string): string[] {
  const outbox = path.join(dataDir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'));
}

describe.each(BACKENDS)('accounts on %s', (backend) => {
  let server: TestServer;
  let keys: Awaited<ReturnType<typeof startKeyServer>>;
  const logLines: string[] = [];

  beforeAll(async () => {
    keys = await startKeyServer();
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    server = await startServer(
      backend,
      {
        LOG_LEVEL: 'info',
        LOG_REQUESTS: '1',
        GOOGLE_CLIENT_IDS: GOOGLE_CLIENT,
        GOOGLE_KEYS_URL: keys.url,
        APPLE_AUDIENCES: APPLE_BUNDLE,
        APPLE_KEYS_URL: keys.url,
      },
      undefined,
      { logStream },
    );
  });
  afterAll(async () => {
    await server.close();
    await keys.close();
  });

  describe('e-mail sign-up', () => {
    it('signs the new account in and reports it', async () => {
      const player = await new Player(server.url).signUp();
      const session = await player.call('GET', '/api/auth/get-session');
      expect(session.json.user).toMatchObject({ id: player.id, email: player.email });
    });

    it.each([
      ['an address in use', 'taken', 'long enough', 409, 'EMAIL_ALREADY_IN_USE'],
      ['an invalid address', 'not-an-address', 'long enough', 400, 'INVALID_EMAIL'],
      ['a short password', 'fresh', 'short', 400, 'PASSWORD_TOO_SHORT'],
    ])('refuses %s', async (_label, kind, password, status, code) => {
      const taken = await new Player(server.url).signUp();
      const email =
        kind === 'taken'
          ? taken.email.toUpperCase()
          : kind === 'fresh'
            ? `new-${taken.email}`
            : kind;
      const answer = await new Player(server.url).call('POST', '/api/auth/sign-up/email', {
        email,
        password,
        name: '',
      });
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ code, message: expect.any(String) });
    });
  });

  describe('e-mail sign-in', () => {
    it.each([
      ['an unknown address', 'unknown', 404, 'USER_NOT_FOUND'],
      ['a wrong password', 'wrong', 401, 'WRONG_PASSWORD'],
      ['an invalid address', 'invalid', 400, 'INVALID_EMAIL'],
      ['a disabled account', 'disabled', 403, 'USER_DISABLED'],
    ])('tells apart %s', async (_label, kind, status, code) => {
      const player = await new Player(server.url).signUp();
      if (kind === 'disabled') {
        await setUserDisabled(server.context.db, server.context.kind, { id: player.id! }, true);
      }
      const email =
        kind === 'unknown'
          ? `nobody-${player.email}`
          : kind === 'invalid'
            ? 'nobody@'
            : player.email;
      const password = kind === 'wrong' ? 'not the password' : player.password;
      const answer = await new Player(server.url).call('POST', '/api/auth/sign-in/email', {
        email,
        password,
      });
      expect([answer.status, answer.json.code]).toEqual([status, code]);
    });

    it('turns a disabled account away even with an open session', async () => {
      const player = await new Player(server.url).signUp();
      await setUserDisabled(server.context.db, server.context.kind, { id: player.id! }, true);
      const answer = await player.call('GET', `/api/users/${player.id}`);
      expect([answer.status, answer.json.code]).toEqual([403, 'USER_DISABLED']);
    });

    it('signs in with the right password and out again', async () => {
      const player = await new Player(server.url).signUp();
      await player.call('POST', '/api/auth/sign-out', {});
      const signedOut = await player.call('GET', `/api/users/${player.id}`);
      expect(signedOut.status).toBe(401);
      const answer = await player.signIn();
      expect(answer.status).toBe(200);
      expect((await player.call('GET', `/api/users/${player.id}`)).status).toBe(404);
    });

    it('keeps a web session in an HttpOnly cookie', async () => {
      const player = new Player(server.url);
      await player.signUp();
      const answer = await new Player(server.url).call('POST', '/api/auth/sign-in/email', {
        email: player.email,
        password: player.password,
      });
      const cookie = answer.headers.get('set-cookie') ?? '';
      expect(cookie).toMatch(/HttpOnly/i);
      expect(cookie).toMatch(/SameSite=Lax/i);
      const viaCookie = await new Player(server.url).call(
        'GET',
        `/api/users/${player.id}`,
        undefined,
        {
          cookie: cookie.split(';')[0],
        },
      );
      expect(viaCookie.status).toBe(404);
    });
  });

  describe('password reset', () => {
    it.each([
      ['an address without account', 'nobody@example.com', 404, 'RESET_USER_NOT_FOUND'],
      ['an invalid address', 'nobody', 400, 'INVALID_EMAIL'],
    ])('refuses %s', async (_label, email, status, code) => {
      const answer = await new Player(server.url).call('POST', '/api/auth/request-password-reset', {
        email,
      });
      expect([answer.status, answer.json.code]).toEqual([status, code]);
    });

    it('mails a link whose page sets a new password once', async () => {
      const player = await new Player(server.url).signUp();
      const before = readOutbox(server.dataDir).length;
      const answer = await player.call('POST', '/api/auth/request-password-reset', {
        email: player.email,
      });
      expect(answer.status).toBe(200);
      const mails = readOutbox(server.dataDir);
      expect(mails).toHaveLength(before + 1);
      const mail = mails.find((text) => text.includes(`To: ${player.email}`))!;
      const link = /(http:\/\/\S+\/reset-password\?token=(\S+))/.exec(mail)!;
      const token = decodeURIComponent(link[2]);
      expect(link[1].startsWith(server.url)).toBe(true);

      const page = await fetch(link[1]);
      expect(page.status).toBe(200);
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      expect(await page.text()).toContain('name="token"');

      const post = (password: string, confirmation = password) =>
        fetch(`${server.url}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token, password, confirmation }).toString(),
        });
      expect((await post('new password 1', 'different')).status).toBe(400);
      expect((await post('short')).status).toBe(400);
      const changed = await post('new password 1');
      expect(changed.status).toBe(200);
      expect(await changed.text()).toContain('Your password was changed');
      expect((await post('new password 2')).status).toBe(400);

      expect((await player.signIn()).json.code).toBe('WRONG_PASSWORD');
      expect((await player.signIn('new password 1')).status).toBe(200);

      // Neither the token nor any session token reaches the log.
      const log = logLines.join('');
      expect(log).toContain('/reset-password');
      expect(log).not.toContain(token);
      expect(log).not.toContain(player.token!);
    });
  });

  describe('Google and Apple sign-in', () => {
    const google = { iss: 'https://accounts.google.com', aud: GOOGLE_CLIENT };
    const signInWith = (provider: string, token: string) =>
      new Player(server.url).call('POST', '/api/auth/sign-in/social', {
        provider,
        idToken: { token },
      });

    it('signs in with a genuine token, creating the account once, and fetches the key set once', async () => {
      const fetchesBefore = keys.fetches();
      const claims = {
        ...google,
        sub: `g-${Date.now()}`,
        email: `g-${Date.now()}@example.com`,
        name: 'Gale',
      };
      const first = await signInWith('google', await keys.sign(claims));
      const second = await signInWith('google', await keys.sign(claims));
      expect([first.status, second.status]).toEqual([200, 200]);
      // Earlier tests of this server may have fetched the set already; never once per token.
      expect(keys.fetches() - fetchesBefore).toBeLessThanOrEqual(1);
      expect(second.json.user.id).toBe(first.json.user.id);
      expect(first.headers.get('set-auth-token')).toBeTruthy();
      const apple = await signInWith(
        'apple',
        await keys.sign({
          iss: 'https://appleid.apple.com',
          aud: APPLE_BUNDLE,
          sub: 'a-1',
          email: 'a-1@example.com',
        }),
      );
      expect(apple.status).toBe(200);
      expect(keys.fetches() - fetchesBefore).toBeLessThanOrEqual(2);
    });

    it.each([
      ['another audience', { ...google, aud: 'someone-else' }, {}],
      ['another issuer', { ...google, iss: 'https://issuer.example' }, {}],
      ['an expired token', google, { expiresIn: '-1h' }],
      ['a forged signature', google, { otherKey: true }],
    ])('refuses %s', async (_label, base, options) => {
      const token = await keys.sign({ ...base, sub: 'g-x', email: 'g-x@example.com' }, options);
      const answer = await signInWith('google', token);
      expect([answer.status, answer.json.code]).toEqual([401, 'INVALID_TOKEN']);
    });

    it('turns a disabled account away on the provider path too', async () => {
      const claims = { ...google, sub: 'g-disabled', email: 'g-disabled@example.com' };
      const first = await signInWith('google', await keys.sign(claims));
      await setUserDisabled(
        server.context.db,
        server.context.kind,
        { id: first.json.user.id },
        true,
      );
      const again = await signInWith('google', await keys.sign(claims));
      expect([again.status, again.json.code]).toEqual([403, 'USER_DISABLED']);
    });

    it('says so when a provider is not set up', async () => {
      const bare = await startServer('sqlite');
      try {
        const answer = await new Player(bare.url).call('POST', '/api/auth/sign-in/social', {
          provider: 'google',
          idToken: { token: await keys.sign({ ...google, sub: 'g-y', email: 'g-y@example.com' }) },
        });
        expect(answer.json.code).toBe('PROVIDER_NOT_CONFIGURED');
        const player = await new Player(bare.url).signUp();
        const reauth = await player.call('POST', '/api/account/reauthenticate', {
          credential: { provider: 'apple.com', identityToken: 'x.y.z' },
        });
        expect(reauth.json.code).toBe('PROVIDER_NOT_CONFIGURED');
      } finally {
        await bare.close();
      }
    });
  });

  describe('re-authentication and account deletion', () => {
    it('deletes the account with its saved game after a fresh sign-in', async () => {
      const player = await new Player(server.url).signUp();
      await player.write('PUT', `/api/users/${player.id}`, sampleGame());
      await player.call('POST', '/api/events', {
        events: [{ name: 'player_death', params: {}, time: 1 }],
      });
      expect((await player.call('DELETE', '/api/account')).status).toBe(204);
      const rows = await server.context.db
        .selectFrom('saved_games')
        .select('user_id')
        .where('user_id', '=', player.id!)
        .execute();
      expect(rows).toEqual([]);
      const events = await server.context.db
        .selectFrom('analytics_events')
        .select('id')
        .where('user_id', '=', player.id!)
        .execute();
      expect(events).toEqual([]);
      expect((await player.call('GET', '/api/auth/get-session')).json).toBeNull();
      expect((await player.call('GET', `/api/users/${player.id}`)).status).toBe(401);
      expect((await player.signIn()).json.code).toBe('USER_NOT_FOUND');
      // Signing up again starts without a character.
      const again = await new Player(server.url, player.email).signUp();
      expect((await again.call('GET', `/api/users/${again.id}`)).status).toBe(404);
    });

    it('asks for a recent sign-in, then accepts the password again', async () => {
      const strict = await startServer(backend, { REAUTH_WINDOW_SECONDS: '1' });
      try {
        const player = await new Player(strict.url).signUp();
        const other = await new Player(strict.url).signUp();
        await new Promise((resolve) => setTimeout(resolve, 1100));
        expect((await player.call('DELETE', '/api/account')).json.code).toBe(
          'REAUTHENTICATION_REQUIRED',
        );
        const reauth = (credential: object) =>
          player.call('POST', '/api/account/reauthenticate', { credential });
        expect(
          (await reauth({ provider: 'password', email: player.email, password: 'nope nope' })).json
            .code,
        ).toBe('WRONG_PASSWORD');
        expect(
          (await reauth({ provider: 'password', email: other.email, password: other.password }))
            .json.code,
        ).toBe('USER_MISMATCH');
        expect((await reauth({ provider: 'password' })).json.code).toBe('INVALID_BODY');
        expect((await player.call('DELETE', '/api/account')).status).toBe(403);
        expect(
          (await reauth({ provider: 'password', email: player.email, password: player.password }))
            .status,
        ).toBe(204);
        expect((await player.call('DELETE', '/api/account')).status).toBe(204);
        expect((await other.call('GET', '/api/auth/get-session')).json.user.id).toBe(other.id);
      } finally {
        await strict.close();
      }
    });

    it('accepts a Google token of the same account only', async () => {
      const claims = {
        iss: 'https://accounts.google.com',
        aud: GOOGLE_CLIENT,
        sub: 'g-reauth',
        email: 'g-reauth@example.com',
      };
      const signIn = await new Player(server.url).call('POST', '/api/auth/sign-in/social', {
        provider: 'google',
        idToken: { token: await keys.sign(claims) },
      });
      const player = new Player(server.url);
      player.token = signIn.headers.get('set-auth-token');
      const reauth = async (sub: string) =>
        player.call('POST', '/api/account/reauthenticate', {
          credential: { provider: 'google.com', idToken: await keys.sign({ ...claims, sub }) },
        });
      expect((await reauth('g-someone-else')).json.code).toBe('USER_MISMATCH');
      expect((await reauth('g-reauth')).status).toBe(204);
    });

    it('proves an Apple account with an Apple token of the same account only, then deletes it', async () => {
      const strict = await startServer(backend, {
        APPLE_AUDIENCES: APPLE_BUNDLE,
        APPLE_KEYS_URL: keys.url,
        REAUTH_WINDOW_SECONDS: '1',
      });
      try {
        const claims = {
          iss: 'https://appleid.apple.com',
          aud: APPLE_BUNDLE,
          sub: `a-reauth-${backend}`,
          email: `a-reauth-${backend}@privaterelay.example`,
        };
        const signIn = await new Player(strict.url).call('POST', '/api/auth/sign-in/social', {
          provider: 'apple',
          idToken: { token: await keys.sign(claims) },
        });
        const player = new Player(strict.url);
        player.token = signIn.headers.get('set-auth-token');
        player.id = signIn.json.user.id;
        await player.write('PUT', `/api/users/${player.id}`, sampleGame());
        await new Promise((resolve) => setTimeout(resolve, 1100));
        expect((await player.call('DELETE', '/api/account')).json.code).toBe(
          'REAUTHENTICATION_REQUIRED',
        );
        const reauth = async (token: string) =>
          player.call('POST', '/api/account/reauthenticate', {
            credential: { provider: 'apple.com', identityToken: token },
          });
        const refused = [
          await reauth(await keys.sign({ ...claims, sub: 'a-someone-else' })),
          await reauth(await keys.sign({ ...claims, aud: 'com.other.app' })),
          await reauth(await keys.sign(claims, { otherKey: true })),
          // A Google token of the same subject is no proof of the Apple account.
          await player.call('POST', '/api/account/reauthenticate', {
            credential: { provider: 'google.com', idToken: await keys.sign(claims) },
          }),
        ];
        expect(refused.map((answer) => answer.json.code)).toEqual([
          'USER_MISMATCH',
          'INVALID_TOKEN',
          'INVALID_TOKEN',
          'PROVIDER_NOT_CONFIGURED',
        ]);
        expect((await player.call('GET', `/api/users/${player.id}`)).status).toBe(200);

        expect((await reauth(await keys.sign(claims))).status).toBe(204);
        expect((await player.call('DELETE', '/api/account')).status).toBe(204);
        expect((await player.call('GET', '/api/auth/get-session')).json).toBeNull();
        // The same Apple account signs up anew, without a character.
        const again = await new Player(strict.url).call('POST', '/api/auth/sign-in/social', {
          provider: 'apple',
          idToken: { token: await keys.sign(claims) },
        });
        expect(again.status).toBe(200);
        expect(again.json.user.id).not.toBe(player.id);
        const fresh = new Player(strict.url);
        fresh.token = again.headers.get('set-auth-token');
        expect((await fresh.call('GET', `/api/users/${again.json.user.id}`)).status).toBe(404);
      } finally {
        await strict.close();
      }
    });

    it('refuses both without a session', async () => {
      const anonymous = new Player(server.url);
      expect((await anonymous.call('DELETE', '/api/account')).json.code).toBe('UNAUTHENTICATED');
      const answer = await anonymous.call('POST', '/api/account/reauthenticate', {
        credential: { provider: 'password', email: 'a@b.co', password: 'x' },
      });
      expect(answer.status).toBe(401);
    });
  });
});

describe('rate limits', () => {
  const attempt = (server: TestServer, address: string) =>
    new Player(server.url).call(
      'POST',
      '/api/auth/sign-in/email',
      { email: 'nobody@example.com', password: 'whatever1' },
      { 'x-forwarded-for': address },
    );

  it('count each client address apart behind a trusted proxy', async () => {
    const server = await startServer('sqlite', {
      TRUST_PROXY: 'true',
      ACCOUNT_RATE_LIMIT_PER_MINUTE: '3',
    });
    try {
      const first = [];
      for (let i = 0; i < 4; i += 1) first.push((await attempt(server, '203.0.113.7')).status);
      expect(first).toEqual([404, 404, 404, 429]);
      expect((await attempt(server, '203.0.113.7')).json.code).toBe('RATE_LIMITED');
      expect((await attempt(server, '198.51.100.9')).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('ignore a forwarded address the server was not told to trust', async () => {
    const server = await startServer('sqlite', { ACCOUNT_RATE_LIMIT_PER_MINUTE: '3' });
    try {
      // All requests come from the one loopback socket, whatever they claim: one bucket.
      const statuses = [];
      for (let i = 0; i < 4; i += 1)
        statuses.push((await attempt(server, `203.0.113.${i}`)).status);
      expect(statuses[3]).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('limit the API per address but leave the web app files alone', async () => {
    const server = await startServer('sqlite', { RATE_LIMIT_PER_MINUTE: '2' });
    try {
      const get = async (route: string) => (await new Player(server.url).call('GET', route)).status;
      const limits = async () => {
        const { status, headers } = await new Player(server.url).call('GET', '/api/config');
        const named = ['x-ratelimit-limit', 'x-ratelimit-remaining', 'retry-after'];
        return [status, ...named.map((name) => headers.get(name))];
      };
      expect([await limits(), await limits(), await limits()]).toEqual([
        [200, '2', '1', null],
        [200, '2', '0', null],
        [429, '2', '0', '60'],
      ]);
      const answer = await new Player(server.url).call('GET', '/api/config');
      expect(answer.json).toEqual({
        code: 'RATE_LIMITED',
        message: 'Too many requests; wait a minute and try again',
      });
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
      const api = [await get('/api/config')];
      expect(api).toEqual([429]);
      const pages = [];
      for (let i = 0; i < 4; i += 1) pages.push(await get('/some/page'));
      expect(pages).not.toContain(429);
    } finally {
      await server.close();
    }
  });
});
