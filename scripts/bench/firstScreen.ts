/**
 * `npm run bench:first-screen`: the time from navigation to the exported web app's first drawn screen (signed
 * out) and to Home (signed in), in chromium at 390 by 844 on cold loads, on a fast connection and on the slow
 * phone profile (150 ms round trips, 1.6 Mbit/s, a processor 4 times slower), against a trivial static page
 * served by the same game server in the same run. Loads of the app and of the baseline alternate.
 * `BENCH_RUNS` sets the number of loads of each (default 7). `--compare DIR` (repeatable) also measures
 * another export (e.g. an older commit's, from its own server with its own baseline), interleaved with this one.
 * `--only slow` (or `--only fast`) measures on that profile alone, for a shorter run.
 * `--timeline` prints instead what one signed-in and one signed-out slow-phone load of each export fetched
 * when (asked for, first byte, last byte) and the main thread's long tasks, until the screen was drawn.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser } from 'playwright-core';

import {
  launchBrowser,
  PHONE_VIEWPORT,
  startServer,
  type SignedUpUser,
  type TestServer,
} from '../../e2e/harness';
import { ensureWebExport, WEB_DIR } from '../webExport';
import {
  coldLoad,
  median,
  playerWithGame,
  SLOW_PHONE,
  UNTHROTTLED,
  verdict,
  type Goal,
  type Profile,
} from './webLoads';
import { option, options } from './webSize';

const BASELINE_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Baseline</title></head>
<body style="margin:0;background:#121212;color:#fff;font-family:sans-serif"><div id="root"><p>Emberhold</p></div></body></html>`;

/** The longest each path may take on the slow phone profile, ms. */
const SLOW_PHONE_AIMS: Record<Goal, number> = { firstScreen: 1500, home: 2500 };

interface Served {
  label: string;
  server: TestServer;
  player: SignedUpUser;
  webDir: string;
}

/** An export and the baseline page, served together by one game server. */
async function serve(label: string, exportDir: string): Promise<Served> {
  const webDir = mkdtempSync(join(tmpdir(), 'emberhold-bench-web-'));
  cpSync(exportDir, webDir, { recursive: true });
  writeFileSync(join(webDir, 'baseline.html'), BASELINE_PAGE);
  const server = await startServer({ webDir });
  return { label, server, player: await playerWithGame(server), webDir };
}

interface Timings {
  drawn: number[];
  paint: number[];
  /** Loads whose screen never drew within the time limit (left out of `drawn`). */
  blank: number;
}

const PATHS: { goal: Goal; label: string; signedIn: boolean }[] = [
  { goal: 'firstScreen', label: 'signed out, first screen', signedIn: false },
  { goal: 'home', label: 'signed in, Home', signedIn: true },
];

const spread = (values: number[]) =>
  `${median(values).toFixed(0).padStart(5)} ms (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;

async function measureProfile(
  browser: Browser,
  apps: Served[],
  profile: Profile,
  runs: number,
): Promise<Record<string, number>> {
  const baseline = new Map<Served, Timings>(
    apps.map((app) => [app, { drawn: [], paint: [], blank: 0 }]),
  );
  const timings = new Map<string, Timings>();
  const key = (app: Served, goal: Goal) => `${app.label}:${goal}`;
  for (const app of apps) {
    for (const path of PATHS) timings.set(key(app, path.goal), { drawn: [], paint: [], blank: 0 });
  }
  // One warm-up load of each, not counted: the server's first answers and chromium's first start are slower.
  for (let run = -1; run < runs; run++) {
    for (const app of apps) {
      const base = await coldLoad(browser, app.server, '/baseline.html', {
        profile,
        goal: 'firstScreen',
      });
      if (run >= 0) {
        baseline.get(app)!.drawn.push(base.drawnAt);
        baseline.get(app)!.paint.push(base.firstContentfulPaint);
      }
      for (const path of PATHS) {
        const load = await coldLoad(browser, app.server, '/', {
          profile,
          goal: path.goal,
          player: path.signedIn ? app.player : undefined,
        });
        const timing = timings.get(key(app, path.goal))!;
        if (run >= 0 && load.neverDrawn) timing.blank += 1;
        else if (run >= 0) {
          timing.drawn.push(load.drawnAt);
          timing.paint.push(load.firstContentfulPaint);
        }
      }
    }
  }

  const figures: Record<string, number> = {};
  console.log(`\n${profile.name}: median (min-max) of ${runs} cold loads each`);
  for (const app of apps) {
    const base = median(baseline.get(app)!.drawn);
    console.log(
      `  ${app.label}: static baseline page ${spread(baseline.get(app)!.drawn)}, first paint ${median(baseline.get(app)!.paint).toFixed(0)} ms`,
    );
    for (const path of PATHS) {
      const { drawn, paint, blank } = timings.get(key(app, path.goal))!;
      // A load that never drew counts as slower than any that did.
      const figure =
        blank > drawn.length
          ? Infinity
          : median([...drawn, ...Array<number>(blank).fill(Infinity)]);
      const aim =
        profile === SLOW_PHONE
          ? `   aim <= ${SLOW_PHONE_AIMS[path.goal]} ms: ${verdict(figure <= SLOW_PHONE_AIMS[path.goal])}`
          : '';
      const blanks = blank > 0 ? `, BLANK in ${blank} of ${runs}` : '';
      console.log(
        `    ${path.label.padEnd(25)} drawn ${drawn.length > 0 ? spread(drawn) : 'never'}${blanks}  median ${(figure / base).toFixed(2)} x baseline, first paint ${median(paint).toFixed(0)} ms${aim}`,
      );
      figures[`${app.label}_${profile.name.replace(/ /g, '')}_${path.goal}Ms`] = Math.round(figure);
      figures[`${app.label}_${profile.name.replace(/ /g, '')}_${path.goal}BlankLoads`] = blank;
      figures[`${app.label}_${profile.name.replace(/ /g, '')}_${path.goal}Ratio`] = Number(
        (figure / base).toFixed(2),
      );
    }
  }
  return figures;
}

const at = (ms: number) => ms.toFixed(0).padStart(5);

/** One slow-phone load of each path of each export, file by file and task by task. */
async function printTimelines(browser: Browser, apps: Served[]): Promise<void> {
  for (const app of apps) {
    for (const path of PATHS) {
      const load = await coldLoad(browser, app.server, '/', {
        profile: SLOW_PHONE,
        goal: path.goal,
        player: path.signedIn ? app.player : undefined,
      });
      console.log(`\n${app.label}, ${path.label}: drawn at ${at(load.drawnAt)} ms`);
      console.log('   asked  first   last  bytes  file');
      for (const file of [...load.fetched].sort((a, b) => a.startMs - b.startMs)) {
        console.log(
          `  ${at(file.startMs)}  ${at(file.firstByteMs)}  ${at(file.endMs)}  ${String(file.sentBytes).padStart(6)}  ${file.path}`,
        );
      }
      const busy = load.longTasks.map(([start, end]) => `${at(start)}-${at(end).trim()}`);
      console.log(`  long tasks: ${busy.join(', ') || 'none'}`);
    }
  }
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  const compare = options('compare');
  await ensureWebExport();
  const browser = await launchBrowser();
  const apps: Served[] = [];
  try {
    apps.push(await serve('this build', WEB_DIR));
    for (const dir of compare) apps.push(await serve(basename(dir), dir));
    if (process.argv.includes('--timeline')) {
      await printTimelines(browser, apps);
      return;
    }
    console.log(
      `chromium at ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}; drawn: the first frame after the screen's text (signed out) or Home with its tab bar (signed in) appeared`,
    );
    const only = option('only');
    const profiles = [UNTHROTTLED, SLOW_PHONE].filter(
      (profile) => !only || profile === (only === 'slow' ? SLOW_PHONE : UNTHROTTLED),
    );
    const figures: Record<string, number> = { runs };
    for (const profile of profiles) {
      Object.assign(figures, await measureProfile(browser, apps, profile, runs));
    }
    console.log(JSON.stringify(figures));
  } finally {
    await browser.close();
    for (const app of apps) {
      await app.server.stop();
      rmSync(app.webDir, { recursive: true, force: true });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
