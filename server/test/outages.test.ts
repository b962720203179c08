import fs from 'node:fs';
import { sampleGame } from './fixtures';
import { makeDataDir, Player, startServer } from './harness';
import { canRunOwnPostgres, exited, launchServer, ownPostgres } from './processes';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The cluster of this test is its own, stopped and started under load; it runs where
// PostgreSQL tests run (TEST_DATABASE_URL set) and the PostgreSQL programs are installed.
const onPostgres = process.env.TEST_DATABASE_URL && canRunOwnPostgres ? it : it.skip;

describe('a database outage', () => {
  onPostgres(
    'answers 503 while PostgreSQL is down, serves again once it is back, and never ends the process',
    async () => {
      const cluster = await ownPostgres();
      const dataDir = makeDataDir();
      const server = await launchServer({ DATA_DIR: dataDir, DATABASE_URL: cluster.url });
      try {
        const players = await Promise.all([0, 1, 2, 3].map(() => new Player(server.url).signUp()));
        for (const player of players) {
          expect((await player.write('PUT', `/api/users/${player.id}`, sampleGame())).status).toBe(
            204,
          );
        }
        type Answer = { at: number; status: number; code?: string };
        const answers: Answer[] = [];
        const acknowledged = new Map<string, number>();
        let isRunning = true;
        // Each player keeps reading and saving; a fifth caller keeps signing in and asking for health.
        const load = async (player: Player) => {
          for (let gold = 1; isRunning; gold += 1) {
            const route = `/api/users/${player.id}`;
            const write = await player.write('PATCH', route, {
              player: sampleGame({ gold }).player,
            });
            answers.push({ at: Date.now(), status: write.status, code: write.json?.code });
            if (write.status === 204) acknowledged.set(player.id!, gold);
            const read = await player.call('GET', route);
            answers.push({ at: Date.now(), status: read.status, code: read.json?.code });
            await sleep(20);
          }
        };
        const probe = async () => {
          const caller = new Player(server.url, players[0].email, players[0].password);
          while (isRunning) {
            const signIn = await caller.signIn();
            answers.push({ at: Date.now(), status: signIn.status, code: signIn.json?.code });
            const health = await caller.call('GET', '/healthz');
            answers.push({ at: Date.now(), status: health.status, code: health.json?.code });
            await sleep(50);
          }
        };
        const running = [...players.map(load), probe()];
        await sleep(1000);

        const stoppedAt = Date.now();
        await cluster.stop();
        const downAt = Date.now();
        await sleep(3000);
        const during = answers.filter((answer) => answer.at > downAt);
        expect((await fetch(`${server.url}/healthz`)).status).toBe(503);

        await cluster.start();
        const upAt = Date.now();
        let isBack = false;
        for (let i = 0; i < 100 && !isBack; i += 1) {
          isBack = (await fetch(`${server.url}/healthz`)).status === 200;
          if (!isBack) await sleep(100);
        }
        expect(isBack).toBe(true);
        await sleep(1500);
        isRunning = false;
        await Promise.all(running);

        // While the database was away, every request answered 503 UNAVAILABLE, nothing else.
        expect(during.length).toBeGreaterThan(20);
        expect(during.filter((answer) => answer.at < upAt && answer.status !== 503)).toEqual([]);
        expect(new Set(during.filter((a) => a.at < upAt).map((a) => a.code))).toEqual(
          new Set(['UNAVAILABLE']),
        );
        // Around the stop, only successes and 503s: no 500, no cut connection.
        const around = answers.filter((answer) => answer.at >= stoppedAt - 1000);
        expect(around.filter((a) => ![200, 204, 503].includes(a.status))).toEqual([]);
        // And after, every request is served again, without a restart.
        const after = answers.filter((answer) => answer.at > Date.now() - 1000);
        expect(after.length).toBeGreaterThan(5);
        expect(after.filter((a) => a.status !== 200 && a.status !== 204)).toEqual([]);
        expect(server.child.exitCode).toBeNull();
        expect(server.errors()).not.toMatch(/Unhandled|uncaught/i);

        // Nothing half-written: each game is whole, at its last acknowledged save or one sent after it.
        for (const player of players) {
          const stored = (await player.call('GET', `/api/users/${player.id}`)).json;
          expect(stored.player.gold).toBeGreaterThanOrEqual(acknowledged.get(player.id!)!);
          expect(stored).toEqual(sampleGame({ gold: stored.player.gold }));
        }
      } finally {
        server.child.kill('SIGKILL');
        await exited(server.child);
        await cluster.remove();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    120_000,
  );

  it('answers a save refused for a full SQLite disk with 503, and health says so', async () => {
    const server = await startServer('sqlite');
    try {
      const player = await new Player(server.url).signUp();
      const route = `/api/users/${player.id}`;
      expect((await player.write('PUT', route, sampleGame())).status).toBe(204);
      // No more room than the file has now: the next write that needs a page fails as on a full disk.
      await server.context.withSqlite!((sqlite) => {
        const pages = sqlite.pragma('page_count', { simple: true }) as number;
        sqlite.pragma(`max_page_count = ${pages}`);
      });
      const big = sampleGame({
        inventory: Array.from({ length: 3000 }, (_, id) => ({ id, numberOwned: 1 })),
      });
      const refused = await player.write('PUT', route, big);
      expect(refused.status).toBe(503);
      expect(refused.json).toEqual({ code: 'UNAVAILABLE', message: expect.any(String) });
      expect((await player.call('GET', '/healthz')).status).toBe(503);
      // The game that was there is still there, untouched.
      expect((await player.call('GET', route)).json).toEqual(sampleGame());
    } finally {
      await server.close();
    }
  });
});
