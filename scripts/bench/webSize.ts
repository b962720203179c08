/**
 * `npm run bench:web-size`: the size of the exported web app's JavaScript, as shipped and gzipped,
 * for the first load (the scripts the page names) and in total (with chunks loaded later).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebExport, WEB_DIR } from '../webExport';

export interface SizeFigures {
  files: number;
  bytes: number;
  gzipBytes: number;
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
      };
    },
    { files: 0, bytes: 0, gzipBytes: 0 },
  );
}

export function measureWebSize(webDir = WEB_DIR): WebSize {
  const index = readFileSync(join(webDir, 'index.html'), 'utf8');
  const scripts = [...index.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const all = filesUnder(webDir);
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
    `first-load JavaScript: ${size.firstLoad.files} file(s), ${kib(size.firstLoad.bytes)} (${kib(size.firstLoad.gzipBytes)} gzip)`,
    `all JavaScript:        ${size.allJavaScript.files} file(s), ${kib(size.allJavaScript.bytes)} (${kib(size.allJavaScript.gzipBytes)} gzip)`,
    `assets:                ${size.assets.files} file(s), ${kib(size.assets.bytes)}`,
  ].join('\n');
}

if (require.main === module) {
  ensureWebExport()
    .then(() => console.log(describeWebSize(measureWebSize())))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
