// Writes the path data of the chosen icons only, in three modules of src/kit/icons:
// - iconData.ts: the icons of the first screens, the class avatars and the credits of the icon sets,
//   read from the sets' own package metadata (on the web, part of the first download);
// - homeIconData.ts: the other icons of Home and the tab bar (on the web, part of the game tabs' download);
// - gameIconData.ts: every other icon (on the web, loaded once Home is drawn).
// Run with `npm run icons` (or `npx tsx scripts/icons/generate.ts`).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import {
  AVATAR_CHOICES,
  FIRST_SCREEN_ICONS,
  HOME_ICONS,
  ICON_CHOICES,
  type IconChoice,
  type IconSetId,
} from './choices';
import { roundPath } from './roundPath';

const require = createRequire(__filename);
const OUTPUT_DIR = join(__dirname, '..', '..', 'src', 'kit', 'icons');
/** The generated modules, by file name in src/kit/icons. */
export const MODULE_FILES = {
  firstScreen: 'iconData.ts',
  home: 'homeIconData.ts',
  game: 'gameIconData.ts',
} as const;

type IconifyIcon = { body: string; width?: number; height?: number };
type IconifySet = {
  icons: Record<string, IconifyIcon>;
  aliases?: Record<string, { parent: string; [transform: string]: unknown }>;
  width?: number;
  height?: number;
};
type IconifyInfo = {
  name: string;
  author: { name: string; url?: string };
  license: { title: string; spdx: string; url?: string };
};

export type Drawing = { viewBox: number; d: string };

function packageDir(set: IconSetId): string {
  return dirname(require.resolve(`@iconify-json/${set}/package.json`));
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

const sets = new Map<IconSetId, IconifySet>();
function loadSet(set: IconSetId): IconifySet {
  let data = sets.get(set);
  if (!data) {
    data = readJson<IconifySet>(join(packageDir(set), 'icons.json'));
    sets.set(set, data);
  }
  return data;
}

/** Turns one Iconify icon into a single-colour path on a square view box; fails on anything else. */
export function extractDrawing([set, name]: IconChoice): Drawing {
  const data = loadSet(set);
  let icon = data.icons[name];
  if (!icon) {
    const alias = data.aliases?.[name];
    if (alias && Object.keys(alias).length === 1) icon = data.icons[alias.parent];
  }
  if (!icon) throw new Error(`${set}:${name} is not in the icon set`);
  const width = icon.width ?? data.width ?? 16;
  const height = icon.height ?? data.height ?? 16;
  if (width !== height) throw new Error(`${set}:${name} is not square (${width}x${height})`);

  const elements = icon.body.match(/<[a-zA-Z][^>]*>/g) ?? [];
  const paths: string[] = [];
  for (const element of elements) {
    if (!element.startsWith('<path ')) throw new Error(`${set}:${name} has a ${element} element`);
    const attributes = [...element.matchAll(/([a-zA-Z-]+)="([^"]*)"/g)];
    for (const [, key, value] of attributes) {
      if (key === 'd') paths.push(value);
      else if (!(key === 'fill' && value === 'currentColor')) {
        throw new Error(`${set}:${name} has the attribute ${key}="${value}"`);
      }
    }
  }
  if (paths.length === 0) throw new Error(`${set}:${name} has no path`);
  return { viewBox: width, d: paths.join(' ') };
}

const CHECK_SIZE = 256;

function coverage(d: string, viewBox: number): Uint8Array {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${CHECK_SIZE}" height="${CHECK_SIZE}" viewBox="0 0 ${viewBox} ${viewBox}"><path d="${d}"/></svg>`;
  const rgba = new Resvg(svg).render().pixels;
  return rgba.filter((_, index) => index % 4 === 3);
}

/** Pixels (of 256 by 256) whose coverage differs by more than a quarter between two drawings. */
export function pixelsOff(a: string, b: string, viewBox: number): number {
  const [first, second] = [coverage(a, viewBox), coverage(b, viewBox)];
  let count = 0;
  for (let i = 0; i < first.length; i += 1) if (Math.abs(first[i] - second[i]) > 64) count += 1;
  return count;
}

/**
 * The shortest rounding of a drawing's numbers that still draws the same picture at 256 by 256
 * (at most 4 pixels off), trying 1 decimal per 100 units of view box and more where a shape needs it.
 */
export function compactDrawing(drawing: Drawing): Drawing {
  const firstTry = drawing.viewBox >= 100 ? 1 : 2;
  for (let decimals = firstTry; decimals <= 3; decimals += 1) {
    const d = roundPath(drawing.d, decimals);
    if (pixelsOff(drawing.d, d, drawing.viewBox) <= 4) return { viewBox: drawing.viewBox, d };
  }
  return drawing;
}

function setCredit(set: IconSetId) {
  const info = readJson<IconifyInfo>(join(packageDir(set), 'info.json'));
  const pkg = readJson<{ name: string; version: string }>(join(packageDir(set), 'package.json'));
  return {
    id: set,
    name: info.name,
    author: info.author.name,
    authorUrl: info.author.url ?? '',
    license: info.license.title,
    licenseSpdx: info.license.spdx,
    licenseUrl: info.license.url ?? '',
    packageName: pkg.name,
    packageVersion: pkg.version,
  };
}

function drawingTable(choices: Record<string, IconChoice>): string {
  const lines = Object.entries(choices).map(([key, choice]) => {
    const { viewBox, d } = compactDrawing(extractDrawing(choice));
    return `  ${key}: { viewBox: ${viewBox}, d: ${JSON.stringify(d)}, source: ${JSON.stringify(`${choice[0]}:${choice[1]}`)} },`;
  });
  return `{\n${lines.join('\n')}\n}`;
}

/**
 * The icon choices split into the first screens' set, Home's set and the game's set (the rest); fails on a
 * name without a choice or in both named sets.
 */
export function splitChoices(
  choices: Record<string, IconChoice>,
  firstScreenNames: readonly string[],
  homeNames: readonly string[],
): Record<'firstScreen' | 'home' | 'game', Record<string, IconChoice>> {
  for (const name of [...firstScreenNames, ...homeNames]) {
    if (!Object.hasOwn(choices, name)) throw new Error(`${name} is not an icon choice`);
    if (firstScreenNames.includes(name) && homeNames.includes(name)) {
      throw new Error(`${name} is in two sets`);
    }
  }
  const entries = Object.entries(choices);
  const pick = (isIn: (name: string) => boolean) =>
    Object.fromEntries(entries.filter(([name]) => isIn(name)));
  return {
    firstScreen: pick((name) => firstScreenNames.includes(name)),
    home: pick((name) => homeNames.includes(name)),
    game: pick((name) => !firstScreenNames.includes(name) && !homeNames.includes(name)),
  };
}

const HEADER =
  '// Generated by scripts/icons/generate.ts from the icon sets credited in iconData.ts. Do not edit by hand.';

/** The text of each generated module, by its key in `MODULE_FILES`. */
export function generate(): Record<keyof typeof MODULE_FILES, string> {
  const used = new Set<IconSetId>(
    [...Object.values(ICON_CHOICES), ...Object.values(AVATAR_CHOICES)].map(([set]) => set),
  );
  const credits = [...used].sort().map(setCredit);
  const { firstScreen, home, game } = splitChoices(ICON_CHOICES, FIRST_SCREEN_ICONS, HOME_ICONS);
  return {
    firstScreen: [
      HEADER,
      '// The icons of the first screens (sign-in, onboarding, character creation) and the class avatars;',
      `// the other icons are in ${MODULE_FILES.home} and ${MODULE_FILES.game}, which the web app loads later.`,
      '',
      'export type IconDrawing = { readonly viewBox: number; readonly d: string; readonly source: string };',
      '',
      `export const FIRST_SCREEN_ICON_DRAWINGS = ${drawingTable(firstScreen)} as const satisfies Record<string, IconDrawing>;`,
      '',
      `export const AVATAR_DRAWINGS = ${drawingTable(AVATAR_CHOICES)} as const satisfies Record<string, IconDrawing>;`,
      '',
      `export const ICON_SET_CREDITS = ${JSON.stringify(credits, null, 2)} as const;`,
      '',
    ].join('\n'),
    home: [
      HEADER,
      "// The icons of Home and the tab bar beyond the first screens' (see iconData.ts): on the web they come",
      "// with the game's tabs.",
      '',
      "import type { IconDrawing } from './iconData';",
      '',
      `export const HOME_ICON_DRAWINGS = ${drawingTable(home)} as const satisfies Record<string, IconDrawing>;`,
      '',
    ].join('\n'),
    game: [
      HEADER,
      "// The icons of the game's other screens (see iconData.ts): on the web they load once Home is drawn.",
      '',
      "import type { IconDrawing } from './iconData';",
      '',
      `export const GAME_ICON_DRAWINGS = ${drawingTable(game)} as const satisfies Record<string, IconDrawing>;`,
      '',
    ].join('\n'),
  };
}

if (require.main === module) {
  const modules = generate();
  for (const key of Object.keys(MODULE_FILES) as (keyof typeof MODULE_FILES)[]) {
    const path = join(OUTPUT_DIR, MODULE_FILES[key]);
    writeFileSync(path, modules[key]);
    console.log(`wrote ${path}`);
  }
}
