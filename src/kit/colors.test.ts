import {
  darken,
  lighten,
  getBorderColorByRarity,
  getColorByLevel,
  getColorByRarity,
  getEquipmentBorderColorByLevel,
} from './colors';
import { rf } from './responsive';
import { theme } from './theme';

const { colors } = theme;

describe('getColorByRarity', () => {
  test.each([
    ['common', colors.greyDark],
    ['uncommon', colors.uncommon],
    ['rare', colors.rare],
    ['epic', colors.epic],
    ['legendary', colors.legendary],
    ['mythic', colors.greyDark],
    ['toString', colors.greyDark],
    [undefined, colors.greyDark],
    [null, colors.greyDark],
  ])('%s -> %s', (rarity, expected) => {
    expect(getColorByRarity(rarity)).toBe(expected);
  });

  test('the border has the rarity colour and is 2 units wide, or 0 without border', () => {
    expect(getBorderColorByRarity('epic')).toEqual({
      borderColor: colors.epic,
      borderWidth: rf(2),
    });
    expect(getBorderColorByRarity('epic', true)).toEqual({
      borderColor: colors.epic,
      borderWidth: 0,
    });
    expect(getBorderColorByRarity(undefined)).toEqual({
      borderColor: colors.greyDark,
      borderWidth: rf(2),
    });
  });
});

describe('getColorByLevel', () => {
  test.each([
    [0, undefined, undefined],
    [1, undefined, colors.uncommon],
    [2, undefined, colors.rare],
    [3, undefined, colors.epic],
    [4, undefined, colors.legendary],
    [5, undefined, colors.healthRed],
    [6, undefined, undefined],
    [9, undefined, undefined],
    [10, colors.uncommon, undefined],
    [19, colors.uncommon, undefined],
    [20, colors.rare, undefined],
    [29, colors.rare, undefined],
    [30, colors.epic, undefined],
    [49, colors.epic, undefined],
    [50, colors.legendary, undefined],
    [99, colors.legendary, undefined],
    [100, colors.healthRed, undefined],
    [250, colors.healthRed, undefined],
  ])('level %d: ordinary %s, amulet %s', (level, ordinary, amulet) => {
    expect(getColorByLevel(level, false)).toBe(ordinary);
    expect(getColorByLevel(level, true)).toBe(amulet);
  });

  test('equipment borders follow the tier colours', () => {
    expect(getEquipmentBorderColorByLevel(0, true)).toEqual({});
    expect(getEquipmentBorderColorByLevel(5, true)).toEqual({
      borderColor: colors.healthRed,
      borderWidth: rf(2),
    });
    expect(getEquipmentBorderColorByLevel(6, true)).toEqual({});
    expect(getEquipmentBorderColorByLevel(9, false)).toEqual({});
    expect(getEquipmentBorderColorByLevel(10, false)).toEqual({
      borderColor: colors.uncommon,
      borderWidth: rf(2),
    });
    expect(getEquipmentBorderColorByLevel(120, false)).toEqual({
      borderColor: colors.healthRed,
      borderWidth: rf(2),
    });
  });
});

describe('darken', () => {
  test.each([
    ['#ffffff', 0.6, '#666666'],
    ['#fff', 0.5, '#808080'],
    ['#ff0000', 0.3, '#b30000'],
    ['#000000', 0.3, '#000000'],
    ['rgba(0,0,0,0.5)', 0.3, 'rgba(0,0,0,0.5)'],
  ])('%s by %d -> %s', (color, ratio, expected) => {
    expect(darken(color, ratio)).toBe(expected);
  });
});

describe('lighten', () => {
  test.each([
    ['#ff0000', 0.2, '#ff3333'],
    ['#ec0c0c', 0.2, '#f53535'],
    ['#ffffff', 0.5, '#ffffff'],
    ['rgba(0,0,0,0.5)', 0.3, 'rgba(0,0,0,0.5)'],
  ])('%s by %d -> %s', (color, ratio, expected) => {
    expect(lighten(color, ratio)).toBe(expected);
  });
});
