/**
 * The app's own pictures for the phone stores, drawn from the game's art: the crossed swords of the
 * home tab in the theme's gold on the theme's browns. Writes the app icon, the Android adaptive icon
 * (foreground, background, monochrome) and the launch-screen picture into src/assets/app.
 * Run with `npm run assets:app`; the pictures are committed, so this is only needed after a change here.
 *
 * The drawing functions are separate from the files, so other pictures (the web app's icons) can be
 * made from the same emblem at other sizes.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HOME_ICON_DRAWINGS } from '../../src/kit/icons/homeIconData';
import { theme } from '../../src/kit/theme';

export const APP_IMAGES_DIR = join(__dirname, '..', '..', 'src', 'assets', 'app');

/** The picture at the heart of every app image: the crossed swords of the home tab. */
export const EMBLEM = HOME_ICON_DRAWINGS.swordCross;

/** Colours of the app images, from the game's theme. */
export const APP_COLORS = {
  /** Behind the launch picture and the adaptive icon, and the app's root background. */
  background: theme.colors.backgroundSecondary,
  glow: theme.colors.backgroundPrimary,
  emblem: theme.colors.gold,
  emblemShade: theme.colors.textDark,
} as const;

export interface EmblemOptions {
  /** Width and height of the picture in pixels. */
  size: number;
  /** Share of the width the emblem takes (the rest is margin). */
  emblemShare: number;
  /** `tile`: the game's browns behind the emblem; `none`: transparent. */
  background: 'tile' | 'none';
  /** `colour`: gold with a shade; `mask`: one flat white shape (Android's themed icons). */
  look?: 'colour' | 'mask';
}

/** The emblem as an SVG picture. */
export function emblemSvg(options: EmblemOptions): string {
  const { size, emblemShare, background, look = 'colour' } = options;
  const emblemSize = size * emblemShare;
  const offset = (size - emblemSize) / 2;
  const scale = emblemSize / EMBLEM.viewBox;
  const shadeOffset = size * 0.012;
  const at = (dx: number) =>
    `translate(${(offset + dx).toFixed(2)} ${(offset + dx).toFixed(2)}) scale(${scale.toFixed(5)})`;
  const parts: string[] = [];
  if (background === 'tile') {
    parts.push(
      '<defs><radialGradient id="glow" cx="50%" cy="42%" r="70%">',
      `<stop offset="0" stop-color="${APP_COLORS.glow}"/>`,
      `<stop offset="1" stop-color="${APP_COLORS.background}"/>`,
      '</radialGradient></defs>',
      `<rect width="${size}" height="${size}" fill="url(#glow)"/>`,
    );
  }
  if (look === 'mask') {
    parts.push(`<path transform="${at(0)}" d="${EMBLEM.d}" fill="#ffffff"/>`);
  } else {
    parts.push(
      `<path transform="${at(shadeOffset)}" d="${EMBLEM.d}" fill="${APP_COLORS.emblemShade}" fill-opacity="0.55"/>`,
      `<path transform="${at(0)}" d="${EMBLEM.d}" fill="${APP_COLORS.emblem}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`;
}

/** The game's browns alone, as an SVG picture (the adaptive icon's background layer). */
export function tileSvg(size: number): string {
  return emblemSvg({ size, emblemShare: 0, background: 'tile' }).replace(/<path[^>]*\/>/g, '');
}

export function renderPng(svg: string): Buffer {
  return new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render().asPng();
}

/**
 * The phone pictures by file name. The store icon fills its square with no transparency, as the
 * App Store asks; Android crops the adaptive layers to a circle or a rounded square, so their emblem
 * keeps inside the middle 66%; the launch picture sits on `APP_COLORS.background`.
 */
export function phoneImages(): Record<string, Buffer> {
  return {
    'icon.png': renderPng(emblemSvg({ size: 1024, emblemShare: 0.72, background: 'tile' })),
    'adaptive-icon.png': renderPng(emblemSvg({ size: 1024, emblemShare: 0.5, background: 'none' })),
    'adaptive-icon-background.png': renderPng(tileSvg(1024)),
    'adaptive-icon-monochrome.png': renderPng(
      emblemSvg({ size: 1024, emblemShare: 0.5, background: 'none', look: 'mask' }),
    ),
    'splash-icon.png': renderPng(emblemSvg({ size: 1024, emblemShare: 0.9, background: 'none' })),
  };
}

if (require.main === module) {
  mkdirSync(APP_IMAGES_DIR, { recursive: true });
  for (const [name, png] of Object.entries(phoneImages())) {
    writeFileSync(join(APP_IMAGES_DIR, name), png);
    console.log(`wrote ${join(APP_IMAGES_DIR, name)} (${(png.length / 1024).toFixed(1)} KiB)`);
  }
}
