/**
 * The developer's loop: `npm run dev` starts the game server and the Expo dev server, and the app the
 * dev server bundles signs up and fights against the game server through it, as a new developer tries
 * it; starting it leaves the tracked files as they were.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { ROOT } from '../scripts/webExport';
import {
  freePort,
  launchBrowser,
  openApp,
  press,
  typeInto,
  uniqueEmail,
  type TestServer,
} from './harness';
import { keepScreenshot, visibleButton as button, visibleField as field } from './players';
import { expectAccessible } from './accessibility';

/** Files the Expo dev server is known to rewrite when they are not in the form it wants. */
const WATCHED_FILES = ['tsconfig.json', 'app.json', 'package.json', '.gitignore'];

// The first bundle of a dev server is made on request, from an empty cache: give it time.
const DEV_TIMEOUT_MS = 240_000;

async function waitFor(url: string, isRunning: () => boolean, output: () => string) {
  const deadline = Date.now() + DEV_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (!isRunning()) throw new Error(`npm run dev stopped:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer:\n${output()}`);
}

describe('npm run dev', () => {
  let dev: ChildProcess;
  let output = '';
  let devUrl: string;
  let dataDir: string;
  let browser: Browser;
  const before_ = new Map<string, string>();

  before(
    async () => {
      for (const file of WATCHED_FILES) before_.set(file, readFileSync(join(ROOT, file), 'utf8'));
      dataDir = mkdtempSync(join(tmpdir(), 'emberhold-dev-'));
      const [serverPort, devPort] = [await freePort(), await freePort()];
      devUrl = `http://127.0.0.1:${devPort}`;
      dev = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'dev.ts')], {
        cwd: ROOT,
        // Its own process group, so that stopping it reaches Metro's workers too.
        detached: true,
        env: {
          ...process.env,
          PORT: String(serverPort),
          DEV_PORT: String(devPort),
          DATA_DIR: dataDir,
          // No file watching and no interactive prompt, as in CI.
          CI: '1',
          ACCOUNT_RATE_LIMIT_PER_MINUTE: '0',
          RATE_LIMIT_PER_MINUTE: '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      dev.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      dev.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const isRunning = () => dev.exitCode === null && dev.signalCode === null;
      // The game server's health check through the dev server: both are up and the routes are handed on.
      await waitFor(`${devUrl}/healthz`, isRunning, () => output);
      await waitFor(`${devUrl}/`, isRunning, () => output);
      browser = await launchBrowser();
    },
    { timeout: DEV_TIMEOUT_MS },
  );

  after(async () => {
    await browser?.close();
    if (dev?.pid && dev.exitCode === null) {
      const stopped = new Promise((resolve) => dev.once('exit', resolve));
      process.kill(-dev.pid, 'SIGTERM');
      const timer = setTimeout(() => dev.pid && process.kill(-dev.pid, 'SIGKILL'), 10_000);
      await stopped;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'serves an app that signs up, creates a character and wins a fight through the dev server',
    { timeout: DEV_TIMEOUT_MS },
    async () => {
      const devServer = { url: devUrl } as TestServer;
      const app = await openApp(browser, devServer);
      const { page } = app;
      try {
        await page.evaluate(() => window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'));
        await page.reload();
        await press(button(page, 'Sign up with email'));
        await typeInto(field(page, 'Email'), uniqueEmail('dev'));
        await typeInto(field(page, 'Password'), 'correct-horse-42');
        await typeInto(field(page, 'Confirm password'), 'correct-horse-42');
        await press(button(page, 'Sign up'));
        await typeInto(field(page, 'Character name'), 'Devan');
        await press(button(page, 'Create Character'));

        await page.getByRole('button', { name: /^Larva, level/ }).click();
        const fight = page.getByTestId('monster-fight');
        await press(fight.getByRole('button', { name: 'Fight', exact: true }));
        await fight.getByText('You won the battle vs Larva!').waitFor();
        await keepScreenshot(page, 'dev-server-fight');
        await expectAccessible(page, 'dev-server-fight');

        // The character reached the game server: the page's session reads it back through the dev server.
        const saved = await page.evaluate(async () => {
          const session = await fetch('/api/auth/get-session', { credentials: 'include' });
          const { user } = (await session.json()) as { user: { id: string } };
          const game = await fetch(`/api/users/${user.id}`, { credentials: 'include' });
          return (await game.json()) as { player?: { name?: string } };
        });
        assert.equal(saved.player?.name, 'Devan');
        assert.equal(app.blockedRequests.length, 0, app.blockedRequests.join('\n'));
      } catch (error) {
        throw new Error(`${String(error)}\npage errors:\n${app.errors.join('\n')}\n${output}`);
      } finally {
        await app.context.close();
      }
    },
  );

  it('leaves the tracked files as they were', () => {
    for (const file of WATCHED_FILES) {
      assert.equal(
        readFileSync(join(ROOT, file), 'utf8'),
        before_.get(file),
        `${file} was rewritten`,
      );
    }
  });
});
