import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from './contrast';
import { LightSurface, LookProvider } from './look';
import { theme } from './theme';
import { Button } from './widgets/Button';
import { Text } from './widgets/Text';
import { Title } from './widgets/Title';

const { colors } = theme;
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const fillOf = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).backgroundColor;

function Screen() {
  return (
    <>
      <Text color="inputRed">Wrong password</Text>
      <Title color="healthGreen">Raised</Title>
      <LightSurface>
        <Text color="inputRed">Delete character</Text>
        <Text color={colors.legendary}>legendary</Text>
        <Text color="textDark">Kills: 3</Text>
      </LightSurface>
      <Button
        title="Complete task"
        textColor="secondary"
        style={{ backgroundColor: colors.healthGreen }}
      />
    </>
  );
}

describe('the look', () => {
  test('by default every colour is the palette as it stands', async () => {
    await render(
      <LookProvider isHighContrast={false}>
        <Screen />
      </LookProvider>,
    );
    expect(colorOf('Wrong password')).toBe(colors.inputRed);
    expect(colorOf('Raised')).toBe(colors.healthGreen);
    expect(colorOf('legendary')).toBe(colors.legendary);
    expect(fillOf('Complete task')).toBe(colors.healthGreen);
  });

  test('High contrast raises text on the surface it is drawn on, and button fills under their labels', async () => {
    await render(
      <LookProvider isHighContrast>
        <Screen />
      </LookProvider>,
    );
    // Outside a light surface the text stands on the dark gradient: lighter red and green.
    expect(
      contrastRatio(colorOf('Wrong password'), colors.backgroundPrimary),
    ).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colorOf('Raised'), colors.backgroundPrimary)).toBeGreaterThanOrEqual(4.5);
    // On the parchment: darker red, darker orange, and the dark text as it was.
    expect(contrastRatio(colorOf('Delete character'), colors.secondary)).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(contrastRatio(colorOf('legendary'), colors.secondary)).toBeGreaterThanOrEqual(4.5);
    expect(colorOf('Kills: 3')).toBe(colors.textDark.toLowerCase());
    expect(contrastRatio(colorOf('Complete task'), fillOf('Complete task'))).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});
