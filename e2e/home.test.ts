/**
 * The home tab in the browser, as a player meets it: a new character fights the Larva up to level 2, and a
 * weak player loses fights and comes back through the potion and through the confirmed full restore.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, signUpByApi, typeInto, useHarness } from './harness';
import {
  button,
  failureReport,
  keepSettledScreenshot as keepScreenshot,
  openSignedIn,
  savedGameFor,
  waitForSavedGame,
  writeSavedGame,
} from './players';
import { expectAccessible } from './accessibility';

/** The fight screen in front (the home screen below it stays in the page, hidden). */
const fightScreen = (page: Page) => page.getByTestId('monster-fight');

async function openFight(page: Page, monsterName: string): Promise<Locator> {
  await page.getByRole('button', { name: new RegExp(`^${monsterName}, level`) }).click();
  const screen = fightScreen(page);
  await screen.waitFor();
  return screen;
}

describe('home and fights', () => {
  const harness = useHarness();

  it('a new player fights the Larva until level 2', async () => {
    const user = await signUpByApi(harness.server);
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    try {
      await openSignedIn(harness.server, app, user);
      await typeInto(page.getByPlaceholder('Character name'), 'Ayla');
      await button(page, 'Create Character').click();

      await page.getByText('Monsters', { exact: true }).waitFor();
      await page.getByLabel('Level 1', { exact: true }).waitFor();
      await page.getByRole('button', { name: /^Cyclop, level 25/ }).waitFor();
      await keepScreenshot(page, 'Home');
      await expectAccessible(page, 'Home');

      const screen = await openFight(page, 'Larva');
      assert.equal(await screen.getByTestId('fight-result').count(), 0);

      await button(screen, 'Fight').click();
      const result = screen.getByTestId('fight-result');
      await result.getByText('You won the battle vs Larva!').waitFor();
      // Larva gives 5 × 1.5 = 7.5, rounded to 8 experience.
      await result.getByLabel('Experience 8', { exact: true }).waitFor();
      await screen.getByLabel('Stamina 146', { exact: true }).waitFor();
      await keepScreenshot(page, 'MonsterFight-result');
      await expectAccessible(page, 'MonsterFight-result');

      // 100 experience leaves level 1: thirteen wins of 8.
      let fights = 1;
      while ((await screen.getByLabel('Level 2', { exact: true }).count()) === 0) {
        assert.ok(fights < 20, 'still level 1 after 20 won fights');
        await button(screen, 'Fight').click();
        fights += 1;
        await result.getByText('You won the battle vs Larva!').waitFor();
      }
      assert.equal(fights, 13);
      // The level-up refills stamina and the grid shows the rewards of the last fight.
      await screen.getByLabel('Stamina 150', { exact: true }).waitFor();
      await result.getByLabel('Experience 8', { exact: true }).waitFor();
      await keepScreenshot(page, 'MonsterFight-level2');
      await expectAccessible(page, 'MonsterFight-level2');

      // The level-up is saved to the server right away; the save is in flight while the screen redraws.
      // 13 × 8 = 104 experience: 100 used by the level, 4 carried over.
      const { player: saved } = await waitForSavedGame(
        harness.server,
        user,
        ({ player }) => player.level === 2 && player.exp === 4,
      );
      assert.deepEqual({ level: saved.level, exp: saved.exp }, { level: 2, exp: 4 });

      // Back on the home screen the panel shows the new level and the result is gone.
      await page.getByLabel(/^(Go back|.*, back)$/).click();
      await page.getByText('Monsters', { exact: true }).waitFor();
      await page.getByLabel('Level 2', { exact: true }).first().waitFor();
      const again = await openFight(page, 'Larva');
      assert.equal(await again.getByTestId('fight-result').count(), 0);
      // A new player has no saved game yet: the first read answers 404, which the browser reports.
      const unexpected = app.errors.filter(
        (error) => !error.includes('the server responded with a status of 404'),
      );
      assert.ok(
        harness.server.logs().includes(`"url":"/api/users/${user.id}"`),
        'the app read the saved game',
      );
      assert.deepEqual(unexpected, [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });

  it('a weak player loses, comes back through the potion, loses again and restores after confirming', async () => {
    const user = await signUpByApi(harness.server);
    await writeSavedGame(
      harness.server,
      user,
      savedGameFor(
        {
          name: 'Brom',
          level: 3,
          exp: 50,
          hp: 10,
          maxHp: 70,
          attack: 20,
          defense: 20,
          gold: 100,
        },
        { nextLevelExp: 400 },
      ),
    );
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    try {
      await openSignedIn(harness.server, app, user);
      await page.getByText('Monsters', { exact: true }).waitFor();
      const screen = await openFight(page, 'Cyclop');

      await button(screen, 'Fight').click();
      const dialog = page.getByTestId('player-death-modal');
      await page.getByText('You lost the battle vs Cyclop!').waitFor();
      await page.getByText('Your gold: 100', { exact: true }).waitFor();
      assert.equal(await screen.getByTestId('fight-result').count(), 0);
      await keepScreenshot(page, 'PlayerDeathModal');
      await expectAccessible(page, 'PlayerDeathModal');

      // The potion: 30% of 70 health for level × 10 gold.
      await button(page, 'Buy health potion by 30 gold ').click();
      await page.getByText('You lost the battle vs Cyclop!').waitFor({ state: 'detached' });
      await screen.getByLabel('Health 21', { exact: true }).waitFor();
      await screen.getByLabel('Gold 70', { exact: true }).waitFor();

      // Lost again; the restore asks first, and cancelling leaves the dialog.
      await button(screen, 'Fight').click();
      await page.getByText('You lost the battle vs Cyclop!').waitFor();
      await button(page, 'Restore full health for 100% gold and 70% exp').click();
      const confirmation = page.getByRole('alert', { name: 'Restore health confirmation' });
      await confirmation
        .getByText(
          'This will restore all your health, but it costs 100% of your gold and 70% of your current level experience. Are you sure you want to proceed?',
        )
        .waitFor();
      await keepScreenshot(page, 'PlayerDeathModal-restore-confirmation');
      await expectAccessible(page, 'PlayerDeathModal-restore-confirmation');
      await button(confirmation, 'Cancel action').click();
      await confirmation.waitFor({ state: 'detached' });
      await page.getByText('You lost the battle vs Cyclop!').waitFor();

      await button(page, 'Restore full health for 100% gold and 70% exp').click();
      await button(confirmation, 'Restore full health').click();
      await page.getByText('You lost the battle vs Cyclop!').waitFor({ state: 'detached' });
      await screen.getByLabel('Health 70', { exact: true }).waitFor();
      await screen.getByLabel('Gold 0', { exact: true }).waitFor();
      assert.equal(await dialog.count(), 0);
      assert.deepEqual(app.errors, [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });
});
