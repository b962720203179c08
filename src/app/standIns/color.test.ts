import { DarkTheme } from '@react-navigation/native';
import { theme } from '../../kit/theme';
import StandIn from './color';

type AnyColor = ReturnType<typeof StandIn>;

// The package the stand-in replaces on the web, as the navigation libraries bring it (it has no types).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PackageColor = require('color') as (value?: string | null) => AnyColor;

/** Every colour the game's theme and the navigation's dark theme hand the libraries. */
const themeColors = [
  ...(Object.values(theme.colors) as unknown[]).filter(
    (value): value is string => typeof value === 'string',
  ),
  ...Object.values(DarkTheme.colors),
];

const otherForms = [
  '#abc',
  '#abcd',
  '#AABBCC80',
  '#000000',
  '#ffffff',
  'rgb(10, 20, 30)',
  'rgba(10,20,30,0.5)',
  'rgb(10 20 30 / 40%)',
  'rgb(300, -4, 30)',
  'rgb(50%, 20%, 10%)',
  'hsl(200, 50%, 40%)',
  'hsla(200deg, 50%, 40%, 0.3)',
  'hsl(-30, 120%, 75%)',
  'hwb(120, 20%, 30%)',
  'hwb(300, 70%, 60%, 0.5)',
  'transparent',
  'white',
  'black',
  'rebeccapurple',
];

/** The calls the navigation libraries make, and a few around them. */
const uses: [string, (color: AnyColor, make: (value: string) => AnyColor) => unknown][] = [
  ['string()', (color) => color.string()],
  ['hex()', (color) => color.hex()],
  ['alpha()', (color) => color.alpha()],
  ['isLight()', (color) => color.isLight()],
  ['isDark()', (color) => color.isDark()],
  ['rgb().string()', (color) => color.rgb().string()],
  ['alpha(0.5).string()', (color) => color.alpha(0.5).string()],
  ['alpha(0.68).rgb().string()', (color) => color.alpha(0.68).rgb().string()],
  ['fade(0.85).string()', (color) => color.fade(0.85).string()],
  ['darken(0.71).string()', (color) => color.darken(0.71).string()],
  ['lighten(0.2).hex()', (color) => color.lighten(0.2).hex()],
  ['mix(card, 0.5).hex()', (color, make) => color.mix(make(DarkTheme.colors.card), 0.5).hex()],
  [
    'mix(half-clear, 0.3).string()',
    (color, make) => color.mix(make('rgba(255, 0, 0, 0.5)'), 0.3).string(),
  ],
  ['string(0)', (color) => color.string(0)],
];

describe('the colour stand-in', () => {
  const inputs = [...new Set([...themeColors, ...otherForms])];

  test.each(inputs)('answers %s as the package does', (input) => {
    const ours = StandIn(input);
    const theirs = PackageColor(input);
    for (const [name, use] of uses) {
      expect([name, use(ours, (value) => StandIn(value))]).toEqual([
        name,
        use(theirs, (value) => PackageColor(value)),
      ]);
    }
  });

  test('nothing given is black, as with the package', () => {
    expect(StandIn(undefined).string()).toBe(PackageColor(undefined).string());
  });

  test.each(['not-a-colour', 'hsl(foo)', '#12', 'rgb(1, 2)', 'notacolorname'])(
    'refuses %s as the package does',
    (input) => {
      expect(() => PackageColor(input)).toThrow('Unable to parse color');
      expect(() => StandIn(input)).toThrow(`Unable to parse color from string: ${input}`);
    },
  );
});
