import { contrastRatio, hslOf, lowestContrast, raiseContrast, relativeLuminance } from './contrast';
import {
  FILL_USES,
  TEXT_USES,
  highContrastTextColors,
  readableFill,
  readableTextColor,
} from './readableColors';
import { theme } from './theme';

const { colors } = theme;

/** Hue distance in degrees; 0 for near-greys, whose hue whole-number channels cannot hold. */
const hueDistance = (a: string, b: string) => {
  if (hslOf(b)[1] < 0.15) return 0;
  const d = Math.abs(hslOf(a)[0] - hslOf(b)[0]) * 360;
  return Math.min(d, 360 - d);
};

describe('contrast', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    // The palette's own faults this look mends.
    [colors.inputRed, colors.backgroundPrimary, 1.66],
    [colors.greyDark, colors.secondary, 2.4],
  ])('%s on %s is %p:1, in either order', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  test('luminance reads three-digit colours like their six-digit forms', () => {
    expect(relativeLuminance('#ccc')).toBe(relativeLuminance('#cccccc'));
    expect(() => relativeLuminance('red')).toThrow('Not a hex colour');
  });
});

describe('raising a colour to a contrast', () => {
  test('a colour that already reads is kept', () => {
    expect(raiseContrast(colors.textDark, [colors.secondary])).toBe(colors.textDark.toLowerCase());
  });

  test.each([
    ['red text on the dark gradient turns lighter', colors.inputRed, [colors.backgroundPrimary], 1],
    ['red text on parchment turns darker', colors.inputRed, [colors.secondary], -1],
    ['common grey on parchment turns darker', colors.greyDark, [colors.secondary], -1],
    ['placeholder grey on the dark field turns lighter', colors.inputGrey, [colors.inputDark], 1],
  ])('%s, keeping its hue, to just 4.5:1', (_, color, backgrounds, direction) => {
    const raised = raiseContrast(color, backgrounds);
    expect(lowestContrast(raised, backgrounds)).toBeGreaterThanOrEqual(4.5);
    // The nearest such shade: one step back towards the colour no longer reads.
    expect(lowestContrast(raised, backgrounds)).toBeLessThan(4.8);
    expect(hueDistance(raised, color)).toBeLessThan(3);
    expect(Math.sign(relativeLuminance(raised) - relativeLuminance(color))).toBe(direction);
  });

  test('no shade reads on white, black and mid grey at once', () => {
    expect(() => raiseContrast(colors.healthGreen, ['#ffffff', '#000000', '#767676'])).toThrow(
      /No shade of #03A025/,
    );
  });
});

describe('the High contrast look', () => {
  const table = highContrastTextColors();

  test.each(
    TEXT_USES.flatMap((use) => use.on.map((background) => [use.where, use, background] as const)),
  )('%s reads at 4.5:1 or more', (_, use, background) => {
    const drawn = readableTextColor(table, use.text, use.surface);
    expect(contrastRatio(drawn, background)).toBeGreaterThanOrEqual(4.5);
    expect(hueDistance(drawn, use.text)).toBeLessThan(3);
  });

  test.each(FILL_USES.map((use) => [use.where, use] as const))(
    'the label of %s reads on its fill',
    (_, { fill, label }) => {
      const drawnLabel = readableTextColor(table, label, 'light');
      const drawnFill = readableFill(fill, drawnLabel);
      expect(contrastRatio(drawnLabel, drawnFill)).toBeGreaterThanOrEqual(4.5);
      expect(hueDistance(drawnFill, fill)).toBeLessThan(3);
    },
  );

  test('text colours that already read stay as they are', () => {
    expect(readableTextColor(table, colors.textDark, 'light')).toBe(colors.textDark.toLowerCase());
    expect(readableTextColor(table, colors.secondary, 'dark')).toBe(colors.secondary.toLowerCase());
  });

  test('a colour drawn on both kinds of surface takes a lighter shade on dark ones', () => {
    const onDark = readableTextColor(table, colors.healthGreen, 'dark');
    const onLight = readableTextColor(table, colors.healthGreen, 'light');
    expect(relativeLuminance(onDark)).toBeGreaterThan(relativeLuminance(colors.healthGreen));
    expect(relativeLuminance(onLight)).toBeLessThan(relativeLuminance(colors.healthGreen));
  });

  test('a colour listed for one surface only takes that shade on either; an unlisted one stays', () => {
    const legendary = readableTextColor(table, colors.legendary, 'light');
    expect(readableTextColor(table, colors.legendary, 'dark')).toBe(legendary);
    expect(readableTextColor(table, '#123456', 'dark')).toBe('#123456');
    expect(readableTextColor(null, colors.legendary, 'light')).toBe(colors.legendary);
  });
});
