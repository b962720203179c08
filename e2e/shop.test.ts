/**
 * The shop tab in the browser against the real game server: a potion for a wounded player, the first
 * sword raising attack by 12, and crafting a gem and then a gemstone from fragments. Each player's saved
 * game is written through that player's own session before the app is opened.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { StoredPlayer } from '../src/wire/savedGameRules';
import { startServer, useHarness, type TestServer } from './harness';
import {
  failureReport,
  keepScreenshot,
  playAs as playGame,
  savedGameFor,
  waitForSavedGame,
} from './players';
import { expectAccessible } from './accessibility';

/** A signed-in player named Gareth with these figures, on the app's home tab. */
const playAs = (server: TestServer, browser: Browser, player: Partial<StoredPlayer>) =>
  playGame(server, browser, savedGameFor({ name: 'Gareth', ...player }), 'Shop Tab');

async function openShop(page: Page) {
  await page.getByLabel('Shop Tab').click();
  await page.getByTestId('shop').waitFor();
  return page.getByTestId('shop');
}

async function openGemsShop(page: Page) {
  await openShop(page);
  await page.getByRole('button', { name: 'Gems', exact: true }).click();
  const gems = page.getByTestId('gems-shop');
  await gems.waitFor();
  await page.getByText('Gems shop').first().waitFor();
  return gems;
}

const GREEN = 'rgb(3, 160, 37)';
const colorOf = (page: Page, scope: string, testID: string) =>
  page
    .getByTestId(scope)
    .getByTestId(testID)
    .evaluate((element) => getComputedStyle(element).color);

describe('the shop tab', () => {
  const harness = useHarness();

  describe('the shops', () => {
    it('a wounded player buys a health potion in the shop hub', async () => {
      const app = await playAs(harness.server, harness.browser, {
        level: 3,
        hp: 5,
        maxHp: 80,
        gold: 45,
      });
      const { page } = app;
      try {
        const shop = await openShop(page);
        await shop.getByText('30 gold').waitFor();
        assert.equal(await shop.getByTestId('player-health').textContent(), '5');
        await keepScreenshot(page, 'Shop');
        await expectAccessible(page, 'Shop');
        await shop.getByTestId('potion-row').click();
        // 30 % of 80 on top of 5, for level × 10 gold.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="shop"] [data-testid="player-health"]')
              ?.textContent === '29',
        );
        assert.equal(await shop.getByTestId('player-gold').textContent(), '15');
        // 15 gold is less than the price: the row is locked now.
        await shop.getByTestId('potion-lock').waitFor();
        assert.equal(await shop.getByTestId('potion-row').getAttribute('aria-disabled'), 'true');
        await keepScreenshot(page, 'Shop-after-potion');
        await expectAccessible(page, 'Shop-after-potion');
        assert.deepEqual(app.errors, [], failureReport(app, harness.server));
      } finally {
        await app.context.close();
      }
    });

    it('after a lost fight and the dialog potion, the shop sells another one', async () => {
      const app = await playAs(harness.server, harness.browser, { level: 2, maxHp: 60, gold: 100 });
      const { page } = app;
      try {
        await page.getByRole('button', { name: /^Cyclop, level/ }).click();
        const fight = page.getByTestId('monster-fight');
        await fight.waitFor();
        await fight.getByRole('button', { name: 'Fight', exact: true }).click();
        await page.getByText('You lost the battle vs Cyclop!').waitFor();
        // The dialog's potion: 30 % of 60 for 20 gold.
        await page.getByRole('button', { name: 'Buy health potion by 20 gold ' }).click();
        await page.getByText('You lost the battle vs Cyclop!').waitFor({ state: 'detached' });

        const shop = await openShop(page);
        assert.equal(await shop.getByTestId('player-health').textContent(), '18');
        await shop.getByText('20 gold').waitFor();
        assert.equal(await shop.getByTestId('potion-row').getAttribute('aria-disabled'), null);
        await shop.getByTestId('potion-row').click();
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="shop"] [data-testid="player-health"]')
              ?.textContent === '36',
        );
        assert.equal(await shop.getByTestId('player-gold').textContent(), '60');
        assert.deepEqual(app.errors, [], failureReport(app, harness.server));
      } finally {
        await app.context.close();
      }
    });

    it('the first sword raises attack by 12 in the player panel', async () => {
      const app = await playAs(harness.server, harness.browser, { gold: 300, attack: 10 });
      const { page } = app;
      try {
        await openShop(page);
        await page.getByRole('button', { name: 'Equipment', exact: true }).click();
        const equipment = page.getByTestId('equipment-shop');
        await equipment.waitFor();
        await page.getByText('Equipment shop').first().waitFor();
        assert.equal(await equipment.getByTestId('player-attack').textContent(), '10');
        await keepScreenshot(page, 'EquipmentShop');
        await expectAccessible(page, 'EquipmentShop');
        await equipment.getByTestId('equipment-card-Sword').click();
        await equipment.getByText('Next level: 2').waitFor();
        assert.equal(await equipment.getByTestId('player-attack').textContent(), '22');
        assert.equal(await equipment.getByTestId('player-gold').textContent(), '185');
        assert.equal(await colorOf(page, 'equipment-shop', 'player-attack'), GREEN);
        await equipment.getByText('Attack: 18').waitFor();
        await equipment.getByText('147 gold').waitFor();
        await keepScreenshot(page, 'EquipmentShop-after-sword');
        await expectAccessible(page, 'EquipmentShop-after-sword');

        // The home tab's panel shows the same figure.
        await page.getByLabel('Home Tab').click();
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll('[data-testid="player-attack"]')).some(
            (element) => element.textContent === '22' && (element as HTMLElement).offsetParent,
          ),
        );

        // And so does the profile, with the sword in the equipment section.
        await page.getByLabel('Profile Tab').click();
        const profile = page.getByTestId('profile');
        await profile.waitFor();
        assert.equal(await profile.getByTestId('profile-attack').innerText(), '22');
        await profile.getByLabel('weapon level 1', { exact: true }).waitFor();
        assert.deepEqual(app.errors, [], failureReport(app, harness.server));
      } finally {
        await app.context.close();
      }
    });

    it('ten fragments make a Common Attack Gem, then the gemstone turns attack green', async () => {
      const app = await playAs(harness.server, harness.browser, {
        attack: 100,
        inventory: [
          { id: 1, numberOwned: 10 },
          { id: 5, numberOwned: 4 },
        ],
      });
      const { page, user } = app;
      try {
        const gems = await openGemsShop(page);
        await gems.getByRole('tab', { name: 'Craft Gems', exact: true }).waitFor();
        await keepScreenshot(page, 'GemsShop');
        await expectAccessible(page, 'GemsShop');
        assert.equal(await gems.getByTestId('gem-card-5-owned').textContent(), '10');
        assert.equal(await colorOf(page, 'gems-shop', 'player-attack'), 'rgb(244, 237, 232)');
        await gems.getByTestId('gem-card-5').click();
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="gems-shop"] [data-testid="gem-card-5-owned"]')
              ?.textContent === '0',
        );

        await gems.getByRole('tab', { name: 'Craft Gemstones' }).click();
        await gems.getByText('2% attack bonus').waitFor();
        assert.equal(await gems.getByTestId('gem-card-32-owned').textContent(), '5');
        await keepScreenshot(page, 'GemsShop-gemstones');
        await expectAccessible(page, 'GemsShop-gemstones');
        await gems.getByTestId('gem-card-32').click();
        // The offer moves on to the uncommon gemstone, and attack gets the 2 % bonus, in green.
        await gems.getByText('Uncommon Attack Gemstone').waitFor();
        assert.equal(await gems.getByTestId('player-attack').textContent(), '102');
        assert.equal(await colorOf(page, 'gems-shop', 'player-attack'), GREEN);
        await keepScreenshot(page, 'GemsShop-after-gemstone');
        await expectAccessible(page, 'GemsShop-after-gemstone');

        // The profile shows the gemstone in the equipment section and the raised attack in green.
        await page.getByLabel('Profile Tab').click();
        const profile = page.getByTestId('profile');
        await profile.waitFor();
        await profile.getByLabel('Common Attack Gemstone', { exact: true }).waitFor();
        assert.equal(await profile.getByTestId('profile-attack').innerText(), '102');
        assert.equal(await colorOf(page, 'profile', 'profile-attack'), GREEN);

        // Leaving the page saves the game (or keeps it on the device until the next start saves
        // it): after a reload the server holds the gemstone and the fragments are used up.
        await page.reload();
        const saved = await waitForSavedGame(
          harness.server,
          user,
          ({ player }) => player.inventory.some((entry) => entry.id === 32),
          { timeoutMs: 10_000, intervalMs: 200 },
        );
        assert.deepEqual(saved.player.inventory, [{ id: 32, numberOwned: 1 }]);
        assert.deepEqual(app.errors, [], failureReport(app, harness.server));
      } finally {
        await app.context.close();
      }
    });
  });

  describe('the gems shop with the three-list layout', () => {
    let server: TestServer | undefined;
    let dir: string | undefined;
    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'emberhold-shop-config-'));
      const file = join(dir, 'remote-config.json');
      writeFileSync(file, JSON.stringify({ vertical_gems_shop_ui: false }));
      server = await startServer({ env: { REMOTE_CONFIG_FILE: file } });
    });
    after(async () => {
      await server?.stop();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it('shows three titled rows and the switch filters them', async () => {
      if (!server) throw new Error('no server');
      const app = await playAs(server, harness.browser, {
        inventory: [
          { id: 7, numberOwned: 5 },
          { id: 2, numberOwned: 3 },
        ],
      });
      const { page } = app;
      try {
        const gems = await openGemsShop(page);
        await gems.getByTestId('gems-shop-three-lists').waitFor();
        assert.equal(await gems.getByRole('tab').count(), 0);
        for (const title of ['Craft Gemstones', 'Craft Gems', 'Transform Gems']) {
          await gems.getByRole('heading', { name: title, exact: true }).waitFor();
        }
        await keepScreenshot(page, 'GemsShop-three-lists');
        await expectAccessible(page, 'GemsShop-three-lists');
        await gems.getByRole('switch', { name: 'Show only craftable' }).click();
        // Five Common HP Gems: the Common HP Gemstone and an Uncommon HP Gem Fragment, nothing else.
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid^="gem-card-"][role="button"]').length === 2,
        );
        await gems.getByTestId('gem-card-42').waitFor();
        await gems.getByTestId('gem-card-10').waitFor();
        await keepScreenshot(page, 'GemsShop-three-lists-craftable');
        await expectAccessible(page, 'GemsShop-three-lists-craftable');
        assert.deepEqual(app.errors, [], failureReport(app, server));
      } finally {
        await app.context.close();
      }
    });
  });
});
