/**
 * Saved-game throughput of the game server, as ratios against a route that does nothing
 * (GET /ping) measured by the same run on the same server. The routes are interleaved and
 * repeated (each round measures every route once, in a rotated order) and each figure is
 * printed as min / median / max over the rounds, with the aims next to them.
 *
 * Configurations: the shipped defaults (request log setting, rate limits and connection caps
 * as `npm run server` has them; each client then comes from loopback addresses of its own,
 * as players do, and moves to a new one before it could reach a limit), and a lean one with
 * the log and the limits off, which shows what the defaults cost. With PostgreSQL also a run
 * of N worker processes against one, side by side.
 *
 *   npm run bench:server                              SQLite in a temporary data folder
 *   BENCH_DATABASE_URL=postgres://... npm run bench:server   SQLite, PostgreSQL and the workers run
 *   npm run bench:server -- --workers 4               the workers run's process count (4)
 *   BENCH_ONLY=sqlite|postgres|workers                one part only
 *   BENCH_SECONDS=3 BENCH_ROUNDS=3 BENCH_CLIENTS=64   time per measurement, rounds, clients
 *   BENCH_ROUTES=PATCH,PUT                            the no-op and the routes whose name has "PATCH" or "PUT"
 *   BENCH_SERVER_DIR=/path/to/checkout                measure another checkout's server (before / after)
 *   BENCH_AGAINST=/path/to/checkout                   this server and that one side by side, same rounds
 *                                                     (with BENCH_ONLY=workers: both as N worker processes)
 *   BENCH_ACCEPT_ENCODING=""                          clients that take no compression
 *
 * Next to each rate, the processor time the server spent per request (all its processes and
 * threads, from /proc; side by side also that of its event loops alone): it shows what a change
 * saves even while the load of other work on the machine moves the rates.
 *
 * The clients send `Accept-Encoding: gzip, deflate, br` as browsers and phones do, and save as
 * the game does: each write names the revision it builds on (`If-Match`).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { benchGame as game } from './benchGame';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROUTES = process.env.BENCH_ROUTES ?? '';
const ONLY = process.env.BENCH_ONLY ?? '';
const POSTGRES = process.env.BENCH_DATABASE_URL ?? '';
const SERVER_DIR = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(__dirname, '../..'));
const AGAINST = process.env.BENCH_AGAINST ? path.resolve(process.env.BENCH_AGAINST) : '';
const WORKERS = (() => {
  const at = process.argv.indexOf('--workers');
  return at >= 0 ? Number(process.argv[at + 1]) : 4;
})();
/** What the clients take, as browsers and phones do; "" shows what compression costs. */
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';
/** Requests a client sends from one address: well under the default 600 a minute. */
const REQUESTS_PER_ADDRESS = 300;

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

/** Loopback addresses handed out once each: 127.1.0.1 onwards (Linux answers all of 127/8). */
let nextAddress = 1 << 16;
function takeAddresses(count: number): number {
  const first = nextAddress;
  nextAddress += count;
  return first;
}
function addressOf(n: number): string {
  return `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${1 + (n & 127)}`;
}

interface Configuration {
  name: string;
  database: 'sqlite' | 'postgres';
  env: Record<string, string>;
  workers: number;
  dir?: string;
}

const LEAN = {
  LOG_LEVEL: 'warn',
  RATE_LIMIT_PER_MINUTE: '0',
  ACCOUNT_RATE_LIMIT_PER_MINUTE: '0',
  MAX_CONNECTIONS_PER_ADDRESS: '0',
};

interface Server {
  child: ChildProcess;
  url: string;
  close(): Promise<void>;
}

async function createDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `emberhold_bench_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const admin = new pg.Client({ connectionString: POSTGRES });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(POSTGRES);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: POSTGRES });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

async function startServer(configuration: Configuration): Promise<Server> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'emberhold-bench-'));
  const database = configuration.database === 'postgres' ? await createDatabase() : null;
  const dir = configuration.dir ?? SERVER_DIR;
  // BENCH_NODE_ARGS passes flags to the server's node, e.g. "--cpu-prof" to profile it.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const args = configuration.workers > 1 ? ['--workers', String(configuration.workers)] : [];
  // Only what an operator's shell would hold: the server's settings are its defaults.
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', 'server/src/main.ts', ...args],
    {
      cwd: dir,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        PORT: String(port),
        DATA_DIR: dataDir,
        ...(database ? { DATABASE_URL: database.url } : {}),
        ...configuration.env,
      } as unknown as NodeJS.ProcessEnv,
      // The log goes where an operator's would, not to this terminal.
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const close = async () => {
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) {
        // The other workers start once the first listens: give them a moment.
        if (configuration.workers > 1) await new Promise((resolve) => setTimeout(resolve, 5000));
        return { child, url, close };
      }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await close();
  throw new Error(`the server (${configuration.name}) did not start`);
}

interface Client {
  id: string;
  token: string;
  /** The revision the next write builds on, from the last answer's ETag. */
  etag: string | null;
}

function call(
  url: string,
  method: string,
  route: string,
  headers: Record<string, string>,
  body: string | undefined,
  localAddress: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  const target = new URL(route, url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method,
        localAddress,
        headers: {
          ...headers,
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Each client signs up and saves its game from an address of its own (the sign-up limit is per address). */
async function prepareClients(url: string): Promise<Client[]> {
  const first = takeAddresses(CLIENTS);
  const clients: Client[] = [];
  for (let i = 0; i < CLIENTS; i += 1) {
    const from = addressOf(first + i);
    const signUp = await call(
      url,
      'POST',
      '/api/auth/sign-up/email',
      { origin: url },
      JSON.stringify({
        email: `bench-${i}-${Date.now()}@example.com`,
        password: 'bench password',
        name: '',
      }),
      from,
    );
    const body = JSON.parse(signUp.text) as { user?: { id: string } };
    if (!body.user) throw new Error(`sign-up failed: ${signUp.status} ${signUp.text}`);
    const client: Client = {
      id: body.user.id,
      token: String(signUp.headers['set-auth-token']),
      etag: null,
    };
    const saved = await call(
      url,
      'PUT',
      `/api/users/${client.id}`,
      { authorization: `Bearer ${client.token}`, 'if-none-match': '*' },
      JSON.stringify(game(0)),
      from,
    );
    if (saved.status >= 300) throw new Error(`first save failed: ${saved.status} ${saved.text}`);
    client.etag = (saved.headers.etag as string | undefined) ?? null;
    clients.push(client);
  }
  return clients;
}

interface Scenario {
  name: string;
  /** A short name for the aims. */
  key: 'no-op' | 'read' | 'PATCH' | 'PUT';
  method: string;
  /** Path per client; ":id" is the client's user id. */
  path: string;
  isSigned: boolean;
  /** Body text per request; "__N__" becomes the request's number. */
  body?: string;
}

const WHOLE = JSON.stringify(game(0)).replace('"gold":0', '"gold":__N__');
const ALL_SCENARIOS: Scenario[] = [
  { name: 'no-op (GET /ping)', key: 'no-op', method: 'GET', path: '/ping', isSigned: false },
  {
    name: 'read (GET /api/users/:id)',
    key: 'read',
    method: 'GET',
    path: '/api/users/:id',
    isSigned: true,
  },
  // The game saves by updating the eight fields of its document.
  {
    name: 'write, fields (PATCH, as the game saves)',
    key: 'PATCH',
    method: 'PATCH',
    path: '/api/users/:id',
    isSigned: true,
    body: WHOLE,
  },
  {
    name: 'write, whole (PUT)',
    key: 'PUT',
    method: 'PUT',
    path: '/api/users/:id',
    isSigned: true,
    body: WHOLE,
  },
];
const SCENARIOS = ALL_SCENARIOS.filter(
  (scenario, index) =>
    index === 0 ||
    !ROUTES ||
    ROUTES.split(',').some((part: string) => scenario.name.includes(part.trim())),
);

interface Measured {
  perSecond: number;
  p99: number;
  failures: number;
  /** Processor time of the server's processes (all their threads) per request, in microseconds. */
  cpuUs: number;
  /** The same for the event loops alone. */
  mainUs: number;
}

/** Clock ticks of user and system time in a /proc stat line. */
function ticksOf(stat: string): { parent: number; ticks: number } {
  // The fields after the command's closing parenthesis: state, ppid, ... utime (12th), stime.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
}

/**
 * Processor time so far of `pid` and every process below it (worker processes), in
 * microseconds: `all` of their threads, and of their `main` threads (the event loops).
 */
function processorTime(pid: number | undefined): { all: number; main: number } {
  if (pid === undefined) return { all: NaN, main: NaN };
  const parents = new Map<number, number>();
  const times = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const { parent, ticks } = ticksOf(fs.readFileSync(`/proc/${name}/stat`, 'utf8'));
      parents.set(Number(name), parent);
      times.set(Number(name), ticks);
    } catch {
      // gone meanwhile
    }
  }
  let all = 0;
  let main = 0;
  for (const [candidate, time] of times) {
    for (let at: number | undefined = candidate; at !== undefined && at > 1; at = parents.get(at)) {
      if (at !== pid) continue;
      all += time;
      try {
        main += ticksOf(fs.readFileSync(`/proc/${candidate}/task/${candidate}/stat`, 'utf8')).ticks;
      } catch {
        // gone meanwhile
      }
      break;
    }
  }
  // Linux counts in clock ticks of 10 ms.
  return { all: all * 10_000, main: main * 10_000 };
}

/**
 * The load runs in worker threads, each client on a keep-alive connection of its own from its
 * current address, so the clients' own work (building requests, reading answers) does not cap
 * what the server shows.
 */
const LOAD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, clients, scenario, seconds, firstAddress, perAddress, acceptEncoding } = workerData;
const addressOf = ${addressOf.toString()};
const target = new URL(url);
const latencies = [];
let failures = 0;
let address = firstAddress;
function agentFor() {
  return new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: addressOf(address++) });
}
function once(client, n) {
  return new Promise((resolve) => {
    const body = scenario.body === undefined ? undefined : scenario.body.replace('__N__', String(n));
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    if (scenario.isSigned) headers.authorization = 'Bearer ' + client.token;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(body);
      if (client.etag) headers['if-match'] = client.etag;
    }
    const started = performance.now();
    const request = http.request({ host: target.hostname, port: target.port, method: scenario.method, path: scenario.path.replace(':id', client.id), headers, agent: client.agent }, (response) => {
      response.resume();
      response.on('end', () => {
        latencies.push(performance.now() - started);
        if (response.statusCode >= 400) failures += 1;
        if (body !== undefined && response.headers.etag) client.etag = response.headers.etag;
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
    client.agent = agentFor();
    for (let n = 0; performance.now() < end; n += 1) {
      if (n > 0 && n % perAddress === 0) { client.agent.destroy(); client.agent = agentFor(); }
      await once(client, n);
    }
    client.agent.destroy();
    delete client.agent;
  }));
  parentPort.postMessage({ latencies, failures, elapsed: (performance.now() - began) / 1000, clients, used: address - firstAddress });
})();
`;

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(
  server: Server,
  clients: Client[],
  scenario: Scenario,
  seconds: number,
): Promise<Measured> {
  const { url } = server;
  const cpuBefore = processorTime(server.child.pid);
  const threads = Math.max(1, Math.min(LOAD_THREADS, clients.length));
  const shares = Array.from({ length: threads }, (_, t) =>
    clients.filter((_, i) => i % threads === t),
  );
  const answers = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{
          latencies: number[];
          failures: number;
          elapsed: number;
          clients: Client[];
        }>((resolve, reject) => {
          // Enough fresh addresses for any rate this machine reaches.
          const firstAddress = takeAddresses(8192);
          const worker = new Worker(LOAD, {
            eval: true,
            workerData: {
              url,
              clients: share,
              scenario,
              seconds,
              firstAddress,
              perAddress: REQUESTS_PER_ADDRESS,
              acceptEncoding: ACCEPT_ENCODING,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // The revisions the writes reached, for the next writes to build on.
  for (const answer of answers) {
    for (const updated of answer.clients) {
      const client = clients.find((c) => c.id === updated.id);
      if (client) client.etag = updated.etag;
    }
  }
  const latencies = answers.flatMap((a) => a.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...answers.map((a) => a.elapsed));
  return {
    perSecond: latencies.length / elapsed,
    p99: percentile(latencies, 99),
    failures: answers.reduce((sum, a) => sum + a.failures, 0),
    cpuUs: (processorTime(server.child.pid).all - cpuBefore.all) / latencies.length,
    mainUs: (processorTime(server.child.pid).main - cpuBefore.main) / latencies.length,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;

interface Aim {
  /** A figure at least this, for the median. */
  atLeast: number;
  label: string;
}

function aimText(value: number, aim: Aim | undefined): string {
  if (!aim) return '';
  return `${aim.label} ≥ ${aim.atLeast}: ${value >= aim.atLeast ? 'met' : 'NOT met'}`;
}

/** Rounds of every route on one server, in a rotated order; each route's ratio to the no-op of its round. */
async function runConfiguration(
  configuration: Configuration,
  aims: Partial<Record<Scenario['key'], Aim>>,
) {
  const server = await startServer(configuration);
  let hasFailures = false;
  try {
    const clients = await prepareClients(server.url);
    for (const scenario of SCENARIOS) await measure(server, clients, scenario, 0.5);
    const rounds: Map<Scenario['key'], Measured>[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const results = new Map<Scenario['key'], Measured>();
      for (let i = 0; i < SCENARIOS.length; i += 1) {
        const scenario = SCENARIOS[(i + round) % SCENARIOS.length];
        results.set(scenario.key, await measure(server, clients, scenario, SECONDS));
      }
      rounds.push(results);
    }
    console.log(`\n${configuration.name}`);
    console.log(
      `${'route'.padEnd(42)} ${'req/s min / median / max'.padStart(26)} ${'×no-op min / median / max'.padStart(26)} ${'p99 ms'.padStart(7)} ${'CPU µs'.padStart(7)} ${'failures'.padStart(8)}  aim`,
    );
    for (const scenario of SCENARIOS) {
      const figures = rounds.map((round) => round.get(scenario.key)!);
      const ratios = rounds.map(
        (round) => round.get(scenario.key)!.perSecond / round.get('no-op')!.perSecond,
      );
      const failures = figures.reduce((sum, f) => sum + f.failures, 0);
      if (failures) hasFailures = true;
      console.log(
        `${scenario.name.padEnd(42)} ${spread(
          figures.map((f) => f.perSecond),
          0,
        ).padStart(26)} ${spread(ratios, 2).padStart(26)} ${median(figures.map((f) => f.p99))
          .toFixed(1)
          .padStart(7)} ${median(figures.map((f) => f.cpuUs))
          .toFixed(0)
          .padStart(
            7,
          )} ${String(failures).padStart(8)}  ${aimText(median(ratios), aims[scenario.key])}`,
      );
    }
  } finally {
    await server.close();
  }
  return hasFailures;
}

interface Measuring {
  label: string;
  server: Server;
  clients: Client[];
}

/**
 * Rounds of `scenarios` on each server in turn (which server goes first alternates): what each
 * measured, under "<route key> <label>", and whether any request failed.
 */
async function interleaved(servers: Measuring[], scenarios: Scenario[]) {
  for (const { server, clients } of servers)
    for (const scenario of SCENARIOS) await measure(server, clients, scenario, 0.5);
  const results = new Map<string, Measured[]>();
  let hasFailures = false;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let i = 0; i < scenarios.length; i += 1) {
      const scenario = scenarios[(i + round) % scenarios.length];
      const order = round % 2 ? [...servers].reverse() : servers;
      for (const { label, server, clients } of order) {
        const measured = await measure(server, clients, scenario, SECONDS);
        if (measured.failures) hasFailures = true;
        const key = `${scenario.key} ${label}`;
        results.set(key, [...(results.get(key) ?? []), measured]);
      }
    }
  }
  return { results, hasFailures };
}

/** N workers against one, both on the shipped defaults, measured side by side in each round. */
async function runWorkers(count: number) {
  const one = await startServer({
    name: '1 process',
    database: 'postgres',
    env: {},
    workers: 1,
  });
  const many = await startServer({
    name: `${count} processes`,
    database: 'postgres',
    env: {},
    workers: count,
  }).catch(async (error: unknown) => {
    await one.close();
    throw error;
  });
  let hasFailures = false;
  try {
    const servers = [
      { label: '1 process', server: one, clients: await prepareClients(one.url) },
      { label: `${count} processes`, server: many, clients: await prepareClients(many.url) },
    ];
    const routes = SCENARIOS.filter((scenario) => scenario.key !== 'no-op');
    const measured = await interleaved(servers, routes);
    hasFailures = measured.hasFailures;
    const figures = (key: string, of: 'perSecond' | 'cpuUs') =>
      measured.results.get(key)!.map((m) => m[of]);
    console.log(`\nPostgreSQL, shipped defaults: ${count} worker processes against 1, same run`);
    console.log(
      `${'route'.padEnd(42)} ${'1 process req/s'.padStart(26)} ${`${count} processes req/s`.padStart(26)} ${'× of 1 min / median / max'.padStart(26)} ${'CPU µs 1 / N'.padStart(13)}  aim`,
    );
    for (const scenario of routes) {
      const single = figures(`${scenario.key} 1 process`, 'perSecond');
      const several = figures(`${scenario.key} ${count} processes`, 'perSecond');
      const ratios = single.map((value, i) => several[i] / value);
      const aim: Aim =
        scenario.key === 'read'
          ? { atLeast: 3, label: `× of 1 (${count} processes)` }
          : { atLeast: 2.5, label: `× of 1 (${count} processes)` };
      console.log(
        `${scenario.name.padEnd(42)} ${spread(single, 0).padStart(26)} ${spread(several, 0).padStart(26)} ${spread(
          ratios,
          2,
        ).padStart(
          26,
        )} ${`${median(figures(`${scenario.key} 1 process`, 'cpuUs')).toFixed(0)} / ${median(
          figures(`${scenario.key} ${count} processes`, 'cpuUs'),
        ).toFixed(0)}`.padStart(13)}  ${count === 4 ? aimText(median(ratios), aim) : ''}`,
      );
    }
  } finally {
    await Promise.all([one.close(), many.close()]);
  }
  return hasFailures;
}

/**
 * This checkout's server and another's (`AGAINST`), both on the shipped defaults, measured in
 * turn in each round (which goes first alternates): a before / after that a change of load on
 * the machine during the run touches alike.
 */
async function runSideBySide(database: Configuration['database'], against: string, workers = 1) {
  const labels = { against: 'other', this: 'this' } as const;
  const servers: Measuring[] = [];
  let hasFailures = false;
  try {
    for (const [label, dir] of [
      [labels.against, against],
      [labels.this, SERVER_DIR],
    ]) {
      const server = await startServer({ name: label, database, env: {}, workers, dir });
      servers.push({ label, server, clients: await prepareClients(server.url) });
    }
    const measured = await interleaved(servers, SCENARIOS);
    hasFailures = measured.hasFailures;
    const { results } = measured;
    console.log(
      `\n${database === 'sqlite' ? 'SQLite' : 'PostgreSQL'}${workers > 1 ? `, ${workers} worker processes` : ''}, shipped defaults: this checkout against ${against}, same rounds`,
    );
    console.log(
      `${'route'.padEnd(42)} ${'other ×no-op'.padStart(20)} ${'this ×no-op'.padStart(20)} ${'this ÷ other req/s'.padStart(20)} ${'CPU µs other / this'.padStart(20)} ${'loop µs other / this'.padStart(21)}`,
    );
    const ratiosOf = (label: string, key: Scenario['key']) =>
      results
        .get(`${key} ${label}`)!
        .map((m, i) => m.perSecond / results.get(`no-op ${label}`)![i].perSecond);
    for (const scenario of SCENARIOS) {
      const other = results.get(`${scenario.key} ${labels.against}`)!;
      const mine = results.get(`${scenario.key} ${labels.this}`)!;
      const cost = (figures: Measured[], of: 'cpuUs' | 'mainUs') =>
        median(figures.map((f) => f[of])).toFixed(0);
      console.log(
        `${scenario.name.padEnd(42)} ${spread(ratiosOf(labels.against, scenario.key), 2).padStart(20)} ${spread(
          ratiosOf(labels.this, scenario.key),
          2,
        ).padStart(20)} ${spread(
          mine.map((m, i) => m.perSecond / other[i].perSecond),
          2,
        ).padStart(
          20,
        )} ${`${cost(other, 'cpuUs')} / ${cost(mine, 'cpuUs')}`.padStart(20)} ${`${cost(other, 'mainUs')} / ${cost(mine, 'mainUs')}`.padStart(21)}`,
      );
    }
  } finally {
    await Promise.all(servers.map(({ server }) => server.close()));
  }
  return hasFailures;
}

async function main() {
  console.log(
    `${CLIENTS} concurrent clients in ${LOAD_THREADS} load threads, ${ROUNDS} rounds of ${SECONDS} s per route, Accept-Encoding "${ACCEPT_ENCODING}", Node ${process.version}, ${os.cpus().length} CPUs, server from ${SERVER_DIR}`,
  );
  let hasFailures = false;
  const writes = (atLeast: number): Aim => ({ atLeast, label: '×no-op' });
  if (AGAINST) {
    if (!ONLY || ONLY === 'sqlite') hasFailures ||= await runSideBySide('sqlite', AGAINST);
    if (POSTGRES && (!ONLY || ONLY === 'postgres'))
      hasFailures ||= await runSideBySide('postgres', AGAINST);
    if (POSTGRES && ONLY === 'workers')
      hasFailures ||= await runSideBySide('postgres', AGAINST, WORKERS);
    if (hasFailures) process.exitCode = 1;
    return;
  }
  if (!ONLY || ONLY === 'sqlite') {
    hasFailures ||= await runConfiguration(
      {
        name: 'SQLite (WAL, synchronous FULL), shipped defaults',
        database: 'sqlite',
        env: {},
        workers: 1,
      },
      { read: writes(0.6), PATCH: writes(0.5), PUT: writes(0.5) },
    );
    hasFailures ||= await runConfiguration(
      {
        name: 'SQLite, lean (LOG_LEVEL=warn, no rate limits or connection caps)',
        database: 'sqlite',
        env: LEAN,
        workers: 1,
      },
      {},
    );
  }
  if (POSTGRES && (!ONLY || ONLY === 'postgres')) {
    hasFailures ||= await runConfiguration(
      { name: 'PostgreSQL, shipped defaults', database: 'postgres', env: {}, workers: 1 },
      { read: writes(0.3), PATCH: writes(0.3), PUT: writes(0.3) },
    );
    hasFailures ||= await runConfiguration(
      {
        name: 'PostgreSQL, lean (LOG_LEVEL=warn, no rate limits or connection caps)',
        database: 'postgres',
        env: LEAN,
        workers: 1,
      },
      {},
    );
  }
  if (POSTGRES && (!ONLY || ONLY === 'workers')) hasFailures ||= await runWorkers(WORKERS);
  if (!POSTGRES)
    console.log('\nPostgreSQL and the workers run: set BENCH_DATABASE_URL=postgres://...');
  if (hasFailures) {
    console.log('\nSome requests failed (4xx/5xx): the figures above are not to be trusted.');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
