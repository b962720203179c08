/**
 * Time away in the browser: a player who closes the game's page and opens it again 30 seconds later
 * gets the stamina of those 30 seconds, once. (Headless Chromium never hides a page, so the return of
 * a hidden page is covered by the session's own tests; a browser that keeps ticking in a hidden page
 * cannot make the game count those seconds twice, as the timers stop while the app is away.)
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, signUpByApi, useHarness } from './harness';
import { failureReport, savedGameFor, unexpectedErrors, writeSavedGame } from './players';

describe('time away from a web page', () => {
  const harness = useHarness();

  it('a page closed for 30 seconds and opened again adds the stamina of 30 seconds once', async () => {
    const user = await signUpByApi(harness.server);
    await writeSavedGame(
      harness.server,
      user,
      savedGameFor({}, { stamina: { stamina: 0, maxStamina: 10000 } }),
    );
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    try {
      // This device saved the game when its page was closed, 30 seconds before it is opened again.
      const closedAt = Date.now();
      await app.context.addCookies(user.cookies);
      await page.evaluate(
        ([lastSaveKey, time]) => {
          window.localStorage.setItem('@Emberhold:isFirstAccess', 'false');
          window.localStorage.setItem(lastSaveKey, JSON.stringify(time));
        },
        [`@Emberhold:inactiveCounter-${user.id}`, closedAt] as const,
      );
      // Installed a second early: the clock runs from there, and pausing at a moment it has already
      // passed (any time between the two calls, on a busy machine) would fail.
      await page.clock.install({ time: closedAt + 29_000 });
      await page.clock.pauseAt(closedAt + 30_000);
      await page.goto(harness.server.url);

      // What 30 seconds away give (the session's own tests hold the table), and nothing more.
      const stamina = page.getByLabel(/^Stamina \d+$/).first();
      await page.getByLabel('Stamina 81', { exact: true }).first().waitFor({ timeout: 10_000 });
      await page.clock.runFor(500);
      assert.equal(await stamina.getAttribute('aria-label'), 'Stamina 81');
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });
});
