/**
 * `npm run bench:check`: the cost of checking a saved-game body (`checkDocument`: parsing, the write rules and
 * the text that is stored), in microseconds per check, for the 4.8 KB game the server benches write, as a whole
 * game (PUT), as its eight fields (PATCH), as those fields merged onto the stored game (a PATCH checked in
 * SQLite's check threads) and damaged (a refused body, whose message the check must build).
 * The cases and the checkouts are interleaved: each round measures every one once, in a rotated order, and each
 * figure is the median over the rounds (min and max beside it).
 *
 *   npm run bench:check                               this checkout alone
 *   npm run bench:check -- --compare DIR              also another checkout (repeatable), in the same run,
 *                                                     with the ratio of its time to this one's
 *   BENCH_ROUNDS=9 BENCH_MS=200                       rounds, time per case and checkout in a round
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { checkDocument as CheckDocument } from '../../server/src/documentCheck';
import { benchGame } from './benchGame';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const MS = Number(process.env.BENCH_MS ?? 200);

interface Checkout {
  name: string;
  check: typeof CheckDocument;
}

function load(dir: string, name: string): Checkout {
  // tsx's hook compiles the other checkout's TypeScript; it brings its own zod from its node_modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require(path.join(dir, 'server/src/documentCheck.ts')) as {
    checkDocument: typeof CheckDocument;
  };
  return { name, check: module.checkDocument };
}

function compared(): string[] {
  const dirs: string[] = [];
  process.argv.forEach((arg, i) => {
    if (arg === '--compare') dirs.push(path.resolve(process.argv[i + 1]));
  });
  return dirs;
}

interface Case {
  name: string;
  mode: 'whole' | 'fields';
  /** Bodies of the same shape, told apart by their gold, taken in turn. */
  bodies: string[];
  /** For a field update, the stored game it is merged onto (as SQLite's check threads do). */
  onto?: { text: string; revision: number; savedAt: number };
}

const bodies = (change: (text: string) => string = (text) => text) =>
  Array.from({ length: 64 }, (_, i) => change(JSON.stringify(benchGame(i * 37))));

const CASES: Case[] = [
  { name: 'whole game (PUT)', mode: 'whole', bodies: bodies() },
  { name: 'eight fields (PATCH)', mode: 'fields', bodies: bodies() },
  {
    name: 'eight fields merged onto the stored game (PATCH, SQLite)',
    mode: 'fields',
    bodies: bodies(),
    onto: { text: JSON.stringify(benchGame(5)), revision: 1, savedAt: 0 },
  },
  {
    name: 'refused: a text level',
    mode: 'whole',
    bodies: bodies((text) => text.replace('"level":30', '"level":"30"')),
  },
];

/** Microseconds per check over about `MS` milliseconds. */
function time(checkout: Checkout, { mode, bodies, onto }: Case): number {
  let checks = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < MS) {
    for (const body of bodies) checkout.check(mode, body, onto);
    checks += bodies.length;
    elapsed = performance.now() - started;
  }
  return (elapsed * 1000) / checks;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function main(): void {
  const checkouts = [
    load(path.join(__dirname, '../..'), 'this checkout'),
    ...compared().map((dir) => load(dir, path.basename(dir))),
  ];
  console.log(`body: ${CASES[0].bodies[0].length} bytes; ${ROUNDS} rounds of ${MS} ms per figure`);
  // Every checkout gives the same answers: a faster check that answers otherwise is no faster check.
  for (const { mode, bodies, onto } of CASES) {
    const [mine, ...others] = checkouts.map((checkout) => checkout.check(mode, bodies[0], onto));
    for (const other of others) assert.deepEqual(other, mine);
  }
  const runs = CASES.flatMap((benchCase) =>
    checkouts.map((checkout) => ({ benchCase, checkout, us: [] as number[] })),
  );
  // A warm-up round, not counted: the first checks compile the rules.
  for (const run of runs) time(run.checkout, run.benchCase);
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < runs.length; i++) {
      const run = runs[(i + round) % runs.length];
      run.us.push(time(run.checkout, run.benchCase));
    }
  }
  const figure = (us: number[]) =>
    `${median(us).toFixed(1).padStart(7)} µs  (${Math.min(...us).toFixed(1)}-${Math.max(...us).toFixed(1)})`;
  const summary: Record<string, number> = {};
  for (const benchCase of CASES) {
    console.log(`${benchCase.name}:`);
    const mine = runs.find((run) => run.benchCase === benchCase && run.checkout === checkouts[0])!;
    for (const run of runs.filter((r) => r.benchCase === benchCase)) {
      const ratio = median(run.us) / median(mine.us);
      const versus = run === mine ? '' : `   ${ratio.toFixed(2)} x this checkout's time`;
      console.log(`  ${run.checkout.name.padEnd(16)}${figure(run.us)}${versus}`);
      summary[`${benchCase.mode}:${benchCase.name}:${run.checkout.name}`] = median(run.us);
    }
  }
  console.log(JSON.stringify(summary));
}

main();
