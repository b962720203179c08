import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text as NativeText } from 'react-native';

import { darken } from '../colors';
import { rf } from '../responsive';
import { theme } from '../theme';
import { ActionButton } from './ActionButton';
import { DismissKeyboardView } from './DismissKeyboardView';
import { Modal } from './Modal';
import { ProgressBar } from './ProgressBar';

const flat = (style: unknown) => StyleSheet.flatten(style as object) as Record<string, unknown>;

describe('ActionButton', () => {
  test('a tile with the title, pressable, with a red dot when there are notifications', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(
      <ActionButton title="Tasks" iconName="scriptText" onPress={onPress} />,
    );
    expect(screen.queryByTestId('notification-dot')).toBeNull();
    await fireEvent.press(screen.getByText('Tasks'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByRole('button').props.style)).toMatchObject({
      backgroundColor: theme.colors.secondary,
      minHeight: rf(48),
      padding: rf(16),
    });
    await rerender(
      <ActionButton title="Tasks" iconName="scriptText" onPress={onPress} hasNotifications />,
    );
    expect(flat(screen.getByTestId('notification-dot').props.style)).toMatchObject({
      backgroundColor: theme.colors.healthRed,
      width: rf(14),
      top: -rf(5),
      right: -rf(5),
    });
  });

  test('a disabled tile ignores presses and is faded', async () => {
    const onPress = jest.fn();
    await render(<ActionButton title="Boss" iconName="boss" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByText('Boss'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(screen.getByRole('button').props.style).opacity).toBe(0.4);
  });
});

describe('Modal', () => {
  test('shows its content while show is set; backdrop and back action call onBackdropPress', async () => {
    const onBackdropPress = jest.fn();
    const { rerender } = await render(
      <Modal show={false} onBackdropPress={onBackdropPress}>
        <NativeText>Dialog</NativeText>
      </Modal>,
    );
    expect(screen.queryByText('Dialog')).toBeNull();
    await rerender(
      <Modal show onBackdropPress={onBackdropPress} testID="modal">
        <NativeText>Dialog</NativeText>
      </Modal>,
    );
    expect(screen.getByText('Dialog')).toBeTruthy();
    await fireEvent(screen.getByTestId('modal-backdrop'), 'responderRelease');
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    await act(() => screen.getByTestId('modal').props.onRequestClose());
    expect(onBackdropPress).toHaveBeenCalledTimes(2);
  });

  test('without onBackdropPress the backdrop and back action are harmless no-ops', async () => {
    await render(
      <Modal show testID="modal">
        <NativeText>Dialog</NativeText>
      </Modal>,
    );
    await fireEvent(screen.getByTestId('modal-backdrop'), 'responderRelease');
    await act(() => screen.getByTestId('modal').props.onRequestClose());
    expect(screen.getByText('Dialog')).toBeTruthy();
  });
});

describe('DismissKeyboardView', () => {
  test('a tap on the area closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    await render(
      <DismissKeyboardView testID="area">
        <NativeText>content</NativeText>
      </DismissKeyboardView>,
    );
    await fireEvent.press(screen.getByText('content'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});

describe('ProgressBar', () => {
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 10 } },
  });

  test('track: secondary, 130 wide, 10 high, radius 20, border of the track colour darkened by 60%', async () => {
    await render(<ProgressBar done={50} />);
    expect(flat(screen.getByTestId('progress-bar').props.style)).toMatchObject({
      backgroundColor: theme.colors.secondary,
      width: rf(130),
      height: rf(10),
      borderRadius: rf(20),
      borderWidth: 1,
      borderColor: darken(theme.colors.secondary, 0.6),
    });
  });

  test('custom sizes', async () => {
    await render(<ProgressBar customWidth customHeight={20} customBorderRadius={4} />);
    expect(flat(screen.getByTestId('progress-bar').props.style)).toMatchObject({
      width: '100%',
      height: rf(20),
      borderRadius: rf(4),
    });
  });

  test('the fill appears after the first layout and follows done at once', async () => {
    const { rerender } = await render(
      <ProgressBar done={25} background={theme.colors.healthRed} />,
    );
    expect(screen.queryByTestId('progress-bar-fill')).toBeNull();
    await fireEvent(screen.getByTestId('progress-bar'), 'layout', layout(202));
    expect(flat(screen.getByTestId('progress-bar-fill').props.style)).toMatchObject({
      width: 50,
      backgroundColor: theme.colors.healthRed,
      borderColor: darken(theme.colors.healthRed, 0.3),
      borderRadius: rf(4),
      height: '100%',
    });
    await rerender(<ProgressBar done={100} background={theme.colors.healthRed} />);
    expect(flat(screen.getByTestId('progress-bar-fill').props.style).width).toBe(200);
    await rerender(<ProgressBar done={0} background={theme.colors.healthRed} />);
    expect(flat(screen.getByTestId('progress-bar-fill').props.style)).toMatchObject({
      width: 0,
      borderWidth: 0,
    });
  });

  test.each([
    [150, 200],
    [-10, 0],
    [Number.NaN, 0],
  ])('done %p is held inside the track (%d)', async (done, width) => {
    await render(<ProgressBar done={done} />);
    await fireEvent(screen.getByTestId('progress-bar'), 'layout', layout(202));
    expect(flat(screen.getByTestId('progress-bar-fill').props.style).width).toBe(width);
  });
});
