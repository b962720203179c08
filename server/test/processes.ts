import { type ChildProcess, execFile, execFileSync, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

export function freePort(): Promise<number> {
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

export interface RunningServer {
  child: ChildProcess;
  url: string;
  /** What the server wrote to standard error so far. */
  errors(): string;
  /** What the server wrote to standard output (its log) so far. */
  output(): string;
}

/** `npm run server` as a process of its own, so that a crash shows as its exit. */
export async function launchServer(
  env: Record<string, string>,
  args: string[] = [],
): Promise<RunningServer> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_MINUTE: '0',
      ACCOUNT_RATE_LIMIT_PER_MINUTE: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  let output = '';
  child.stderr?.on('data', (chunk) => (errors += String(chunk)));
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited: ${errors}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) {
        return { child, url, errors: () => errors, output: () => output };
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start: ${errors}`);
}

export function exited(child: ChildProcess) {
  return new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode ? resolve() : child.once('exit', () => resolve()),
  );
}

const PG_BIN = (() => {
  try {
    const versions = fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b));
    const bin = versions.map((v) => `/usr/lib/postgresql/${v}/bin`).pop();
    return bin && fs.existsSync(path.join(bin, 'pg_ctl')) ? bin : null;
  } catch {
    return null;
  }
})();

/** Whether this machine can start a PostgreSQL cluster of a test's own. */
export const canRunOwnPostgres = PG_BIN !== null;

/**
 * A PostgreSQL cluster of the test's own on a free loopback port, which the test may
 * stop and start (the shared test cluster is never touched). As root, the cluster runs
 * as the postgres user.
 */
export async function ownPostgres() {
  if (!PG_BIN) throw new Error('no PostgreSQL binaries under /usr/lib/postgresql');
  const bin = PG_BIN;
  const isRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'emberhold-pg-'));
  if (isRoot) execFileSync('chown', ['postgres', dir]);
  // Asynchronous, so that a test's load keeps running while the cluster stops or starts.
  const run = async (tool: string, args: string[]) => {
    const [command, ...rest] = isRoot
      ? ['runuser', '-u', 'postgres', '--', path.join(bin, tool), ...args]
      : [path.join(bin, tool), ...args];
    await promisify(execFile)(command, rest);
  };
  const port = await freePort();
  const data = path.join(dir, 'data');
  await run('initdb', ['-D', data, '-U', 'emberhold', '--auth=trust']);
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
    ]);
  await start();
  return {
    url: `postgres://emberhold@127.0.0.1:${port}/postgres`,
    start,
    /** "fast" ends every open connection, as a restart of the database does. */
    stop: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    remove: async () => {
      await run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
