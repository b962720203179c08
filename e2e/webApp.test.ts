/**
 * The web game on screens of every width and on a home screen, against the real game server: on a wide
 * window the game draws in a centred column of phone width with the background around it, on a phone
 * the column is the whole window, and the page offers a web app manifest with the game's icons.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { signUpByApi, useHarness, type TestServer } from './harness';
import {
  keepScreenshot,
  savedGameFor,
  unexpectedErrors,
  visibleButton,
  writeSavedGame,
} from './players';

const COLUMN_WIDTH = 430;

/** A signed-in player on the home tab in a window of this size. */
async function openAtSize(server: TestServer, browser: Browser, width: number, height: number) {
  const user = await signUpByApi(server);
  await writeSavedGame(server, user, savedGameFor());
  const context = await browser.newContext({ viewport: { width, height }, baseURL: server.url });
  await context.addCookies(user.cookies);
  await context.addInitScript(() =>
    window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  await page.goto('/');
  await page.getByLabel('Home Tab').waitFor();
  return { context, page, errors };
}

type Box = { x: number; y: number; width: number; height: number };

/** The bounding box of a locator, which must be on screen. */
async function boxOf(locator: import('playwright-core').Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is on screen');
  return box;
}

describe('the game on wide and narrow windows', () => {
  const harness = useHarness();

  it('a 1280 by 800 window shows the game in a centred column of phone width', async () => {
    const { context, page, errors } = await openAtSize(harness.server, harness.browser, 1280, 800);
    try {
      const column = await boxOf(page.getByTestId('phone-column'));
      assert.deepEqual(column, {
        x: (1280 - COLUMN_WIDTH) / 2,
        y: 0,
        width: COLUMN_WIDTH,
        height: 800,
      });
      // The tab bar spans the column, not the window.
      const homeTab = await boxOf(page.getByLabel('Home Tab'));
      const settingsTab = await boxOf(page.getByLabel('Settings Tab'));
      assert.ok(homeTab.x >= column.x, `the first tab starts at ${homeTab.x}`);
      assert.ok(
        settingsTab.x + settingsTab.width <= column.x + COLUMN_WIDTH,
        `the last tab ends at ${settingsTab.x + settingsTab.width}`,
      );
      const card = await boxOf(page.getByRole('button', { name: /^Larva, level/ }));
      assert.ok(card.x >= column.x && card.x + card.width <= column.x + COLUMN_WIDTH);
      await keepScreenshot(page, 'wide-home-1280x800');
      await expectAccessible(page, 'wide-home-1280x800');

      await page.getByRole('button', { name: /^Larva, level/ }).click();
      const fight = await boxOf(visibleButton(page, 'Fight'));
      assert.ok(fight.width < COLUMN_WIDTH, `the Fight button is ${fight.width} px wide`);
      // The figures are drawn at a phone's scale, not stretched to the window's long side.
      assert.ok(fight.height < 70, `the Fight button is ${fight.height} px high`);
      await keepScreenshot(page, 'wide-fight-1280x800');
      await expectAccessible(page, 'wide-fight-1280x800');
      assert.deepEqual(unexpectedErrors(errors), [], harness.server.logs());
    } finally {
      await context.close();
    }
  });

  it('on a phone the column is the whole window', async () => {
    const { context, page, errors } = await openAtSize(harness.server, harness.browser, 390, 844);
    try {
      const column = await boxOf(page.getByTestId('phone-column'));
      assert.deepEqual(column, { x: 0, y: 0, width: 390, height: 844 });
      assert.deepEqual(unexpectedErrors(errors), []);
    } finally {
      await context.close();
    }
  });
});

describe('touch targets', () => {
  const harness = useHarness();

  /** Whether two boxes share any area. */
  const overlap = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  it("the introduction's bar buttons are a comfortable target, drawn as before", async () => {
    const context = await harness.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      baseURL: harness.server.url,
    });
    const page = await context.newPage();
    try {
      await page.goto('/');
      for (const name of ['Skip', 'Next']) {
        const target = await boxOf(page.getByRole('button', { name, exact: true }));
        assert.ok(target.height >= 44 && target.width >= 44, `${name}: ${JSON.stringify(target)}`);
      }
      // A tap 10 px above the word still counts.
      const next = await boxOf(page.getByText('Next', { exact: true }));
      await page.touchscreen.tap(next.x + next.width / 2, next.y - 8);
      await page.getByLabel('Page 2 of 6').waitFor();
      await keepScreenshot(page, 'Onboarding-targets');
      await expectAccessible(page, 'Onboarding-targets');
    } finally {
      await context.close();
    }
  });

  it('inventory: counts clear of their icons, the time button answers 10 px beyond its icon, tab icons at full size', async () => {
    const user = await signUpByApi(harness.server);
    const inventory = [
      { id: 1, numberOwned: 1500 },
      { id: 2, numberOwned: 25000 },
      { id: 9, numberOwned: 999 },
    ];
    await writeSavedGame(harness.server, user, savedGameFor({ inventory }));
    const context = await harness.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      baseURL: harness.server.url,
    });
    await context.addCookies(user.cookies);
    await context.addInitScript(() =>
      window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'),
    );
    const page = await context.newPage();
    try {
      await page.goto('/profile');
      const grid = page.getByTestId('inventory-grid');
      await grid.scrollIntoViewIfNeeded();
      for (const { id } of inventory) {
        const box = page.getByTestId(`inventory-item-${id}`);
        const icon = await boxOf(box.locator('svg'));
        const count = await boxOf(box.getByText(/^\d/));
        assert.ok(
          !overlap(icon, count),
          `item ${id}: icon ${JSON.stringify(icon)}, count ${JSON.stringify(count)}`,
        );
      }
      await keepScreenshot(page, 'Inventory-counts');
      await expectAccessible(page, 'Inventory-counts');

      // Rarity order first; a tap at the corner of the time button's area (outside the icon) sorts by time.
      await page.getByTestId('sort-icon-sortFromTopToBottom').waitFor();
      const timeIcon = await boxOf(page.getByTestId('sort-by-time').locator('svg'));
      await page.touchscreen.tap(timeIcon.x - 8, timeIcon.y - 8);
      await page.getByTestId('sort-icon-sort').waitFor();

      // Focused, every tab icon is drawn whole: 28 for home, 30 for the others.
      for (const [tab, side] of [
        ['Home Tab', 28],
        ['Region Tab', 30],
        ['Shop Tab', 30],
        ['Profile Tab', 30],
        ['Settings Tab', 30],
      ] as const) {
        await page.getByLabel(tab).click();
        const icon = await boxOf(page.getByLabel(tab).locator('svg').first());
        assert.deepEqual([tab, icon.width, icon.height], [tab, side, side]);
      }
    } finally {
      await context.close();
    }
  });
});

/** Width and height of a PNG picture, read from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the web app manifest', () => {
  const harness = useHarness();

  it('the page names a manifest with the game, its colours and its icons, each of its stated size', async () => {
    const page = await (
      await harness.browser.newContext({ baseURL: harness.server.url })
    ).newPage();
    try {
      await page.goto('/');
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.equal(href, '/manifest.webmanifest');
      assert.equal(
        await page.locator('meta[name="theme-color"]').getAttribute('content'),
        '#502d20',
      );
      const answer = await fetch(`${harness.server.url}${href}`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/manifest\+json/);
      const manifest = (await answer.json()) as {
        name: string;
        display: string;
        start_url: string;
        theme_color: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      assert.deepEqual(
        {
          name: manifest.name,
          display: manifest.display,
          start: manifest.start_url,
          theme: manifest.theme_color,
        },
        { name: 'Emberhold', display: 'standalone', start: '/', theme: '#502d20' },
      );
      const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
      assert.deepEqual(sizes.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);

      const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      for (const { src, sizes: size } of [
        ...manifest.icons,
        { src: touchIcon ?? '', sizes: '180x180' },
      ]) {
        const icon = await fetch(`${harness.server.url}${src}`);
        assert.equal(icon.status, 200, src);
        assert.equal(icon.headers.get('content-type'), 'image/png', src);
        const { width, height } = pngSize(Buffer.from(await icon.arrayBuffer()));
        assert.equal(`${width}x${height}`, size, src);
      }
    } finally {
      await page.context().close();
    }
  });
});
