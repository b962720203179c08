import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  MODULE_FILES,
  extractDrawing,
  generate,
  splitChoices,
} from '../../../scripts/icons/generate';
import { GAME_ICON_DRAWINGS } from './gameIconData';
import { HOME_ICON_DRAWINGS } from './homeIconData';
import { FIRST_SCREEN_ICON_DRAWINGS } from './iconData';

describe('generated icon modules', () => {
  test.each(Object.entries(MODULE_FILES))(
    '%s (%s) is what the generator writes from the current choices (run `npm run icons` after a change)',
    (key, file) => {
      const committed = readFileSync(join(__dirname, file), 'utf8');
      expect(committed === generate()[key as keyof typeof MODULE_FILES]).toBe(true);
    },
  );

  test('each icon is in exactly one of the three sets', () => {
    const sets = [FIRST_SCREEN_ICON_DRAWINGS, HOME_ICON_DRAWINGS, GAME_ICON_DRAWINGS].map(
      Object.keys,
    );
    const names = sets.flat();
    expect(new Set(names).size).toBe(names.length);
    for (const set of sets) expect(set.length).toBeGreaterThan(0);
  });

  test('the split keeps the order of the choices and refuses a name without a choice or in two sets', () => {
    const choices = {
      a: ['mdi', 'heart'],
      b: ['mdi', 'star'],
      c: ['mdi', 'lock'],
    } as const;
    expect(splitChoices(choices, ['c', 'a'], [])).toEqual({
      firstScreen: { a: ['mdi', 'heart'], c: ['mdi', 'lock'] },
      home: {},
      game: { b: ['mdi', 'star'] },
    });
    expect(splitChoices(choices, ['c'], ['b'])).toEqual({
      firstScreen: { c: ['mdi', 'lock'] },
      home: { b: ['mdi', 'star'] },
      game: { a: ['mdi', 'heart'] },
    });
    expect(() => splitChoices(choices, ['d'], [])).toThrow('d is not an icon choice');
    expect(() => splitChoices(choices, [], ['d'])).toThrow('d is not an icon choice');
    expect(() => splitChoices(choices, ['a'], ['a'])).toThrow('a is in two sets');
  });

  test('the generator refuses drawings it cannot turn into one fill-only path', () => {
    expect(() => extractDrawing(['mdi', 'no-such-icon'])).toThrow('is not in the icon set');
    expect(() => extractDrawing(['mdi', 'flickr-after'])).toThrow('has a <circle');
    expect(extractDrawing(['mdi', 'heart'])).toEqual({
      viewBox: 24,
      d: expect.stringMatching(/^m12 21\.35/),
    });
  });
});
