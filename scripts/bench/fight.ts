/**
 * `npm run bench:fight`: how long a press of "Fight" takes to reach the screen, in the exported web app served
 * by the real game server, in chromium at 390 by 844. A strong player (written through the player's own
 * session) fights the Larva `BENCH_FIGHTS` times (default 100); each fight alternates with a baseline press of
 * the fight screen's potion button at full health, which the session refuses, so nothing but the press itself
 * runs. For each press the page records:
 *   - work: from the press until every task it caused has run (React's render and commit included), checked
 *     against the drawn stamina, which must have dropped by 4 after a fight and stayed after a baseline press
 *     (give or take one regeneration tick);
 *   - frame: from the press until the first frame after that work, the moment the result can be seen;
 *   - whether the work ended before the first frame after the press (the press updated that very frame).
 */
import type { Page } from 'playwright-core';

import { makePlayer, makeSavedGame } from '../../src/session/testing/fixtures';
import { launchBrowser, PHONE_VIEWPORT, signUpByApi, startServer } from '../../e2e/harness';
import { ensureWebExport } from '../webExport';

interface Press {
  work: number;
  frame: number;
  isSameFrame: boolean;
  staminaBefore: number;
  staminaAfter: number;
}

// Runs in the page; kept as text, since a compiled function may call helpers that do not exist there.
const PRESS = `(label) => new Promise((resolve) => {
  const screen = document.querySelector('[data-testid="monster-fight"]');
  const target = screen.querySelector('[aria-label="' + label + '"]');
  const stamina = () => Number(screen.querySelector('[data-testid="player-stamina"]').textContent);
  const staminaBefore = stamina();
  let firstFrame;
  requestAnimationFrame(() => { firstFrame = performance.now(); });
  const start = performance.now();
  target.click();
  // A message task runs after the press's own work and every microtask it queued (the render and commit).
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const workDone = performance.now();
    const staminaAfter = stamina();
    requestAnimationFrame(() => {
      const drawnAt = performance.now();
      resolve({
        work: workDone - start,
        frame: drawnAt - start,
        isSameFrame: firstFrame === undefined || workDone <= firstFrame,
        staminaBefore,
        staminaAfter,
      });
    });
  };
  channel.port2.postMessage(null);
})`;

async function press(page: Page, label: string): Promise<Press> {
  return page.evaluate(`(${PRESS})(${JSON.stringify(label)})`) as Promise<Press>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};

async function main(): Promise<void> {
  const fights = Number(process.env.BENCH_FIGHTS ?? 100);
  await ensureWebExport();
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const user = await signUpByApi(server);
    // Strong enough to win every fight, far from the next level, with stamina for every press.
    const game = makeSavedGame({
      player: makePlayer({ level: 60, hp: 20_000, maxHp: 20_000, attack: 5000, defense: 5000 }),
      stamina: { stamina: 100_000, maxStamina: 100_000 },
      nextLevelExp: 93_025,
    });
    const saved = await fetch(`${server.url}/api/users/${user.id}`, {
      method: 'PUT',
      headers: {
        'content-type': 'application/json',
        origin: server.url,
        'if-none-match': '*',
        cookie: user.cookies.map(({ name, value }) => `${name}=${value}`).join('; '),
      },
      body: JSON.stringify(game),
    });
    if (saved.status !== 204) throw new Error(`The saved game was refused: ${await saved.text()}`);

    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, baseURL: server.url });
    await context.addCookies(user.cookies);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: /^Larva, level/ }).click();
    await page.getByTestId('monster-fight').waitFor();

    // Warm-up presses, not counted: the first renders of the result compile and lay out fresh parts.
    for (let i = 0; i < 10; i++) {
      await press(page, 'Fight');
      await press(page, 'Use health potion');
    }

    const fight: Press[] = [];
    const baseline: Press[] = [];
    for (let i = 0; i < fights; i++) {
      fight.push(await press(page, 'Fight'));
      baseline.push(await press(page, 'Use health potion'));
    }
    // A regeneration tick (9 every 3 s) may land between the two readings.
    const spent = (p: Press) => p.staminaBefore - p.staminaAfter;
    const badFight = fight.find((p) => spent(p) !== 4 && spent(p) !== 4 - 9);
    if (badFight) throw new Error(`A fight was not drawn at once: ${JSON.stringify(badFight)}`);
    const badBaseline = baseline.find((p) => spent(p) !== 0 && spent(p) !== -9);
    if (badBaseline)
      throw new Error(`A baseline press changed the game: ${JSON.stringify(badBaseline)}`);
    await context.close();

    const row = (name: string, key: 'work' | 'frame') => {
      const f = fight.map((p) => p[key]);
      const b = baseline.map((p) => p[key]);
      return `${name.padEnd(22)}${median(f).toFixed(2).padStart(8)} ms${percentile(f, 0.9).toFixed(2).padStart(9)} ms${median(b).toFixed(2).padStart(9)} ms${(median(f) / median(b)).toFixed(2).padStart(8)}`;
    };
    const sameFrame = fight.filter((p) => p.isSameFrame).length;
    console.log(
      `${fights} fights against the Larva, each beside a baseline press, chromium at ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}:`,
    );
    console.log(`${''.padEnd(22)}  fight median    p90   baseline   ratio`);
    console.log(row('press to result drawn', 'work'));
    console.log(row('press to next frame', 'frame'));
    console.log(`fights drawn in the frame that followed the press: ${sameFrame} of ${fights}`);
    console.log(
      JSON.stringify({
        fights,
        fightWorkMedianMs: median(fight.map((p) => p.work)),
        baselineWorkMedianMs: median(baseline.map((p) => p.work)),
        fightFrameMedianMs: median(fight.map((p) => p.frame)),
        baselineFrameMedianMs: median(baseline.map((p) => p.frame)),
        sameFrameShare: sameFrame / fights,
      }),
    );
  } finally {
    await Promise.all([browser.close(), server.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
