/**
 * The browser's own controls in the game, against the real game server: every screen has its address,
 * Back and Forward move between the game's screens, a reload comes back to the screen it was on (or to
 * the one a modal screen was opened from), and outside links open in a tab of their own while the game's
 * page stays where it was.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { SavedGame } from '../src/wire/savedGameRules';
import { openApp, signUpByApi, typeInto, useHarness } from './harness';
import {
  failureReport,
  keepScreenshot,
  playAs,
  savedGameFor,
  unexpectedErrors,
  visibleButton,
  visibleText,
  writeSavedGame,
  regionsWithObjectivesMet,
} from './players';
import { expectAccessible } from './accessibility';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address is `path`, then says what it was (the assertion message names both). */
async function expectPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path).catch(() => undefined);
  assert.equal(pathOf(page), path);
}

const monsterList = (page: Page) => page.getByTestId('monsters-list').filter({ visible: true });
const fightScreen = (page: Page) => page.getByTestId('monster-fight').filter({ visible: true });
/** The back arrow of the visible screen's header (a link to the screen below on the web). */
const headerBack = (page: Page) =>
  page.getByRole('link', { name: /, back$/ }).filter({ visible: true });
const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

describe('browser history', () => {
  const harness = useHarness();

  it('Back from a fight returns to the home screen, Forward to the fight, each with its address', async () => {
    const app = await playAs(harness.server, harness.browser, savedGameFor(), 'Home Tab');
    const { page, context } = app;
    try {
      await expectPath(page, '/home');
      await page.getByRole('button', { name: /^Larva, level/ }).click();
      await fightScreen(page).waitFor();
      await expectPath(page, '/home/fight/larva');
      assert.equal(await page.title(), 'Larva - Emberhold');
      await visibleButton(page, 'Fight').click();
      await page.getByText('You won the battle vs Larva!').waitFor();

      await page.goBack();
      await monsterList(page).waitFor();
      await expectPath(page, '/home');
      assert.equal(await fightScreen(page).count(), 0);

      await page.goForward();
      await fightScreen(page).waitFor();
      await expectPath(page, '/home/fight/larva');
      // The fight comes back fresh: the result of the fight left behind is not shown again.
      assert.equal(await page.getByText('You won the battle vs Larva!').count(), 0);
      await keepScreenshot(page, 'history-fight-after-forward');
      await expectAccessible(page, 'history-fight-after-forward');

      // Back once more from the fight brought back: home again.
      await page.goBack();
      await monsterList(page).waitFor();
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await context.close();
    }
  });

  it('on a touch screen too: a tapped fight and Back, with the header arrow tapped on the way', async () => {
    const user = await signUpByApi(harness.server);
    await writeSavedGame(harness.server, user, savedGameFor());
    const context = await harness.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      baseURL: harness.server.url,
    });
    await context.addCookies(user.cookies);
    await context.addInitScript(() =>
      window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'),
    );
    const page = await context.newPage();
    try {
      await page.goto('/');
      await page.getByRole('button', { name: /^Rat, level/ }).tap();
      await fightScreen(page).waitFor();
      await expectPath(page, '/home/fight/rat');
      await headerBack(page).tap();
      await monsterList(page).waitFor();
      await expectPath(page, '/home');
      await page.goForward();
      await fightScreen(page).waitFor();
      await page.goBack();
      await expectPath(page, '/home');
      await monsterList(page).waitFor();
    } finally {
      await context.close();
    }
  });

  it('Back after choosing another tab returns to the tab before', async () => {
    const app = await playAs(harness.server, harness.browser, savedGameFor(), 'Home Tab');
    const { page, context } = app;
    try {
      await page.getByLabel('Profile Tab').click();
      await expectPath(page, '/profile');
      await visibleButton(page, 'Leaderboards').click();
      await expectPath(page, '/profile/leaderboards');
      await page.goBack();
      await expectPath(page, '/profile');
      await page.goBack();
      await expectPath(page, '/home');
      await monsterList(page).waitFor();
      await page.goForward();
      await expectPath(page, '/profile');
      await visibleButton(page, 'Leaderboards').waitFor();
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await context.close();
    }
  });
});

describe('history across signing in', () => {
  const harness = useHarness();

  it('Back right after signing in keeps the game with its own address', async () => {
    const user = await signUpByApi(harness.server);
    await writeSavedGame(harness.server, user, savedGameFor());
    const app = await openApp(harness.browser, harness.server);
    const { page, context } = app;
    try {
      await page.evaluate(() => window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'));
      await page.reload();
      await page
        .getByRole('link', { name: 'Already have an account? Sign In' })
        .filter({ visible: true })
        .click();
      await expectPath(page, '/sign-in');
      await typeInto(page.getByPlaceholder('Email').filter({ visible: true }), user.email);
      await typeInto(page.getByPlaceholder('Password').filter({ visible: true }), user.password);
      await page.keyboard.press('Enter');
      await monsterList(page).waitFor();
      await expectPath(page, '/home');

      // The entry before is the sign-up address, whose screen no longer exists: home stays, and so
      // does its address.
      await page.goBack();
      await expectPath(page, '/home');
      await monsterList(page).waitFor();
      assert.equal(await visibleText(page, 'Create an account').count(), 0);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await context.close();
    }
  });
});

describe('reloading', () => {
  const harness = useHarness();

  it('a reload on a deep screen comes back to it, with its parent screen below', async () => {
    const app = await playAs(harness.server, harness.browser, savedGameFor(), 'Home Tab');
    const { page, context } = app;
    try {
      await page.getByLabel('Shop Tab').click();
      await visibleButton(page, 'Equipment').click();
      await expectPath(page, '/shop/equipment');
      await page.reload();
      await visibleText(page, 'Equipment shop').waitFor();
      await expectPath(page, '/shop/equipment');
      await keepScreenshot(page, 'history-equipment-shop-after-reload');
      await expectAccessible(page, 'history-equipment-shop-after-reload');
      // Back after the reload: the browser's entry before it, the shop hub.
      await page.goBack();
      await expectPath(page, '/shop');

      // An address typed in (or a reload) deep in the settings: back leads up, screen by screen.
      await page.goto('/settings/privacy');
      await visibleText(page, 'Privacy and Data Protection Notice').waitFor();
      await headerBack(page).click();
      await expectPath(page, '/settings/account');
      await visibleButton(page, 'Data privacy and account').waitFor();
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await context.close();
    }
  });

  it('a reload during a fight shows the fight without the last result; an unknown monster shows home', async () => {
    const app = await playAs(harness.server, harness.browser, savedGameFor(), 'Home Tab');
    const { page, context } = app;
    try {
      await page.getByRole('button', { name: /^Rat, level/ }).click();
      await visibleButton(page, 'Fight').click();
      await page.getByText('You won the battle vs Rat!').waitFor();
      await page.reload();
      await fightScreen(page).waitFor();
      await expectPath(page, '/home/fight/rat');
      assert.equal(await page.getByText('You won the battle vs Rat!').count(), 0);

      // A monster of a region the player has not reached, or none at all: the home screen.
      for (const path of ['/home/fight/juggernaut', '/home/fight/no-such-monster']) {
        await page.goto(path);
        await monsterList(page).waitFor();
        await expectPath(page, '/home');
        assert.equal(await fightScreen(page).count(), 0);
      }
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await context.close();
    }
  });

  it('the sign-in before an account deletion leads back to Data privacy, and a reload does not reopen it', async () => {
    const app = await playAs(harness.server, harness.browser, savedGameFor(), 'Home Tab');
    const { page, context } = app;
    try {
      await page.goto('/settings/privacy');
      await visibleButton(page, 'Delete account').click();
      await alertDialog(page, 'Delete account confirmation')
        .getByRole('button', { name: 'Delete data', exact: true })
        .click();
      const again = alertDialog(page, 'Please sign in again to delete your account');
      await again.getByRole('button', { name: 'OK', exact: true }).click();
      await visibleText(page, 'Sign in to your account').waitFor();
      await expectPath(page, '/settings/privacy/sign-in');
      const back = page.getByRole('link', { name: 'Back to Data privacy' });
      await back.waitFor();
      await keepScreenshot(page, 'history-reauthentication');
      await expectAccessible(page, 'history-reauthentication');
      await back.click();
      await visibleText(page, 'Privacy and Data Protection Notice').waitFor();
      await expectPath(page, '/settings/privacy');

      // Forward does not bring the left sign-in back (it would delete the account unasked).
      await page.goForward();
      await visibleText(page, 'Privacy and Data Protection Notice').waitFor();
      await expectPath(page, '/settings/privacy');
      assert.equal(await visibleText(page, 'Sign in to your account').count(), 0);

      // Opened again, then reloaded: the sign-in cannot survive a reload, Data privacy shows.
      await visibleButton(page, 'Delete account').click();
      await alertDialog(page, 'Delete account confirmation')
        .getByRole('button', { name: 'Delete data', exact: true })
        .click();
      await again.getByRole('button', { name: 'OK', exact: true }).click();
      await expectPath(page, '/settings/privacy/sign-in');
      await page.reload();
      await visibleText(page, 'Privacy and Data Protection Notice').waitFor();
      await expectPath(page, '/settings/privacy');
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await context.close();
    }
  });
});

/** A saved game whose first region has met every objective, so its boss can be fought. */
function bossReadyGame(): SavedGame {
  return savedGameFor(
    { level: 20, hp: 3000, maxHp: 3000 },
    { regions: regionsWithObjectivesMet() },
  );
}

describe('the boss fight and history', () => {
  const harness = useHarness();

  async function enterBossFight(page: Page) {
    await page.getByLabel('Region Tab').click();
    await visibleButton(page, 'Boss').click();
    await alertDialog(page, 'Enter boss fight')
      .getByRole('button', { name: 'Enter boss fight', exact: true })
      .click();
    await page.getByTestId('region-boss').waitFor();
    await expectPath(page, '/region/boss');
  }

  it('Back asks before fleeing, a reload leaves the fight, and Forward never reopens a left fight', async () => {
    const app = await playAs(harness.server, harness.browser, bossReadyGame(), 'Home Tab');
    const { page, context } = app;
    const boss = page.getByTestId('region-boss');
    try {
      await enterBossFight(page);
      await page.goBack();
      const leave = alertDialog(page, 'Leave boss fight?');
      await leave.getByRole('button', { name: 'Back to fight', exact: true }).click();
      await expectPath(page, '/region/boss');
      await boss.waitFor();

      await page.reload();
      await page.getByTestId('region-screen').filter({ visible: true }).waitFor();
      await expectPath(page, '/region');
      assert.equal(await boss.count(), 0);

      await enterBossFight(page);
      await page.goBack();
      await leave.getByRole('button', { name: 'Flee', exact: true }).click();
      await boss.waitFor({ state: 'detached' });
      await expectPath(page, '/region');
      await page.goForward();
      await page.getByTestId('region-screen').filter({ visible: true }).waitFor();
      await expectPath(page, '/region');
      assert.equal(await boss.count(), 0);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await context.close();
    }
  });
});

describe('outside links', () => {
  const harness = useHarness();

  it('a link of the about page opens a tab of its own, cut off from the game, which stays where it was', async () => {
    const app = await playAs(harness.server, harness.browser, savedGameFor(), 'Settings Tab');
    const { page, context } = app;
    try {
      await page.getByLabel('Settings Tab').click();
      await visibleButton(page, 'About').click();
      await expectPath(page, '/settings/about');
      const [popup] = await Promise.all([
        context.waitForEvent('page'),
        visibleText(page, 'Privacy Policy').click(),
      ]);
      // The new tab cannot reach back into the game's page.
      assert.equal(await popup.evaluate(() => window.opener), null);
      await popup.close();
      // The game's page is still on the about screen, in the same document (nothing reloaded).
      await expectPath(page, '/settings/about');
      await visibleText(page, 'Icons, images and sounds').waitFor();
      assert.equal(context.pages().length, 1);
      assert.ok(
        app.blockedRequests.some((url) => url.startsWith('https://')),
        `the link's address was requested: ${JSON.stringify(app.blockedRequests)}`,
      );
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await context.close();
    }
  });
});
