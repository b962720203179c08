import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  PHONE_VIEWPORT,
  screenshot,
  signOutByApi,
  signUpByApi,
  useHarness,
  type SignedUpUser,
} from './harness';
import { savedGameFor, writeSavedGame } from './players';

/** The chunks Home is drawn with, as the export names them. */
const HOME_CHUNKS = ['__common', 'AppNavigation', 'TabRoutes', 'liveSession'];
const chunkOf = (path: string) =>
  /\/_expo\/static\/js\/web\/([A-Za-z_]+)-[0-9a-f]+\.js$/.exec(path)?.[1];

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** The cookies and local store of a browser that opened the game signed in as `player` once. */
async function browserThatPlayed(browser: Browser, url: string, player: SignedUpUser) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addCookies(player.cookies);
    await context.addInitScript(() =>
      window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'),
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('Home Tab').waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

interface Start {
  page: Page;
  /** The chunks asked for, in order, each with whether the page's own code had drawn anything yet. */
  chunks: { name: string; drawnBefore: boolean }[];
  errors: string[];
  storage: () => Promise<StorageState>;
  close: () => Promise<void>;
}

/** A start with an empty cache from the browser state `state`, recording the chunks it asks for. */
async function startFrom(browser: Browser, url: string, state: StorageState): Promise<Start> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, storageState: state });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  const chunks: Start['chunks'] = [];
  let hasDrawn = false;
  page.on('request', (request) => {
    const name = chunkOf(new URL(request.url()).pathname);
    if (name && name !== 'index' && name !== '__expo') chunks.push({ name, drawnBefore: hasDrawn });
  });
  await page.exposeFunction('__noteDrawn', () => (hasDrawn = true));
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if ((document.getElementById('root')?.innerText.trim().length ?? 0) > 0) {
        observer.disconnect();
        void (window as unknown as { __noteDrawn: () => Promise<void> }).__noteDrawn();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(url);
  return {
    page,
    chunks,
    errors,
    storage: () => context.storageState(),
    close: () => context.close(),
  };
}

const noteOf = (state: StorageState) =>
  state.origins
    .flatMap((origin) => origin.localStorage)
    .find((entry) => entry.name === '@Emberhold:signedInStart')?.value;

describe('a start in a browser that was signed in before', () => {
  const harness = useHarness();

  async function player(): Promise<SignedUpUser> {
    const user = await signUpByApi(harness.server);
    await writeSavedGame(harness.server, user, savedGameFor({ name: 'Brom' }));
    return user;
  }

  it('fetches the code Home is drawn with at once, each chunk once', async () => {
    const user = await player();
    const state = await browserThatPlayed(harness.browser, harness.server.url, user);
    assert.equal(noteOf(state), 'true');
    const start = await startFrom(harness.browser, harness.server.url, state);
    try {
      await start.page.getByLabel('Home Tab').waitFor();
      await start.page.getByText('Monsters', { exact: true }).waitFor();
      assert.deepEqual(start.errors, []);
      // Asked for by the page as it starts, before anything is drawn, and not again by the app's loader.
      const homeChunks = start.chunks.filter(({ name }) => HOME_CHUNKS.includes(name));
      assert.deepEqual(homeChunks.map(({ name }) => name).sort(), [...HOME_CHUNKS].sort());
      assert.ok(
        homeChunks.every(({ drawnBefore }) => !drawnBefore),
        JSON.stringify(homeChunks),
      );
      const preloads = start.page.locator('link[rel="preload"][as="script"]');
      assert.equal(await preloads.count(), HOME_CHUNKS.length);
    } catch (error) {
      await screenshot(start.page, 'signed-in-start-failed');
      throw error;
    } finally {
      await start.close();
    }
  });

  it('whose session ended meanwhile draws the sign-up choice, and the next start fetches no game code before it', async () => {
    const user = await player();
    const state = await browserThatPlayed(harness.browser, harness.server.url, user);
    assert.equal(await signOutByApi(harness.server, user), 200);

    const stale = await startFrom(harness.browser, harness.server.url, state);
    let after: StorageState;
    try {
      await stale.page.getByText('Create an account').filter({ visible: true }).waitFor();
      await stale.page.waitForFunction(
        () => window.localStorage.getItem('@Emberhold:signedInStart') === null,
      );
      after = await stale.storage();
    } finally {
      await stale.close();
    }

    const next = await startFrom(harness.browser, harness.server.url, after);
    try {
      await next.page.getByText('Create an account').filter({ visible: true }).waitFor();
      // Once drawn, the sign-up choice fetches the navigation (with the shared chunk), never the game's.
      await next.page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/AppNavigation-[0-9a-f]+\.js$/.test(entry.name)),
      );
      assert.deepEqual(next.errors, []);
      assert.ok(
        next.chunks.every(({ drawnBefore }) => drawnBefore),
        JSON.stringify(next.chunks),
      );
      const names = next.chunks.map(({ name }) => name);
      assert.ok(!names.includes('TabRoutes') && !names.includes('liveSession'), names.join());
      assert.equal(await next.page.locator('link[rel="preload"][as="script"]').count(), 0);
    } finally {
      await next.close();
    }
  });
});
