/**
 * `npm run bench:first-screen`: the exported web app's JavaScript size, and the time from navigation to its
 * first drawn screen in chromium at 390 by 844, against a trivial static page served by the same game server in
 * the same run. Each load is a fresh browser context (empty cache); app and baseline loads alternate.
 * `BENCH_RUNS` sets the number of loads of each (default 9).
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT, startServer, type TestServer } from '../../e2e/harness';
import { ensureWebExport, WEB_DIR } from '../webExport';
import { describeWebSize, measureWebSize } from './webSize';

const BASELINE_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Baseline</title></head>
<body style="margin:0;background:#121212;color:#fff;font-family:sans-serif"><p>Emberhold</p></body></html>`;

interface Load {
  /** First contentful paint, ms after navigation start. */
  firstContentfulPaint: number;
  /** The first frame drawn after the page's root first held text, ms after navigation start. */
  firstScreen: number;
}

// Runs in the page before any of its scripts: notes the first frame drawn after visible text appears.
// Kept as text, since a compiled function may call helpers that do not exist in the page.
const WATCH_FIRST_SCREEN = `(() => {
  const check = () => {
    const root = document.getElementById('root') || document.body;
    if (window.__firstScreen === undefined && root && root.innerText.trim().length > 0) {
      window.__firstScreen = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstScreen = performance.now(); }));
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function load(browser: Browser, server: TestServer, path: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript({ content: WATCH_FIRST_SCREEN });
    const page = await context.newPage();
    await page.goto(`${server.url}${path}`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => ((window as unknown as { __firstScreen?: number }).__firstScreen ?? -1) > 0,
      null,
      {
        timeout: 30_000,
        polling: 50,
      },
    );
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => ({
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      firstScreen: (window as unknown as { __firstScreen: number }).__firstScreen,
    }));
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 9);
  await ensureWebExport();
  const size = measureWebSize();

  // The export plus the baseline page, so both come from the same server in the same run.
  const webDir = mkdtempSync(join(tmpdir(), 'emberhold-bench-web-'));
  cpSync(WEB_DIR, webDir, { recursive: true });
  writeFileSync(join(webDir, 'baseline.html'), BASELINE_PAGE);
  const [server, browser] = await Promise.all([startServer({ webDir }), launchBrowser()]);
  try {
    // One warm-up load of each, not counted: the server's first answers and chromium's first start are slower.
    await load(browser, server, '/baseline.html');
    await load(browser, server, '/');
    const app: Load[] = [];
    const baseline: Load[] = [];
    for (let i = 0; i < runs; i++) {
      baseline.push(await load(browser, server, '/baseline.html'));
      app.push(await load(browser, server, '/'));
    }
    const figure = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]));
    const appScreen = figure(app, 'firstScreen');
    const baseScreen = figure(baseline, 'firstScreen');
    const appPaint = figure(app, 'firstContentfulPaint');
    const basePaint = figure(baseline, 'firstContentfulPaint');
    console.log(describeWebSize(size));
    console.log(
      `\nmedian of ${runs} cold loads each, chromium at ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}:`,
    );
    console.log(`                     app        baseline   ratio`);
    console.log(
      `first drawn screen   ${appScreen.toFixed(0).padStart(5)} ms   ${baseScreen.toFixed(0).padStart(5)} ms   ${(appScreen / baseScreen).toFixed(2)}`,
    );
    console.log(
      `first contentful     ${appPaint.toFixed(0).padStart(5)} ms   ${basePaint.toFixed(0).padStart(5)} ms   ${(appPaint / basePaint).toFixed(2)}`,
    );
    console.log(
      JSON.stringify({
        firstLoadJsBytes: size.firstLoad.bytes,
        firstLoadJsGzipBytes: size.firstLoad.gzipBytes,
        firstLoadJsBrotliBytes: size.firstLoad.servedBrotliBytes,
        allJsBytes: size.allJavaScript.bytes,
        allJsGzipBytes: size.allJavaScript.gzipBytes,
        runs,
        appFirstScreenMs: Math.round(appScreen),
        baselineFirstScreenMs: Math.round(baseScreen),
        firstScreenRatio: Number((appScreen / baseScreen).toFixed(2)),
        appFirstContentfulPaintMs: Math.round(appPaint),
        baselineFirstContentfulPaintMs: Math.round(basePaint),
      }),
    );
  } finally {
    await Promise.all([browser.close(), server.stop()]);
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
