/**
 * Google sign-in in the browser, against the real game server and a local OpenID Connect provider in
 * Google's place: signing up with Google and creating a character, cancelling on the provider's
 * page, signing out and in again, and deleting the account after proving it with Google.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startOidcProvider } from '../server/test/oidcProvider';
import { launchBrowser, openApp, startServer, typeInto, type TestServer } from './harness';
import {
  failureReport,
  keepScreenshot,
  unexpectedErrors,
  visibleButton as button,
  visibleField as field,
  visibleText as text,
} from './players';
import { expectAccessible } from './accessibility';

const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

/** Marks the introduction as seen on this device, so the app opens on the sign-up choice. */
async function skipIntroduction(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'));
  await page.reload();
  await text(page, 'Create an account').waitFor();
}

/**
 * Presses a control that sends the page to the provider (which answers at once, as for a player
 * whose Google account is chosen) and waits until the game's page has loaded back and taken the
 * provider's answer out of the address.
 */
async function throughProvider(page: Page, issuer: string, pressControl: () => Promise<void>) {
  const loaded = page.waitForEvent('load');
  const left = page.waitForRequest((request) => request.url().startsWith(issuer));
  await pressControl();
  await left;
  await loaded;
  await page.waitForFunction(() => window.location.search === '');
}

describe('Google sign-in on the web', () => {
  let provider: Awaited<ReturnType<typeof startOidcProvider>>;
  let server: TestServer;
  let plain: TestServer;
  let browser: Browser;

  const signInWithGoogle = (page: Page) =>
    throughProvider(page, provider.issuer, () => button(page, 'Sign in with Google').click());

  before(async () => {
    provider = await startOidcProvider();
    [server, plain, browser] = await Promise.all([
      startServer({
        env: {
          GOOGLE_CLIENT_ID: 'emberhold-web.apps.example',
          GOOGLE_CLIENT_SECRET: 'web-client-secret',
          GOOGLE_DISCOVERY_URL: provider.discoveryUrl,
        },
      }),
      startServer(),
      launchBrowser(),
    ]);
  });
  after(async () => {
    await Promise.all([browser?.close(), server?.stop(), plain?.stop(), provider?.close()]);
  });

  it('signs up with Google, creates a character, signs out and in again, and deletes the account', async () => {
    const gale = { sub: `google-${Date.now()}`, email: `gale-${Date.now()}@example.com` };
    provider.choose(gale);
    const app = await openApp(browser, server);
    const { page } = app;
    try {
      await skipIntroduction(page);
      await button(page, 'Sign in with Google').waitFor();
      await keepScreenshot(page, 'SignUp-with-Google');
      await expectAccessible(page, 'SignUp-with-Google');

      // A new Google account: the player lands back signed in, without a character yet.
      await signInWithGoogle(page);
      await text(page, 'Choose your class').waitFor();
      await typeInto(field(page, 'Character name'), 'Gale');
      await button(page, 'Create Character').click();
      await page.getByLabel('Home Tab').waitFor();
      const session = (await (await page.request.get('/api/auth/get-session')).json()) as {
        user: { id: string; email: string };
      };
      assert.equal(session.user.email, gale.email);

      // Signing out leads back to the sign-up choice.
      await page.getByLabel('Settings Tab').click();
      await button(page, 'Switch account').click();
      await text(page, 'Create an account').waitFor();

      // Closing the provider's page comes back to the same screen, with no message.
      provider.refuseNext('access_denied');
      await signInWithGoogle(page);
      await button(page, 'Sign in with Google').waitFor();
      assert.equal(await text(page, 'Something went wrong. Please, try again.').count(), 0);
      assert.equal(await page.getByLabel('Home Tab').count(), 0);

      // The same Google account again: straight to the game, with the character.
      await signInWithGoogle(page);
      await page.getByLabel('Home Tab').waitFor();
      assert.equal(await text(page, 'Choose your class').count(), 0);
      const again = (await (await page.request.get('/api/auth/get-session')).json()) as {
        user: { id: string };
      };
      assert.equal(again.user.id, session.user.id);

      // Deleting: a closed provider page ends in the failure dialog and deletes nothing.
      const openDeletion = async () => {
        await page.getByLabel('Settings Tab').click();
        await page.getByLabel(`Account ${gale.email}`).click();
        await button(page, 'Data privacy and account').click();
        await text(page, 'Privacy and Data Protection Notice').waitFor();
        await button(page, 'Delete account').click();
        const confirmation = alertDialog(page, 'Delete account confirmation');
        await confirmation.waitFor();
        await throughProvider(page, provider.issuer, () =>
          confirmation.getByRole('button', { name: 'Delete data', exact: true }).click(),
        );
      };
      provider.refuseNext('access_denied');
      await openDeletion();
      const failed = alertDialog(page, 'There was an error while deleting your account');
      await failed.getByText('Please, try again.').waitFor();
      await failed.getByRole('button', { name: 'OK', exact: true }).click();
      const kept = await page.request.get(`/api/users/${session.user.id}`);
      assert.equal(kept.status(), 200);

      // The same Google account proves itself: the saved game and the account go.
      await openDeletion();
      const deleted = alertDialog(page, 'Account deleted successfully');
      await deleted.waitFor();
      await keepScreenshot(page, 'DataPrivacy-deleted-Google');
      await expectAccessible(page, 'DataPrivacy-deleted-Google');
      await deleted.getByRole('button', { name: 'OK', exact: true }).click();
      await text(page, 'Create an account').waitFor();
      assert.equal((await page.request.get('/api/auth/get-session')).status(), 200);
      assert.equal(await (await page.request.get('/api/auth/get-session')).json(), null);

      // Signing in with the same Google account afterwards starts without a character.
      await signInWithGoogle(page);
      await text(page, 'Choose your class').waitFor();
      const fresh = (await (await page.request.get('/api/auth/get-session')).json()) as {
        user: { id: string };
      };
      assert.notEqual(fresh.user.id, session.user.id);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, server));
      assert.deepEqual(app.blockedRequests, []);
    } finally {
      await app.context.close();
    }
  });

  it('shows no Google button where the server has no Google client', async () => {
    const app = await openApp(browser, plain);
    try {
      await skipIntroduction(app.page);
      await button(app.page, 'Sign up with email').waitFor();
      // The server's answer on what it offers has come once nothing is loading any more.
      await app.page.waitForLoadState('networkidle');
      assert.equal(await button(app.page, 'Sign in with Google').count(), 0);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, plain));
    } finally {
      await app.context.close();
    }
  });
});
