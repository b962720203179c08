import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { addWebAppManifest, FAVICON_FILE } from '../../scripts/assets/webApp';
import { readableLine } from '../src/logLines';
import { isHashedFile } from '../src/routes/web';
import { sampleGame } from './fixtures';
import {
  BACKENDS,
  makeDataDir,
  noteSkippedBackends,
  Player,
  startServer,
  type TestServer,
} from './harness';

noteSkippedBackends();

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET as sent, without fetch's own decompression, so the bytes on the wire can be seen. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

const HASH = '0123456789abcdef0123456789abcdef';
const WEB_FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><head><title>Emberhold</title></head><body></body></html>',
  [`_expo/static/js/web/entry-${HASH}.js`]: 'console.log("the game");'.repeat(100),
  [`assets/src/assets/images/region1_background.${HASH}.png`]: 'picture',
  'metadata.json': '{}',
};

function writeWebApp(webDir: string) {
  for (const [name, text] of Object.entries(WEB_FILES)) {
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), text);
  }
  // The same manifest, icons and favicon the web export writes.
  addWebAppManifest(webDir);
}

describe.each(BACKENDS)('answers on the wire, on %s', (backend) => {
  let server: TestServer;
  let player: Player;
  const webDir = path.join(makeDataDir(), 'web');
  beforeAll(async () => {
    writeWebApp(webDir);
    server = await startServer(backend, { LEADERBOARD_REFRESH_SECONDS: '0', WEB_DIR: webDir });
    player = await new Player(server.url).signUp();
    const saved = await player.call('PUT', `/api/users/${player.id}`, sampleGame(), {
      'if-none-match': '*',
    });
    expect(saved.status).toBeLessThan(300);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
  });

  describe('compression', () => {
    const game = () => ({
      url: `${server.url}/api/users/${player.id}`,
      auth: { authorization: `Bearer ${player.token}` },
    });

    it.each([
      // Compressed anew for each answer: gzip costs least for what it saves.
      ['gzip, deflate, br', 'gzip'],
      ['br', 'br'],
      ['*', 'gzip'],
      ['gzip;q=0, br', 'br'],
      ['identity', undefined],
      ['', undefined],
    ])('sends a saved game to a client taking "%s" as %s', async (accepted, encoding) => {
      const { url, auth } = game();
      const answer = await rawGet(url, { ...auth, 'accept-encoding': accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      if (encoding) expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(JSON.parse(decoded(answer))).toEqual(sampleGame());
      if (encoding) expect(answer.body.length).toBeLessThan(decoded(answer).length / 2);
    });

    it('never sends a kept compressed copy once the game changed, nor to another player', async () => {
      const owner = await new Player(server.url).signUp();
      const other = await new Player(server.url).signUp();
      const route = `/api/users/${owner.id}`;
      const read = async (who: Player, encoding: string) => {
        const answer = await rawGet(`${server.url}/api/users/${who.id}`, {
          authorization: `Bearer ${who.token}`,
          'accept-encoding': encoding,
        });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        return { tag: answer.headers.etag, game: JSON.parse(decoded(answer)) };
      };
      const first = sampleGame({ gold: 1 });
      expect((await owner.write('PUT', route, first)).status).toBe(204);
      await other.write('PUT', `/api/users/${other.id}`, sampleGame({ gold: 2 }));
      for (const encoding of ['gzip', 'br', 'gzip']) {
        expect(await read(owner, encoding)).toEqual({ tag: '"1"', game: first });
      }
      expect((await read(other, 'gzip')).game).toEqual(sampleGame({ gold: 2 }));

      const updated = sampleGame({ gold: 3 });
      expect((await owner.write('PATCH', route, { player: updated.player })).status).toBe(204);
      for (const encoding of ['gzip', 'br']) {
        expect(await read(owner, encoding)).toEqual({ tag: '"2"', game: updated });
      }
      // Deleted and saved anew, the game starts again at revision 1: its text tells it apart.
      expect((await owner.call('DELETE', route)).status).toBe(204);
      const again = sampleGame({ gold: 4 });
      expect((await owner.write('PUT', route, again)).status).toBe(204);
      expect(await read(owner, 'gzip')).toEqual({ tag: '"1"', game: again });
      // A client that takes no encoding still gets the plain text.
      const plain = await rawGet(`${server.url}${route}`, {
        authorization: `Bearer ${owner.token}`,
      });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(plain.body.toString('utf8'))).toEqual(again);
    });

    it('sends the leaderboard bundle compressed, the same bytes as uncompressed', async () => {
      const url = `${server.url}/leaderboardsBundle`;
      const plain = await rawGet(url);
      expect(plain.headers['content-encoding']).toBeUndefined();
      for (const encoding of ['br', 'gzip']) {
        const answer = await rawGet(url, { 'accept-encoding': encoding });
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        // A fresh build each time (no cache here) differs only in its id and time, and so in the
        // lengths written before each element and in the total.
        const strip = (text: string) =>
          text
            .replace(/leaderboards-\d+-[0-9a-f]+/g, '')
            .replace(/"seconds":"?\d+"?,"nanos":\d+/g, '')
            .replace(/"totalBytes":\d+/g, '')
            .replace(/\d+(?=\{)/g, '');
        expect(strip(decoded(answer))).toBe(strip(plain.body.toString('utf8')));
      }
    });

    it('leaves small answers as they are', async () => {
      const answer = await rawGet(`${server.url}/healthz`, { 'accept-encoding': 'br, gzip' });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ status: 'ok' });
    });
  });

  describe('caching of the web app', () => {
    it.each([
      [`/_expo/static/js/web/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
      [
        `/assets/src/assets/images/region1_background.${HASH}.png`,
        'public, max-age=31536000, immutable',
      ],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home/regions', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/icons/icon-192.png', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ])('%s is cached as "%s"', async (address, cacheControl) => {
      const answer = await rawGet(`${server.url}${address}`, { 'accept-encoding': 'br, gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    });

    it('sends the script compressed when the client takes it', async () => {
      const answer = await rawGet(`${server.url}/_expo/static/js/web/entry-${HASH}.js`, {
        'accept-encoding': 'gzip',
      });
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(decoded(answer)).toBe(WEB_FILES[`_expo/static/js/web/entry-${HASH}.js`]);
    });

    it('answers /favicon.ico with an icon of the game, not with the page', async () => {
      const answer = await rawGet(`${server.url}/favicon.ico`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
      expect(answer.body).toEqual(fs.readFileSync(path.join(webDir, FAVICON_FILE)));
      // An icon file (reserved 0, type 1) of three pictures, each a PNG where its entry says.
      expect([answer.body.readUInt16LE(0), answer.body.readUInt16LE(2)]).toEqual([0, 1]);
      const count = answer.body.readUInt16LE(4);
      expect(count).toBe(3);
      for (let i = 0; i < count; i += 1) {
        const size = answer.body.readUInt8(6 + 16 * i);
        const offset = answer.body.readUInt32LE(6 + 16 * i + 12);
        const png = answer.body.subarray(offset, offset + 24);
        expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
        // The PNG's own width matches the entry.
        expect(png.readUInt32BE(16)).toBe(size);
      }
    });

    it.each([
      '/_expo/static/js/web/gone-0123456789abcdef.js',
      '/assets/gone.png',
      '/icons/gone.png',
    ])('answers a missing file %s with 404, not with the page', async (address) => {
      const answer = await rawGet(`${server.url}${address}`);
      expect(answer.status).toBe(404);
      expect(answer.body.toString('utf8')).not.toContain('<html');
    });
  });
});

describe('names of web files', () => {
  it.each([
    [`_expo/static/js/web/entry-${HASH}.js`, true],
    ['_expo/static/css/web-4a1b2c.css', true],
    [`assets/node_modules/x/Karla_400Regular.${HASH}.ttf`, true],
    [`assets/node_modules/x/close-icon.${HASH}@2x.png`, true],
    ['assets/plain.png', false],
    ['index.html', false],
    ['icons/icon-192.png', false],
    [`icons/icon.${HASH}.png`, false],
  ])('%s is named by its content: %s', (name, isHashed) => {
    expect(isHashedFile(name)).toBe(isHashed);
  });
});

describe('the request log', () => {
  async function logOf(env: Record<string, string>) {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const server = await startServer('sqlite', { LOG_LEVEL: 'info', ...env }, undefined, {
      logStream,
    });
    try {
      await fetch(`${server.url}/ping`);
      await fetch(`${server.url}/api/config`);
    } finally {
      await server.close();
    }
    return lines.map(
      (line) =>
        JSON.parse(line) as { msg?: string; req?: { url?: string }; res?: { statusCode?: number } },
    );
  }

  it('has no line per request by default, and one per answered request with LOG_REQUESTS', async () => {
    const quiet = await logOf({});
    expect(quiet.filter((line) => line.req)).toEqual([]);
    const told = await logOf({ LOG_REQUESTS: '1' });
    const answered = told.filter((line) => line.req);
    expect(answered.map((line) => [line.req!.url, line.res?.statusCode])).toEqual([
      ['/ping', 204],
      ['/api/config', 200],
    ]);
  });

  it('reads as a line of text at a terminal, with user input still escaped', () => {
    expect(
      readableLine(
        JSON.stringify({
          level: 30,
          time: Date.UTC(2026, 0, 2, 12, 4, 31, 208),
          msg: 'request completed',
          req: { method: 'PUT', url: '/api/users/u1' },
          res: { statusCode: 204 },
          responseTime: 3.14,
          reqId: 'req-1',
        }),
      ),
    ).toBe('12:04:31.208 INFO  PUT /api/users/u1 204 3.1 ms');
    expect(
      readableLine(
        JSON.stringify({
          level: 40,
          time: Date.UTC(2026, 0, 2, 12, 0, 0, 0),
          msg: 'bad\n{"level":50}',
          from: 'accounts',
        }),
      ),
    ).toBe('12:00:00.000 WARN  bad\\n{\\"level\\":50} from="accounts"');
    expect(readableLine('not json')).toBe('not json');
  });
});
