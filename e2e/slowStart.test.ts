import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { PHONE_VIEWPORT, screenshot, signUpByApi, useHarness, type SignedUpUser } from './harness';
import { savedGameFor, writeSavedGame } from './players';

interface Line {
  latencyMs: number;
  bitsPerSecond: number;
  /** How many times slower the processor runs. */
  cpuSlowdown: number;
}

interface OpenOptions {
  /** Signed in as this player; signed out when absent. */
  player?: SignedUpUser;
  /** Whether the device has seen the introduction (by default: when signed in). */
  introductionSeen?: boolean;
  /** Runs on the page before it opens the app (routes to hold back, say). */
  prepare?: (page: Page) => Promise<unknown>;
}

/**
 * A fresh context (empty cache, nothing loaded before) on Chromium's own network emulation: every request
 * waits `latencyMs` and shares the bandwidth, and the processor runs `cpuSlowdown` times slower.
 */
async function openThrottled(
  browser: Browser,
  url: string,
  line: Line,
  { player, introductionSeen = player !== undefined, prepare }: OpenOptions = {},
): Promise<{ page: Page; errors: string[]; requested: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  if (player) await context.addCookies(player.cookies);
  if (introductionSeen) {
    await context.addInitScript(() =>
      window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'),
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: line.latencyMs,
    downloadThroughput: line.bitsPerSecond / 8,
    uploadThroughput: line.bitsPerSecond / 8,
  });
  if (line.cpuSlowdown > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: line.cpuSlowdown });
  }
  await prepare?.(page);
  await page.goto(url, { waitUntil: 'commit' });
  return { page, errors, requested, close: () => context.close() };
}

const LINES: Line[] = [
  { latencyMs: 20, bitsPerSecond: 5_000_000, cpuSlowdown: 1 },
  { latencyMs: 150, bitsPerSecond: 1_600_000, cpuSlowdown: 4 },
  { latencyMs: 150, bitsPerSecond: 1_600_000, cpuSlowdown: 4 },
];

describe('starting on a slow connection with an empty cache', () => {
  const harness = useHarness();

  // The fonts, the session and the saved game arrive in whatever order the network gives them; on a
  // slow line the saved game often comes before the rest.
  for (const [index, line] of LINES.entries()) {
    const name = `${line.latencyMs} ms round trips, ${line.bitsPerSecond / 1e6} Mbit/s, processor ${line.cpuSlowdown}x slower`;
    it(`a signed-in player reaches Home at ${name} (start ${index + 1})`, async () => {
      const user = await signUpByApi(harness.server);
      await writeSavedGame(harness.server, user, savedGameFor({ name: 'Brom' }));
      const app = await openThrottled(harness.browser, harness.server.url, line, { player: user });
      try {
        await app.page.getByLabel('Home Tab').waitFor({ timeout: 45_000 });
        await app.page.getByText('Monsters', { exact: true }).waitFor();
        assert.deepEqual(app.errors, []);
        // Asked once, by the page's preload, which the app's own request found answered.
        const preloads = app.page.locator('link[rel="preload"][href="/api/auth/get-session"]');
        assert.equal(await preloads.count(), 1);
        assert.equal(app.requested.filter((path) => path === '/api/auth/get-session').length, 1);
      } catch (error) {
        await screenshot(app.page, `slow-start-failed-${index + 1}`);
        throw error;
      } finally {
        await app.close();
      }
    });
  }

  // The sign-up choice draws before the navigation's code has arrived; a press at once still leads on,
  // with the addresses and history a press in the navigation makes.
  it('on the slow profile the sign-up choice leads on as soon as it is drawn, and Back returns to it', async () => {
    // The navigation's code is held back until the player has pressed.
    let pressed: () => void = () => undefined;
    const hasPressed = new Promise<void>((resolve) => (pressed = resolve));
    const { page, errors, close } = await openThrottled(
      harness.browser,
      harness.server.url,
      LINES[1],
      {
        introductionSeen: true,
        prepare: (opening) =>
          opening.route(/\/AppNavigation-[0-9a-f]+\.js$/, async (route) => {
            await hasPressed;
            await route.continue();
          }),
      },
    );
    const pathOf = () => new URL(page.url()).pathname;
    try {
      const choice = page.getByRole('button', { name: 'Sign up with email', exact: true });
      await choice.waitFor({ timeout: 45_000 });
      assert.equal(pathOf(), '/sign-up');
      await choice.click();
      pressed();
      await page.getByPlaceholder('Email').filter({ visible: true }).waitFor({ timeout: 45_000 });
      assert.equal(pathOf(), '/sign-up/email');
      await page.goBack();
      await page.getByText('Create an account').filter({ visible: true }).waitFor();
      await page.waitForURL((url) => url.pathname === '/sign-up');
      await page.goForward();
      await page.getByPlaceholder('Email').filter({ visible: true }).waitFor();
      assert.equal(pathOf(), '/sign-up/email');
      assert.deepEqual(errors, []);
    } catch (error) {
      await screenshot(page, 'slow-start-sign-up-failed');
      throw error;
    } finally {
      await close();
    }
  });

  it('a first visit draws the introduction on the slow profile', async () => {
    const app = await openThrottled(harness.browser, harness.server.url, LINES[1]);
    try {
      await app.page.getByText('Skip', { exact: true }).waitFor({ timeout: 45_000 });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
