/**
 * The region tab in the browser against the real game server: a player takes the Larva task, finishes
 * it in fights, completes it and takes the rewards; a player who met the first region's objectives fights
 * its boss turn by turn, is asked before fleeing, wins, and finds the second region open in the picker.
 * Each player's saved game is written through that player's own session before the app is opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { SavedGame } from '../src/wire/savedGameRules';
import { makePlayer, makeSavedGame } from '../src/session/testing/fixtures';
import {
  openApp,
  screenshot,
  signUpByApi,
  useHarness,
  type AppPage,
  type SignedUpUser,
  type TestServer,
} from './harness';
import {
  button,
  failureReport,
  keepSettledScreenshot as keepScreenshot,
  openSignedIn,
  waitForSavedGame,
  writeSavedGame,
  regionsWithObjectivesMet,
} from './players';
import { expectAccessible } from './accessibility';

/** A button of the scope that can be pressed now. */
const enabledButton = (scope: Page | Locator, name: string) =>
  scope.locator(`[role="button"][aria-label="${name}"]:not([aria-disabled="true"])`);

/** A signed-in player with the given saved game, on the region tab. */
async function openRegionTab(
  server: TestServer,
  app: AppPage,
  user: SignedUpUser,
  game: SavedGame,
): Promise<Locator> {
  await writeSavedGame(server, user, game);
  await openSignedIn(server, app, user, { introductionSeen: true });
  await app.page.getByLabel('Region Tab').click();
  const region = app.page.getByTestId('region-screen');
  await region.waitFor();
  return region;
}

describe('regions, tasks and the boss', () => {
  const harness = useHarness();

  it('takes the Larva task, finishes it, completes it and takes the rewards', async () => {
    const { server, browser } = harness;
    const user = await signUpByApi(server);
    const app = await openApp(browser, server);
    const { page } = app;
    try {
      const game = makeSavedGame({
        player: makePlayer({ level: 5, hp: 300, maxHp: 300, attack: 40, defense: 40, gold: 0 }),
        nextLevelExp: 900,
      });
      const region = await openRegionTab(server, app, user, game);
      await region.getByText('Senesten (The Southeast Plains)').waitFor();
      await region.getByText('0 / 400 monsters killed').waitFor();
      await keepScreenshot(page, 'Region');
      await expectAccessible(page, 'Region');

      await button(region, 'Tasks').click();
      const tasks = page.getByTestId('tasks-screen');
      await tasks.waitFor();
      const active = tasks.getByTestId('active-task-card');
      await active.getByText('None', { exact: true }).waitFor();
      await tasks.getByTestId('task-card-1').click();
      await active.getByText('Kill 20 Larva').waitFor();
      await active.getByText('Exp: 30').waitFor();
      await active.getByText('Gold: 12').waitFor();
      assert.equal(await tasks.getByTestId('task-locked').count(), 10);
      await keepScreenshot(page, 'Tasks-active-task');
      await expectAccessible(page, 'Tasks-active-task');

      await button(active, 'Go to monster').click();
      const fight = page.getByTestId('monster-fight');
      await fight.waitFor();
      for (let kill = 1; kill <= 20; kill += 1) {
        await button(fight, 'Fight').click();
        await fight.getByText(`${kill} / 20`, { exact: true }).waitFor();
      }
      await button(fight, 'Go to task').click();
      await tasks.waitFor();
      await active.getByText('Kills: 20').waitFor();

      await enabledButton(active, 'Complete task').click();
      const dialog = page.getByTestId('task-finished-modal');
      await dialog.getByText('You finished the Larva task!').waitFor();
      await dialog.getByText('30 exp', { exact: true }).waitFor();
      await dialog.getByText('12 gold', { exact: true }).waitFor();
      await keepScreenshot(page, 'TaskFinishedModal');
      await expectAccessible(page, 'TaskFinishedModal');
      await button(dialog, 'Take rewards').click();
      await dialog.getByText('You finished the Larva task!').waitFor({ state: 'detached' });

      await active.getByText('None', { exact: true }).waitFor();
      await tasks.getByTestId('task-card-1').getByTestId('task-completed').waitFor();
      assert.equal(await tasks.getByTestId('task-locked').count(), 0);
      assert.deepEqual(app.errors, []);
    } catch (error) {
      await screenshot(page, 'regions-task-failure');
      throw new Error(`${String(error)}\n${failureReport(app, server)}`);
    } finally {
      await app.context.close();
    }
  });

  it('fights the first boss turn by turn, asks before fleeing, wins and unlocks the second region', async () => {
    const { server, browser } = harness;
    const user = await signUpByApi(server);
    const app = await openApp(browser, server);
    const { page } = app;
    try {
      // Two or three blows kill the boss (2500 health); its blows of about 30 never kill this player.
      const game = makeSavedGame({
        player: makePlayer({
          level: 20,
          hp: 3000,
          maxHp: 3000,
          attack: 1500,
          defense: 1000,
          gold: 500,
        }),
        nextLevelExp: 25 * 21 ** 2,
        regions: regionsWithObjectivesMet(),
      });
      const region = await openRegionTab(server, app, user, game);

      await button(region, 'Boss').click();
      const entry = page.getByRole('alert', { name: 'Enter boss fight' });
      await entry.waitFor();
      await expectAccessible(page, 'the boss entry dialog');
      await button(entry, 'Enter boss fight').click();
      const boss = page.getByTestId('region-boss');
      await boss.waitFor();
      await boss.getByText('Lazarus The Apocalyptic').waitFor();
      await boss.getByText('2500 / 2500', { exact: true }).waitFor();

      // Fleeing asks first; going back to the fight keeps everything as it was.
      await button(boss, 'Flee').click();
      const leave = page.getByRole('alert', { name: 'Leave boss fight?' });
      await leave
        .getByText(
          'If you flee, you will lose the boss fight and all progress in the fight will be lost',
        )
        .waitFor();
      await expectAccessible(page, 'the leave dialog of the boss fight');
      await button(leave, 'Back to fight').click();
      await leave.waitFor({ state: 'detached' });
      await boss.getByText('3000 / 3000', { exact: true }).waitFor();

      const log = boss.getByTestId('fight-log');
      let turns = 0;
      while ((await button(boss, 'Go back').count()) === 0) {
        assert.ok(turns < 4, 'the boss should fall within four turns');
        await enabledButton(boss, 'Attack').click();
        turns += 1;
        await log
          .getByText('> You attacked the boss')
          .nth(turns - 1)
          .waitFor();
        await enabledButton(boss, 'Attack').or(button(boss, 'Go back')).first().waitFor();
        if (turns === 1) {
          await log.getByText(/^> The boss dealt \d+ damage$/).waitFor();
          await keepScreenshot(page, 'RegionBoss-mid-fight');
          await expectAccessible(page, 'RegionBoss-mid-fight');
        }
      }
      assert.ok(turns >= 2, `the boss fell in ${turns} turn(s), expected a fight of several turns`);
      await log.getByText('> You got 15000 gold from the boss').waitFor();
      await log.getByText('> You got 52500 experience from the boss').waitFor();
      await log.getByText('> Congratulations, you defeated the boss!').waitFor();
      await boss.getByText('0 / 2500', { exact: true }).waitFor();

      // Once the fight is over, leaving needs no confirmation.
      await enabledButton(boss, 'Go back').click();
      await boss.waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('alert', { name: 'Leave boss fight?' }).count(), 0);
      const killBoss = region.getByRole('checkbox').nth(2);
      assert.equal(await killBoss.getAttribute('aria-checked'), 'true');

      await button(region, 'Change region').click();
      const picker = page.getByTestId('change-region-screen');
      await picker.waitFor();
      const second = picker.getByTestId('region-card-region2');
      await second.waitFor();
      assert.notEqual(await second.getAttribute('aria-disabled'), 'true');
      assert.equal(
        await picker.getByTestId('region-card-region3').getAttribute('aria-disabled'),
        'true',
      );
      await keepScreenshot(page, 'ChangeRegion');
      await expectAccessible(page, 'ChangeRegion');

      await second.click();
      await page.getByRole('button', { name: /^Skeleton, level 30/ }).waitFor();

      // The victory's level-ups saved the game: the boss kill and the unlock reached the server.
      const saved = await waitForSavedGame(
        server,
        user,
        (game) => game.lastUnlockedRegion.number >= 2,
      );
      assert.deepEqual(saved.lastUnlockedRegion, { name: 'region2', number: 2 });
      assert.equal(saved.regions.region1.bossKilled, true);
      assert.equal(saved.statistics.bossesKilled, 1);
      assert.ok(saved.player.level > 20);
      assert.deepEqual(app.errors, []);
    } catch (error) {
      await screenshot(page, 'regions-boss-failure');
      throw new Error(`${String(error)}\n${failureReport(app, server)}`);
    } finally {
      await app.context.close();
    }
  });

  it('a player beaten by the boss goes back to the death dialog naming the boss', async () => {
    const { server, browser } = harness;
    const user = await signUpByApi(server);
    const app = await openApp(browser, server);
    const { page } = app;
    try {
      const game = makeSavedGame({
        player: makePlayer({ level: 3, hp: 5, maxHp: 80, attack: 12, defense: 12, gold: 100 }),
        nextLevelExp: 400,
        regions: regionsWithObjectivesMet(),
      });
      const region = await openRegionTab(server, app, user, game);
      await button(region, 'Boss').click();
      const entry = page.getByRole('alert', { name: 'Enter boss fight' });
      await button(entry, 'Enter boss fight').click();
      const boss = page.getByTestId('region-boss');
      await boss.waitFor();

      await enabledButton(boss, 'Attack').click();
      const log = boss.getByTestId('fight-log');
      await log.getByText(/^> The boss dealt \d+ damage and killed you$/).waitFor();
      await log.getByText('> Try again when you are stronger').waitFor();
      await boss.getByText('0 / 80', { exact: true }).waitFor();
      assert.equal(await page.getByText(/^You lost the battle vs/).count(), 0);

      await enabledButton(boss, 'Go back').click();
      await boss.waitFor({ state: 'detached' });
      await page.getByText('You lost the battle vs Lazarus The Apocalyptic!').waitFor();
      assert.deepEqual(app.errors, []);
    } catch (error) {
      await screenshot(page, 'regions-defeat-failure');
      throw new Error(`${String(error)}\n${failureReport(app, server)}`);
    } finally {
      await app.context.close();
    }
  });
});
