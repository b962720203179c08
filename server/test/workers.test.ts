import http from 'node:http';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { parseBundle } from '../../src/session/storage/bundleCache';
import pg from 'pg';
import type { Tables } from '../src/database';
import { migrateOwnTables } from '../src/migrations';
import { createSharedCounters, rateLimitStore, SYNC_MS } from '../src/sharedLimits';
import { sampleGame } from './fixtures';
import {
  createPostgresDatabase,
  makeDataDir,
  Player,
  startServer,
  type TestServer,
} from './harness';
import { exited, launchServer } from './processes';

const hasPostgres = Boolean(process.env.TEST_DATABASE_URL);
const onPostgres = hasPostgres ? describe : describe.skip;

/** A GET on a connection of its own, so that the cluster hands each to the next worker. */
function getAlone(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

onPostgres('several server processes on one PostgreSQL', () => {
  it('share one rate limit: N per minute is reached after N requests spread over both', async () => {
    const database = await createPostgresDatabase();
    const limit = 12;
    const server = await launchServer(
      {
        DATA_DIR: makeDataDir(),
        DATABASE_URL: database.url,
        RATE_LIMIT_PER_MINUTE: String(limit),
        LOG_LEVEL: 'info',
        LOG_REQUESTS: '1',
      },
      ['--workers', '2'],
    );
    try {
      // The first worker answers the health check; the others start once it has.
      for (let i = 0; i < 300 && !server.output().includes('2 worker processes serve'); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const statuses: number[] = [];
      // Each process learns the others' counts at its next sync: requests that far apart count exactly.
      for (let i = 0; i < limit + 3; i += 1) {
        statuses.push(await getAlone(`${server.url}/api/config`));
        await new Promise((resolve) => setTimeout(resolve, 4 * SYNC_MS));
      }
      expect(statuses).toEqual([...Array(limit).fill(200), 429, 429, 429]);
      // Both processes answered: the log names the process of each request.
      for (
        let i = 0;
        i < 50 && server.output().split('"/api/config"').length <= limit + 3;
        i += 1
      ) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const answeredBy = server
        .output()
        .split('\n')
        .filter((line) => line.includes('"/api/config"'))
        .map((line) => (JSON.parse(line) as { pid: number }).pid);
      expect(answeredBy).toHaveLength(limit + 3);
      expect(new Set(answeredBy).size).toBe(2);
    } finally {
      server.child.kill('SIGTERM');
      await exited(server.child);
      await database.drop();
    }
  }, 90_000);

  it('count exactly when many requests of one client come at once, and start a new window after it ends', async () => {
    const database = await createPostgresDatabase();
    // One connection: the saved games' writes that share it after the counts must still wait for the disk.
    const pool = new pg.Pool({ connectionString: database.url, max: 1 });
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    const counters = createSharedCounters(pool);
    try {
      await migrateOwnTables(db);
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => counters.increment(i % 4 === 0 ? 'b' : 'a', 400)),
      );
      const of = (key: string) =>
        answers.filter((_, i) => (i % 4 === 0 ? 'b' : 'a') === key).map((answer) => answer.count);
      expect(of('a')).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
      expect(of('b')).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
      expect((await counters.increment('a', 400)).count).toBe(31);
      const setting = await pool.query<{ synchronous_commit: string }>('show synchronous_commit');
      expect(setting.rows[0].synchronous_commit).toBe('on');
      await new Promise((resolve) => setTimeout(resolve, 450));
      expect((await counters.increment('a', 400)).count).toBe(1);

      // The plug-in's store: its child for a route counts apart from the global one.
      const Store = rateLimitStore(counters);
      const global = new Store();
      const route = global.child({
        routeInfo: { method: 'POST', url: '/api/account/reauthenticate' },
      });
      const incr = (store: InstanceType<typeof Store>) =>
        new Promise<number>((resolve, reject) =>
          store.incr(
            '127.0.0.1',
            (error: Error | null, result?: { current: number }) =>
              error ? reject(error) : resolve(result!.current),
            60_000,
            100,
          ),
        );
      expect([await incr(global), await incr(global), await incr(route)]).toEqual([1, 2, 1]);
    } finally {
      counters.close();
      await db.destroy();
      await database.drop();
    }
  });
});

onPostgres('request counts of several processes on one PostgreSQL', () => {
  it("count at once in each process and learn the others' counts at each sync", async () => {
    const database = await createPostgresDatabase();
    const pools = [0, 1].map(() => new pg.Pool({ connectionString: database.url, max: 2 }));
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: pools[0] }) });
    const [one, other] = pools.map((pool) => createSharedCounters(pool));
    // A few syncs: enough for each process to send its counts and read the other's.
    const synced = () => new Promise((resolve) => setTimeout(resolve, 8 * SYNC_MS));
    // A limit of 4: past half of it, a process reads the others' counts at each sync.
    const take = (counters: typeof one, key = 'x') => counters.take(key, 60_000, 4).count;
    try {
      await migrateOwnTables(db);
      // One process alone counts exactly, without waiting for the database.
      expect([take(one), take(one), take(one)]).toEqual([1, 2, 3]);
      await synced();
      // A process that has not seen a key yet knows only its own requests of it, until it syncs.
      expect([take(other), take(one)]).toEqual([1, 4]);
      await synced();
      // Requests a sync apart count exactly, whichever process they reach.
      expect(take(other)).toBe(6);
      await synced();
      expect(take(one)).toBe(7);
      await synced();
      // A burst over both at once: each process knows only its own part until its next sync.
      expect([take(one), take(other), take(one), take(other)]).toEqual([8, 8, 9, 9]);
      await synced();
      expect([take(other), take(one, 'y')]).toEqual([12, 1]);
      // The database away: each process goes on counting its own requests.
      await synced();
      await pools[1].end();
      await synced();
      expect([take(other), take(other)]).toEqual([13, 14]);
    } finally {
      one.close();
      other.close();
      await db.destroy();
      await database.drop();
    }
  });
});

onPostgres('the leaderboard of several processes on one PostgreSQL', () => {
  it('is built by one process at a time; the others serve its stored build', async () => {
    const database = await createPostgresDatabase();
    const env = { LEADERBOARD_REFRESH_SECONDS: '600' };
    const shared = { dataDir: makeDataDir(), databaseUrl: database.url };
    const first = await startServer('postgres', env, shared);
    const second = await startServer('postgres', env, shared);
    const holder = new pg.Client({ connectionString: database.url });
    try {
      const bundleOf = async (server: TestServer) => {
        const response = await fetch(`${server.url}/leaderboardsBundle`);
        expect(response.status).toBe(200);
        return parseBundle(await response.text());
      };
      const names = (bundle: Awaited<ReturnType<typeof bundleOf>>) =>
        bundle.documents.map((d) => (d.data?.player as { name: string }).name);
      const ayla = await new Player(first.url).signUp();
      await ayla.write('PUT', `/api/users/${ayla.id}`, sampleGame({ name: 'Ayla' }));
      const built = await bundleOf(first);
      expect(names(built)).toEqual(['Ayla']);

      // A new player, then the other process's first request: it takes the stored build.
      const brom = await new Player(second.url).signUp();
      await brom.write('PUT', `/api/users/${brom.id}`, sampleGame({ name: 'Brom', level: 99 }));
      const served = await bundleOf(second);
      expect(served.metadata.id).toBe(built.metadata.id);
      expect(names(served)).toEqual(['Ayla']);

      // The stored build is old now and a build is under way elsewhere (its lock is held):
      // the request is answered at once with the last build, not held up.
      await sql`update leaderboard_builds set built_at = 0`.execute(second.context.db);
      await holder.connect();
      await holder.query('begin');
      await holder.query(`select pg_advisory_xact_lock(${0x1eade4})`);
      const third = await startServer('postgres', env, shared);
      try {
        expect((await bundleOf(third)).metadata.id).toBe(built.metadata.id);
        await holder.query('commit');
        // With the lock free, the next process to find it old builds afresh.
        await sql`update leaderboard_builds set built_at = 0`.execute(third.context.db);
        const fourth = await startServer('postgres', env, shared);
        try {
          expect(names(await bundleOf(fourth))).toEqual(['Brom', 'Ayla']);
        } finally {
          await fourth.close();
        }
      } finally {
        await third.close();
      }
    } finally {
      await holder.end().catch(() => undefined);
      await second.close();
      await first.close();
      await database.drop();
    }
  }, 60_000);
});

describe('asking for several processes on SQLite', () => {
  it('runs one and says so at start', async () => {
    const server = await launchServer({ DATA_DIR: makeDataDir() }, ['--workers', '3']);
    try {
      expect(server.errors()).toContain(
        'SQLite serves from one process: 3 workers were asked for, 1 runs',
      );
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    } finally {
      server.child.kill('SIGTERM');
      await exited(server.child);
    }
  }, 60_000);

  it('refuses a second server on the same data folder until the first has gone, however it went', async () => {
    const dataDir = makeDataDir();
    const first = await launchServer({ DATA_DIR: dataDir });
    try {
      await expect(launchServer({ DATA_DIR: dataDir })).rejects.toThrow(
        `Another game server is already serving the SQLite database in ${dataDir}`,
      );
      expect((await fetch(`${first.url}/healthz`)).status).toBe(200);
    } finally {
      first.child.kill('SIGKILL');
      await exited(first.child);
    }
    const next = await launchServer({ DATA_DIR: dataDir });
    next.child.kill('SIGTERM');
    await exited(next.child);
    expect(next.child.exitCode).toBe(0);
  }, 60_000);
});
