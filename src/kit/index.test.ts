import * as kit from './index';

describe('screen kit entry', () => {
  test('the font map loads one file for each family name the theme uses', () => {
    const { primary, special } = kit.theme.text.fontFamily;
    expect(Object.keys(kit.KIT_FONTS).sort()).toEqual(
      [primary.regular, primary.bold, special.regular, special.bold].sort(),
    );
    for (const file of Object.values(kit.KIT_FONTS)) expect(file).toBeDefined();
  });
});
