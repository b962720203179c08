/**
 * What lets a player put the web game on a home screen: the web app manifest, its icons drawn from the
 * same emblem as the phone icons (the home tab's crossed swords on the theme's browns), and the lines of
 * `index.html` that point to them. The web export writes them next to the exported app; nothing here is
 * committed as a picture.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { theme } from '../../src/kit/theme';
import { emblemSvg, renderPng } from './appImages';

export const MANIFEST_FILE = 'manifest.webmanifest';
/** Asked for by browsers at the site's root whatever the page names. */
export const FAVICON_FILE = 'favicon.ico';
/** The sizes inside the favicon: tabs, bookmarks and desktop shortcuts. */
const FAVICON_SIZES = [16, 32, 48];
export const WEB_ICONS_DIR = 'icons';

/** The colour of the browser's bar and of the launch screen of the installed app. */
export const WEB_THEME_COLOR = theme.colors.backgroundSecondary;

interface WebIcon {
  file: string;
  size: number;
  /** `maskable` icons keep the emblem in the middle 80%, which every launcher's mask keeps. */
  purpose: 'any' | 'maskable';
  /** Listed in the manifest; the others are named by `index.html` alone. */
  inManifest: boolean;
}

export const WEB_ICONS: readonly WebIcon[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any', inManifest: true },
  { file: 'icon-512.png', size: 512, purpose: 'any', inManifest: true },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable', inManifest: true },
  { file: 'apple-touch-icon.png', size: 180, purpose: 'any', inManifest: false },
  { file: 'favicon-32.png', size: 32, purpose: 'any', inManifest: false },
];

/** The icon pictures by file name. */
export function webIconImages(): Record<string, Buffer> {
  return Object.fromEntries(
    WEB_ICONS.map(({ file, size, purpose }) => [
      file,
      renderPng(
        emblemSvg({ size, emblemShare: purpose === 'maskable' ? 0.5 : 0.72, background: 'tile' }),
      ),
    ]),
  );
}

/**
 * An ICO file holding the given PNG pictures as they are (every browser reads PNG inside ICO):
 * a 6-byte header, a 16-byte entry per picture, then the pictures.
 */
export function icoFile(pictures: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry); // 0 stands for 256
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pictures.map(({ png }) => png)]);
}

/** The site's favicon: the emblem on its tile, as on the other icons. */
export function favicon(): Buffer {
  return icoFile(
    FAVICON_SIZES.map((size) => ({
      size,
      png: renderPng(emblemSvg({ size, emblemShare: 0.72, background: 'tile' })),
    })),
  );
}

/** The web app manifest: the game's name, its icons and colours, opened as an app of its own. */
export function webManifest() {
  return {
    name: 'Emberhold',
    short_name: 'Emberhold',
    description:
      'A casual text RPG adventure with classic classes to battle against monsters and level up your character.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: theme.colors.backgroundSecondary,
    theme_color: WEB_THEME_COLOR,
    icons: WEB_ICONS.filter((icon) => icon.inManifest).map(({ file, size, purpose }) => ({
      src: `/${WEB_ICONS_DIR}/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/** The lines of the page's head that name the manifest, the theme colour and the icons (no script). */
export const HEAD_LINES = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<meta name="theme-color" content="${WEB_THEME_COLOR}" />`,
  `<link rel="icon" type="image/png" sizes="32x32" href="/${WEB_ICONS_DIR}/favicon-32.png" />`,
  `<link rel="apple-touch-icon" href="/${WEB_ICONS_DIR}/apple-touch-icon.png" />`,
];

/** `index.html` with the head lines added before `</head>` (once: a second pass changes nothing). */
export function withManifestLinks(html: string): string {
  if (html.includes(HEAD_LINES[0])) return html;
  if (!html.includes('</head>'))
    throw new Error('index.html has no </head> to add the manifest to');
  return html.replace(/[ \t]*<\/head>/, `    ${HEAD_LINES.join('\n    ')}\n  </head>`);
}

/** Writes the manifest and its icons into an exported web app and links them from its index.html. */
export function addWebAppManifest(webDir: string): void {
  mkdirSync(join(webDir, WEB_ICONS_DIR), { recursive: true });
  for (const [file, png] of Object.entries(webIconImages())) {
    writeFileSync(join(webDir, WEB_ICONS_DIR, file), png);
  }
  writeFileSync(join(webDir, FAVICON_FILE), favicon());
  writeFileSync(join(webDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const index = join(webDir, 'index.html');
  writeFileSync(index, withManifestLinks(readFileSync(index, 'utf8')));
}
