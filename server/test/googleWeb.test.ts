import net from 'node:net';
import { googleLandingPath } from '../../src/wire/googleLanding';
import { setUserDisabled } from '../src/auth';
import { BACKENDS, noteSkippedBackends, Player, startServer, type TestServer } from './harness';
import { startOidcProvider } from './oidcProvider';
import { startKeyServer } from './providers';

noteSkippedBackends();

const WEB_CLIENT = 'emberhold-web.apps.example';

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A browser's part of a redirect sign-in: a cookie jar, and redirects followed one by one. */
class Browser {
  readonly cookies = new Map<string, string>();

  constructor(readonly server: TestServer) {}

  private keep(response: Response) {
    for (const cookie of response.headers.getSetCookie()) {
      const [pair, ...attributes] = cookie.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const isExpired = attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute));
      if (isExpired) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(at + 1).trim());
    }
  }

  async request(url: string, init: { method?: string; body?: unknown } = {}) {
    const isGameServer = url.startsWith(this.server.url);
    const response = await fetch(url, {
      method: init.method ?? 'GET',
      redirect: 'manual',
      headers: {
        ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(isGameServer && this.cookies.size
          ? { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') }
          : {}),
        ...(isGameServer && init.method === 'POST' ? { origin: this.server.url } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (isGameServer) this.keep(response);
    return response;
  }

  /** Presses "Sign in with Google" (or starts a re-authentication) and follows the provider back. */
  async signInWithGoogle(
    mark: 'signed-in' | 'reauthenticated' = 'signed-in',
    accountId?: string,
  ): Promise<URL> {
    const start = await this.request(`${this.server.url}/api/auth/sign-in/social`, {
      method: 'POST',
      body: {
        provider: 'google',
        callbackURL: googleLandingPath(mark, accountId),
        errorCallbackURL: googleLandingPath(
          mark === 'signed-in' ? 'failed' : 'reauthentication-failed',
        ),
        disableRedirect: true,
      },
    });
    const answer = (await start.json()) as { url?: string };
    if (!answer.url) throw new Error(`no authorization address: ${JSON.stringify(answer)}`);
    let next = new URL(answer.url);
    for (let hop = 0; hop < 5; hop += 1) {
      const response = await this.request(next.href);
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || !location) {
        throw new Error(`${next.href} answered ${response.status}`);
      }
      next = new URL(location, next);
      if (next.href.startsWith(this.server.url) && !next.pathname.startsWith('/api/')) return next;
    }
    throw new Error('too many redirects');
  }

  async session(): Promise<{ user: { id: string; email: string; name: string } } | null> {
    return (await this.request(`${this.server.url}/api/auth/get-session`)).json();
  }
}

describe.each(BACKENDS)('signing in with Google on the web, on %s', (backend) => {
  let server: TestServer;
  let provider: Awaited<ReturnType<typeof startOidcProvider>>;
  let keys: Awaited<ReturnType<typeof startKeyServer>>;

  beforeAll(async () => {
    provider = await startOidcProvider();
    keys = await startKeyServer();
    const port = await freePort();
    server = await startServer(backend, {
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      GOOGLE_CLIENT_ID: WEB_CLIENT,
      GOOGLE_CLIENT_SECRET: 'web-client-secret',
      GOOGLE_DISCOVERY_URL: provider.discoveryUrl,
      GOOGLE_KEYS_URL: keys.url,
      REAUTH_WINDOW_SECONDS: '2',
    });
  });
  afterAll(async () => {
    await server.close();
    await provider.close();
    await keys.close();
  });

  let count = 0;
  const someone = () => {
    count += 1;
    const tag = `${backend}-${count}-${Date.now()}`;
    return { sub: `google-${tag}`, email: `gale-${tag}@example.com` };
  };

  it('signs up on the first visit and in on the next, with PKCE, state and nonce', async () => {
    const gale = someone();
    provider.choose(gale);
    const first = new Browser(server);
    const landing = await first.signInWithGoogle();
    expect(landing.pathname + landing.search).toBe(googleLandingPath('signed-in'));
    const created = await first.session();
    expect(created?.user.email).toBe(gale.email);

    const [authorization] = provider.authorizations().slice(-1);
    expect(authorization.searchParams.get('client_id')).toBe(WEB_CLIENT);
    expect(authorization.searchParams.get('code_challenge_method')).toBe('S256');
    expect(authorization.searchParams.get('code_challenge')).toBeTruthy();
    expect(authorization.searchParams.get('state')).toBeTruthy();
    expect(authorization.searchParams.get('nonce')).toBeTruthy();
    expect(authorization.searchParams.get('redirect_uri')).toBe(
      `${server.url}/api/auth/callback/google`,
    );

    const again = new Browser(server);
    await again.signInWithGoogle();
    expect((await again.session())?.user.id).toBe(created?.user.id);
  });

  it('gives a phone the same account for the same Google account', async () => {
    const gale = someone();
    provider.choose(gale);
    const browser = new Browser(server);
    await browser.signInWithGoogle();
    const idToken = await keys.sign({
      iss: 'https://accounts.google.com',
      aud: WEB_CLIENT,
      ...gale,
    });
    const phone = await new Player(server.url).call('POST', '/api/auth/sign-in/social', {
      provider: 'google',
      idToken: { token: idToken },
    });
    expect(phone.status).toBe(200);
    expect(phone.json.user.id).toBe((await browser.session())?.user.id);
  });

  it('lands on the failure without a session when the player cancels or the state is forged', async () => {
    provider.choose(someone());
    provider.refuseNext('access_denied');
    const cancelled = new Browser(server);
    const landing = await cancelled.signInWithGoogle();
    expect(Object.fromEntries(landing.searchParams)).toEqual({
      google: 'failed',
      error: 'access_denied',
    });
    expect(await cancelled.session()).toBeNull();

    const forged = new Browser(server);
    const answer = await forged.request(
      `${server.url}/api/auth/callback/google?code=made-up&state=made-up`,
    );
    const location = new URL(answer.headers.get('location') ?? '', server.url);
    expect(location.searchParams.get('google')).toBe('failed');
    expect(await forged.session()).toBeNull();
  });

  it('counts a fresh redirect sign-in of the same account as re-authentication for deletion', async () => {
    const gale = someone();
    provider.choose(gale);
    const browser = new Browser(server);
    await browser.signInWithGoogle();
    const id = (await browser.session())!.user.id;
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const late = await browser.request(`${server.url}/api/account`, { method: 'DELETE' });
    expect(late.status).toBe(403);

    const landing = await browser.signInWithGoogle('reauthenticated', id);
    expect(landing.searchParams.get('google')).toBe('reauthenticated');
    expect((await browser.session())?.user.id).toBe(id);
    const deleted = await browser.request(`${server.url}/api/account`, { method: 'DELETE' });
    expect(deleted.status).toBe(204);
    expect(await browser.session()).toBeNull();
  });

  it('refuses a re-authentication with another Google account and keeps the signed-in one', async () => {
    const gale = someone();
    provider.choose(gale);
    const browser = new Browser(server);
    await browser.signInWithGoogle();
    const id = (await browser.session())!.user.id;
    const known = someone();
    provider.choose(known);
    await new Browser(server).signInWithGoogle();
    const stranger = someone();

    for (const other of [stranger, known]) {
      provider.choose(other);
      const landing = await browser.signInWithGoogle('reauthenticated', id);
      expect(Object.fromEntries(landing.searchParams)).toEqual({
        google: 'reauthentication-failed',
        error: 'user_mismatch',
      });
      expect((await browser.session())?.user.id).toBe(id);
    }
    // The account the refused answer would have made is not kept; the known one stays.
    const users = await server.context.db
      .selectFrom('user' as never)
      .select('email' as never)
      .execute();
    const emails = (users as { email: string }[]).map((user) => user.email);
    expect(emails).toContain(known.email);
    expect(emails).not.toContain(stranger.email);
  });

  it('sends the player back only to the game itself', async () => {
    const landings = ['https://elsewhere.example/', '//elsewhere.example/', '/\\elsewhere.example'];
    for (const field of ['callbackURL', 'errorCallbackURL', 'newUserCallbackURL']) {
      for (const landing of landings) {
        const answer = await new Browser(server).request(`${server.url}/api/auth/sign-in/social`, {
          method: 'POST',
          body: { provider: 'google', callbackURL: '/', [field]: landing, disableRedirect: true },
        });
        expect([field, landing, answer.status]).toEqual([field, landing, 400]);
      }
    }
    const own = await new Browser(server).request(`${server.url}/api/auth/sign-in/social`, {
      method: 'POST',
      body: { provider: 'google', callbackURL: '/?google=signed-in', disableRedirect: true },
    });
    expect(own.status).toBe(200);
  });

  it('turns a disabled account away at the landing', async () => {
    const gale = someone();
    provider.choose(gale);
    const browser = new Browser(server);
    await browser.signInWithGoogle();
    const id = (await browser.session())!.user.id;
    await setUserDisabled(server.context.db, server.context.kind, { id }, true);
    const again = new Browser(server);
    const landing = await again.signInWithGoogle();
    expect(landing.searchParams.get('google')).toBe('failed');
    expect(landing.searchParams.get('error')).toBe('USER_DISABLED');
    expect(await again.session()).toBeNull();
  });

  it('tells the app which ways in are set up', async () => {
    const config = await new Player(server.url).call('GET', '/api/config');
    expect(config.json.signIn).toEqual({
      googleRedirect: true,
      googleIdToken: true,
      appleIdToken: false,
    });
    const bare = await startServer('sqlite');
    try {
      const plain = await new Player(bare.url).call('GET', '/api/config');
      expect(plain.json.signIn).toEqual({
        googleRedirect: false,
        googleIdToken: false,
        appleIdToken: false,
      });
    } finally {
      await bare.close();
    }
  });
});
