/**
 * `npm run bench:web-size`: the size of the exported web app's JavaScript, as shipped and gzipped,
 * for the first load (the scripts the page names) and in total (with chunks loaded later).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebExport, ROOT, WEB_DIR } from '../webExport';

export interface SizeFigures {
  files: number;
  bytes: number;
  gzipBytes: number;
  /** As the server sends it to a browser that takes brotli: the export's `.br` sibling, else the file. */
  servedBrotliBytes: number;
}

export interface WebSize {
  firstLoad: SizeFigures & { scripts: string[] };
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

export function measureWebSize(webDir = WEB_DIR): WebSize {
  const index = readFileSync(join(webDir, 'index.html'), 'utf8');
  const scripts = [...index.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  // The .br and .gz siblings are other encodings of the same files, not files of their own.
  const all = filesUnder(webDir).filter((path) => !/\.(br|gz)$/.test(path));
  const javaScript = all.filter((path) => path.endsWith('.js'));
  const assets = all.filter((path) => relative(webDir, path).startsWith('assets'));
  return {
    firstLoad: { ...figures(scripts.map((src) => join(webDir, src.replace(/^\//, '')))), scripts },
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
    `first-load JavaScript: ${size.firstLoad.files} file(s), ${kib(size.firstLoad.bytes)} (${kib(size.firstLoad.gzipBytes)} gzip, ${kib(size.firstLoad.servedBrotliBytes)} sent as brotli)`,
    `all JavaScript:        ${size.allJavaScript.files} file(s), ${kib(size.allJavaScript.bytes)} (${kib(size.allJavaScript.gzipBytes)} gzip, ${kib(size.allJavaScript.servedBrotliBytes)} sent as brotli)`,
    `assets:                ${size.assets.files} file(s), ${kib(size.assets.bytes)}`,
  ].join('\n');
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of source-map mappings into [generated column, source index | -1] pairs. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) state.source += values[1];
    segments.push([column, values.length > 1 ? state.source : -1]);
  }
  return segments;
}

/** The package (or app folder) a bundled source belongs to. */
function owner(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope, name] = source.slice(modules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const app = source.match(/(?:^|\/)(src\/[^/]+)\//);
  return app ? app[1] : '(other)';
}

/** Bytes of the exported JavaScript per package, from a separate export with source maps. */
export function bytesByPackage(): { name: string; bytes: number }[] {
  const dir = mkdtempSync(join(tmpdir(), 'emberhold-web-size-'));
  try {
    const result = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--source-maps', '--output-dir', dir],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1' }, stdio: 'ignore' },
    );
    if (result.status !== 0) throw new Error('The export with source maps failed.');
    const totals = new Map<string, number>();
    for (const mapPath of filesUnder(dir).filter((path) => path.endsWith('.js.map'))) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8')) as {
        sources: string[];
        mappings: string;
      };
      const lines = readFileSync(mapPath.replace(/\.map$/, ''), 'utf8').split('\n');
      const state = { source: 0 };
      map.mappings.split(';').forEach((mapping, lineIndex) => {
        const segments = decodeLine(mapping, state);
        const length = lines[lineIndex]?.length ?? 0;
        segments.forEach(([column, source], i) => {
          const end = i + 1 < segments.length ? segments[i + 1][0] : length;
          const name = source >= 0 ? owner(map.sources[source]) : '(wrapper)';
          totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - column));
        });
      });
    }
    return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module && process.argv.includes('--by-package')) {
  const parts = bytesByPackage();
  const total = parts.reduce((sum, part) => sum + part.bytes, 0);
  for (const part of parts.slice(0, 40)) {
    console.log(
      `${kib(part.bytes).padStart(11)}  ${((part.bytes / total) * 100).toFixed(1).padStart(5)}%  ${part.name}`,
    );
  }
} else if (require.main === module) {
  ensureWebExport()
    .then(() => console.log(describeWebSize(measureWebSize())))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
