import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { type BuildOptions, buildServer } from '../src/app';
import type { ServerContext } from '../src/context';
import { loadSettings } from '../src/settings';

export type Backend = 'sqlite' | 'postgres';

const postgresUrl = process.env.TEST_DATABASE_URL;

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server (CI starts one). */
export const BACKENDS: Backend[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

let isSkipNoted = false;
export function noteSkippedBackends() {
  if (!postgresUrl && !isSkipNoted) {
    isSkipNoted = true;
    console.log('PostgreSQL server tests skipped: TEST_DATABASE_URL is not set.');
  }
}

/** A fresh database on the test PostgreSQL server, dropped again by the returned function. */
export async function createPostgresDatabase(): Promise<{
  url: string;
  drop: () => Promise<void>;
}> {
  if (!postgresUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `emberhold_test_${Date.now()}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'emberhold-test-'));
}

export interface TestServer {
  url: string;
  dataDir: string;
  context: ServerContext;
  env: Record<string, string>;
  close(): Promise<void>;
}

/** The real server on a loopback port, a temporary data folder and the chosen database. */
export async function startServer(
  backend: Backend,
  env: Record<string, string> = {},
  reuse?: { dataDir: string; databaseUrl?: string },
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = reuse?.dataDir ?? makeDataDir();
  let databaseUrl = reuse?.databaseUrl;
  let drop: (() => Promise<void>) | null = null;
  if (backend === 'postgres' && !databaseUrl) {
    const created = await createPostgresDatabase();
    databaseUrl = created.url;
    drop = created.drop;
  }
  const fullEnv: Record<string, string> = {
    DATA_DIR: dataDir,
    PORT: '0',
    LOG_LEVEL: 'silent',
    // Limits are tested on their own; the other tests send far more than a player would.
    RATE_LIMIT_PER_MINUTE: '0',
    ACCOUNT_RATE_LIMIT_PER_MINUTE: '0',
    WEB_DIR: path.join(dataDir, 'web'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  };
  const settings = loadSettings(fullEnv);
  const { app, context } = await buildServer(settings, options);
  await app.listen({ port: settings.port, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;
  // Links in mails point at the real port.
  context.settings.publicUrl = env.PUBLIC_URL ?? url;
  return {
    url,
    dataDir,
    context,
    env: fullEnv,
    close: async () => {
      await app.close();
      if (drop) await drop();
      if (!reuse) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Accounts made straight in the accounts table (no password), for tests that need many owners. */
export async function insertAccounts(server: TestServer, ids: string[]): Promise<void> {
  const at = new Date().toISOString();
  const unverified = server.context.kind === 'sqlite' ? 0 : false;
  for (const id of ids) {
    await sql`insert into "user" (id, name, email, "emailVerified", "createdAt", "updatedAt")
      values (${id}, '', ${`${id}@example.com`}, ${unverified}, ${at}, ${at})`.execute(
      server.context.db,
    );
  }
}

/** A small HTTP client for tests: JSON in, JSON out, a bearer token once signed in. */
export class Player {
  token: string | null = null;
  id: string | null = null;
  /** The last revision tag each route answered, for `write`. */
  readonly etags = new Map<string, string>();

  constructor(
    readonly baseUrl: string,
    readonly email = `player-${randomBytes(5).toString('hex')}@example.com`,
    readonly password = 'correct horse',
  ) {}

  async call(method: string, route: string, body?: unknown, headers: Record<string, string> = {}) {
    const response = await fetch(`${this.baseUrl}${route}`, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const etag = response.headers.get('etag');
    if (etag) this.etags.set(route, etag);
    else if (response.status === 404 || (method === 'DELETE' && response.ok)) {
      this.etags.delete(route);
    }
    const text = await response.text();
    let json: any = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = null;
    }
    return { status: response.status, json, text, headers: response.headers };
  }

  /**
   * A write that builds on the revision this player last saw of the route, or on no saved
   * game when it saw none, as the game does.
   */
  write(
    method: 'PUT' | 'PATCH',
    route: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    const tag = this.etags.get(route);
    return this.call(method, route, body, {
      ...(tag ? { 'if-match': tag } : { 'if-none-match': '*' }),
      ...headers,
    });
  }

  async signUp() {
    const answer = await this.call('POST', '/api/auth/sign-up/email', {
      email: this.email,
      password: this.password,
      name: '',
    });
    if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.status} ${answer.text}`);
    this.token = answer.headers.get('set-auth-token');
    this.id = answer.json.user.id;
    return this;
  }

  async signIn(password = this.password) {
    const answer = await this.call('POST', '/api/auth/sign-in/email', {
      email: this.email,
      password,
    });
    if (answer.status === 200) {
      this.token = answer.headers.get('set-auth-token');
      this.id = answer.json.user.id;
    }
    return answer;
  }
}
