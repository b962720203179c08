/**
 * Sound in the browser: a cue the browser refuses to play (as it does before the player's first
 * interaction with the page, e.g. the defeat cue of a game saved at 0 health) is dropped quietly
 * instead of raising an error in the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, signUpByApi, useHarness } from './harness';
import {
  failureReport,
  openSignedIn,
  savedGameFor,
  unexpectedErrors,
  writeSavedGame,
} from './players';

describe('sound cues', () => {
  const harness = useHarness();

  it('a cue the browser refuses raises no page error', async () => {
    // The page counts as touched (whether the driver's steps give it a user activation depends on how
    // it navigated), and the browser is made to refuse every clip anyway, as it refuses those of a
    // page when its own rules say no.
    const refuseEveryClip = `Object.defineProperty(navigator, 'userActivation', {
        value: { hasBeenActive: true, isActive: true },
      });
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));`;
    const user = await signUpByApi(harness.server);
    await writeSavedGame(harness.server, user, savedGameFor({ hp: 0 }));
    const app = await openApp(harness.browser, harness.server);
    const { page } = app;
    try {
      await app.context.addInitScript({ content: refuseEveryClip });
      await openSignedIn(harness.server, app, user, { introductionSeen: true });
      await page.getByTestId('player-death-modal').waitFor();
      // The sound library arrives on its own after the first screen; give the cue time to be played
      // (or dropped: whether the driver's steps count as an interaction is up to the browser).
      await page.waitForTimeout(2000);
      assert.deepEqual(unexpectedErrors(app.errors), [], failureReport(app, harness.server));
    } finally {
      await app.context.close();
    }
  });
});
