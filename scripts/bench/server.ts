/**
 * Saved-game throughput of the game server: writes and reads per second and their
 * 99th-percentile latency at 64 concurrent clients, each against a route that does
 * nothing (GET /ping) measured by the same run on the same server.
 *
 *   npm run bench:server                      SQLite in a temporary data folder
 *   BENCH_DATABASE_URL=postgres://... npm run bench:server
 *   BENCH_SECONDS=10 BENCH_CLIENTS=64 npm run bench:server
 *   BENCH_ROUTES=PATCH npm run bench:server   the no-op and the routes whose name has "PATCH"
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { defaultRegions } from '../../src/wire/savedGameFormat';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUTES = process.env.BENCH_ROUTES ?? '';
const ROOT = path.resolve(__dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object'
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  // BENCH_NODE_ARGS passes flags to the server's node, e.g. "--cpu-prof" to profile it.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // One machine plays 64 players here: the per-address limits would stop it.
      RATE_LIMIT_PER_MINUTE: '0',
      ACCOUNT_RATE_LIMIT_PER_MINUTE: '0',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      ...(process.env.BENCH_DATABASE_URL ? { DATABASE_URL: process.env.BENCH_DATABASE_URL } : {}),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { child, url };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the server did not start');
}

function game(gold: number) {
  return {
    player: {
      name: 'Bench',
      class: 'knight',
      classNameFormatted: 'Knight',
      level: 30,
      exp: 120,
      hp: 900,
      maxHp: 900,
      attack: 300,
      defense: 280,
      gold,
      inventory: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, numberOwned: 3 })),
      equipment: { weapon: { level: 5, stats: 48 }, amulet: { level: 2, stats: 15 } },
    },
    stamina: { stamina: 120, maxStamina: 150 },
    statistics: {
      goldEarned: 5000,
      monstersKilled: 210,
      bossesKilled: 1,
      tasksFinished: 3,
      healthPotionsUsed: 1,
      deaths: 2,
      totalEquipmentLevels: 7,
    },
    nextLevelExp: 900,
    activeTask: {},
    activeRegionName: 'region2',
    regions: defaultRegions(),
    lastUnlockedRegion: { name: 'region2', number: 2 },
  };
}

interface Client {
  id: string;
  token: string;
  /** The revision of the client's saved game, as its last write answered it. */
  etag?: string;
}

async function signUp(url: string, index: number): Promise<Client> {
  const response = await fetch(`${url}/api/auth/sign-up/email`, {
    method: 'POST',
    // Node's fetch announces itself as a browser request, so it must name its origin.
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify({
      email: `bench-${index}-${Date.now()}@example.com`,
      password: 'bench password',
      name: '',
    }),
  });
  const body = (await response.json()) as { user?: { id: string } };
  if (!body.user) throw new Error(`sign-up failed: ${response.status} ${JSON.stringify(body)}`);
  return { id: body.user.id, token: response.headers.get('set-auth-token')! };
}

interface Scenario {
  name: string;
  method: string;
  /** Path per client; ":id" is the client's user id. */
  path: string;
  isSigned: boolean;
  /** Body text per request; "__N__" becomes the request's number. */
  body?: string;
  /** Writes: `If-Match` with the client's last revision, or `If-Match: *` (any saved game). */
  ifMatch?: 'revision' | 'any';
}

interface Figures {
  name: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * The load runs in worker threads over keep-alive connections, so the clients' own
 * work (building requests, reading answers) does not cap what the server shows.
 */
const WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, clients, scenario, seconds } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients.length });
const latencies = [];
let failures = 0;
function once(client, n) {
  return new Promise((resolve) => {
    const body = scenario.body === undefined ? undefined : scenario.body.replace('__N__', String(n));
    const headers = {};
    if (scenario.isSigned) headers.authorization = 'Bearer ' + client.token;
    if (scenario.ifMatch === 'revision') headers['if-match'] = client.etag;
    else if (scenario.ifMatch === 'any') headers['if-match'] = '*';
    if (body !== undefined) { headers['content-type'] = 'application/json'; headers['content-length'] = Buffer.byteLength(body); }
    const started = performance.now();
    const request = http.request({ host: target.hostname, port: target.port, method: scenario.method, path: scenario.path.replace(':id', client.id), headers, agent }, (response) => {
      // Each write builds on the revision the one before it left.
      if (response.headers.etag) client.etag = response.headers.etag;
      response.resume();
      response.on('end', () => {
        latencies.push(performance.now() - started);
        if (response.statusCode >= 400) failures += 1;
        resolve();
      });
    });
    request.on('error', () => { failures += 1; resolve(); });
    request.end(body);
  });
}
(async () => {
  const end = performance.now() + seconds * 1000;
  const began = performance.now();
  await Promise.all(clients.map(async (client) => {
    for (let n = 0; performance.now() < end; n += 1) await once(client, n);
  }));
  agent.destroy();
  parentPort.postMessage({ latencies, failures, elapsed: (performance.now() - began) / 1000, etags: clients.map((c) => c.etag) });
})();
`;

interface Answer {
  latencies: number[];
  failures: number;
  elapsed: number;
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(
  url: string,
  clients: Client[],
  scenario: Scenario,
  seconds: number,
): Promise<Figures> {
  const threads = Math.max(1, Math.min(WORKERS, clients.length));
  const shares = Array.from({ length: threads }, (_, t) =>
    clients.filter((_, i) => i % threads === t),
  );
  const answers = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{ latencies: number[]; failures: number; elapsed: number }>(
          (resolve, reject) => {
            const worker = new Worker(WORKER, {
              eval: true,
              workerData: { url, clients: share, scenario, seconds },
            });
            worker.once('message', (answer: { etags: (string | undefined)[] } & Answer) => {
              // The next route's writes build on the revisions this one left.
              share.forEach((client, i) => (client.etag = answer.etags[i]));
              resolve(answer);
            });
            worker.once('error', reject);
          },
        ),
    ),
  );
  const latencies = answers.flatMap((a) => a.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...answers.map((a) => a.elapsed));
  return {
    name: scenario.name,
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures: answers.reduce((sum, a) => sum + a.failures, 0),
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'emberhold-bench-'));
  const { child, url } = await startServer(dataDir);
  try {
    const clients: Client[] = [];
    for (let i = 0; i < CLIENTS; i += 1) clients.push(await signUp(url, i));
    const auth = (client: Client) => ({ authorization: `Bearer ${client.token}` });
    for (const client of clients) {
      const created = await fetch(`${url}/api/users/${client.id}`, {
        method: 'PUT',
        headers: { ...auth(client), 'content-type': 'application/json', 'if-none-match': '*' },
        body: JSON.stringify(game(0)),
      });
      client.etag = created.headers.get('etag') ?? undefined;
    }

    const whole = JSON.stringify(game(0)).replace('"gold":0', '"gold":__N__');
    const allScenarios: Scenario[] = [
      { name: 'no-op (GET /ping)', method: 'GET', path: '/ping', isSigned: false },
      { name: 'read (GET /api/users/:id)', method: 'GET', path: '/api/users/:id', isSigned: true },
      // The game saves by updating the eight fields of its document, on the revision it last saw.
      {
        name: 'write, fields (PATCH, as the game saves)',
        method: 'PATCH',
        path: '/api/users/:id',
        isSigned: true,
        body: whole,
        ifMatch: 'revision',
      },
      {
        name: 'write, whole (PUT)',
        method: 'PUT',
        path: '/api/users/:id',
        isSigned: true,
        body: whole,
        ifMatch: 'revision',
      },
      // The same write without comparing revisions: what the revision check costs.
      {
        name: 'write, fields, any revision (If-Match *)',
        method: 'PATCH',
        path: '/api/users/:id',
        isSigned: true,
        body: whole,
        ifMatch: 'any',
      },
    ];
    const scenarios = allScenarios.filter(
      (scenario, index) => index === 0 || !ROUTES || scenario.name.includes(ROUTES),
    );

    // A short warm-up of every route, then the measured runs.
    for (const scenario of scenarios) await measure(url, clients, scenario, 0.5);
    const results: Figures[] = [];
    for (const scenario of scenarios) results.push(await measure(url, clients, scenario, SECONDS));

    const baseline = results[0];
    const backend = process.env.BENCH_DATABASE_URL
      ? 'PostgreSQL'
      : 'SQLite (WAL, synchronous FULL)';
    console.log(
      `\n${CLIENTS} concurrent clients in ${WORKERS} load threads, ${SECONDS} s per route, ${backend}, Node ${process.version}, ${os.cpus().length} CPUs\n`,
    );
    console.log(
      'route                                       req/s   ×no-op    p50 ms   p99 ms  ×no-op p99  failures',
    );
    for (const r of results) {
      console.log(
        `${r.name.padEnd(42)} ${r.perSecond.toFixed(0).padStart(7)} ${(r.perSecond / baseline.perSecond).toFixed(2).padStart(8)} ${r.p50
          .toFixed(1)
          .padStart(
            9,
          )} ${r.p99.toFixed(1).padStart(8)} ${(r.p99 / baseline.p99).toFixed(2).padStart(11)} ${String(r.failures).padStart(9)}`,
      );
    }
    if (results.some((r) => r.failures > 0)) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
