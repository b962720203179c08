import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { rf } from '../responsive';
import { findAllByType } from '../testing/hostTree';
import { theme } from '../theme';
import { Button } from './Button';

const buttonStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('Button', () => {
  test('a plain button shows its bold label and reacts to a press', async () => {
    const onPress = jest.fn();
    await render(<Button title="Sign up with email" onPress={onPress} />);
    await fireEvent.press(screen.getByText('Sign up with email'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(buttonStyle()).toMatchObject({
      backgroundColor: theme.colors.primary,
      height: rf(50),
      borderRadius: rf(4),
      width: '100%',
    });
    expect(buttonStyle().opacity).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Sign up with email').props.style)).toMatchObject({
      fontFamily: 'Karla-Bold',
      color: theme.colors.textDark,
      fontSize: rf(18),
    });
  });

  test.each([
    ['disabled', { disabled: true }],
    ['loading', { isLoading: true }],
  ])('while %s it ignores presses and is drawn at 40%%', async (_, props) => {
    const onPress = jest.fn();
    await render(<Button title="Sign up" onPress={onPress} {...props} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(buttonStyle().opacity).toBe(0.4);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  test('while loading only the activity indicator shows, in the dark text colour', async () => {
    await render(<Button title="Sign up" iconName="google" isLoading />);
    expect(screen.queryByText('Sign up')).toBeNull();
    expect(findAllByType(screen.toJSON(), 'RNSVGSvgView')).toHaveLength(0);
    expect(screen.getByTestId('button-activity-indicator').props.color).toBe(theme.colors.textDark);
  });

  test('an icon sits 8 units left of the label, and alone without one', async () => {
    const { rerender } = await render(<Button title="Fight" iconName="swordCross" />);
    let [svg] = findAllByType(screen.toJSON(), 'RNSVGSvgView');
    expect(svg.props.width).toBe(rf(16));
    expect(StyleSheet.flatten(svg.props.style)).toMatchObject({ marginRight: rf(8) });
    await rerender(<Button iconName="swordCross" iconSize={20} />);
    [svg] = findAllByType(screen.toJSON(), 'RNSVGSvgView');
    expect(svg.props.width).toBe(rf(20));
    expect(StyleSheet.flatten(svg.props.style as object)).not.toHaveProperty('marginRight');
  });

  test('with neither label nor icon it is an empty yellow bar', async () => {
    await render(<Button />);
    const button = screen.getByRole('button');
    expect(button.children).toHaveLength(0);
    expect(buttonStyle().backgroundColor).toBe(theme.colors.primary);
  });
});
