/**
 * Accounts in the browser: signing up by e-mail and creating a character, signing in again, the
 * messages of the sign-in forms and the password-reset request, against the real game server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  openApp,
  press,
  signUpByApi,
  typeInto,
  uniqueEmail,
  useHarness,
  type TestServer,
} from './harness';
import {
  failureReport,
  keepScreenshot,
  unexpectedErrors,
  visibleButton as button,
  visibleField as field,
  visibleText as text,
} from './players';
import { expectAccessible } from './accessibility';

const PASSWORD = 'correct-horse-42';

/** Marks the introduction as seen on this device, so the app opens on the sign-up choice. */
async function skipIntroduction(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'));
  await page.reload();
  await text(page, 'Create an account').waitFor();
}

// Screens below the top of a stack stay in the page, hidden: only the visible ones count.
const link = (page: Page, name: RegExp) =>
  page.getByRole('link', { name }).filter({ visible: true });

async function openSignIn(page: Page): Promise<void> {
  await link(page, /Already have an account\? Sign In/).click();
  await text(page, 'Welcome back!').waitFor();
}

async function signInWithForm(page: Page, email: string, password: string): Promise<void> {
  await typeInto(field(page, 'Email'), email);
  await typeInto(field(page, 'Password'), password);
  await button(page, 'Sign In').click();
}

/**
 * Waits until the class card has come to rest in the middle of the screen and is drawn as the
 * selected one (full size; the others are drawn smaller).
 */
async function cardCentred(page: Page, classId: string): Promise<void> {
  // Written without inner functions: the test runner's compiler would wrap them in a helper the page lacks.
  await page.waitForFunction(
    (id) => {
      const widths: Record<string, number> = {};
      let centre = Number.NaN;
      for (const cardId of ['knight', 'archer', 'mage']) {
        const rect = document
          .querySelector(`[data-testid="class-card-${cardId}"]`)
          ?.getBoundingClientRect();
        if (!rect) return false;
        widths[cardId] = rect.width;
        if (cardId === id) centre = rect.left + rect.width / 2;
      }
      const isCentred = Math.abs(centre - window.innerWidth / 2) < 2;
      const isLargest = Object.keys(widths).every(
        (cardId) => cardId === id || widths[cardId] < widths[id],
      );
      return isCentred && isLargest;
    },
    classId,
    { timeout: 10_000 },
  );
}

/** The mails sent to an address; the screen confirms once the server accepted, the file may follow. */
async function mailsTo(server: TestServer, address: string) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const mails = (await server.outbox()).filter((mail) => mail.to.includes(address));
    if (mails.length > 0 || Date.now() > deadline) return mails;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('accounts', () => {
  const harness = useHarness();

  it('a new player signs up by e-mail, creates a mage and reaches the home tab, then signs in again', async () => {
    const email = uniqueEmail('mage');
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    try {
      await skipIntroduction(page);
      await keepScreenshot(page, 'SignUp');
      await expectAccessible(page, 'SignUp');
      await button(page, 'Sign up with email').click();
      await field(page, 'Confirm password').waitFor();
      await typeInto(field(page, 'Email'), email);
      await typeInto(field(page, 'Password'), PASSWORD);
      await typeInto(field(page, 'Confirm password'), PASSWORD);
      await keepScreenshot(page, 'SignUpWithEmail');
      await expectAccessible(page, 'SignUpWithEmail');
      await button(page, 'Sign up').click();

      await text(page, 'Choose your class').waitFor();
      await typeInto(field(page, 'Character name'), 'Merlin');
      // Swipe to the last card, then step back and forth with the arrows.
      const carousel = await page.getByTestId('class-carousel').boundingBox();
      assert.ok(carousel);
      await page.mouse.move(carousel.x + carousel.width / 2, carousel.y + carousel.height / 2);
      await page.mouse.wheel(2000, 0);
      await cardCentred(page, 'mage');
      await page.getByLabel('Change class button').first().click();
      await cardCentred(page, 'archer');
      await page.getByLabel('Change class button').nth(1).click();
      await cardCentred(page, 'mage');
      await keepScreenshot(page, 'CharacterCreation');
      await expectAccessible(page, 'CharacterCreation');
      await button(page, 'Create Character').click();
      await page.getByLabel('Home Tab').waitFor();
      for (const label of ['Region Tab', 'Shop Tab', 'Profile Tab', 'Settings Tab']) {
        await page.getByLabel(label).waitFor();
      }

      // The saved game reached the server with the new mage.
      const session = (await (await page.request.get('/api/auth/get-session')).json()) as {
        user: { id: string };
      };
      // The creation shows the tabs at once while its first save is still on its way: poll for it.
      let saved = await page.request.get(`/api/users/${session.user.id}`);
      for (let tries = 0; saved.status() === 404 && tries < 50; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        saved = await page.request.get(`/api/users/${session.user.id}`);
      }
      assert.equal(saved.status(), 200);
      const { player } = (await saved.json()) as { player: { name: string; class: string } };
      assert.deepEqual(
        { name: player.name, class: player.class },
        { name: 'Merlin', class: 'mage' },
      );

      // A reload keeps the player signed in and lands on the home tab.
      await page.reload();
      await page.getByLabel('Home Tab').waitFor();
      assert.equal(await text(page, 'Choose your class').count(), 0);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }

    // The same player on a fresh device signs in with the form and lands on the home tab.
    const again = await openApp(harness.browser, harness.server);
    try {
      await skipIntroduction(again.page);
      await openSignIn(again.page);
      await signInWithForm(again.page, email, PASSWORD);
      await again.page.getByLabel('Home Tab').waitFor();
      assert.equal(await text(again.page, 'Choose your class').count(), 0);
      assert.deepEqual(unexpectedErrors(again.errors), [], failureReport(again, harness.server));
    } finally {
      await again.context.close();
    }
  });

  for (const device of ['mouse', 'touch'] as const) {
    it(`with a ${device}, a tap or click on each field lets the player type into it`, async () => {
      const email = uniqueEmail(device);
      const app = await openApp(harness.browser, harness.server, '/', {
        touch: device === 'touch',
      });
      const { page } = app;
      try {
        await skipIntroduction(page);
        await press(button(page, 'Sign up with email'));
        // typeInto fails unless the field keeps the focus from the tap or click through the typing.
        await typeInto(field(page, 'Email'), email);
        await typeInto(field(page, 'Password'), PASSWORD);
        await typeInto(field(page, 'Confirm password'), PASSWORD);
        await keepScreenshot(page, `SignUpWithEmail-typed-${device}`);
        await expectAccessible(page, `SignUpWithEmail-typed-${device}`);
        // A tap beside the controls takes the focus from the field (on a phone: closes the keyboard).
        await press(text(page, 'Emberhold'));
        await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
        await press(button(page, 'Sign up'));

        await text(page, 'Choose your class').waitFor();
        await typeInto(field(page, 'Character name'), 'Tamsin');
        await press(button(page, 'Create Character'));
        await page.getByLabel('Home Tab').waitFor();
        assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
      } finally {
        await app.context.close();
      }

      const again = await openApp(harness.browser, harness.server, '/', {
        touch: device === 'touch',
      });
      try {
        await skipIntroduction(again.page);
        await press(link(again.page, /Already have an account\? Sign In/));
        await text(again.page, 'Welcome back!').waitFor();
        await typeInto(field(again.page, 'Email'), email);
        await typeInto(field(again.page, 'Password'), PASSWORD);
        await keepScreenshot(again.page, `SignIn-typed-${device}`);
        await expectAccessible(again.page, `SignIn-typed-${device}`);
        await press(button(again.page, 'Sign In'));
        await again.page.getByLabel('Home Tab').waitFor();
        assert.deepEqual(unexpectedErrors(again.errors), [], failureReport(again, harness.server));
      } finally {
        await again.context.close();
      }
    });
  }

  it('the sign-in and sign-up forms show the rule and account messages', async () => {
    const existing = await signUpByApi(harness.server, { password: PASSWORD });
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    try {
      await skipIntroduction(page);
      await openSignIn(page);

      await button(page, 'Sign In').click();
      await text(page, 'Email is required!').waitFor();
      await text(page, 'Password is required!').waitFor();

      await signInWithForm(page, existing.email, '1234567');
      await text(page, 'Must be at least 8 characters.').waitFor();
      assert.equal(await text(page, 'Email is required!').count(), 0);

      // The keyboard's action key moves from the address to the password, then submits.
      await typeInto(field(page, 'Email'), uniqueEmail('nobody'));
      await field(page, 'Email').press('Enter');
      await page.waitForFunction(
        () => (document.activeElement as HTMLInputElement | null)?.placeholder === 'Password',
      );
      await page.keyboard.type(PASSWORD);
      await page.keyboard.press('Enter');
      await text(page, 'This user was not found!').waitFor();

      await signInWithForm(page, existing.email, 'not-the-password');
      await text(page, 'Wrong credentials!').waitFor();
      await keepScreenshot(page, 'SignIn');
      await expectAccessible(page, 'SignIn');

      await link(page, /Don't have an account\? Sign Up/).click();
      await button(page, 'Sign up with email').click();
      await field(page, 'Confirm password').waitFor();
      await typeInto(field(page, 'Email'), existing.email);
      await typeInto(field(page, 'Password'), PASSWORD);
      await typeInto(field(page, 'Confirm password'), 'another-password');
      await button(page, 'Sign up').click();
      await text(page, 'Passwords does not match').waitFor();

      await typeInto(field(page, 'Confirm password'), PASSWORD);
      await button(page, 'Sign up').click();
      await text(page, 'That email address is already in use!').waitFor();
      await keepScreenshot(page, 'SignUpWithEmail-messages');
      await expectAccessible(page, 'SignUpWithEmail-messages');
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });

  it('a password-reset request shows "Email sent successfully." and a mail lands in the outbox', async () => {
    const existing = await signUpByApi(harness.server, { password: PASSWORD });
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    try {
      await skipIntroduction(page);
      await openSignIn(page);
      await text(page, 'Forgot password?').click();
      await text(page, 'Reset password').waitFor();
      await typeInto(field(page, 'Email'), existing.email);
      await button(page, 'Send Email').click();
      await text(page, 'Email sent successfully.').waitFor();
      await keepScreenshot(page, 'ForgotPassword');
      await expectAccessible(page, 'ForgotPassword');
      const mails = await mailsTo(harness.server, existing.email);
      assert.equal(mails.length, 1, failureReport(app, harness.server));
      assert.match(mails[0].text, /https?:\/\/\S+/);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });
});
