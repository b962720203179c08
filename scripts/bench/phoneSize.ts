/**
 * `npm run bench:phone-size`: exports the Android and iOS bundles (Hermes bytecode, as the store
 * builds ship them) into a temporary folder and prints their size, as shipped and gzipped, with the
 * pictures, sounds and fonts they carry. `--keep DIR` exports into DIR and leaves it there.
 * Fails when either export fails, so CI runs it to prove both phone bundles build.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from '../webExport';

export const PHONE_PLATFORMS = ['android', 'ios'] as const;
export type PhonePlatform = (typeof PHONE_PLATFORMS)[number];

export interface PhoneBundleSize {
  platform: PhonePlatform;
  bundleFile: string;
  bytes: number;
  gzipBytes: number;
  assets: { files: number; bytes: number };
}

interface ExportMetadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

/** Exports both phone bundles into `outDir`; returns the seconds it took. */
export function exportPhones(outDir: string): number {
  const startedAt = Date.now();
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    [
      'export',
      ...PHONE_PLATFORMS.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outDir,
    ],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`The phone export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return (Date.now() - startedAt) / 1000;
}

/** The figures of each platform of an export folder, read from its metadata. */
export function measurePhoneBundles(outDir: string): PhoneBundleSize[] {
  const metadata = JSON.parse(
    readFileSync(join(outDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  return PHONE_PLATFORMS.map((platform) => {
    const entry = metadata.fileMetadata[platform];
    if (!entry) throw new Error(`The export has no ${platform} bundle`);
    const bundle = readFileSync(join(outDir, entry.bundle));
    const assetPaths = [...new Set(entry.assets.map((asset) => asset.path))];
    return {
      platform,
      bundleFile: entry.bundle,
      bytes: bundle.length,
      gzipBytes: gzipSync(bundle, { level: 9 }).length,
      assets: {
        files: assetPaths.length,
        bytes: assetPaths.reduce((sum, path) => sum + statSync(join(outDir, path)).size, 0),
      },
    };
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function describePhoneSize(sizes: PhoneBundleSize[]): string {
  return sizes
    .map(
      (size) =>
        `${`${size.platform} bundle:`.padEnd(16)}${kib(size.bytes)} Hermes bytecode (${kib(size.gzipBytes)} gzip); ` +
        `assets: ${size.assets.files} file(s), ${kib(size.assets.bytes)}`,
    )
    .join('\n');
}

if (require.main === module) {
  const keepIndex = process.argv.indexOf('--keep');
  const kept = keepIndex >= 0 ? process.argv[keepIndex + 1] : undefined;
  const outDir = kept ?? mkdtempSync(join(tmpdir(), 'emberhold-phone-size-'));
  try {
    const seconds = exportPhones(outDir);
    console.log(describePhoneSize(measurePhoneBundles(outDir)));
    console.log(`(both phone exports took ${seconds.toFixed(1)} s)`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  } finally {
    if (!kept) rmSync(outDir, { recursive: true, force: true });
  }
}
