/**
 * Progress that is never lost and never lands in another account, in the browser: two devices on one
 * account, a reload right after a few fights on a slow connection, and a new account made on the page
 * where another one was just deleted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  openApp,
  signOutByApi,
  signUpByApi,
  typeInto,
  uniqueEmail,
  useHarness,
  type AppPage,
  type Harness,
  type SignedUpUser,
  type TestServer,
} from './harness';
import {
  failureReport,
  keepSettledScreenshot,
  openSignedIn,
  playAs,
  readSavedGame,
  savedGameFor,
  unexpectedErrors,
  visibleButton as button,
  visibleField as field,
  visibleText as text,
  waitForSavedGame,
  writeSavedGame,
} from './players';
import { expectAccessible } from './accessibility';

const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

/**
 * Opens two devices signed in as the player, each once its level 1 game shows. Each goes into
 * `devices` as soon as it is open, so the caller closes it whatever happens next.
 */
async function openDevices(harness: Harness, user: SignedUpUser, devices: AppPage[]) {
  for (let i = 0; i < 2; i += 1) {
    const device = await openApp(harness.browser, harness.server);
    devices.push(device);
    await openSignedIn(harness.server, device, user, { introductionSeen: true });
    await device.page.getByLabel('Level 1', { exact: true }).first().waitFor();
  }
}

function assertNoPageErrors(devices: AppPage[], server: TestServer) {
  for (const device of devices) {
    assert.deepEqual(unexpectedErrors(device.errors), [], failureReport(device, server));
  }
}

/** Every call to the game server held back this long, as on a slow phone connection. */
async function holdRequests(context: BrowserContext, ms: number): Promise<void> {
  await context.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => undefined);
  });
}

async function fightLarva(page: Page, times: number): Promise<void> {
  await page.getByRole('button', { name: /^Larva, level/ }).click();
  const screen = page.getByTestId('monster-fight');
  await screen.waitFor();
  const stamina = screen.getByLabel(/^Stamina \d+$/).first();
  for (let i = 0; i < times; i += 1) {
    const before = await stamina.getAttribute('aria-label');
    await screen.getByRole('button', { name: 'Fight', exact: true }).click();
    await screen.getByText('You won the battle vs Larva!').waitFor();
    // Each win costs 4 stamina: the panel has drawn this fight before the next press.
    await page.waitForFunction(
      ([label]) =>
        Array.from(document.querySelectorAll('[aria-label^="Stamina "]')).some(
          (element) => element.getAttribute('aria-label') !== label,
        ),
      [before],
    );
  }
}

describe('saves across devices, reloads and accounts', () => {
  const harness = useHarness();

  it('a stale device left idle goes to the background and leaves the other device level in the cloud', async () => {
    const user = await signUpByApi(harness.server);
    // One won fight (8 experience) from the next level.
    await writeSavedGame(harness.server, user, savedGameFor({ name: 'Wren', exp: 95 }));
    const devices: AppPage[] = [];
    try {
      await openDevices(harness, user, devices);
      const [playing, idle] = devices;

      await fightLarva(playing.page, 1);
      await waitForSavedGame(harness.server, user, ({ player }) => player.level === 2);

      // The idle device still holds level 1; it is reloaded (headless Chromium never hides a page, so
      // leaving it is the way out): its save on the way out is refused, and it comes back at level 2.
      await idle.page.reload();
      await idle.page
        .getByLabel('Level 2', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      assert.equal((await readSavedGame(harness.server, user)).player.level, 2);
      // Leaving again now saves on the revision it took: the cloud keeps level 2.
      await idle.page.reload();
      await idle.page
        .getByLabel('Level 2', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      const saved = await readSavedGame(harness.server, user);
      assert.deepEqual([saved.player.level, saved.statistics.monstersKilled], [2, 1]);
      assertNoPageErrors(devices, harness.server);
    } finally {
      for (const device of devices) await device.context.close();
    }
  });

  it('when both devices moved on, the player picks a game from the two side by side', async () => {
    const user = await signUpByApi(harness.server);
    await writeSavedGame(
      harness.server,
      user,
      savedGameFor({ name: 'Wren', exp: 95, hp: 20, maxHp: 50, gold: 300 }),
    );
    const devices: AppPage[] = [];
    try {
      await openDevices(harness, user, devices);
      const [levelled, healed] = devices;
      // One device reaches level 2; the other, still on the first save, drinks a potion.
      await fightLarva(levelled.page, 1);
      await waitForSavedGame(harness.server, user, ({ player }) => player.level === 2);
      await healed.page.getByRole('button', { name: 'Health potion', exact: true }).click();

      // Leaving the page: its save is refused, and the start that follows offers both games.
      await healed.page.reload();
      const choice = healed.page.getByTestId('save-conflict-modal');
      await choice.getByText('Choose your game').waitFor();
      await keepSettledScreenshot(healed.page, 'SaveConflict');
      await expectAccessible(healed.page, 'SaveConflict');
      // The further game (level 2, in the cloud) is chosen first; nothing is written yet.
      const cloudCard = choice.getByRole('radio', { name: /^Cloud: level 2/ });
      assert.equal(await cloudCard.getAttribute('aria-checked'), 'true');
      assert.equal((await readSavedGame(harness.server, user)).statistics.healthPotionsUsed, 0);

      await choice.getByRole('radio', { name: /^This device: level 1/ }).click();
      await choice.getByRole('button', { name: "Keep this device's game", exact: true }).click();
      const kept = await waitForSavedGame(
        harness.server,
        user,
        ({ statistics }) => statistics.healthPotionsUsed === 1,
      );
      assert.deepEqual([kept.player.level, kept.statistics.healthPotionsUsed], [1, 1]);
      assert.equal(await choice.count(), 0);
      assertNoPageErrors(devices, harness.server);
    } finally {
      for (const device of devices) await device.context.close();
    }
  });

  it('a reload right after three won fights keeps them, on screen and in the cloud, on a slow connection', async () => {
    const app = await playAs(
      harness.server,
      harness.browser,
      savedGameFor({ gold: 0 }),
      'Home Tab',
    );
    const { page, user } = app;
    try {
      await holdRequests(app.context, 150);
      await fightLarva(page, 3);
      // Straight away: the save on the way out has not been answered (nor perhaps sent) yet.
      await page.reload();
      await page.getByLabel('Home Tab').waitFor();

      const saved = await waitForSavedGame(
        harness.server,
        user,
        ({ statistics }) => statistics.monstersKilled === 3,
        { timeoutMs: 10_000 },
      );
      assert.equal(saved.statistics.monstersKilled, 3);
      // Three Larvae give 3 × 8 experience.
      assert.equal(saved.player.exp, 24);
      await page
        .getByLabel(`Gold ${saved.player.gold}`, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      await page.getByLabel('Profile Tab').click();
      await button(page, 'Statistics').click();
      await text(page, 'Monsters killed: 3').waitFor();
      assert.equal(await alertDialog(page, 'Game updated').count(), 0);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });

  it('a session ended elsewhere keeps the game on the device and saves it once the same player signs in again', async () => {
    const app = await playAs(
      harness.server,
      harness.browser,
      savedGameFor({ name: 'Wren' }),
      'Home Tab',
    );
    const { page, user } = app;
    try {
      await fightLarva(page, 2);
      // The session ends on the server (a sign-out elsewhere): the next save is answered 401.
      assert.equal(await signOutByApi(harness.server, user), 200);
      // Leaving the page: its save is answered 401, and the game stays on the device.
      await page.reload();

      await page
        .getByRole('link', { name: 'Already have an account? Sign In' })
        .filter({ visible: true })
        .click();
      await typeInto(field(page, 'Email'), user.email);
      await typeInto(field(page, 'Password'), user.password);
      await button(page, 'Sign In').click();
      await page.getByLabel('Home Tab').waitFor();

      // Read through the new session: the old one is gone.
      const cookie = (await app.context.cookies())
        .map(({ name, value }) => `${name}=${value}`)
        .join('; ');
      const saved = await waitForSavedGame(
        harness.server,
        user,
        (game) => game.statistics.monstersKilled === 2,
        { cookie },
      );
      assert.equal(saved.statistics.monstersKilled, 2);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });

  it('after "Delete account", a new account signed up on the same page has no character', async () => {
    const app = await playAs(
      harness.server,
      harness.browser,
      savedGameFor({ name: 'Gareth', level: 4, gold: 500 }),
      'Settings Tab',
    );
    const { page, user } = app;
    try {
      await page.getByLabel('Settings Tab').click();
      await page.getByLabel(`Account ${user.email}`).click();
      await button(page, 'Data privacy and account').click();
      await button(page, 'Delete account').click();
      await alertDialog(page, 'Delete account confirmation')
        .getByRole('button', { name: 'Delete data', exact: true })
        .click();
      await alertDialog(page, 'Please sign in again to delete your account')
        .getByRole('button', { name: 'OK', exact: true })
        .click();
      await typeInto(field(page, 'Email'), user.email);
      await typeInto(field(page, 'Password'), user.password);
      await button(page, 'Sign In').click();
      await alertDialog(page, 'Account deleted successfully')
        .getByRole('button', { name: 'OK', exact: true })
        .click();
      await text(page, 'Create an account').waitFor();

      await button(page, 'Sign up with email').click();
      await field(page, 'Confirm password').waitFor();
      await typeInto(field(page, 'Email'), uniqueEmail('after'));
      await typeInto(field(page, 'Password'), 'a long password');
      await typeInto(field(page, 'Confirm password'), 'a long password');
      await button(page, 'Sign up').click();
      await text(page, 'Choose your class').waitFor();

      // Leaving the page saves nothing into the new account, and the reload still offers creation.
      await page.reload();
      await text(page, 'Choose your class').waitFor();
      const session = await page.evaluate(async () => {
        const answer = await fetch('/api/auth/get-session');
        return (await answer.json()) as { user: { id: string } };
      });
      assert.notEqual(session.user.id, user.id);
      const stored = await page.evaluate(
        async (id) => (await fetch(`/api/users/${id}`)).status,
        session.user.id,
      );
      assert.equal(stored, 404);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });
});
