import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { rf } from '../responsive';
import { theme } from '../theme';
import { Text } from './Text';
import { Title } from './Title';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  test('defaults: normal size, black, primary regular font, tabular figures', async () => {
    await render(<Text>1234</Text>);
    expect(styleOf('1234')).toMatchObject({
      fontFamily: 'Karla-Regular',
      fontSize: rf(14),
      lineHeight: rf(20),
      color: theme.colors.black,
      fontVariant: ['tabular-nums'],
    });
    expect(styleOf('1234').opacity).toBeUndefined();
  });

  test.each([
    [{}, 'Karla-Regular'],
    [{ bold: true }, 'Karla-Bold'],
    [{ specialFont: true }, 'Charm-Regular'],
    [{ specialFont: true, bold: true }, 'Charm-Bold'],
  ])('font of %o is %s', async (props, family) => {
    await render(<Text {...props}>x</Text>);
    expect(styleOf('x').fontFamily).toBe(family);
  });

  test.each([
    ['large', 18, 22],
    ['small', 13, 16],
    ['label', 7, 10.5],
  ] as const)('size %s is %d with line height %d', async (size, fontSize, lineHeight) => {
    await render(<Text size={size}>x</Text>);
    expect(styleOf('x')).toMatchObject({ fontSize: rf(fontSize), lineHeight: rf(lineHeight) });
  });

  test('colour names, decorations, disabled and passed styles', async () => {
    await render(
      <Text color="healthRed" type="lineThrough" disabled style={{ textAlign: 'center' }}>
        x
      </Text>,
    );
    expect(styleOf('x')).toMatchObject({
      color: theme.colors.healthRed,
      textDecorationLine: 'line-through',
      opacity: 0.4,
      textAlign: 'center',
    });
  });
});

describe('Title', () => {
  test('defaults: h5, secondary, bold, 4 units below, line height 34', async () => {
    await render(<Title>Emberhold</Title>);
    expect(styleOf('Emberhold')).toMatchObject({
      fontFamily: 'Karla-Bold',
      fontSize: rf(22),
      lineHeight: rf(34),
      color: theme.colors.secondary,
      marginBottom: rf(4),
      fontVariant: ['tabular-nums'],
    });
  });

  test('special font and a size without a line height', async () => {
    await render(
      <Title specialFont size="h3">
        Emberhold
      </Title>,
    );
    expect(styleOf('Emberhold')).toMatchObject({ fontFamily: 'Charm-Bold', fontSize: rf(54) });
    expect(styleOf('Emberhold').lineHeight).toBeUndefined();
  });
});
