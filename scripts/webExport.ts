/**
 * The exported web app in `dist/web`: whether it is older than the app's sources, and a fresh export when it is.
 * Shared by `npm start`, the end-to-end runner and the benchmarks.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { SHARED_CHUNK_META } from '../src/app/sharedChunk';
import { SIGNED_IN_CHUNK_MODULES, SIGNED_IN_CHUNKS_META } from '../src/app/signedInStart';
import { addWebAppManifest } from './assets/webApp';
import { addWebFonts } from './assets/webFonts';

export const ROOT = join(__dirname, '..');
export const WEB_DIR = join(ROOT, 'dist', 'web');
/** Written after a successful export: the time the export started, so a source saved during it counts as newer. */
const STAMP = join(ROOT, 'dist', 'web.stamp');

/** Files and folders whose changes change the web app. */
const SOURCES = [
  'src',
  'app.json',
  'app.config.ts',
  'scripts/assets/webApp.ts',
  'scripts/assets/appImages.ts',
  'index.ts',
  'metro.config.js',
  'package.json',
  'babel.config.js',
  'scripts/assets/webApp.ts',
  'scripts/assets/webFonts.ts',
  'scripts/webExport.ts',
];
const isTestFile = (name: string) => /\.test\.[cm]?[jt]sx?$/.test(name) || name === '__tests__';

/** The most recently changed source file, as its path and time in milliseconds. */
export function newestSource(root = ROOT): { path: string; mtimeMs: number } | null {
  let newest: { path: string; mtimeMs: number } | null = null;
  const visit = (path: string) => {
    const stats = statSync(path);
    if (stats.isDirectory()) {
      for (const entry of readdirSync(path)) if (!isTestFile(entry)) visit(join(path, entry));
    } else if (!newest || stats.mtimeMs > newest.mtimeMs) {
      newest = { path, mtimeMs: stats.mtimeMs };
    }
  };
  for (const source of SOURCES) if (existsSync(join(root, source))) visit(join(root, source));
  return newest;
}

/** Why the export must be made again, or null when it is up to date. */
export function staleReason(root = ROOT): string | null {
  if (!existsSync(join(WEB_DIR, 'index.html')) || !existsSync(STAMP)) return 'no web build yet';
  const builtAt = Number(readFileSync(STAMP, 'utf8'));
  const newest = newestSource(root);
  if (!Number.isFinite(builtAt)) return 'the web build has no readable time stamp';
  if (newest && newest.mtimeMs > builtAt)
    return `${relative(root, newest.path)} changed after the last web build`;
  return null;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`),
          ),
    );
  });
}

/** Kinds of files worth sending compressed; pictures and sounds are compressed already or hardly shrink. */
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.json',
  '.css',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
  '.webmanifest',
]);

/**
 * Writes `.br` and `.gz` siblings of the compressible files, which the game server sends to browsers that
 * accept them, so players download the compressed JavaScript rather than the whole of it.
 */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
    const bytes = readFileSync(path);
    if (bytes.length < 1024) continue;
    const brotli = brotliCompressSync(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    if (brotli.length < bytes.length * 0.9) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < bytes.length * 0.9) writeFileSync(`${path}.gz`, gzip);
  }
}

const SHARED_CHUNK_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Takes the shared chunk (the code the later downloads have in common) out of the page's scripts and
 * names it in a `<meta>` instead: the first screen needs none of it, and the app fetches it with the
 * first later download (`src/app/sharedChunk.ts`).
 */
export function deferSharedChunk(dir: string): void {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const script = SHARED_CHUNK_SCRIPT.exec(html);
  if (!script) return;
  if (!html.includes('</head>'))
    throw new Error('index.html has no </head> to name the shared chunk in');
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${script[1]}" />\n</head>`;
  writeFileSync(index, html.replace(script[0], '').replace('</head>', meta));
}

const CHUNK_DIR = '_expo/static/js/web';

/**
 * Names the chunks a signed-in start draws Home with in a `<meta>` of `index.html`, which the page fetches
 * at once when this browser was last signed in (`src/app/signedInStart.ts`).
 */
export function nameSignedInChunks(dir: string): void {
  const files = readdirSync(join(dir, CHUNK_DIR));
  const paths = SIGNED_IN_CHUNK_MODULES.map((module) => {
    const file = files.find((name) => new RegExp(`^${module}-[0-9a-f]+\\.js$`).test(name));
    if (!file) throw new Error(`The export has no chunk of ${module} for a signed-in start`);
    return `/${CHUNK_DIR}/${file}`;
  });
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to name the chunks in');
  const meta = `<meta name="${SIGNED_IN_CHUNKS_META}" content="${paths.join(' ')}" />\n</head>`;
  writeFileSync(index, html.replace('</head>', meta));
}

/** The session check every start makes first (`src/accounts/services/serverAuthService.ts`). */
export const SESSION_CHECK = '/api/auth/get-session';

/**
 * Has the browser ask who is signed in while it fetches the scripts, so the app finds the answer there
 * instead of asking once its code has run: a round trip less before the first screen and before Home.
 * The app's request matches the preload (same address, CORS mode with the cookie), so it is sent once.
 */
export function preloadSessionCheck(dir: string): void {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('</title>')) throw new Error('index.html has no </title> to preload after');
  const link = `<link rel="preload" href="${SESSION_CHECK}" as="fetch" crossorigin="use-credentials" />`;
  writeFileSync(index, html.replace('</title>', `</title>\n    ${link}`));
}

/**
 * How the web app is exported: offline, and with the bundler's removal of unused exports (and of the modules
 * left unused by that), which the bundler of this SDK offers only behind these two switches. A library's
 * barrel of re-exports then brings along only what the app imports through it: about 10 KB brotli less
 * before Home and 6 KB before the first screen (`npm run bench:web-size`). Phones are exported without it.
 */
export const WEB_EXPORT_ENV: Record<string, string> = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Exports the web app into a fresh folder and moves it into place only when the export succeeded,
 * so a failed build never leaves a half-written `dist/web` behind.
 */
export async function exportWeb(): Promise<void> {
  const startedAt = Date.now();
  const next = join(ROOT, 'dist', `web-next-${process.pid}`);
  rmSync(next, { recursive: true, force: true });
  try {
    await run(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', next],
      { ...process.env, ...WEB_EXPORT_ENV },
    );
    addWebAppManifest(next);
    preloadSessionCheck(next);
    addWebFonts(next);
    deferSharedChunk(next);
    nameSignedInChunks(next);
    precompress(next);
    rmSync(WEB_DIR, { recursive: true, force: true });
    renameSync(next, WEB_DIR);
    writeFileSync(STAMP, String(startedAt));
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Runs `task` while holding the export lock, so two commands in one checkout never export at once. */
async function withExportLock<T>(task: () => Promise<T>, log: (line: string) => void): Promise<T> {
  const lock = join(ROOT, 'dist', 'web.lock');
  mkdirSync(join(ROOT, 'dist'), { recursive: true });
  let hasSaidWaiting = false;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number(
        existsSync(join(lock, 'pid')) ? readFileSync(join(lock, 'pid'), 'utf8') : NaN,
      );
      if (Number.isInteger(holder) && holder > 0 && !isAlive(holder)) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (!hasSaidWaiting) log('Waiting for another web build in this folder to finish...');
      hasSaidWaiting = true;
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  }
  try {
    return await task();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Exports the web app when it is missing or older than its sources; says what it does. */
export async function ensureWebExport(log: (line: string) => void = console.log): Promise<void> {
  await withExportLock(async () => {
    const reason = staleReason();
    if (reason === null) {
      log('The web build in dist/web is up to date.');
      return;
    }
    log(`Building the web app (${reason})...`);
    await exportWeb();
    log('The web app is built in dist/web.');
  }, log);
}

if (require.main === module) {
  exportWeb().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
