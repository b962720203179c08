/**
 * The High contrast switch in the browser: a player turns it on in Game settings, it stays on after a
 * reload, every text on the main screens then reads at 4.5:1 or more (axe-core's colour-contrast rule
 * runs while the switch is on), and turning it off brings the game's own palette back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { contrastRatio } from '../src/kit/contrast';
import { theme } from '../src/kit/theme';
import { HIGH_CONTRAST_KEY, expectAccessible } from './accessibility';
import { typeInto, useHarness } from './harness';
import {
  inApp,
  keepSettledScreenshot,
  playAs,
  savedGameFor,
  visibleButton as button,
  visibleField as field,
  regionsWithObjectivesMet,
} from './players';

/** `#rrggbb` as the browser reports a computed colour. */
function rgbOf(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** The `#rrggbb` of a computed `rgb(r, g, b)` colour. */
function hexOf(rgb: string): string {
  const channels = /^rgba?\((\d+), (\d+), (\d+)/.exec(rgb);
  assert.ok(channels, `not a colour: ${rgb}`);
  return `#${channels
    .slice(1, 4)
    .map((channel) => Number(channel).toString(16).padStart(2, '0'))
    .join('')}`;
}

const colorOfText = (page: Page, content: string) =>
  page
    .getByText(content, { exact: true })
    .filter({ visible: true })
    .evaluate((element) => getComputedStyle(element).color);

async function openGameSettings(page: Page) {
  await page.getByLabel('Settings Tab').click();
  await button(page, 'Game settings').click();
}

/** Opens a tab and waits for the screen in sight. */
async function openTab(page: Page, tab: string, testId: string) {
  await page.getByLabel(`${tab} Tab`).click();
  await page.getByTestId(testId).filter({ visible: true }).first().waitFor();
}

/** Turns High contrast on as a player does, from the Settings tab. */
async function switchHighContrastOn(page: Page) {
  await openGameSettings(page);
  await page.getByRole('switch', { name: 'High contrast' }).filter({ visible: true }).click();
  await page.waitForFunction(
    (key) => window.localStorage.getItem(key) === 'true',
    HIGH_CONTRAST_KEY,
  );
}

describe('High contrast', () => {
  const harness = useHarness();

  it('turned on in Game settings, it stays on and every main screen reads at 4.5:1', async () => {
    // A player with a task under way and gems to craft, so the shops and tasks show their colours.
    const game = savedGameFor(
      { name: 'Gareth', gold: 500, level: 12, inventory: [{ id: 1, numberOwned: 4 }] },
      {},
    );
    const app = await playAs(harness.server, harness.browser, game, 'Home Tab');
    const { page } = app;
    await inApp(app, harness.server, async () => {
      await openTab(page, 'Settings', 'settings');
      const defaultRed = await colorOfText(page, 'Delete character');
      assert.equal(defaultRed, rgbOf(theme.colors.inputRed));

      await openGameSettings(page);
      const contrastSwitch = page
        .getByRole('switch', { name: 'High contrast' })
        .filter({ visible: true });
      assert.equal(await contrastSwitch.isChecked(), false);
      await contrastSwitch.click();
      await page.waitForFunction(
        (key) => window.localStorage.getItem(key) === 'true',
        HIGH_CONTRAST_KEY,
      );
      await keepSettledScreenshot(page, 'GameSettings-high-contrast');
      await expectAccessible(page, 'GameSettings');

      // Kept on the device: a reload comes back (to this screen) with it on.
      await page.reload();
      await contrastSwitch.waitFor();
      assert.equal(await contrastSwitch.isChecked(), true);
      await page.getByLabel('Home Tab').click();
      await page.getByRole('button', { name: /^Larva, level/ }).waitFor();
      await keepSettledScreenshot(page, 'Home-high-contrast');
      await expectAccessible(page, 'Home');
      // The bars say what they measure and how much.
      await page.getByRole('progressbar', { name: 'Health 50 of 50', exact: true }).waitFor();
      await page.getByRole('progressbar', { name: 'Stamina 150 of 150', exact: true }).waitFor();

      await page.getByRole('button', { name: /^Larva, level/ }).click();
      const fight = page.getByTestId('monster-fight');
      await button(page, 'Fight').click();
      await fight.getByText('You won the battle vs Larva!').waitFor();
      await keepSettledScreenshot(page, 'MonsterFight-high-contrast');
      await expectAccessible(page, 'MonsterFight');

      await openTab(page, 'Region', 'region-screen');
      await keepSettledScreenshot(page, 'Region-high-contrast');
      await expectAccessible(page, 'Region');
      await button(page, 'Tasks').click();
      const tasks = page.getByTestId('tasks-screen');
      await tasks.getByTestId('task-card-1').click();
      await tasks.getByText('Kill 20 Larva').waitFor();
      await keepSettledScreenshot(page, 'Tasks-high-contrast');
      await expectAccessible(page, 'Tasks with an active task');

      await openTab(page, 'Profile', 'character-card');
      await keepSettledScreenshot(page, 'Profile-high-contrast');
      await expectAccessible(page, 'Profile');

      await openTab(page, 'Shop', 'shop');
      await keepSettledScreenshot(page, 'Shop-high-contrast');
      await expectAccessible(page, 'Shop');
      await button(page, 'Gems').click();
      await page.getByTestId('gems-shop').filter({ visible: true }).waitFor();
      await keepSettledScreenshot(page, 'GemsShop-high-contrast');
      await expectAccessible(page, 'Gems shop');
      // The tabs say which one is selected.
      const gemsTab = (name: string) =>
        page.getByRole('tab', { name, exact: true }).filter({ visible: true });
      assert.equal(await gemsTab('Craft Gems').getAttribute('aria-selected'), 'true');
      await gemsTab('Craft Gemstones').click();
      assert.equal(await gemsTab('Craft Gemstones').getAttribute('aria-selected'), 'true');
      assert.equal(await gemsTab('Craft Gems').getAttribute('aria-selected'), 'false');
      await expectAccessible(page, 'Gems shop, gemstones');

      await openTab(page, 'Settings', 'settings');
      const raisedRed = await colorOfText(page, 'Delete character');
      assert.notEqual(raisedRed, defaultRed);
      await keepSettledScreenshot(page, 'Settings-high-contrast');
      await expectAccessible(page, 'Settings');

      // Off again: the palette as it stands.
      await openGameSettings(page);
      await contrastSwitch.click();
      await page.waitForFunction(
        (key) => window.localStorage.getItem(key) === 'false',
        HIGH_CONTRAST_KEY,
      );
      await openTab(page, 'Settings', 'settings');
      assert.equal(await colorOfText(page, 'Delete character'), defaultRed);
    });
  });

  it('the boss log, the boss dialogs and the death dialog read at 4.5:1', async () => {
    // Strong enough to survive the boss's blows, weak enough for a fight of several turns.
    const game = savedGameFor(
      { name: 'Gareth', level: 20, hp: 3000, maxHp: 3000, attack: 1500, defense: 1000, gold: 500 },
      { nextLevelExp: 25 * 21 ** 2, regions: regionsWithObjectivesMet() },
    );
    const app = await playAs(harness.server, harness.browser, game, 'Home Tab');
    const { page } = app;
    await inApp(app, harness.server, async () => {
      await switchHighContrastOn(page);
      await page.getByLabel('Region Tab').click();
      await button(page, 'Boss').click();
      const entry = page.getByRole('alert', { name: 'Enter boss fight' });
      await entry.waitFor();
      await expectAccessible(page, 'the boss entry dialog');
      await button(page, 'Enter boss fight').click();
      const boss = page.getByTestId('region-boss');
      await button(page, 'Attack').click();
      // The log's figures (red for blows received, green for blows dealt) read on the log's brown.
      const log = boss.getByTestId('fight-log');
      await log.getByText(/^> The boss dealt \d+ damage$/).waitFor();
      const logColor = await log.evaluate((element) => getComputedStyle(element).backgroundColor);
      const figureColors = await log
        .getByTestId('fight-log-line')
        .locator('*')
        .evaluateAll((figures) => figures.map((figure) => getComputedStyle(figure).color));
      assert.ok(figureColors.length > 0);
      for (const color of figureColors) {
        const ratio = contrastRatio(hexOf(color), hexOf(logColor));
        assert.ok(ratio >= 4.5, `${color} on ${logColor}: ${ratio.toFixed(2)}:1`);
      }
      await keepSettledScreenshot(page, 'RegionBoss-high-contrast');
      await expectAccessible(page, 'the boss fight');
      await button(page, 'Flee').click();
      await page.getByRole('alert', { name: 'Leave boss fight?' }).waitFor();
      await expectAccessible(page, 'the leave dialog of the boss fight');
    });
  });

  it('the death dialog and its confirmation read at 4.5:1', async () => {
    const game = savedGameFor({ name: 'Gareth', level: 2, hp: 5, maxHp: 60, gold: 100 });
    const app = await playAs(harness.server, harness.browser, game, 'Home Tab');
    const { page } = app;
    await inApp(app, harness.server, async () => {
      await switchHighContrastOn(page);
      await page.getByLabel('Home Tab').click();
      await page.getByRole('button', { name: /^Cyclop, level/ }).click();
      await button(page, 'Fight').click();
      await page.getByText('You lost the battle vs Cyclop!').waitFor();
      await keepSettledScreenshot(page, 'PlayerDeathModal-high-contrast');
      await expectAccessible(page, 'the death dialog');
      await button(page, 'Restore full health for 100% gold and 70% exp').click();
      await page.getByRole('alert', { name: 'Restore health confirmation' }).waitFor();
      await keepSettledScreenshot(page, 'PlayerDeathModal-confirmation-high-contrast');
      await expectAccessible(page, 'the restore confirmation');
    });
  });

  it('stays on after signing out: the sign-in messages read on the dark gradient', async () => {
    const app = await playAs(
      harness.server,
      harness.browser,
      savedGameFor({ name: 'Gareth' }),
      'Home Tab',
    );
    const { page, user } = app;
    await inApp(app, harness.server, async () => {
      await switchHighContrastOn(page);
      await page.getByLabel('Settings Tab').click();
      await button(page, 'Switch account').click();
      await page
        .getByRole('link', { name: 'Already have an account? Sign In' })
        .filter({ visible: true })
        .click();
      await typeInto(field(page, 'Email'), user.email);
      await typeInto(field(page, 'Password'), 'not-the-password');
      await button(page, 'Sign In').click();
      const message = page
        .getByText('Wrong credentials!', { exact: true })
        .filter({ visible: true });
      await message.waitFor();
      // The message stands on the gradient, which axe-core cannot measure: measure it on both ends.
      const color = hexOf(await message.evaluate((element) => getComputedStyle(element).color));
      for (const end of [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary]) {
        const ratio = contrastRatio(color, end);
        assert.ok(ratio >= 4.5, `${color} on ${end}: ${ratio.toFixed(2)}:1`);
      }
      await keepSettledScreenshot(page, 'SignIn-message-high-contrast');
      await expectAccessible(page, 'SignIn with a message');
    });
  });
});
