/**
 * The Expo dev server's forwarding of the game server's routes (scripts/devProxy.js), with a small
 * stand-in for the game server and for Metro: which paths go where, and the answer when the game
 * server is not running.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withGameServerProxy } = require('../../scripts/devProxy') as {
  withGameServerProxy(
    env: Record<string, string>,
  ): (
    metro: http.RequestListener,
  ) => (request: http.IncomingMessage, response: http.ServerResponse, next: () => void) => void;
};

function listen(handler: http.RequestListener): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

describe('the dev server forwarding', () => {
  let game: Awaited<ReturnType<typeof listen>>;
  let dev: Awaited<ReturnType<typeof listen>>;
  const seenByGame: string[] = [];

  beforeAll(async () => {
    game = await listen((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        seenByGame.push(`${request.method} ${request.url} ${body}`);
        response.writeHead(201, { 'content-type': 'application/json', 'set-auth-token': 't' });
        response.end(JSON.stringify({ from: 'game', cookie: request.headers.cookie ?? null }));
      });
    });
    const metro: http.RequestListener = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<html>app</html>');
    };
    const middleware = withGameServerProxy({ DEV_GAME_SERVER_URL: game.url })(metro);
    dev = await listen((request, response) => middleware(request, response, () => undefined));
  });
  afterAll(async () => {
    await dev.close();
    await game.close();
  });

  it.each([
    ['/api/users/u1', 'game'],
    ['/api/auth/sign-in/email?x=1', 'game'],
    ['/api', 'game'],
    ['/leaderboardsBundle', 'game'],
    ['/reset-password?token=abc', 'game'],
    ['/healthz', 'game'],
    ['/ping', 'game'],
    ['/', 'metro'],
    ['/index.bundle?platform=web', 'metro'],
    ['/apiary', 'metro'],
    ['/assets/src/assets/images/region1_background.png', 'metro'],
  ])('%s goes to the %s', async (path, expected) => {
    const answer = await fetch(`${dev.url}${path}`);
    const text = await answer.text();
    expect(text.includes('"from":"game"') ? 'game' : 'metro').toBe(expected);
  });

  it('passes on the method, the body, the cookie and the answer headers', async () => {
    const answer = await fetch(`${dev.url}/api/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: 'session=s1' },
      body: '{"events":[]}',
    });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('set-auth-token')).toBe('t');
    expect(await answer.json()).toEqual({ from: 'game', cookie: 'session=s1' });
    expect(seenByGame.at(-1)).toBe('POST /api/events {"events":[]}');
  });

  it('answers 502 with a failure naming the fix when the game server is not running', async () => {
    const stopped = await listen(() => undefined);
    await stopped.close();
    const middleware = withGameServerProxy({ DEV_GAME_SERVER_URL: stopped.url })(() => undefined);
    const lonely = await listen((request, response) =>
      middleware(request, response, () => undefined),
    );
    try {
      const answer = await fetch(`${lonely.url}/api/config`);
      expect(answer.status).toBe(502);
      expect(await answer.json()).toMatchObject({
        code: 'UNAVAILABLE',
        message: expect.stringContaining('npm run dev'),
      });
    } finally {
      await lonely.close();
    }
  });
});
