import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { extractDrawing, generate } from '../../../scripts/icons/generate';

describe('generated icon module', () => {
  test('is what the generator writes from the current choices (run `npm run icons` after a change)', () => {
    const committed = readFileSync(join(__dirname, 'iconData.ts'), 'utf8');
    expect(committed === generate()).toBe(true);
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
