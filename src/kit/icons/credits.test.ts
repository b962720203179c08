import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CREDITS, FONT_CREDITS, ICON_CREDITS } from './credits';
import { GAME_ICON_DRAWINGS } from './gameIconData';
import { HOME_ICON_DRAWINGS } from './homeIconData';
import { AVATAR_DRAWINGS, FIRST_SCREEN_ICON_DRAWINGS } from './iconData';

const ICON_DRAWINGS = {
  ...FIRST_SCREEN_ICON_DRAWINGS,
  ...HOME_ICON_DRAWINGS,
  ...GAME_ICON_DRAWINGS,
  ...AVATAR_DRAWINGS,
};

const installed = (name: string) =>
  JSON.parse(
    readFileSync(join(__dirname, '..', '..', '..', 'node_modules', name, 'package.json'), 'utf8'),
  );

describe('credits', () => {
  test('every icon set a drawing comes from is credited with its author and licence', () => {
    const sets = new Set(
      Object.values(ICON_DRAWINGS).map((drawing) => drawing.source.split(':')[0]),
    );
    const credited = ICON_CREDITS.map((credit) => credit.packageName);
    for (const set of sets) expect(credited).toContain(`@iconify-json/${set}`);
    const gameIcons = ICON_CREDITS.find(
      (credit) => credit.packageName === '@iconify-json/game-icons',
    );
    expect(gameIcons?.license).toContain('CC-BY-3.0');
    expect(gameIcons?.author).not.toBe('');
  });

  test('credited versions are the installed ones', () => {
    for (const credit of [...ICON_CREDITS, ...FONT_CREDITS]) {
      expect(`${credit.packageName}@${credit.packageVersion}`).toBe(
        `${credit.packageName}@${installed(credit.packageName).version}`,
      );
    }
    expect(CREDITS).toHaveLength(ICON_CREDITS.length + FONT_CREDITS.length);
  });
});
