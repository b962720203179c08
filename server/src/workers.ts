import cluster, { type Worker } from 'node:cluster';
import { isSessionsEnded } from './sessionCache';
import type { Settings } from './settings';

/** Set in the environment of each worker process. */
export const WORKER_FLAG = 'EMBERHOLD_WORKER';

/** The worker count asked for by `--workers N` (which wins over `WORKERS`), or null. */
export function workersArgument(argv: readonly string[]): number | null {
  const at = argv.findIndex((item) => item === '--workers' || item.startsWith('--workers='));
  if (at < 0) return null;
  const text = argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  if (!/^\d+$/.test(text ?? '') || Number(text) < 1) {
    throw new Error(`--workers needs a whole number of at least 1, got "${text ?? ''}"`);
  }
  return Number(text);
}

/** How many processes to run, and a line to say so when the database allows only one. */
export function plannedWorkers(settings: Settings): { count: number; note: string | null } {
  if (settings.workers > 1 && !settings.databaseUrl) {
    return {
      count: 1,
      note: `SQLite serves from one process: ${settings.workers} workers were asked for, 1 runs. Set DATABASE_URL=postgres://... to run several.`,
    };
  }
  return { count: settings.workers, note: null };
}

/**
 * The primary of `count` server processes sharing one port (Node's cluster hands each
 * connection to one of them). The first worker starts alone, so that the schema is made
 * and migrated once; the others follow. A worker that dies is started again; what one
 * worker reports about ended sessions goes to the others. SIGINT / SIGTERM close them all.
 */
export function runPrimary(count: number, say: (line: string) => void): void {
  let isClosing = false;
  const workers = new Set<Worker>();

  let isStarted = false;
  const start = (): Promise<void> =>
    new Promise((resolve) => {
      const worker = cluster.fork({ [WORKER_FLAG]: '1' });
      workers.add(worker);
      worker.once('listening', () => resolve());
      worker.on('message', (message: unknown) => {
        if (!isSessionsEnded(message)) return;
        for (const other of workers)
          if (other !== worker && other.isConnected()) other.send(message);
      });
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        resolve();
        if (isClosing) {
          if (!workers.size) process.exit(process.exitCode ?? 0);
          return;
        }
        // One that cannot start (a setting, the database) would not start again either.
        if (!isStarted) {
          say(
            `worker ${worker.process.pid} did not start (${signal ?? `exit code ${code}`}); stopping`,
          );
          isClosing = true;
          for (const other of workers) other.process.kill('SIGTERM');
          process.exitCode = 1;
          if (!workers.size) process.exit(1);
          return;
        }
        say(
          `worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another`,
        );
        setTimeout(() => void start(), 1000).unref();
      });
    });

  const stop = (signal: NodeJS.Signals) => {
    if (isClosing) return;
    isClosing = true;
    say(`${signal}: closing ${workers.size} workers`);
    if (!workers.size) process.exit(0);
    for (const worker of workers) worker.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  void (async () => {
    await start();
    await Promise.all(Array.from({ length: count - 1 }, start));
    if (isClosing) return;
    isStarted = true;
    say(`${workers.size} worker processes serve the game on one port, sharing PostgreSQL`);
  })();
}
