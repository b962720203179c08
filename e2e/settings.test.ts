/**
 * The settings tab and the first-visit introduction in the browser against the real game server: the
 * introduction shown once per device, switching accounts with the game saved on the way out, deleting
 * the character, the sound switch kept across reloads, and deleting an e-mail account after signing in
 * again. Each player's saved game is written through that player's own session before the app is opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { SavedGame, StoredPlayer } from '../src/wire/savedGameRules';
import {
  openApp,
  typeInto,
  uniqueEmail,
  useHarness,
  type SignedUpUser,
  type TestServer,
} from './harness';
import {
  keepScreenshot,
  playAs as playGame,
  storedEvents,
  readSavedGame,
  savedGameFor,
  unexpectedErrors,
  visibleButton as button,
  visibleField as field,
  visibleText as text,
} from './players';
import { expectAccessible } from './accessibility';

const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

/** A session of the player's own, apart from the browser's (which signing out ends). */
async function signInByApi(server: TestServer, user: SignedUpUser): Promise<string> {
  const answer = await fetch(`${server.url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: server.url },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  assert.equal(answer.status, 200, `signing in failed: ${await answer.text()}`);
  return answer.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

/** The saved game as the server holds it, read through a session of the player's own. */
async function readGame(server: TestServer, user: SignedUpUser): Promise<unknown> {
  return readSavedGame(server, user, await signInByApi(server, user));
}

/** A signed-in player named Gareth with these figures, on a device that has seen the introduction. */
const playAs = (server: TestServer, browser: Browser, player: Partial<StoredPlayer> = {}) =>
  playGame(server, browser, savedGameFor({ name: 'Gareth', ...player }), 'Settings Tab');

async function openSettings(page: Page) {
  await page.getByLabel('Settings Tab').click();
  await page.getByTestId('settings').waitFor();
}

async function signInByForm(page: Page, email: string, password: string) {
  await page
    .getByRole('link', { name: 'Already have an account? Sign In' })
    .filter({ visible: true })
    .click();
  await typeInto(field(page, 'Email'), email);
  await typeInto(field(page, 'Password'), password);
  await button(page, 'Sign In').click();
}

/**
 * Reloads the page as the player would: the browser hides the page it leaves, and the app sends its
 * waiting analytics events on the way to the background.
 */
async function reloadPage(page: Page) {
  await page.reload();
}

/** "Next", then waits until page `pageNumber` has scrolled fully into view. */
async function nextPage(page: Page, pageNumber: number) {
  await button(page, 'Next').click();
  await page.getByLabel(`Page ${pageNumber} of 6`).waitFor();
  await page.waitForFunction((index) => {
    const list = document.querySelector('[data-testid="onboarding-list"]');
    return list !== null && Math.abs(list.scrollLeft - index * list.clientWidth) < 1;
  }, pageNumber - 1);
}

const WELCOME_HINT = 'Click "Next" or swipe left to start!';

describe('the first visit and the settings tab', () => {
  const harness = useHarness();

  describe('the introduction', () => {
    it('greets a fresh device, "Skip" on page 3 leads to sign-up, the skip is logged for the account made next, and it never comes back', async () => {
      const app = await openApp(harness.browser, harness.server);
      const { page } = app;
      try {
        await text(page, 'Welcome to Emberhold!').waitFor();
        await text(page, WELCOME_HINT).waitFor();
        await keepScreenshot(page, 'Onboarding-1-welcome');
        await expectAccessible(page, 'Onboarding-1-welcome');
        await nextPage(page, 2);
        await page.getByLabel('OnboardingHome').waitFor();
        await keepScreenshot(page, 'Onboarding-2-home');
        await expectAccessible(page, 'Onboarding-2-home');
        await nextPage(page, 3);
        await keepScreenshot(page, 'Onboarding-3-fight');
        await expectAccessible(page, 'Onboarding-3-fight');
        await button(page, 'Skip').click();
        await text(page, 'Create an account').waitFor();
        assert.equal(
          await page.evaluate(() => window.localStorage.getItem('@Emberhold:isFirstAccess')),
          'false',
        );

        // Events logged while nobody is signed in go with the next account the player signs up with.
        await button(page, 'Sign up with email').click();
        await typeInto(field(page, 'Email'), uniqueEmail('intro'));
        await typeInto(field(page, 'Password'), 'correct-horse-42');
        await typeInto(field(page, 'Confirm password'), 'correct-horse-42');
        await button(page, 'Sign up').click();
        await text(page, 'Choose your class').waitFor();
        const session = (await (await page.request.get('/api/auth/get-session')).json()) as {
          user: { id: string };
        };
        await reloadPage(page);
        const stored = await storedEvents(harness.server, session.user, (events) =>
          events.some((event) => event.name === 'onboarding_skip_button_click'),
        );
        assert.ok(
          stored.some((event) => event.name === 'onboarding_skip_button_click'),
          JSON.stringify(stored),
        );
        await text(page, 'Choose your class').waitFor();
        assert.equal(await button(page, 'Skip').count(), 0);
        assert.equal(await text(page, 'Welcome to Emberhold!').count(), 0);
        assert.deepEqual(unexpectedErrors(app.errors), []);
      } finally {
        await app.context.close();
      }
    });

    it('the last page offers only the done button, which finishes the tour', async () => {
      const app = await openApp(harness.browser, harness.server);
      const { page } = app;
      try {
        await text(page, 'Welcome to Emberhold!').waitFor();
        // Two quick taps while the first scroll is still under way land on page 3.
        await button(page, 'Next').click();
        await nextPage(page, 3);
        const names = ['Onboarding-4-region', 'Onboarding-5-shop', 'Onboarding-6-profile'];
        for (let pageNumber = 4; pageNumber <= 6; pageNumber += 1) {
          await nextPage(page, pageNumber);
          // The done button fades in over two seconds on the last page.
          if (pageNumber === 6)
            await page.waitForFunction(
              () =>
                getComputedStyle(
                  document.querySelector('[data-testid="onboarding-done"]') as Element,
                ).opacity === '1',
            );
          await keepScreenshot(page, names[pageNumber - 4]);
          await expectAccessible(page, names[pageNumber - 4]);
        }
        assert.equal(await button(page, 'Next').count(), 0);
        assert.equal(await button(page, 'Skip').count(), 0);
        await button(page, 'Done').click();
        await text(page, 'Create an account').waitFor();
        await page.reload();
        await text(page, 'Create an account').waitFor();
        assert.equal(await text(page, 'Welcome to Emberhold!').count(), 0);
        assert.deepEqual(unexpectedErrors(app.errors), []);
      } finally {
        await app.context.close();
      }
    });
  });

  describe('the settings', () => {
    it('"Switch account" saves the latest progress before signing out', async () => {
      const app = await playAs(harness.server, harness.browser, { gold: 5 });
      const { page, user } = app;
      try {
        // A won fight changes the game in the session only.
        await page.getByRole('button', { name: /^Larva, level/ }).click();
        const fight = page.getByTestId('monster-fight');
        await fight.getByRole('button', { name: 'Fight', exact: true }).click();
        await page.getByText('You won the battle vs Larva!').waitFor();
        const beforeSwitch = (await readGame(harness.server, user)) as SavedGame;
        assert.equal(beforeSwitch.player.exp, 0);

        await openSettings(page);
        await text(page, user.email).waitFor();
        await keepScreenshot(page, 'Settings');
        await expectAccessible(page, 'Settings');
        await button(page, 'Switch account').click();
        await text(page, 'Create an account').waitFor();
        const saved = (await readGame(harness.server, user)) as SavedGame;
        assert.equal(saved.player.exp, 8);
        assert.equal(saved.statistics.monstersKilled, 1);

        await signInByForm(page, user.email, user.password);
        await page.getByLabel('Home Tab').waitFor();
        await page.getByLabel(`Gold ${saved.player.gold}`, { exact: true }).first().waitFor();
        await page.getByLabel('Level 1', { exact: true }).first().waitFor();
        assert.deepEqual(unexpectedErrors(app.errors), []);
      } finally {
        await app.context.close();
      }
    });

    it('"Delete character" asks, logs, and leads to a fresh character creation', async () => {
      const app = await playAs(harness.server, harness.browser, {
        class: 'mage',
        classNameFormatted: 'Mage',
        level: 9,
        gold: 900,
      });
      const { page, user } = app;
      try {
        await openSettings(page);
        await button(page, 'Delete character').click();
        const dialog = alertDialog(page, 'Delete character');
        await dialog.getByText('Are you sure? This will delete all your game data.').waitFor();
        await keepScreenshot(page, 'Settings-delete-character');
        await expectAccessible(page, 'Settings-delete-character');
        // "Cancel" changes nothing.
        await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
        assert.equal(((await readGame(harness.server, user)) as SavedGame).player.level, 9);

        await button(page, 'Delete character').click();
        await dialog.getByRole('button', { name: 'Delete character', exact: true }).click();
        await page.getByText('Choose your class').waitFor();
        assert.deepEqual(await readGame(harness.server, user), {});

        // A reload sends the waiting events on the way out; the server stores them.
        await reloadPage(page);
        const stored = await storedEvents(harness.server, user, (events) =>
          events.some((event) => event.name === 'character_deleted'),
        );
        const logged = stored.filter((event) => event.name.includes('character'));
        assert.deepEqual(
          logged.map((event) => [event.name, event.params.class]),
          [
            ['delete_character_intent', 'Mage'],
            ['delete_character_intent', 'Mage'],
            ['character_deleted', 'Mage'],
          ],
        );

        // The next character starts from the defaults.
        await typeInto(page.getByPlaceholder('Character name'), 'Nova');
        await page.getByRole('button', { name: 'Create Character' }).click();
        await page.getByLabel('Home Tab').waitFor();
        await page.getByLabel('Level 1', { exact: true }).first().waitFor();
        await page.getByLabel('Gold 0', { exact: true }).first().waitFor();
        assert.deepEqual(unexpectedErrors(app.errors), []);
      } finally {
        await app.context.close();
      }
    });

    it('sounds switched off stay off after a reload; the about page credits its sources', async () => {
      const app = await playAs(harness.server, harness.browser);
      const { page } = app;
      try {
        await openSettings(page);
        await button(page, 'Game settings').click();
        const soundSwitch = page.getByRole('switch', { name: 'Sounds' }).filter({ visible: true });
        assert.equal(await soundSwitch.isChecked(), true);
        await soundSwitch.click();
        await page.waitForFunction(
          () => window.localStorage.getItem('@Emberhold:soundsEnabled') === 'false',
        );
        assert.equal(await soundSwitch.isChecked(), false);
        await keepScreenshot(page, 'GameSettings');
        await expectAccessible(page, 'GameSettings');

        await page.reload();
        await openSettings(page);
        await button(page, 'Game settings').click();
        const again = page.getByRole('switch', { name: 'Sounds' }).filter({ visible: true });
        await again.waitFor();
        assert.equal(await again.isChecked(), false);

        await page.getByLabel(/back/i).filter({ visible: true }).first().click();
        await button(page, 'About').click();
        await text(page, 'How it works').waitFor();
        await text(page, '+9 stamina').waitFor();
        await page.getByText(/^Icons: Game Icons by GameIcons/).waitFor();
        await page
          .getByText(/^Sounds: synthesized for Emberhold by our own sound script/)
          .waitFor();
        await keepScreenshot(page, 'About');
        await expectAccessible(page, 'About');
        await page.getByTestId('about').evaluate((element) => {
          const scroller = element as HTMLElement;
          scroller.scrollTop = scroller.scrollHeight;
        });
        await keepScreenshot(page, 'About-credits');
        await expectAccessible(page, 'About-credits');
        assert.deepEqual(unexpectedErrors(app.errors), []);
      } finally {
        await app.context.close();
      }
    });

    it('"Delete account" of an e-mail account signs in again, then deletes the game and the account', async () => {
      const app = await playAs(harness.server, harness.browser, { level: 4 });
      const { page, user } = app;
      try {
        await openSettings(page);
        await page.getByLabel(`Account ${user.email}`).click();
        await text(page, `Email: ${user.email}`).waitFor();
        await keepScreenshot(page, 'Account');
        await expectAccessible(page, 'Account');
        await button(page, 'Data privacy and account').click();
        await text(page, 'Privacy and Data Protection Notice').waitFor();
        await keepScreenshot(page, 'DataPrivacy');
        await expectAccessible(page, 'DataPrivacy');
        await page.getByTestId('data-privacy').evaluate((element) => {
          const scroller = element as HTMLElement;
          scroller.scrollTop = scroller.scrollHeight;
        });
        await keepScreenshot(page, 'DataPrivacy-end');
        await expectAccessible(page, 'DataPrivacy-end');

        await button(page, 'Delete account').click();
        const confirmation = alertDialog(page, 'Delete account confirmation');
        await confirmation
          .getByText(/^This action will delete all your data on this app/)
          .waitFor();
        await keepScreenshot(page, 'DataPrivacy-confirmation');
        await expectAccessible(page, 'DataPrivacy-confirmation');
        await confirmation.getByRole('button', { name: 'Delete data', exact: true }).click();
        const again = alertDialog(page, 'Please sign in again to delete your account');
        await again.waitFor();
        await again.getByRole('button', { name: 'OK', exact: true }).click();
        await text(page, 'Sign in to your account').waitFor();
        assert.equal(await text(page, 'Welcome back!').count(), 0);
        await keepScreenshot(page, 'DataPrivacy-sign-in-again');
        await expectAccessible(page, 'DataPrivacy-sign-in-again');

        await typeInto(field(page, 'Email'), user.email);
        await typeInto(field(page, 'Password'), 'not-the-password');
        await button(page, 'Sign In').click();
        await text(page, 'Wrong credentials!').waitFor();
        assert.equal(((await readGame(harness.server, user)) as SavedGame).player.level, 4);

        await typeInto(field(page, 'Password'), user.password);
        await button(page, 'Sign In').click();
        const deleted = alertDialog(page, 'Account deleted successfully');
        await deleted.waitFor();
        await keepScreenshot(page, 'DataPrivacy-deleted');
        await expectAccessible(page, 'DataPrivacy-deleted');
        await deleted.getByRole('button', { name: 'OK', exact: true }).click();
        await text(page, 'Create an account').waitFor();

        const signIn = await fetch(`${harness.server.url}/api/auth/sign-in/email`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', origin: harness.server.url },
          body: JSON.stringify({ email: user.email, password: user.password }),
        });
        assert.notEqual(signIn.status, 200);
        await signInByForm(page, user.email, user.password);
        await text(page, 'This user was not found!').waitFor();
        assert.deepEqual(unexpectedErrors(app.errors), []);
      } finally {
        await app.context.close();
      }
    });
  });
});
