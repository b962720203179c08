/**
 * The remote-config and analytics adapters against the real game server, started on a temporary
 * data folder with a settings file that changes two switches.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ApiClient, type FetchFunction } from '../api/client';
import { answer, memoryTokenStore } from '../api/testing';
import { createBatchedAnalytics, createServerAnalyticsTransport } from './analytics';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import { createRemoteConfig, createServerRemoteValuesSource } from './remoteConfig';

const ROOT = path.resolve(__dirname, '../../..');

/** `fetch` over Node's own HTTP client, as the test environment has none of its own. */
const nodeFetch: FetchFunction = (url, init = {}) =>
  new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') headers[name] = value;
          }
          resolve(
            answer(response.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'), headers),
          );
        });
      },
    );
    request.on('error', reject);
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, server: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server stopped:\n${output()}`);
    try {
      if ((await nodeFetch(`${url}/healthz`, {})).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not start:\n${output()}`);
}

let server: ChildProcess;
let apiUrl: string;
const webClient = () => new ApiClient({ baseUrl: apiUrl, tokenStore: null, fetch: nodeFetch });
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'emberhold-services-'));
  fs.writeFileSync(
    path.join(dataDir, 'remote-config.json'),
    JSON.stringify({ leaderboards_enabled: false, boss_reward_multiplier: 0.5 }),
  );
  const port = await freePort();
  apiUrl = `http://127.0.0.1:${port}`;
  let output = '';
  server = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitUntilUp(apiUrl, server, () => output);
}, 70_000);

afterAll(async () => {
  if (server && server.exitCode === null) {
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await stopped;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('activates the switches of the server and answers them at the next start before any fetch', async () => {
  const store = createMemoryKeyValueStore();
  const fetchValues = createServerRemoteValuesSource({ client: webClient() });
  const remote = createRemoteConfig({ store, fetchValues });
  expect(remote.getBoolean('leaderboards_enabled')).toBe(true);
  await expect(remote.fetchAndActivate()).resolves.toBe(true);
  expect(remote.getBoolean('leaderboards_enabled')).toBe(false);
  expect(remote.getNumber('boss_reward_multiplier')).toBe(0.5);
  expect(remote.getBoolean('data_auto_sync_enabled')).toBe(true);

  const nextStart = createRemoteConfig({
    store,
    fetchValues: () => Promise.reject(new Error('offline')),
  });
  await nextStart.restored;
  expect(nextStart.getNumber('boss_reward_multiplier')).toBe(0.5);
});

/** A new account on the server, signed in as a phone is: its bearer token and id. */
async function signUpPhone(): Promise<{ token: string; userId: string }> {
  const response = await nodeFetch(`${apiUrl}/api/auth/sign-up/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'events@example.com', password: 'longenough', name: '' }),
  });
  const token = response.headers.get('set-auth-token');
  const body = JSON.parse(await response.text()) as { user?: { id?: string } };
  if (!response.ok || !token || !body.user?.id)
    throw new Error(`sign-up failed: ${response.status}`);
  return { token, userId: body.user.id };
}

it('delivers batched events, records included, and the server stores them', async () => {
  const { token, userId } = await signUpPhone();
  const analytics = createBatchedAnalytics({
    transport: createServerAnalyticsTransport({
      client: new ApiClient({
        baseUrl: apiUrl,
        tokenStore: memoryTokenStore(token),
        fetch: nodeFetch,
      }),
    }),
  });
  analytics.setUser(userId);
  try {
    analytics.logEvent('gem_bought', {
      gem: { id: 'ruby', name: 'Ruby', description: 'x'.repeat(400) },
    });
    analytics.logLevelUpEvent({ level: 2, character: 'Ada - [Mage]' });
    await analytics.logScreenView({ screen_name: 'Home', screen_class: 'Home' });
    await analytics.flush();
    expect(analytics.pending()).toEqual([]);
  } finally {
    analytics.dispose();
  }

  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require('better-sqlite3') as typeof import('better-sqlite3');
  const db = new Database(path.join(dataDir, 'emberhold.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare('select name, params from analytics_events order by time, name')
      .all() as {
      name: string;
      params: string;
    }[];
    expect(rows.map((row) => row.name).sort()).toEqual(['gem_bought', 'level_up', 'screen_view']);
    const gem = rows.find((row) => row.name === 'gem_bought');
    expect(JSON.parse(JSON.parse(gem!.params).gem)).toEqual({ id: 'ruby', name: 'Ruby' });
  } finally {
    db.close();
  }
});
