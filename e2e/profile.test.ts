/**
 * The profile tab in the browser against the real game server: a player's gemstone in the equipment
 * section and the raised attack, the inventory order kept across a reload, the statistics, the
 * leaderboard of three ranked players and its failure text when the server cannot be reached.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { StoredPlayer } from '../src/session/types';
import {
  openApp,
  signUpByApi,
  useHarness,
  type AppPage,
  type SignedUpUser,
  type TestServer,
} from './harness';
import {
  failureReport,
  inApp,
  keepSettledScreenshot as keepScreenshot,
  openSignedIn,
  savedGameFor,
  writeSavedGame,
} from './players';
import { expectAccessible } from './accessibility';

const GREEN = 'rgb(3, 160, 37)';
const DARK = 'rgb(49, 46, 56)';
const GOLD = 'rgb(255, 215, 0)';
const SECONDARY = 'rgb(244, 237, 232)';

const COMMON_HP_FRAGMENT = 3;
const LEGENDARY_ATTACK_GEM = 29;
const COMMON_ATTACK_GEMSTONE = 32;

/** Page errors other than the failure answers Chromium logs for every 4xx or refused request. */
function unexpectedErrors(errors: string[]): string[] {
  return errors.filter((error) => !/Failed to load resource/.test(error));
}

/** Writes a saved game of a player with these figures through the player's own session. */
const putSavedGame = (server: TestServer, user: SignedUpUser, player: Partial<StoredPlayer>) =>
  writeSavedGame(server, user, savedGameFor(player));

/** A player with a saved game, and the app opened signed in as that player on the profile tab. */
async function openProfile(server: TestServer, app: AppPage, user: SignedUpUser): Promise<void> {
  await openSignedIn(server, app, user);
  await app.page.getByLabel('Profile Tab').click();
  await visible(app.page, 'character-card').waitFor();
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const colorOf = (page: Page, testId: string) =>
  visible(page, testId).evaluate((element) => getComputedStyle(element).color);

/** The item ids of the inventory boxes, in the order drawn. */
const inventoryOrder = (page: Page) =>
  page
    .locator('[data-testid^="inventory-item-"]')
    .evaluateAll((boxes) => boxes.map((box) => Number(box.dataset.testid?.slice(15))));

async function openLeaderboards(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Leaderboards', exact: true }).click();
  await visible(page, 'leaderboards').waitFor();
}

describe('profile', () => {
  const harness = useHarness();

  it('shows a Common Attack Gemstone in the equipment section and the attack in green', async () => {
    const user = await signUpByApi(harness.server);
    await putSavedGame(harness.server, user, {
      name: 'Gemma',
      attack: 100,
      inventory: [{ id: COMMON_ATTACK_GEMSTONE, numberOwned: 1 }],
    });
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    await inApp(
      app,
      harness.server,
      async () => {
        await openProfile(harness.server, app, user);
        await page.getByLabel('Common Attack Gemstone', { exact: true }).waitFor();
        // The gemstone's 2% is part of the attack shown: 100 × 1.02.
        assert.equal(await visible(page, 'profile-attack').innerText(), '102');
        assert.equal(await colorOf(page, 'profile-attack'), GREEN);
        assert.equal(await colorOf(page, 'profile-defense'), DARK);
        assert.equal(await visible(page, 'bonus-Attack Gemstone:').innerText(), '2%');
        await visible(page, 'character-class').getByText('(Crusader Knight)').waitFor();
        await keepScreenshot(page, 'Profile');
        await expectAccessible(page, 'Profile');

        await page.getByRole('button', { name: 'Statistics', exact: true }).click();
        await visible(page, 'statistics').waitFor();
        await page.getByText('Monsters killed: 0').waitFor();
        await keepScreenshot(page, 'Statistics');
        await expectAccessible(page, 'Statistics');
      },
      unexpectedErrors,
    );
  });

  it('frames bought slots and gemstones by tier and breaks down their bonuses', async () => {
    const user = await signUpByApi(harness.server);
    await putSavedGame(harness.server, user, {
      name: 'Wren',
      class: 'archer',
      classNameFormatted: 'Archer',
      equipment: {
        weapon: { level: 12, stats: 103 },
        helmet: { level: 3, stats: 19 },
        boots: { level: 25, stats: 170 },
        amulet: { level: 5, stats: 100 },
      },
      inventory: [
        { id: 33, numberOwned: 1 },
        { id: 40, numberOwned: 1 },
        { id: 44, numberOwned: 1 },
      ],
    });
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    await inApp(
      app,
      harness.server,
      async () => {
        await openProfile(harness.server, app, user);
        await visible(page, 'character-class').getByText('(Marksman Archer)').waitFor();
        const border = (testId: string) =>
          visible(page, testId).evaluate((element) => getComputedStyle(element).borderTopColor);
        assert.equal(await border('equipment-box-weapon'), 'rgb(30, 255, 0)');
        assert.equal(await border('equipment-box-boots'), 'rgb(0, 112, 221)');
        assert.equal(await border('equipment-box-amulet'), 'rgb(236, 12, 12)');
        assert.equal(await border('gemstone-box-defense'), 'rgb(163, 53, 238)');
        assert.equal(await visible(page, 'equipment-level-weapon').innerText(), '12');
        assert.equal(await visible(page, 'equipment-level-helmet').innerText(), '3');
        assert.equal(await visible(page, 'bonus-Recovery:').innerText(), '100');
        assert.equal(await colorOf(page, 'bonus-Recovery:'), 'rgb(236, 12, 12)');
        assert.equal(await visible(page, 'bonus-Defense Gemstone:').innerText(), '15%');
        await visible(page, 'equipment-bonuses').scrollIntoViewIfNeeded();
        await keepScreenshot(page, 'Profile-equipped');
        await expectAccessible(page, 'Profile-equipped');
      },
      unexpectedErrors,
    );
  });

  it('keeps the inventory order the player picks across a reload', async () => {
    const user = await signUpByApi(harness.server);
    await putSavedGame(harness.server, user, {
      inventory: [
        { id: COMMON_HP_FRAGMENT, numberOwned: 1500 },
        { id: LEGENDARY_ATTACK_GEM, numberOwned: 2 },
      ],
    });
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    await inApp(
      app,
      harness.server,
      async () => {
        await openProfile(harness.server, app, user);
        // Nothing stored yet: best first.
        assert.deepEqual(await inventoryOrder(page), [LEGENDARY_ATTACK_GEM, COMMON_HP_FRAGMENT]);
        await page.getByLabel('Sort by rarity').click();
        await page.waitForFunction(
          (first) =>
            document
              .querySelector('[data-testid^="inventory-item-"]')
              ?.getAttribute('data-testid') === first,
          `inventory-item-${COMMON_HP_FRAGMENT}`,
        );
        assert.equal(
          await page.evaluate(() => localStorage.getItem('@Emberhold:InventorySortOrder')),
          '"rarityAsc"',
        );

        await page.reload();
        await page.getByLabel('Profile Tab').click();
        await visible(page, 'inventory-grid').waitFor();
        await visible(page, 'sort-icon-sortFromBottomToTop').waitFor();
        assert.deepEqual(await inventoryOrder(page), [COMMON_HP_FRAGMENT, LEGENDARY_ATTACK_GEM]);
        assert.equal(await page.getByLabel('Common HP Gem Fragment, 1.5k').count(), 1);
        await page
          .getByRole('button', { name: 'Statistics', exact: true })
          .scrollIntoViewIfNeeded();
        await keepScreenshot(page, 'Profile-inventory');
        await expectAccessible(page, 'Profile-inventory');

        await page.getByLabel('Common HP Gem Fragment, 1.5k').click();
        const dialog = page.getByLabel('Common HP Gem Fragment details');
        await dialog.getByText('1.5k', { exact: true }).waitFor();
        await keepScreenshot(page, 'Profile-item-dialog');
        await expectAccessible(page, 'Profile-item-dialog');
        await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
      },
      unexpectedErrors,
    );
  });
});

describe('leaderboards', () => {
  // A server of its own, so the board holds exactly the three players below.
  const harness = useHarness();

  it('ranks three players by level, all three in gold, and shows the failure text when unreachable', async () => {
    const players = [
      { name: 'Borin', level: 20, class: 'knight', classNameFormatted: 'Knight' },
      { name: 'Ayla', level: 35, class: 'mage', classNameFormatted: 'Mage' },
      { name: 'Cato', level: 7, class: 'archer', classNameFormatted: 'Archer' },
    ] as const;
    const users: SignedUpUser[] = [];
    for (const player of players) {
      const user = await signUpByApi(harness.server);
      await putSavedGame(harness.server, user, player);
      users.push(user);
    }

    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    await inApp(
      app,
      harness.server,
      async () => {
        await openProfile(harness.server, app, users[0]);
        await openLeaderboards(page);
        await visible(page, 'leaderboard-row-3').waitFor();
        assert.equal(await visible(page, 'leaderboard-row-4').count(), 0);
        const rows = await Promise.all(
          [1, 2, 3].map((rank) => visible(page, `leaderboard-row-${rank}`).innerText()),
        );
        assert.deepEqual(
          rows.map((row) => row.split(/\s+/).filter(Boolean)),
          [
            ['1', 'Ayla', '35'],
            ['2', 'Borin', '20'],
            ['3', 'Cato', '7'],
          ],
        );
        for (const name of ['Ayla', 'Borin', 'Cato']) {
          const style = await visible(page, 'leaderboards')
            .getByText(name, { exact: true })
            .evaluate((element) => {
              const s = getComputedStyle(element);
              return { color: s.color, font: s.fontFamily };
            });
          assert.equal(style.color, GOLD);
          assert.match(style.font, /Karla-Bold/);
        }
        assert.equal(
          await visible(page, 'leaderboards')
            .getByText('Rank', { exact: true })
            .evaluate((e) => getComputedStyle(e).color),
          SECONDARY,
        );
        await keepScreenshot(page, 'Leaderboards');
        await expectAccessible(page, 'Leaderboards');
      },
      unexpectedErrors,
    );

    // A fresh device that has never loaded the board, with the bundle out of reach.
    const offline = await openApp(harness.browser, harness.server);
    try {
      await offline.page.route('**/leaderboardsBundle', (route) =>
        route.abort('internetdisconnected'),
      );
      await openProfile(harness.server, offline, users[1]);
      await openLeaderboards(offline.page);
      const failure = visible(offline.page, 'leaderboards-failure');
      await failure.waitFor();
      assert.equal(
        (await failure.innerText()).replace(/\s+/g, ' ').trim(),
        'Something went wrong :( Please try again later.',
      );
      assert.equal(await visible(offline.page, 'leaderboard-row-1').count(), 0);
      await keepScreenshot(offline.page, 'Leaderboards-failed');
      await expectAccessible(offline.page, 'Leaderboards-failed');
    } catch (error) {
      console.error(failureReport(offline, harness.server));
      throw error;
    } finally {
      await offline.context.close();
    }
  });
});
