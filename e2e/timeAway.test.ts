/**
 * Time away in the browser: a hidden page keeps its timers ticking, and the return makes up the time
 * away from the last save, so the seconds spent hidden must count once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { useHarness } from './harness';
import { failureReport, playAs, savedGameFor, unexpectedErrors, writeSavedGame } from './players';

/**
 * Headless Chromium never hides a page, so the page is told it is hidden (or shown again) the way the
 * browser tells it: its visibility state changes and a `visibilitychange` event follows.
 */
async function setPageHidden(page: Page, isHidden: boolean): Promise<void> {
  // Passed as text: the test runner's compiler would add helpers the page does not have.
  await page.evaluate(`{
    const hidden = ${isHidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get() { return hidden ? 'hidden' : 'visible'; },
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

describe('time away from a web page', () => {
  const harness = useHarness();

  it('30 seconds hidden add the stamina of 30 seconds once', async () => {
    const game = savedGameFor({}, { stamina: { stamina: 0, maxStamina: 10000 } });
    const app = await playAs(harness.server, harness.browser, game, 'Home Tab');
    const { page } = app;
    try {
      // Saved just now on this device, so the start makes up no time away.
      await page.evaluate(
        (key) => window.localStorage.setItem(key, JSON.stringify(Date.now())),
        `@Emberhold:inactiveCounter-${app.user.id}`,
      );
      // The page saves as it goes (the first start filled stamina); the game at stamina 0 is written
      // again on top, so that save is refused and the reload finds stamina 0.
      await writeSavedGame(harness.server, app.user, game);
      await page.clock.install();
      await page.reload();
      const stamina = page.getByLabel(/^Stamina \d+$/);
      await page.getByLabel('Stamina 0', { exact: true }).waitFor();

      // The save on the way out is what the return counts from.
      const saved = page.waitForResponse(
        (response) =>
          response.url().includes('/api/users/') && response.request().method() !== 'GET',
      );
      await setPageHidden(page, true);
      await saved;
      await page.clock.runFor(30_000);
      await setPageHidden(page, false);

      // What 30 seconds away give (the session's own tests hold the table), and nothing more.
      await page.getByLabel('Stamina 81', { exact: true }).waitFor({ timeout: 10_000 });
      await page.clock.runFor(500);
      assert.equal(await stamina.first().getAttribute('aria-label'), 'Stamina 81');
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });
});
