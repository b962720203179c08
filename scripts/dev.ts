/**
 * `npm run dev`: the game server and the Expo dev server together, for working on the app. The dev
 * server hands the game server's routes (`/api/...`, the leaderboard bundle, the reset page) on to it,
 * so the web app at http://localhost:8081 and a phone in Expo Go both talk to the game server through
 * the address they loaded the app from. Arguments go to `expo start` (`npm run dev -- --web` also
 * opens a browser; `npm run web` does that). Ctrl+C stops both.
 *
 * Settings: `PORT` (the game server's, 8080), `DEV_PORT` (the dev server's, 8081); saved games go to
 * `data/` as with `npm start`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './webExport';

const serverPort = process.env.PORT ?? '8080';
const devPort = process.env.DEV_PORT ?? '8081';
const gameServerUrl = `http://127.0.0.1:${serverPort}`;
const devOrigins = [`http://localhost:${devPort}`, `http://127.0.0.1:${devPort}`];

async function waitForHealth(url: string, isRunning: () => boolean, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && isRunning()) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

const children: ChildProcess[] = [];
let isStopping = false;

function stopAll(code: number) {
  if (isStopping) return;
  isStopping = true;
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

function start(name: string, command: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!isStopping)
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the other.`);
    stopAll(code ?? 1);
  });
  return child;
}

async function main() {
  const server = start(
    'The game server',
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
    {
      ...process.env,
      PORT: serverPort,
      HOST: '127.0.0.1',
      // Pages come from the dev server, whose origin the session cookie and the sign-in checks must accept.
      TRUSTED_ORIGINS: [process.env.TRUSTED_ORIGINS, ...devOrigins].filter(Boolean).join(','),
      PUBLIC_URL: process.env.PUBLIC_URL ?? devOrigins[0],
    },
  );
  if (!(await waitForHealth(gameServerUrl, () => server.exitCode === null))) {
    if (server.exitCode === null)
      console.error(`The game server did not answer on ${gameServerUrl}/healthz.`);
    stopAll(1);
    return;
  }
  console.log(
    `\nThe game server answers on ${gameServerUrl}; the dev server hands it /api/... and the other game routes.\n`,
  );
  start(
    'The Expo dev server',
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--port', devPort, ...process.argv.slice(2)],
    {
      ...process.env,
      EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      DEV_GAME_SERVER_URL: gameServerUrl,
    },
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
});
