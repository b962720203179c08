import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { sampleGame } from './fixtures';
import { makeDataDir, Player, startServer, type TestServer } from './harness';

const TRUSTED = 'https://play.example';

/** A player signed in on the web: the session rides in the cookie, no bearer token. */
async function webPlayer(url: string) {
  const player = await new Player(url).signUp();
  const signIn = await new Player(url).call('POST', '/api/auth/sign-in/email', {
    email: player.email,
    password: player.password,
  });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
  const bearer = player.token;
  player.token = null;
  return { player, cookie, bearer };
}

/** Sends bytes as they are, for requests no HTTP client would write. */
function rawRequest(url: string, head: Buffer): Promise<{ status: number; body: string }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head));
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('error', reject);
    socket.on('close', () =>
      resolve({
        status: Number(answer.split(' ')[1]),
        body: answer.slice(answer.indexOf('\r\n\r\n') + 4),
      }),
    );
  });
}

describe('requests from other sites', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('sqlite', { TRUSTED_ORIGINS: TRUSTED });
  });
  afterAll(() => server.close());

  const EVENTS = JSON.stringify({ events: [{ name: 'test_event', params: {}, time: 1 }] });
  const REAUTH = JSON.stringify({
    credential: { provider: 'password', email: 'x@example.com', password: 'x' },
  });

  // [what, origin, sec-fetch-site, content type, method, route, body, status]
  type Row = [
    string,
    string | null,
    string | null,
    string | null,
    string,
    string,
    string | null,
    number,
  ];
  const rows: Row[] = [
    [
      'another site, a form',
      'https://evil.example',
      'cross-site',
      'application/x-www-form-urlencoded',
      'POST',
      '/api/events',
      'a=1',
      403,
    ],
    [
      'another site, plain text',
      'https://evil.example',
      'cross-site',
      'text/plain',
      'POST',
      '/api/events',
      EVENTS,
      403,
    ],
    [
      'another site, multipart',
      'https://evil.example',
      'cross-site',
      'multipart/form-data; boundary=x',
      'PUT',
      '/api/users/:id',
      '--x--',
      403,
    ],
    [
      'another site, JSON',
      'https://evil.example',
      'cross-site',
      'application/json',
      'PATCH',
      '/api/users/:id',
      '{"nextLevelExp":1}',
      403,
    ],
    [
      'another site, no body',
      'https://evil.example',
      'cross-site',
      null,
      'DELETE',
      '/api/users/:id',
      null,
      403,
    ],
    [
      'another site, account deletion',
      'https://evil.example',
      'cross-site',
      'application/json',
      'DELETE',
      '/api/account',
      null,
      403,
    ],
    [
      'another site, re-authentication',
      'https://evil.example',
      'cross-site',
      'text/plain',
      'POST',
      '/api/account/reauthenticate',
      REAUTH,
      403,
    ],
    [
      'another site, sign-out',
      'https://evil.example',
      'cross-site',
      'text/plain',
      'POST',
      '/api/auth/sign-out',
      '{}',
      403,
    ],
    ['an opaque origin', 'null', 'cross-site', 'text/plain', 'POST', '/api/events', EVENTS, 403],
    [
      'a sibling site without Origin',
      null,
      'same-site',
      'text/plain',
      'POST',
      '/api/events',
      EVENTS,
      403,
    ],
    [
      'another site without Origin',
      null,
      'cross-site',
      'text/plain',
      'PUT',
      '/api/users/:id',
      '{}',
      403,
    ],
    [
      'the game itself',
      ':own',
      'same-origin',
      'application/json',
      'PUT',
      '/api/users/:id',
      JSON.stringify(sampleGame()),
      204,
    ],
    [
      'the game itself, by Origin alone',
      ':own',
      null,
      'application/json',
      'PATCH',
      '/api/users/:id',
      '{"nextLevelExp":901}',
      204,
    ],
    [
      'the game itself, by Sec-Fetch-Site alone',
      null,
      'same-origin',
      'application/json',
      'POST',
      '/api/events',
      EVENTS,
      204,
    ],
    [
      'a trusted origin',
      TRUSTED,
      'cross-site',
      'application/json',
      'POST',
      '/api/events',
      EVENTS,
      204,
    ],
    ['no browser at all', null, null, 'application/json', 'POST', '/api/events', EVENTS, 204],
  ];

  it('refuses state changes on the session cookie from other pages, and only those', async () => {
    const { player, cookie } = await webPlayer(server.url);
    const results: [string, number, string | undefined][] = [];
    for (const [what, origin, site, type, method, route, body] of rows) {
      const headers: Record<string, string> = { cookie };
      if (origin) headers.origin = origin === ':own' ? server.url : origin;
      if (site) headers['sec-fetch-site'] = site;
      if (type) headers['content-type'] = type;
      // A saved-game write says what it builds on: a new game for the whole write, any for the update.
      if (route === '/api/users/:id') {
        if (method === 'PUT') headers['if-none-match'] = '*';
        else headers['if-match'] = '*';
      }
      const answer = await fetch(`${server.url}${route.replace(':id', player.id!)}`, {
        method,
        headers,
        body: body ?? undefined,
      });
      const json = answer.status === 403 ? await answer.json() : null;
      results.push([what, answer.status, json?.code]);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect(results).toEqual(
      rows.map(([what, , , , , , , status]) => [
        what,
        status,
        status === 403 ? 'CROSS_SITE_REFUSED' : undefined,
      ]),
    );
    // What the other sites tried changed nothing: the account and its game are as the game left them.
    const saved = await player.call('GET', `/api/users/${player.id}`, undefined, { cookie });
    expect(saved.json).toEqual({ ...sampleGame(), nextLevelExp: 901 });
  });

  it('lets bearer-token requests through from anywhere, and grants no CORS', async () => {
    const { player, bearer } = await webPlayer(server.url);
    const answer = await player.write('PUT', `/api/users/${player.id}`, sampleGame(), {
      authorization: `Bearer ${bearer}`,
      origin: 'https://evil.example',
    });
    expect(answer.status).toBe(204);
    const preflight = await fetch(`${server.url}/api/users/${player.id}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://evil.example',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-headers')).toBeNull();
  });
});

describe('malformed requests and security headers', () => {
  let server: TestServer;
  let web: string;
  beforeAll(async () => {
    web = makeDataDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Emberhold</title>');
    server = await startServer('sqlite', { WEB_DIR: web });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it.each([
    ['a path climbing out of the web app', 'GET /%2e%2e/%2e%2e/etc/passwd', 403, 'FORBIDDEN'],
    ['a path climbing with raw dots', 'GET /../../etc/passwd', 403, 'FORBIDDEN'],
    // Too long for the saved-game route; the web app's wildcard route then finds nothing.
    ['an over-long id', `GET /api/users/${'a'.repeat(600)}`, 404, 'NOT_FOUND'],
    ['an over-long id in a write', `PUT /api/users/${'a'.repeat(600)}`, 414, 'INVALID_REQUEST'],
    ['a broken escape', 'GET /api/users/%ff', 400, 'INVALID_REQUEST'],
    ['raw non-ASCII bytes', 'GET /api/users/\xc3\xa9', 400, 'INVALID_REQUEST'],
    ['a broken header', 'GET /api/config\r\nbad header', 400, 'INVALID_REQUEST'],
  ])('%s: the status and code of the failure shape', async (_what, line, status, code) => {
    const head = Buffer.from(`${line} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 'latin1');
    const answer = await rawRequest(server.url, head);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ code, message: expect.any(String) });
  });

  it('accepts a DELETE with a JSON content type and no body', async () => {
    const player = await new Player(server.url).signUp();
    await player.write('PUT', `/api/users/${player.id}`, sampleGame());
    const answer = await player.call('DELETE', `/api/users/${player.id}`, undefined, {
      'content-type': 'application/json',
    });
    expect(answer.status).toBe(204);
    expect((await player.call('GET', `/api/users/${player.id}`)).status).toBe(404);
  });

  it.each(['/', '/profile', '/api/config', '/api/nothing'])(
    'sends the security headers with %s',
    async (route) => {
      const answer = await fetch(`${server.url}${route}`);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
    },
  );

  it('keeps the reset page out of frames and its address out of referrers', async () => {
    const answer = await fetch(`${server.url}/reset-password?token=abc`);
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });
});
