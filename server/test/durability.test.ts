import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { sampleGame } from './fixtures';
import {
  BACKENDS,
  createPostgresDatabase,
  makeDataDir,
  noteSkippedBackends,
  Player,
} from './harness';

noteSkippedBackends();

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

/** `npm run server` as its own process, so it can be killed for real. */
async function launch(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_MINUTE: '0',
      ACCOUNT_RATE_LIMIT_PER_MINUTE: '0',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += String(chunk)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited: ${errors}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { child, url };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start: ${errors}`);
}

function exited(child: ChildProcess) {
  return new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode ? resolve() : child.once('exit', () => resolve()),
  );
}

describe.each(BACKENDS)('durability on %s', (backend) => {
  it('keeps every acknowledged save when the server is killed mid-stream', async () => {
    const dataDir = makeDataDir();
    const database = backend === 'postgres' ? await createPostgresDatabase() : null;
    const env: Record<string, string> = {
      DATA_DIR: dataDir,
      ...(database ? { DATABASE_URL: database.url } : {}),
    };
    let running = await launch(env);
    try {
      const players: Player[] = [];
      for (let i = 0; i < 4; i += 1) players.push(await new Player(running.url).signUp());
      const acknowledged = new Map<string, number>();
      const sent = new Map<string, number>();
      let isKilled = false;

      // Half the players save whole games, half update the player field as the game does.
      // The updating half needs a stored game first, written before the clock of the kill starts.
      await Promise.all(
        players.map((player, index) =>
          index % 2
            ? player.write('PUT', `/api/users/${player.id}`, sampleGame({ gold: 0 }))
            : null,
        ),
      );
      const stream = async (player: Player, index: number) => {
        const route = `/api/users/${player.id}`;
        for (let gold = 1; !isKilled; gold += 1) {
          sent.set(player.id!, gold);
          try {
            const answer =
              index % 2
                ? await player.write('PATCH', route, { player: sampleGame({ gold }).player })
                : await player.write('PUT', route, sampleGame({ gold }));
            if (answer.status === 204) acknowledged.set(player.id!, gold);
          } catch {
            return; // the connection died with the server
          }
        }
      };
      const streams = players.map(stream);
      await new Promise((resolve) => setTimeout(resolve, 400 + Math.random() * 1200));
      isKilled = true;
      running.child.kill('SIGKILL');
      await exited(running.child);
      await Promise.all(streams);
      expect(Math.min(...players.map((p) => acknowledged.get(p.id!) ?? 0))).toBeGreaterThan(0);

      running = await launch(env);
      for (const player of players) {
        const reader = new Player(running.url, player.email, player.password);
        expect((await reader.signIn()).status).toBe(200);
        const stored = (await reader.call('GET', `/api/users/${player.id}`)).json;
        // Every acknowledged save is there; at most the one in flight went further.
        expect(stored.player.gold).toBeGreaterThanOrEqual(acknowledged.get(player.id!)!);
        expect(stored.player.gold).toBeLessThanOrEqual(sent.get(player.id!)!);
        expect(stored).toEqual(sampleGame({ gold: stored.player.gold }));
      }
    } finally {
      running.child.kill('SIGKILL');
      await exited(running.child);
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
