/**
 * `npm start`: builds the web app when it is missing or older than its sources, then runs the game server,
 * which serves the web app at `/`, and prints the address to open.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebExport, ROOT, WEB_DIR } from './webExport';

const SERVER_ENTRY = join(ROOT, 'server', 'src', 'main.ts');

async function waitForHealth(
  url: string,
  isRunning: () => boolean,
  timeoutMs = 60_000,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && isRunning()) {
    try {
      const answer = await fetch(`${url}/healthz`);
      if (answer.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

async function main(): Promise<void> {
  await ensureWebExport();

  const port = process.env.PORT ?? '8080';
  const host = process.env.HOST ?? '127.0.0.1';
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  const server = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: ROOT,
    env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? WEB_DIR, PORT: port, HOST: host },
    stdio: 'inherit',
  });
  let isRunning = true;
  server.on('exit', (code, signal) => {
    isRunning = false;
    process.exitCode = code ?? (signal ? 1 : 0);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => server.kill(signal));
  }

  if (
    await waitForHealth(
      `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
      () => isRunning,
    )
  ) {
    console.log(
      `\nEmberhold is running. Open ${process.env.PUBLIC_URL ?? address}/ in a browser (Ctrl+C stops it).\n`,
    );
  } else if (isRunning) {
    console.error(`The game server did not answer on ${address}/healthz within a minute.`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
