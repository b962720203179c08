/**
 * `npm run bench:web-profile`: where the main thread's time goes on a cold slow-phone load of the exported
 * web app, up to Home (signed in, a returning player) or with `--signed-out` up to the first screen:
 * chromium's sampling profiler over the load, each sample placed through the export's source maps in the
 * source file and function it ran, averaged over `BENCH_RUNS` loads (default 3). Prints the time by kind
 * (idle, the browser's own work, garbage collection, each package's and app folder's JavaScript), the
 * source files with the most time of their own, and the functions with the most time inside them.
 * `--from MS` and `--to MS` count only that part of each load (ms after its start). `--web-dir DIR` profiles another export; `--maps DIR` names an export of the same sources made with
 * `expo export --source-maps` (without it, one is made from this checkout).
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser, startServer } from '../../e2e/harness';
import { ensureWebExport, WEB_DIR } from '../webExport';
import { owner, positionFinder, type SourceMap } from './sourceMaps';
import { coldLoad, playerWithGame, SLOW_PHONE, type CpuProfile } from './webLoads';
import { exportWithSourceMaps, option } from './webSize';

type Finder = ReturnType<typeof positionFinder>;

/** Source-map lookups for the chunks of one export, read when first asked for. */
function mapsOf(dir: string) {
  const finders = new Map<string, Finder | null>();
  return (url: string): Finder | null => {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return null;
    }
    if (!finders.has(path)) {
      const file = join(dir, `${path}.map`);
      finders.set(
        path,
        existsSync(file)
          ? positionFinder(JSON.parse(readFileSync(file, 'utf8')) as SourceMap)
          : null,
      );
    }
    return finders.get(path) ?? null;
  };
}

/** A source path as the breakdown shows it: from the package or the app's folder on. */
const shortSource = (source: string) =>
  source.replace(/^.*node_modules\//, '').replace(/^.*?(src\/)/, '$1');

interface Totals {
  kinds: Map<string, number>;
  files: Map<string, number>;
  inclusive: Map<string, number>;
  /** Each sample given to the module being evaluated nearest it on the stack (nested modules apart). */
  modules: Map<string, number>;
  /** Each sample given to the app's function nearest it on the stack (the app's code that led to it). */
  app: Map<string, number>;
  /** Busy time per 100 ms of the load. */
  buckets: number[];
}

const add = (map: Map<string, number>, key: string, value: number) =>
  map.set(key, (map.get(key) ?? 0) + value);

const SPECIAL = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);

/** The part of each load counted, ms from its start (`--from`, `--to`). */
interface Window {
  from: number;
  to: number;
}

function account(
  profile: CpuProfile,
  find: (url: string) => Finder | null,
  totals: Totals,
  window: Window,
): void {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const labels = new Map<number, { kind: string; file: string; fn: string }>();
  const labelOf = (id: number) => {
    let label = labels.get(id);
    if (label) return label;
    const { functionName, url, lineNumber, columnNumber } = nodes.get(id)!.callFrame;
    if (SPECIAL.has(functionName)) {
      label = { kind: functionName, file: functionName, fn: functionName };
    } else {
      const at = url ? find(url)?.(lineNumber, columnNumber) : null;
      if (at) {
        const file = shortSource(at.source);
        label = {
          kind: owner(at.source),
          file,
          fn: `${at.name ?? functionName ?? '(anonymous)'} ${file}:${at.line}`,
        };
      } else {
        const file = url ? (url.split('?')[0].split('/').pop() ?? url) : '(native)';
        label = {
          kind: url ? '(unmapped)' : '(native)',
          file,
          fn: `${functionName || '(anonymous)'} ${file}`,
        };
      }
    }
    labels.set(id, label);
    return label;
  };
  let time = 0;
  profile.samples.forEach((id, index) => {
    const delta = (profile.timeDeltas[index] ?? 0) / 1000;
    time += delta;
    if (time < window.from || time > window.to) return;
    const label = labelOf(id);
    add(totals.kinds, label.kind, delta);
    if (label.kind === '(idle)') return;
    const bucket = Math.floor(time / 100);
    totals.buckets[bucket] = (totals.buckets[bucket] ?? 0) + delta;
    add(totals.files, label.file, delta);
    const seen = new Set<string>();
    let module: string | undefined;
    let app: string | undefined;
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const { fn, kind } = labelOf(at);
      if (fn === '(root)' || seen.has(fn)) continue;
      seen.add(fn);
      add(totals.inclusive, fn, delta);
      if (module === undefined && fn.startsWith('(module) ')) module = fn.slice('(module) '.length);
      if (app === undefined && kind.startsWith('src/')) app = fn;
    }
    add(totals.modules, module ?? '(no module being evaluated)', delta);
    add(totals.app, app ?? '(no app code on the stack)', delta);
  });
}

const ms = (value: number, runs: number) => (value / runs).toFixed(0).padStart(6);

function top(map: Map<string, number>, count: number, runs: number): string {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, value]) => `${ms(value, runs)} ms  ${key}`)
    .join('\n');
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const window = { from: Number(option('from') ?? 0), to: Number(option('to') ?? Infinity) };
  const isSignedOut = process.argv.includes('--signed-out');
  const webDir = option('web-dir') ?? WEB_DIR;
  if (webDir === WEB_DIR) await ensureWebExport();
  const givenMaps = option('maps');
  const mapsDir = givenMaps ?? exportWithSourceMaps();
  const [server, browser] = await Promise.all([startServer({ webDir }), launchBrowser()]);
  const totals: Totals = {
    kinds: new Map(),
    files: new Map(),
    inclusive: new Map(),
    modules: new Map(),
    app: new Map(),
    buckets: [],
  };
  try {
    const player = isSignedOut ? undefined : await playerWithGame(server);
    const find = mapsOf(mapsDir);
    const drawn: number[] = [];
    const commitLines: string[] = [];
    // One load first, not counted: the server's first answers and chromium's first start are slower.
    for (let run = -1; run < runs; run++) {
      const load = await coldLoad(browser, server, '/', {
        profile: SLOW_PHONE,
        goal: isSignedOut ? 'firstScreen' : 'home',
        player,
        withCpuProfile: true,
      });
      if (run < 0) continue;
      if (load.neverDrawn) throw new Error('The screen was never drawn.');
      drawn.push(load.drawnAt);
      account(load.cpuProfile!, find, totals, window);
      commitLines.push(
        `  load ${drawn.length}: ${load
          .commits!.map(
            ({ at, rendered, domNodes }) => `${at.toFixed(0)} ms ${rendered}/${domNodes}`,
          )
          .join(', ')}`,
      );
    }
    const busy = [...totals.kinds].reduce(
      (sum, [kind, value]) => (kind === '(idle)' ? sum : sum + value),
      0,
    );
    console.log(
      `slow phone, ${isSignedOut ? 'signed out, first screen' : 'signed in, Home'}: drawn at ${drawn.map((at) => at.toFixed(0)).join(', ')} ms; main thread busy ${ms(busy, runs).trim()} ms a load (mean of ${runs})`,
    );
    console.log(
      "\nReact's commits before the screen was drawn (components drawn / page nodes after it):",
    );
    console.log(commitLines.join('\n'));
    console.log('\nbusy ms per 100 ms of the load:');
    console.log(
      totals.buckets
        .map((value, index) => `${String(index * 100).padStart(5)} ${ms(value ?? 0, runs)}`)
        .join('\n'),
    );
    console.log(
      '\nby kind (the browser\'s own work, parsing and compiling included, is "(program)"):',
    );
    console.log(top(totals.kinds, 30, runs));
    console.log('\nsource files, own time:');
    console.log(top(totals.files, 30, runs));
    console.log('\nmodules evaluated, own time (their imports apart):');
    console.log(top(totals.modules, 30, runs));
    console.log("\nthe app's function nearest each sample:");
    console.log(top(totals.app, 40, runs));
    console.log('\nfunctions, time inside them:');
    console.log(top(totals.inclusive, 60, runs));
  } finally {
    await Promise.all([browser.close(), server.stop()]);
    if (!givenMaps) rmSync(mapsDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
