// Renders every icon and avatar of src/kit/icons/iconData.ts and gameIconData.ts into one labelled PNG grid, to check by eye
// that each drawing is the intended object. Usage: npx tsx scripts/icons/preview.ts [out.png]
import { writeFileSync } from 'node:fs';

import { Resvg } from '@resvg/resvg-js';

import { GAME_ICON_DRAWINGS } from '../../src/kit/icons/gameIconData';
import { HOME_ICON_DRAWINGS } from '../../src/kit/icons/homeIconData';
import { AVATAR_DRAWINGS, FIRST_SCREEN_ICON_DRAWINGS } from '../../src/kit/icons/iconData';

const ICON_DRAWINGS = {
  ...FIRST_SCREEN_ICON_DRAWINGS,
  ...HOME_ICON_DRAWINGS,
  ...GAME_ICON_DRAWINGS,
};

const CELL = 150;
const ICON = 72;
const COLUMNS = 8;

const entries = [
  ...Object.entries(ICON_DRAWINGS),
  ...Object.entries(AVATAR_DRAWINGS).map(([k, v]) => [`avatar:${k}`, v] as const),
];
const rows = Math.ceil(entries.length / COLUMNS);

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const cells = entries.map(([name, drawing], index) => {
  const x = (index % COLUMNS) * CELL;
  const y = Math.floor(index / COLUMNS) * CELL;
  const scale = ICON / drawing.viewBox;
  return [
    `<rect x="${x + 2}" y="${y + 2}" width="${CELL - 4}" height="${CELL - 4}" fill="#f4ede8" rx="4"/>`,
    `<path transform="translate(${x + (CELL - ICON) / 2} ${y + 12}) scale(${scale})" fill="#312e38" d="${drawing.d}"/>`,
    `<text x="${x + CELL / 2}" y="${y + 110}" font-size="14" text-anchor="middle" font-family="sans-serif">${escape(name)}</text>`,
    `<text x="${x + CELL / 2}" y="${y + 130}" font-size="11" text-anchor="middle" font-family="sans-serif" fill="#666">${escape(drawing.source)}</text>`,
  ].join('');
});

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${COLUMNS * CELL}" height="${rows * CELL}"><rect width="100%" height="100%" fill="#502d20"/>${cells.join('')}</svg>`;
const png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
const out = process.argv[2] ?? '/tmp/emberhold-icons.png';
writeFileSync(out, png);
console.log(`wrote ${out} (${entries.length} drawings)`);
