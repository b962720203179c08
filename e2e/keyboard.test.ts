/**
 * The game with the keyboard alone: a new player goes from the introduction through sign-up and the
 * character to the first won fight with Tab, Enter, Space and typing; the links press with Enter and
 * Space; Escape takes an alert's cancel choice; Tab stays on the screen in sight.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertFocused,
  focusedStop,
  openApp,
  signUpByApi,
  tabTo,
  typeInto,
  uniqueEmail,
  useHarness,
} from './harness';
import {
  failureReport,
  keepSettledScreenshot,
  openSignedIn,
  playAs,
  savedGameFor,
  unexpectedErrors,
  visibleButton as button,
  visibleField as field,
  visibleText as text,
} from './players';
import { expectAccessible } from './accessibility';

const PASSWORD = 'correct-horse-42';

const link = (page: Page, name: RegExp) =>
  page.getByRole('link', { name }).filter({ visible: true });

/**
 * Every Tab stop of the screen in order, from the top: Tab first runs on to the end of the page (the
 * focus leaves the page), then goes round once. Fails on a stop out of sight.
 */
async function tabRound(page: Page, maxPresses = 60): Promise<string[]> {
  const stops: string[] = [];
  let hasLeftPage = (await focusedStop(page)).name === '<body>';
  for (let presses = 0; presses < maxPresses; presses += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    assert.ok(stop.isVisible, `Tab stopped on something out of sight: ${stop.name}`);
    if (stop.name === '<body>') {
      if (hasLeftPage && stops.length > 0) return stops;
      hasLeftPage = true;
    } else if (hasLeftPage) {
      stops.push(stop.name);
    }
  }
  throw new Error(
    `Tab did not go round the page in ${maxPresses} presses: ${JSON.stringify(stops)}`,
  );
}

describe('the keyboard', () => {
  const harness = useHarness();

  it('a new player goes from the introduction to a won fight with the keyboard alone', async () => {
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    try {
      await text(page, 'Skip').waitFor();
      await tabTo(button(page, 'Skip'));
      await page.keyboard.press('Enter');

      await text(page, 'Create an account').waitFor();
      await tabTo(button(page, 'Sign up with email'));
      await page.keyboard.press('Space');

      // The fields in the order they are drawn; the return key of the last one sends the form.
      await field(page, 'Confirm password').waitFor();
      const order = await tabTo(field(page, 'Confirm password'));
      assert.deepEqual(order, ['Email', 'Password', 'Confirm password']);
      await tabTo(field(page, 'Email'), { backwards: true });
      await page.keyboard.type(uniqueEmail('keys'));
      await page.keyboard.press('Tab');
      await assertFocused(field(page, 'Password'));
      await page.keyboard.type(PASSWORD);
      await page.keyboard.press('Tab');
      await assertFocused(field(page, 'Confirm password'));
      await page.keyboard.type(PASSWORD);
      await keepSettledScreenshot(page, 'keyboard-SignUpWithEmail');
      await expectAccessible(page, 'keyboard-SignUpWithEmail');
      await page.keyboard.press('Enter');

      await text(page, 'Choose your class').waitFor();
      // The name, the row of classes (it scrolls with the arrow keys), its two arrows, the button.
      const creationStops = await tabTo(button(page, 'Create Character'));
      assert.equal(creationStops.length, 5, JSON.stringify(creationStops));
      assert.equal(creationStops[0], 'Character name');
      assert.deepEqual(creationStops.slice(2), [
        'Change class button',
        'Change class button',
        'Create Character',
      ]);
      await tabTo(field(page, 'Character name'), { backwards: true });
      await page.keyboard.type('Keyes');
      // The second arrow moves to the archer, which comes to rest in the middle.
      await tabTo(page.getByLabel('Change class button').nth(1));
      await page.keyboard.press('Space');
      await page.waitForFunction(() => {
        const rect = document
          .querySelector('[data-testid="class-card-archer"]')
          ?.getBoundingClientRect();
        return rect !== undefined && Math.abs(rect.left + rect.width / 2 - innerWidth / 2) < 2;
      });
      await tabTo(button(page, 'Create Character'));
      await keepSettledScreenshot(page, 'keyboard-CharacterCreation');
      await expectAccessible(page, 'keyboard-CharacterCreation');
      await page.keyboard.press('Enter');

      await page.getByLabel('Home Tab').waitFor();
      await tabTo(page.getByRole('button', { name: /^Larva, level 1/ }).filter({ visible: true }));
      await page.keyboard.press('Enter');
      const fight = page.getByTestId('monster-fight');
      await fight.waitFor();
      await tabTo(button(page, 'Fight'));
      await page.keyboard.press('Space');
      await fight.getByText('You won the battle vs Larva!').waitFor();
      await keepSettledScreenshot(page, 'keyboard-MonsterFight-won');
      await expectAccessible(page, 'keyboard-MonsterFight-won');

      // The character the keys made: the archer named as typed.
      const session = (await (await page.request.get('/api/auth/get-session')).json()) as {
        user: { id: string };
      };
      let player: { name?: string; class?: string } = {};
      for (let tries = 0; tries < 50 && player.class === undefined; tries += 1) {
        const saved = await page.request.get(`/api/users/${session.user.id}`);
        if (saved.ok()) ({ player = {} } = (await saved.json()) as { player?: typeof player });
        if (player.class === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.deepEqual(
        { name: player.name, class: player.class },
        { name: 'Keyes', class: 'archer' },
      );
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });

  for (const key of ['Enter', 'Space'] as const) {
    it(`${key} presses the links of the sign-in screens`, async () => {
      const app = await openApp(harness.browser, harness.server);
      const { page } = app;
      try {
        await page.evaluate(() => window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'));
        await page.reload();
        await text(page, 'Create an account').waitFor();

        await tabTo(link(page, /^Already have an account\? Sign In$/));
        await page.keyboard.press(key);
        await text(page, 'Welcome back!').waitFor();

        await tabTo(link(page, /^Forgot password\?$/));
        await page.keyboard.press(key);
        await text(page, 'Reset password').waitFor();

        await tabTo(link(page, /^Back to Sign In$/));
        await page.keyboard.press(key);
        await text(page, 'Welcome back!').waitFor();

        await tabTo(link(page, /^Don't have an account\? Sign Up$/));
        await page.keyboard.press(key);
        await text(page, 'Create an account').waitFor();
        assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
      } finally {
        await app.context.close();
      }
    });
  }

  it('Escape takes the cancel choice of an alert, and the focus stays in the alert while it shows', async () => {
    const app = await playAs(
      harness.server,
      harness.browser,
      savedGameFor({ name: 'Gareth' }),
      'Home Tab',
    );
    const { page } = app;
    try {
      await tabTo(page.getByLabel('Settings Tab'));
      await page.keyboard.press('Enter');
      await page.getByTestId('settings').waitFor();
      await tabTo(button(page, 'Delete character'));
      await page.keyboard.press('Enter');
      const alert = page.getByRole('alert', { name: 'Delete character' });
      await alert.waitFor();
      // Tab goes round the alert's two choices only.
      const stops = [(await focusedStop(page)).name];
      for (let i = 0; i < 3; i += 1) {
        await page.keyboard.press('Tab');
        stops.push((await focusedStop(page)).name);
      }
      assert.deepEqual(new Set(stops), new Set(['Cancel', 'Delete character']));
      await keepSettledScreenshot(page, 'keyboard-alert');
      await expectAccessible(page, 'keyboard-alert');
      await page.keyboard.press('Escape');
      await alert.waitFor({ state: 'detached' });
      // The character is still there.
      await page.getByTestId('settings').waitFor();
      assert.equal(await text(page, 'Choose your class').count(), 0);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });

  it('the death dialog keeps the keyboard on its choices, and Escape leaves its confirmation for it', async () => {
    const game = savedGameFor(
      { name: 'Wes', hp: 10, maxHp: 70, attack: 20, defense: 20, gold: 100 },
      { nextLevelExp: 400 },
    );
    const app = await playAs(harness.server, harness.browser, game, 'Home Tab');
    const { page } = app;
    try {
      await tabTo(
        page.getByRole('button', { name: /^Cyclop, level 25/ }).filter({ visible: true }),
      );
      await page.keyboard.press('Enter');
      await page.getByTestId('monster-fight').waitFor();
      await tabTo(button(page, 'Fight'));
      await page.keyboard.press('Enter');
      await text(page, 'You lost the battle vs Cyclop!').waitFor();
      // A level 1 potion costs 10 gold.
      const potion = 'Buy health potion by 10 gold';
      const restore = 'Restore full health for 100% gold and 70% exp';
      // The focus starts in the dialog and goes round its two choices only.
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label')?.trim() === name,
        potion,
      );
      const stops: string[] = [];
      for (let i = 0; i < 4; i += 1) {
        await page.keyboard.press('Tab');
        stops.push((await focusedStop(page)).name.trim());
      }
      assert.deepEqual(stops, [restore, potion, restore, potion]);
      await keepSettledScreenshot(page, 'keyboard-PlayerDeathModal');
      await expectAccessible(page, 'keyboard-PlayerDeathModal');

      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      const confirmation = page.getByRole('alert', { name: 'Restore health confirmation' });
      await confirmation.waitFor();
      assert.equal((await focusedStop(page)).name, 'Cancel action');
      await page.keyboard.press('Escape');
      await confirmation.waitFor({ state: 'detached' });
      await text(page, 'You lost the battle vs Cyclop!').waitFor();
      await text(page, 'Your gold: 100').waitFor();
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });

  it('Space and Enter pick a tab of the gems shop', async () => {
    const app = await playAs(
      harness.server,
      harness.browser,
      savedGameFor({ name: 'Gemma', level: 12, gold: 5000 }),
      'Shop Tab',
    );
    const { page } = app;
    try {
      await tabTo(page.getByLabel('Shop Tab'));
      await page.keyboard.press('Enter');
      await tabTo(button(page, 'Gems'));
      await page.keyboard.press('Space');
      const gems = page.getByTestId('gems-shop');
      await gems.waitFor();
      const tab = (name: string) => gems.getByRole('tab', { name, exact: true });
      await tab('Craft Gems').waitFor();
      for (const [key, name] of [
        ['Space', 'Craft Gemstones'],
        ['Enter', 'Craft Gems'],
      ] as const) {
        await tabTo(tab(name));
        await page.keyboard.press(key);
        await page.waitForFunction(
          (label) =>
            document
              .querySelector(`[data-testid="gems-shop"] [role="tab"][aria-label="${label}"]`)
              ?.getAttribute('aria-selected') === 'true',
          name,
        );
      }
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });

  it('Tab never reaches a control of a hidden screen', async () => {
    const user = await signUpByApi(harness.server);
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    try {
      await openSignedIn(harness.server, app, user);
      // The creation screen: no invisible stop before the name field.
      await text(page, 'Choose your class').waitFor();
      const creation = await tabRound(page);
      assert.equal(creation[0], 'Character name');

      await typeInto(field(page, 'Character name'), 'Hidda');
      await button(page, 'Create Character').click();
      await page.getByLabel('Home Tab').waitFor();
      const home = await tabRound(page);
      assert.ok(
        home.some((stop) => stop.startsWith('Larva, level 1')),
        JSON.stringify(home),
      );

      // The fight screen covers the home screen: its monsters are out of reach.
      await page.getByRole('button', { name: /^Larva, level 1/ }).click();
      await page.getByTestId('monster-fight').waitFor();
      const fight = await tabRound(page);
      assert.ok(fight.includes('Fight'), JSON.stringify(fight));
      assert.ok(!fight.some((stop) => /, level \d+/.test(stop)), JSON.stringify(fight));

      // The region tab keeps the home tab in the page, hidden: nothing of it takes the focus.
      await page.getByLabel('Region Tab').click();
      await page.getByTestId('region-screen').waitFor();
      const region = await tabRound(page);
      assert.ok(!region.includes('Fight'), JSON.stringify(region));
      assert.ok(!region.some((stop) => /, level \d+/.test(stop)), JSON.stringify(region));

      // And back on the home tab, the region tab's controls are out of reach in turn.
      await page.getByLabel('Home Tab').click();
      const back = await tabRound(page);
      assert.ok(back.includes('Fight'), JSON.stringify(back));
      assert.deepEqual(
        back.filter((stop) => !fight.includes(stop)),
        [],
        `stops that were not on the fight screen: ${JSON.stringify(back)}`,
      );

      // The other tabs: every stop is in sight (tabRound fails otherwise), none of the home tab's.
      for (const [tab, screen] of [
        ['Shop Tab', 'shop'],
        ['Profile Tab', 'profile'],
        ['Settings Tab', 'settings'],
      ]) {
        await page.getByLabel(tab).click();
        await page.getByTestId(screen).waitFor();
        const stops = await tabRound(page);
        assert.ok(!stops.includes('Fight'), `${tab}: ${JSON.stringify(stops)}`);
      }
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });
});
