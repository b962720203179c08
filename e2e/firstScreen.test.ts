import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, PHONE_VIEWPORT, screenshot, useHarness } from './harness';

describe('the web app served by the game server', () => {
  const harness = useHarness();

  it('loads at phone size and draws its first screen without errors or outside requests', async () => {
    const app = await openApp(harness.browser, harness.server);
    try {
      await app.page.waitForFunction(
        () => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0,
        null,
        {
          timeout: 20_000,
        },
      );
      await screenshot(app.page, 'first-screen');
      // The app fills the phone's screen.
      const root = await app.page.locator('#root').boundingBox();
      assert.deepEqual(root && { width: root.width, height: root.height }, PHONE_VIEWPORT);
      assert.deepEqual(app.errors, []);
      assert.deepEqual(app.blockedRequests, []);
    } finally {
      await app.context.close();
    }
  });

  it('answers a deep link with the app itself, so a reload on any screen works', async () => {
    const answer = await fetch(`${harness.server.url}/some/screen/deep/inside`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await answer.text(), /<div id="root">/);
  });
});
