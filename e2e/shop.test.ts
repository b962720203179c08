/**
 * The shop tab in the browser against the real game server: a potion for a wounded player, the first
 * sword raising attack by 12, and crafting a gem and then a gemstone from fragments. Each player's saved
 * game is written through that player's own session before the app is opened.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createDefaultRegions } from '../src/rules';
import type { SavedGame, StoredPlayer } from '../src/session/storage/document';
import {
  openApp,
  screenshot,
  signUpByApi,
  startServer,
  useHarness,
  type AppPage,
  type SignedUpUser,
  type TestServer,
} from './harness';

/** Where screenshots of these screens are kept for review, when set. */
const REVIEW_DIR = process.env.SCREENS_REVIEW_DIR;

async function keepScreenshot(page: Page, name: string): Promise<void> {
  const path = await screenshot(page, name);
  if (REVIEW_DIR) {
    mkdirSync(REVIEW_DIR, { recursive: true });
    copyFileSync(path, join(REVIEW_DIR, `${name}.png`));
  }
}

function savedGame(player: Partial<StoredPlayer>): SavedGame {
  return {
    player: {
      name: 'Gareth',
      class: 'knight',
      classNameFormatted: 'Knight',
      level: 1,
      exp: 0,
      hp: 50,
      maxHp: 50,
      attack: 10,
      defense: 10,
      gold: 0,
      inventory: [],
      ...player,
    },
    stamina: { stamina: 150, maxStamina: 150 },
    statistics: {
      goldEarned: 0,
      monstersKilled: 0,
      bossesKilled: 0,
      tasksFinished: 0,
      healthPotionsUsed: 0,
      deaths: 0,
      totalEquipmentLevels: 0,
    },
    nextLevelExp: 100,
    activeTask: {},
    activeRegionName: 'region1',
    regions: createDefaultRegions() as SavedGame['regions'],
    lastUnlockedRegion: { name: 'region1', number: 1 },
  };
}

const cookieHeader = (user: SignedUpUser) =>
  user.cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');

/** Writes the player's saved game with the player's own session, as the app would. */
async function writeGame(server: TestServer, user: SignedUpUser, game: SavedGame): Promise<void> {
  const answer = await fetch(`${server.url}/api/users/${user.id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', cookie: cookieHeader(user) },
    body: JSON.stringify(game),
  });
  assert.equal(answer.status, 204, `saving the game failed: ${await answer.text()}`);
}

async function readGame(server: TestServer, user: SignedUpUser): Promise<SavedGame> {
  const answer = await fetch(`${server.url}/api/users/${user.id}`, {
    headers: { cookie: cookieHeader(user) },
  });
  assert.equal(answer.status, 200);
  return (await answer.json()) as SavedGame;
}

/** A signed-in player with the given saved game, on the app's home tab. */
async function playAs(
  server: TestServer,
  browser: Parameters<typeof openApp>[0],
  player: Partial<StoredPlayer>,
): Promise<AppPage & { user: SignedUpUser }> {
  const user = await signUpByApi(server);
  await writeGame(server, user, savedGame(player));
  const app = await openApp(browser, server);
  await app.context.addCookies(user.cookies);
  await app.page.evaluate(() => window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'));
  await app.page.goto('/');
  try {
    await app.page.getByLabel('Shop Tab').waitFor();
  } catch (error) {
    await screenshot(app.page, 'shop-no-tabs');
    await app.context.close();
    throw new Error(`${String(error)}\n${failureReport(app, server)}`);
  }
  return { ...app, user };
}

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

function failureReport(app: AppPage, server: TestServer): string {
  return `page errors: ${JSON.stringify(app.errors)}\nserver log:\n${server.logs()}`;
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
        await equipment.getByTestId('equipment-card-Sword').click();
        await equipment.getByText('Next level: 2').waitFor();
        assert.equal(await equipment.getByTestId('player-attack').textContent(), '22');
        assert.equal(await equipment.getByTestId('player-gold').textContent(), '185');
        assert.equal(await colorOf(page, 'equipment-shop', 'player-attack'), GREEN);
        await equipment.getByText('Attack: 18').waitFor();
        await equipment.getByText('147 gold').waitFor();
        await keepScreenshot(page, 'EquipmentShop-after-sword');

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
        await gems.getByTestId('gem-card-32').click();
        // The offer moves on to the uncommon gemstone, and attack gets the 2 % bonus, in green.
        await gems.getByText('Uncommon Attack Gemstone').waitFor();
        assert.equal(await gems.getByTestId('player-attack').textContent(), '102');
        assert.equal(await colorOf(page, 'gems-shop', 'player-attack'), GREEN);
        await keepScreenshot(page, 'GemsShop-after-gemstone');

        // The profile shows the gemstone in the equipment section and the raised attack in green.
        await page.getByLabel('Profile Tab').click();
        const profile = page.getByTestId('profile');
        await profile.waitFor();
        await profile.getByLabel('Common Attack Gemstone', { exact: true }).waitFor();
        assert.equal(await profile.getByTestId('profile-attack').innerText(), '102');
        assert.equal(await colorOf(page, 'profile', 'profile-attack'), GREEN);

        // Leaving for the background saves the game: the fragments are used up.
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', {
            value: 'hidden',
            configurable: true,
          });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        const deadline = Date.now() + 10_000;
        let inventory: StoredPlayer['inventory'] = [];
        while (Date.now() < deadline) {
          inventory = (await readGame(harness.server, user)).player.inventory;
          if (inventory.some((entry) => entry.id === 32)) break;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        assert.deepEqual(inventory, [{ id: 32, numberOwned: 1 }]);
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
        await gems.getByRole('switch', { name: 'Show only craftable' }).click();
        // Five Common HP Gems: the Common HP Gemstone and an Uncommon HP Gem Fragment, nothing else.
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid^="gem-card-"][role="button"]').length === 2,
        );
        await gems.getByTestId('gem-card-42').waitFor();
        await gems.getByTestId('gem-card-10').waitFor();
        await keepScreenshot(page, 'GemsShop-three-lists-craftable');
        assert.deepEqual(app.errors, [], failureReport(app, server));
      } finally {
        await app.context.close();
      }
    });
  });
});
