// Bundles the kit gallery for the browser with esbuild, opens it in Chromium at 390 by 844 and saves
// screenshots. Usage: npx tsx scripts/preview/run.ts [outDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const root = resolve(__dirname, '..', '..');
const out = resolve(process.argv[2] ?? '/tmp/emberhold-kit-preview');

const FONTS: Record<string, string> = {
  'Karla-Regular': '@expo-google-fonts/karla/400Regular/Karla_400Regular.ttf',
  'Karla-Bold': '@expo-google-fonts/karla/700Bold/Karla_700Bold.ttf',
  'Charm-Regular': '@expo-google-fonts/charm/400Regular/Charm_400Regular.ttf',
  'Charm-Bold': '@expo-google-fonts/charm/700Bold/Charm_700Bold.ttf',
};

async function main() {
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'kit.tsx')],
    bundle: true,
    outfile: join(out, 'kit.js'),
    platform: 'browser',
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    loader: { '.ttf': 'file', '.png': 'file' },
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true', global: 'window' },
    logLevel: 'warning',
  });
  const faces = Object.entries(FONTS)
    .map(
      ([family, file]) =>
        `@font-face{font-family:'${family}';src:url('file://${join(root, 'node_modules', file)}');}`,
    )
    .join('\n');
  writeFileSync(
    join(out, 'index.html'),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>${faces}
html,body,#root{height:100%;margin:0}#root{display:flex}</style></head><body><div id="root"></div><script src="kit.js"></script></body></html>`,
  );

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto(`file://${join(out, 'index.html')}`);
  await page.waitForTimeout(800);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(out, 'top.png') });
  await page.getByText('Sign up with email (0)').click();
  await page.getByPlaceholder('Email').click();
  await page.waitForTimeout(100);
  const focusedBorder = await page.getByPlaceholder('Email').evaluate((element) => {
    const s = getComputedStyle(element);
    return `${s.borderTopColor} ${s.borderTopWidth} outline ${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
  });
  console.log(`focused field border: ${focusedBorder}`);
  await page.screenshot({ path: join(out, 'pressed-focused.png') });
  await page.setViewportSize({ width: 390, height: 2000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, 'full.png') });
  const clicked = await page.getByText('Sign up with email (1)').count();
  await browser.close();
  console.log(`screenshots in ${out}; button press counted: ${clicked === 1}`);
  if (errors.length) console.log(`page errors:\n${errors.join('\n')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
