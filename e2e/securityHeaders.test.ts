/**
 * The web app under the server's content security policy: the whole game, from the signed-out first
 * screen to every tab and the leaderboard, runs without a single violation in Chromium, and a page of
 * another site cannot frame it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { openApp, screenshot, useHarness } from './harness';
import { failureReport, playAs, savedGameFor, visibleButton } from './players';

/** Records every violation of the policy the page reports, from its first script on. */
async function watchViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(
        `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
}

const violations = (app: { page: import('playwright-core').Page }) =>
  app.page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []);

const policyErrors = (errors: string[]) =>
  errors.filter((error) => /Content Security Policy|Refused to/i.test(error));

describe('the content security policy', () => {
  const harness = useHarness();

  it('lets the signed-out first screens run without a violation', async () => {
    const app = await openApp(harness.browser, harness.server);
    try {
      await watchViolations(app.context);
      const answer = await app.page.reload();
      const policy = (await answer?.allHeaders())?.['content-security-policy'] ?? '';
      assert.match(policy, /script-src 'self'/);
      assert.match(policy, /frame-ancestors 'none'/);
      // The introduction's first page, or the sign-in screen after it: whichever the app shows first.
      await app.page.getByRole('button').first().waitFor();
      await screenshot(app.page, 'csp-first-screen');
      assert.deepEqual(await violations(app), []);
      assert.deepEqual(policyErrors(app.errors), []);
      // The watch itself works: a script put into the page from outside is refused and reported.
      await app.page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.head.append(script);
      });
      await app.page.waitForFunction(
        () => (window as unknown as { cspViolations: string[] }).cspViolations.length > 0,
      );
      assert.match((await violations(app))[0], /^script-src/);
    } finally {
      await app.context.close();
    }
  });

  it('lets every tab and the leaderboard of a signed-in player run without a violation', async () => {
    const game = savedGameFor({ name: 'Cerys', level: 8, gold: 500 });
    const app = await playAs(harness.server, harness.browser, game, 'Home Tab');
    try {
      await watchViolations(app.context);
      await app.page.reload();
      await app.page.getByLabel('Home Tab').waitFor();
      for (const tab of ['Region Tab', 'Shop Tab', 'Profile Tab', 'Settings Tab', 'Home Tab']) {
        await app.page.getByLabel(tab).click();
      }
      await app.page.getByLabel('Profile Tab').click();
      await visibleButton(app.page, 'Leaderboards').click();
      await app.page.getByTestId('leaderboards').filter({ visible: true }).waitFor();
      await app.page.getByText('Cerys').filter({ visible: true }).first().waitFor();
      await screenshot(app.page, 'csp-leaderboards');
      assert.deepEqual(await violations(app), [], failureReport(app, harness.server));
      assert.deepEqual(policyErrors(app.errors), []);
    } finally {
      await app.context.close();
    }
  });

  it('keeps the game and the reset page out of frames', async () => {
    const app = await openApp(harness.browser, harness.server);
    try {
      for (const path of ['/', '/reset-password?token=abc']) {
        const refused = app.page.waitForEvent('console', (message) =>
          /frame-ancestors/.test(message.text()),
        );
        await app.page.setContent(`<iframe src="${harness.server.url}${path}"></iframe>`);
        assert.match(
          (await refused).text(),
          /^Framing '.*' violates .*"frame-ancestors 'none'"\. The request has been blocked/,
        );
      }
    } finally {
      await app.context.close();
    }
  });
});
