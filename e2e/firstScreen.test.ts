import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openApp, PHONE_VIEWPORT, ROOT, screenshot, useHarness, WEB_DIR } from './harness';
import { expectAccessible } from './accessibility';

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
      await expectAccessible(app.page, 'first-screen');
      // The app fills the phone's screen.
      const root = await app.page.locator('#root').boundingBox();
      assert.deepEqual(root && { width: root.width, height: root.height }, PHONE_VIEWPORT);
      assert.deepEqual(app.errors, []);
      assert.deepEqual(app.blockedRequests, []);
    } finally {
      await app.context.close();
    }
  });

  it("draws its text in the game's two families, fetched as WOFF2 files of the latin letters", async () => {
    const app = await openApp(harness.browser, harness.server);
    try {
      await app.page.evaluate(() =>
        window.localStorage.setItem('@Emberhold:isFirstAccess', 'false'),
      );
      await app.page.reload();
      await app.page.getByText('Create an account').waitFor();
      const faces = await app.page.evaluate(async () => {
        await document.fonts.ready;
        const loaded: string[] = [];
        document.fonts.forEach((face) => {
          if (face.status === 'loaded') loaded.push(face.family.replace(/"/g, ''));
        });
        return loaded.sort();
      });
      // The sign-up choice shows text in both weights of Karla and the bold Charm.
      assert.deepEqual(faces, ['Charm-Bold', 'Karla-Bold', 'Karla-Regular']);
      const fetched = await app.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\.(woff2?|ttf|otf)$/.test(path)),
      );
      assert.deepEqual(fetched.map((path) => path.replace(/\.[0-9a-f]{32}\./, '.')).sort(), [
        '/assets/fonts/charm-latin-700-normal.woff2',
        '/assets/fonts/karla-latin-400-normal.woff2',
        '/assets/fonts/karla-latin-700-normal.woff2',
      ]);
      assert.deepEqual(app.errors, []);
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

  it('serves the boss clip, stored without a file-name extension, as the WAV the app plays', async () => {
    const scriptsDir = join(WEB_DIR, '_expo', 'static', 'js', 'web');
    const scripts = readdirSync(scriptsDir).filter((name) => name.endsWith('.js'));
    const urls = scripts.flatMap((name) =>
      [
        ...readFileSync(join(scriptsDir, name), 'utf8').matchAll(
          /"(\/assets\/[^"]*\/ikill\.[0-9a-f]+\.wav)"/g,
        ),
      ].map((match) => match[1]),
    );
    assert.equal(new Set(urls).size, 1, `one address of the clip in ${JSON.stringify(urls)}`);
    const answer = await fetch(`${harness.server.url}${urls[0]}`);
    assert.equal(answer.status, 200);
    const served = Buffer.from(await answer.arrayBuffer());
    assert.ok(served.equals(readFileSync(join(ROOT, 'src', 'assets', 'sounds', 'ikill'))));
  });

  it('sends the app scripts compressed to a browser that accepts it, and whole to one that does not', async () => {
    const index = await (await fetch(`${harness.server.url}/`)).text();
    const script = index.match(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/)?.[1];
    assert.ok(script, 'the page names its script');
    const whole = readFileSync(join(WEB_DIR, script));
    for (const [accepted, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const answer: Response = await fetch(`${harness.server.url}${script}`, {
        headers: { 'accept-encoding': accepted },
      });
      assert.equal(answer.status, 200);
      assert.equal(
        answer.headers.get('content-encoding'),
        encoding,
        `with accept-encoding: ${accepted}`,
      );
      // fetch undoes the encoding: every variant must be the same script.
      assert.ok(
        Buffer.from(await answer.arrayBuffer()).equals(whole),
        `same script with ${accepted}`,
      );
    }
  });
});
