/**
 * A saved game of another format in the browser: a game written by a newer version of the game, with fields
 * this one does not know and without the records an older one left out, opens in the game (not in the
 * load-failure dialog), and the save on the way to the background writes the unknown fields back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useHarness } from './harness';
import { playAs, savedGameFor, unexpectedErrors, waitForSavedGame } from './players';

describe('saved games of other formats', () => {
  const harness = useHarness();

  it('a newer game without its regions plays, and its save keeps what this version does not know', async () => {
    const {
      regions: _regions,
      lastUnlockedRegion: _last,
      ...game
    } = savedGameFor({ name: 'Wren', level: 3, gold: 40 }, { nextLevelExp: 400 });
    const newerGame = {
      ...game,
      player: { ...game.player, title: 'the Brave' },
      formatVersion: 3,
      pets: [{ name: 'Rex' }],
    };
    const app = await playAs(harness.server, harness.browser, newerGame as never, 'Home Tab');
    const { page, user } = app;
    try {
      await page.getByLabel('Level 3', { exact: true }).first().waitFor();
      await page.getByLabel('Gold 40', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: /^Larva, level/ }).click();
      const fight = page.getByTestId('monster-fight');
      await fight.getByRole('button', { name: 'Fight', exact: true }).click();
      await page.getByText('You won the battle vs Larva!').waitFor();

      // Leaving the page saves the game (or keeps it on the device until the next start saves it).
      await page.reload();
      const saved = (await waitForSavedGame(
        harness.server,
        user,
        (stored) => stored.statistics.monstersKilled === 1,
      )) as unknown as Record<string, any>;
      assert.equal(saved.statistics.monstersKilled, 1);
      assert.equal(saved.regions.region1.monstersKilled, 1);
      assert.deepEqual(saved.lastUnlockedRegion, { name: 'region1', number: 1 });
      assert.equal(saved.formatVersion, 3);
      assert.deepEqual(saved.pets, [{ name: 'Rex' }]);
      assert.equal(saved.player.title, 'the Brave');
      assert.deepEqual(unexpectedErrors(app.errors), []);
    } finally {
      await app.context.close();
    }
  });
});
