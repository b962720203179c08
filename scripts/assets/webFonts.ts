/**
 * The game's two font families for the web export, as WOFF2 files of the weights the theme uses, declared
 * in index.html itself. The first screens' faces are asked for by the app as soon as its script runs
 * (`src/app/pageStart.web.ts`), after the script has come in whole rather than sharing the line with it,
 * and text draws at once (in a fallback face while a file is still on its way) instead of waiting for them.
 * Phones bundle the TTF files of `@expo-google-fonts` instead (`src/kit/fonts.ts`).
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { theme } from '../../src/kit/theme';

const FONT_DIR = 'assets/fonts';

const { primary, special } = theme.text.fontFamily;

/** Each family name of the theme and the files of its one weight. */
const FAMILIES = [
  { family: primary.regular, fontsource: 'karla', weight: 400 },
  { family: primary.bold, fontsource: 'karla', weight: 700 },
  { family: special.regular, fontsource: 'charm', weight: 400 },
  { family: special.bold, fontsource: 'charm', weight: 700 },
];

/**
 * The character ranges the browser fetches a file for: Latin always (every text of the game), the
 * extended Latin only when a name on screen holds one of its letters (e.g. "Łucja").
 */
const SUBSETS = [
  {
    subset: 'latin',
    range:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
  {
    subset: 'latin-ext',
    range:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  },
];

const ROOT = join(__dirname, '..', '..');

/** Copies the font files into the export under names holding their content's hash; returns the CSS. */
export function writeWebFonts(webDir: string): { css: string } {
  mkdirSync(join(webDir, FONT_DIR), { recursive: true });
  const faces: string[] = [];
  for (const { family, fontsource, weight } of FAMILIES) {
    for (const { subset, range } of SUBSETS) {
      const name = `${fontsource}-${subset}-${weight}-normal`;
      const source = join(
        ROOT,
        'node_modules',
        '@fontsource',
        fontsource,
        'files',
        `${name}.woff2`,
      );
      const hash = createHash('md5').update(readFileSync(source)).digest('hex');
      const address = `/${FONT_DIR}/${name}.${hash}.woff2`;
      copyFileSync(source, join(webDir, address.slice(1)));
      faces.push(
        `@font-face{font-family:"${family}";src:url(${address}) format("woff2");font-display:swap;unicode-range:${range}}`,
      );
    }
  }
  return { css: faces.join('\n') };
}

/** Adds the fonts to the export: the files, and their declarations in index.html's head. */
export function addWebFonts(webDir: string): void {
  const { css } = writeWebFonts(webDir);
  const index = join(webDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to add the fonts to');
  const head = [`<style id="game-fonts">\n${css}\n</style>`, '</head>'].join('\n');
  writeFileSync(index, html.replace('</head>', head));
}
