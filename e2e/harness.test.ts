import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, signUpByApi, uniqueEmail, useHarness } from './harness';
import {
  cookieHeader,
  readSavedGame,
  savedGameFor,
  waitForSavedGame,
  writeSavedGame,
} from './players';

// The helpers the scenarios build on, checked against the real server.
describe('the end-to-end helpers', () => {
  const harness = useHarness();

  it('signs a browser context in with the cookies of an account made through the server', async () => {
    const user = await signUpByApi(harness.server, { email: uniqueEmail('helper') });
    const app = await openApp(harness.browser, harness.server);
    try {
      const before = await app.page.evaluate(
        async () => (await (await fetch('/api/auth/get-session')).json()) as unknown,
      );
      assert.equal(before, null);
      await app.context.addCookies(user.cookies);
      const after = await app.page.evaluate(
        async () =>
          (await (await fetch('/api/auth/get-session')).json()) as {
            user: { id: string; email: string };
          },
      );
      assert.deepEqual(
        { id: after.user.id, email: after.user.email },
        { id: user.id, email: user.email },
      );
    } finally {
      await app.context.close();
    }
  });

  it('reads the mails the server writes to its outbox', async () => {
    const user = await signUpByApi(harness.server);
    const answer = await fetch(`${harness.server.url}/api/auth/request-password-reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: harness.server.url },
      body: JSON.stringify({ email: user.email, redirectTo: '/' }),
    });
    assert.equal(answer.status, 200);
    let mails = await harness.server.outbox();
    for (let i = 0; i < 50 && !mails.some((mail) => mail.to === user.email); i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      mails = await harness.server.outbox();
    }
    const mail = mails.find((m) => m.to === user.email);
    assert.ok(mail, `a mail to ${user.email} in ${JSON.stringify(mails)}`);
    assert.match(mail.subject, /password/i);
    assert.match(mail.text, new RegExp(harness.server.url.replace(/[.:/]/g, '\\$&')));
  });

  it("writes and reads a saved game through the owner's session, and polls it until a condition holds", async () => {
    const { server } = harness;
    const owner = await signUpByApi(server);
    const stranger = await signUpByApi(server);
    const game = savedGameFor({ name: 'Pim', level: 4 }, { nextLevelExp: 700 });
    await writeSavedGame(server, owner, game);
    assert.deepEqual(await readSavedGame(server, owner), game);
    // The cookie given is the session used: another player's is refused.
    await assert.rejects(
      readSavedGame(server, owner, cookieHeader(stranger)),
      /reading the game failed: 403/,
    );

    // A save landing while it polls ends the wait with that save.
    const later = new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        writeSavedGame(server, owner, savedGameFor({ name: 'Pim', level: 5 })).then(
          resolve,
          reject,
        );
      }, 300);
    });
    const levelled = await waitForSavedGame(server, owner, ({ player }) => player.level === 5);
    await later;
    assert.equal(levelled.player.level, 5);

    // Past the time limit it gives back the last game read, for the caller to assert on.
    const started = Date.now();
    const last = await waitForSavedGame(server, owner, ({ player }) => player.level === 6, {
      timeoutMs: 300,
      intervalMs: 50,
    });
    assert.ok(Date.now() - started >= 300);
    assert.equal(last.player.level, 5);
  });
});
