import net from 'node:net';
import { loadSettings } from '../src/settings';
import { Player, startServer, type TestServer } from './harness';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Peer {
  socket: net.Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** Resolves with the milliseconds from `since` when the server closes the connection. */
  closed: Promise<number>;
}

function connect(url: string, since = Date.now()): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += String(chunk)));
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - since)),
    );
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/** Asks for health every 200 ms until `until` settles; the statuses it got. */
async function keepAsking(url: string, until: Promise<unknown>): Promise<number[]> {
  let isDone = false;
  void until.finally(() => (isDone = true));
  const statuses: number[] = [];
  while (!isDone) {
    statuses.push((await fetch(`${url}/healthz`)).status);
    await sleep(200);
  }
  return statuses;
}

describe('slow and greedy clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('sqlite', {
      REQUEST_TIMEOUT_SECONDS: '3',
      HEADERS_TIMEOUT_SECONDS: '2',
      KEEP_ALIVE_SECONDS: '1',
      MAX_CONNECTIONS_PER_ADDRESS: '8',
    });
  });
  afterAll(() => server.close());

  it('cuts off a body sent one byte every 2 s within seconds, serving everyone else meanwhile', async () => {
    const player = await new Player(server.url).signUp();
    const peer = await connect(server.url);
    peer.socket.write(
      `PUT /api/users/${player.id} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${player.token}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
    );
    const trickle = setInterval(() => peer.socket.writable && peer.socket.write('{'), 2000);
    try {
      const others = keepAsking(server.url, peer.closed);
      const after = await peer.closed;
      expect(after).toBeGreaterThanOrEqual(2500);
      expect(after).toBeLessThan(6000);
      expect(peer.received()).toMatch(/^HTTP\/1\.1 408 [^]*"code":"REQUEST_TIMEOUT"/);
      const statuses = await others;
      expect(statuses.length).toBeGreaterThan(5);
      expect(statuses.every((status) => status === 200)).toBe(true);
    } finally {
      clearInterval(trickle);
    }
  }, 15_000);

  it('cuts off headers sent one byte at a time', async () => {
    const peer = await connect(server.url);
    const text = 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: aaaaaaaaaaaaaaaaaaaaaaaa';
    let at = 0;
    const trickle = setInterval(
      () => peer.socket.writable && peer.socket.write(text[at++ % text.length]),
      500,
    );
    try {
      const after = await peer.closed;
      expect(after).toBeLessThan(4500);
      expect(peer.received()).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(trickle);
    }
  }, 10_000);

  it('closes an idle keep-alive connection', async () => {
    const peer = await connect(server.url);
    peer.socket.write('GET /ping HTTP/1.1\r\nHost: x\r\n\r\n');
    const start = Date.now();
    await peer.closed;
    expect(peer.received()).toMatch(/^HTTP\/1\.1 204/);
    expect(Date.now() - start).toBeLessThan(3000);
  });

  it('caps the connections one address holds open, and frees the place when one closes', async () => {
    const peers = await Promise.all(Array.from({ length: 8 }, () => connect(server.url)));
    // Held open by sending a request that never ends within the test's time.
    for (const peer of peers) peer.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
    const refused = await connect(server.url);
    await refused.closed;
    expect(refused.received()).toMatch(/^HTTP\/1\.1 429 [^]*"code":"RATE_LIMITED"/);

    peers[0].socket.destroy();
    await peers[0].closed;
    await sleep(50);
    const answer = await fetch(`${server.url}/healthz`);
    expect(answer.status).toBe(200);
    peers.forEach((peer) => peer.socket.destroy());
  });
});

describe('the timeout and connection settings', () => {
  it('default to short limits and a cap only without a proxy', () => {
    const plain = loadSettings({});
    expect(plain).toMatchObject({
      headersTimeoutMs: 5000,
      requestTimeoutMs: 10_000,
      keepAliveMs: 5000,
      maxConnectionsPerAddress: 64,
    });
    expect(loadSettings({ TRUST_PROXY: '1' }).maxConnectionsPerAddress).toBe(0);
    expect(
      loadSettings({ TRUST_PROXY: '1', MAX_CONNECTIONS_PER_ADDRESS: '500' })
        .maxConnectionsPerAddress,
    ).toBe(500);
    // The headers' time never exceeds the whole request's.
    expect(
      loadSettings({ REQUEST_TIMEOUT_SECONDS: '2', HEADERS_TIMEOUT_SECONDS: '9' }).headersTimeoutMs,
    ).toBe(2000);
    expect(() => loadSettings({ REQUEST_TIMEOUT_SECONDS: '0' })).toThrow(/REQUEST_TIMEOUT_SECONDS/);
  });
});
