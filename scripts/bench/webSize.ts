/**
 * `npm run bench:web-size`: what a browser fetches before the first screen is drawn, signed out and signed in
 * (before Home), measured in chromium on cold loads from the game server: every file the page fetched by
 * then, the chunks its scripts load included, counted as the brotli sizes of the served files, on a fast
 * connection and on the slow phone profile. Then the exported JavaScript as a whole.
 * `--web-dir DIR` measures another export (e.g. an older commit's) instead of `dist/web`;
 * `--by-package` lists the exported JavaScript of each chunk by package instead (`--maps DIR`: of that
 * export made with `expo export --source-maps`).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchBrowser, startServer, type TestServer } from '../../e2e/harness';
import { ensureWebExport, ROOT, WEB_DIR, WEB_EXPORT_ENV } from '../webExport';
import { decodeLine, owner, startState } from './sourceMaps';
import {
  brotliSizeOf,
  coldLoad,
  kb,
  kindOf,
  playerWithGame,
  SLOW_PHONE,
  UNTHROTTLED,
  verdict,
  type Goal,
  type Kind,
  type Profile,
} from './webLoads';

export interface SizeFigures {
  files: number;
  bytes: number;
  gzipBytes: number;
  /** As the server sends it to a browser that takes brotli: the export's `.br` sibling, else the file. */
  servedBrotliBytes: number;
}

export interface WebSize {
  allJavaScript: SizeFigures;
  /** Images, sounds and fonts, loaded when a screen needs them. */
  assets: { files: number; bytes: number };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function figures(paths: string[]): SizeFigures {
  return paths.reduce(
    (sum, path) => {
      const bytes = readFileSync(path);
      return {
        files: sum.files + 1,
        bytes: sum.bytes + bytes.length,
        gzipBytes: sum.gzipBytes + gzipSync(bytes).length,
        servedBrotliBytes:
          sum.servedBrotliBytes +
          (existsSync(`${path}.br`) ? statSync(`${path}.br`).size : bytes.length),
      };
    },
    { files: 0, bytes: 0, gzipBytes: 0, servedBrotliBytes: 0 },
  );
}

/** The exported JavaScript and assets as a whole, whatever a page fetches of them. */
export function measureWebSize(webDir = WEB_DIR): WebSize {
  // The .br and .gz siblings are other encodings of the same files, not files of their own.
  const all = filesUnder(webDir).filter((path) => !/\.(br|gz)$/.test(path));
  const javaScript = all.filter((path) => path.endsWith('.js'));
  const assets = all.filter((path) => relative(webDir, path).startsWith('assets'));
  return {
    allJavaScript: figures(javaScript),
    assets: {
      files: assets.length,
      bytes: assets.reduce((sum, path) => sum + statSync(path).size, 0),
    },
  };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function describeWebSize(size: WebSize): string {
  return [
    `all exported JavaScript: ${size.allJavaScript.files} file(s), ${kib(size.allJavaScript.bytes)} (${kib(size.allJavaScript.gzipBytes)} gzip, ${kib(size.allJavaScript.servedBrotliBytes)} sent as brotli)`,
    `assets:                  ${size.assets.files} file(s), ${kib(size.assets.bytes)}`,
  ].join('\n');
}

/** What one path of the app fetched before its goal was drawn, by kind of file. */
export interface FetchedBeforeDraw {
  files: { path: string; kind: Kind; brotliBytes: number; sentBytes: number }[];
  /** Brotli bytes of the JavaScript among them: the figure the aims speak of. */
  javaScriptBrotliBytes: number;
  byKind: Partial<Record<Kind, { files: number; brotliBytes: number; sentBytes: number }>>;
  /** The screen never drew within the time limit: the figures are what was fetched until then. */
  neverDrawn: boolean;
}

export interface PathAim {
  label: string;
  goal: Goal;
  signedIn: boolean;
  /** The most JavaScript (brotli bytes) this path may fetch before its goal is drawn. */
  aimBytes: number;
}

export const SIZE_AIMS: PathAim[] = [
  { label: 'signed out, first screen', goal: 'firstScreen', signedIn: false, aimBytes: 150_000 },
  { label: 'signed in, Home', goal: 'home', signedIn: true, aimBytes: 250_000 },
];

/** One cold load of a path, and what it fetched before its goal was drawn. */
export async function fetchedBeforeDraw(
  browser: Browser,
  server: TestServer,
  webDir: string,
  aim: PathAim,
  profile: Profile,
): Promise<FetchedBeforeDraw> {
  const player = aim.signedIn ? await playerWithGame(server) : undefined;
  const load = await coldLoad(browser, server, '/', { profile, goal: aim.goal, player });
  const files = load.fetched.map(({ path, sentBytes }) => ({
    path,
    kind: kindOf(path),
    // Answers of the game's own routes are not files of the export: counted as they were sent.
    brotliBytes: brotliSizeOf(webDir, path) ?? sentBytes,
    sentBytes,
  }));
  const byKind: FetchedBeforeDraw['byKind'] = {};
  for (const file of files) {
    const sum = (byKind[file.kind] ??= { files: 0, brotliBytes: 0, sentBytes: 0 });
    sum.files += 1;
    sum.brotliBytes += file.brotliBytes;
    sum.sentBytes += file.sentBytes;
  }
  return {
    files,
    javaScriptBrotliBytes: byKind.javascript?.brotliBytes ?? 0,
    byKind,
    neverDrawn: load.neverDrawn,
  };
}

export function describeFetched(fetched: FetchedBeforeDraw): string {
  const kinds = Object.entries(fetched.byKind)
    .map(([kind, sum]) => `${kind} ${sum.files} (${kb(sum.brotliBytes)})`)
    .join(', ');
  const files = fetched.files
    .filter((file) => file.kind === 'javascript' || file.kind === 'font')
    .map((file) => `      ${kb(file.brotliBytes).padStart(9)}  ${basename(file.path)}`);
  return [`    ${kinds}`, ...files].join('\n');
}

/** Measures every path of `SIZE_AIMS` on both profiles and prints each figure next to its aim. */
export async function reportFetchedBeforeDraw(
  browser: Browser,
  server: TestServer,
  webDir: string,
): Promise<Record<string, number>> {
  const figuresOut: Record<string, number> = {};
  console.log(
    'JavaScript fetched before the screen is drawn (brotli sizes of the served files, cold cache):',
  );
  for (const aim of SIZE_AIMS) {
    for (const profile of [UNTHROTTLED, SLOW_PHONE]) {
      const fetched = await fetchedBeforeDraw(browser, server, webDir, aim, profile);
      const bytes = fetched.javaScriptBrotliBytes;
      const scripts = fetched.byKind.javascript?.files ?? 0;
      console.log(
        `  ${aim.label.padEnd(25)} ${profile.name.padEnd(12)} ${String(scripts).padStart(2)} script(s) ${kb(bytes).padStart(9)}   aim <= ${kb(aim.aimBytes)}: ${fetched.neverDrawn ? 'NEVER DRAWN (blank after 30 s)' : verdict(bytes <= aim.aimBytes)}`,
      );
      console.log(describeFetched(fetched));
      figuresOut[
        `${aim.goal}${aim.signedIn ? 'SignedIn' : 'SignedOut'}_${profile.name.replace(/ /g, '')}_jsBrotliBytes`
      ] = bytes;
    }
  }
  return figuresOut;
}

/** Every value given as `--name VALUE` on the command line, in order. */
export function options(name: string): string[] {
  return process.argv.flatMap((arg, at) =>
    arg === `--${name}` && at + 1 < process.argv.length ? [process.argv[at + 1]] : [],
  );
}

/** The value of `--name VALUE` on the command line, if given. */
export function option(name: string): string | undefined {
  return options(name)[0];
}

const sum = (parts: { bytes: number }[]) => parts.reduce((total, part) => total + part.bytes, 0);

/** An export of this checkout's web app with source maps, in a new temporary folder. */
export function exportWithSourceMaps(): string {
  const dir = mkdtempSync(join(tmpdir(), 'emberhold-web-maps-'));
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', dir],
    { cwd: ROOT, env: { ...process.env, ...WEB_EXPORT_ENV }, stdio: 'ignore' },
  );
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error('The export with source maps failed.');
  }
  return dir;
}

/**
 * Bytes of each exported chunk per package, from an export with source maps: `mapsDir`, or one made
 * for the purpose.
 */
export function bytesByPackage(
  mapsDir?: string,
): { chunk: string; parts: { name: string; bytes: number }[] }[] {
  const dir = mapsDir ?? exportWithSourceMaps();
  try {
    return filesUnder(dir)
      .filter((path) => path.endsWith('.js.map'))
      .map((mapPath) => {
        const map = JSON.parse(readFileSync(mapPath, 'utf8')) as {
          sources: string[];
          mappings: string;
        };
        const lines = readFileSync(mapPath.replace(/\.map$/, ''), 'utf8').split('\n');
        const totals = new Map<string, number>();
        const state = startState();
        map.mappings.split(';').forEach((mapping, lineIndex) => {
          const segments = decodeLine(mapping, state);
          const length = lines[lineIndex]?.length ?? 0;
          segments.forEach(({ column, source }, i) => {
            const end = i + 1 < segments.length ? segments[i + 1].column : length;
            const name = source >= 0 ? owner(map.sources[source]) : '(wrapper)';
            totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - column));
          });
        });
        const parts = [...totals]
          .map(([name, bytes]) => ({ name, bytes }))
          .sort((a, b) => b.bytes - a.bytes);
        return { chunk: basename(mapPath, '.js.map'), parts };
      })
      .sort((a, b) => sum(b.parts) - sum(a.parts));
  } finally {
    if (!mapsDir) rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--by-package')) {
    for (const { chunk, parts } of bytesByPackage(option('maps'))) {
      console.log(`\n${chunk}: ${kib(sum(parts))}`);
      for (const part of parts.slice(0, 25)) {
        console.log(
          `${kib(part.bytes).padStart(11)}  ${((part.bytes / sum(parts)) * 100).toFixed(1).padStart(5)}%  ${part.name}`,
        );
      }
    }
    return;
  }
  const webDir = option('web-dir') ?? WEB_DIR;
  if (webDir === WEB_DIR) await ensureWebExport();
  const [server, browser] = await Promise.all([startServer({ webDir }), launchBrowser()]);
  try {
    const figuresOut = await reportFetchedBeforeDraw(browser, server, webDir);
    const size = measureWebSize(webDir);
    console.log(`\n${describeWebSize(size)}`);
    console.log(
      JSON.stringify({ ...figuresOut, allJsBrotliBytes: size.allJavaScript.servedBrotliBytes }),
    );
  } finally {
    await Promise.all([browser.close(), server.stop()]);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
