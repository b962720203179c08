import { zodResolver } from '@hookform/resolvers/zod';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { signInSchema, type SignInValues } from '../forms/schemas';
import { rf } from '../responsive';
import { theme } from '../theme';
import { Button } from './Button';
import { Input } from './Input';
import { InputForm } from './InputForm';

const borderOf = (placeholder: string) =>
  StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style).borderColor;

describe('Input', () => {
  test('idle look: dark box, centred light text, grey placeholder, dark keyboard', async () => {
    await render(<Input placeholder="Email" />);
    const input = screen.getByPlaceholderText('Email');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      backgroundColor: theme.colors.inputDark,
      borderColor: theme.colors.inputDark,
      borderWidth: rf(2),
      height: rf(50),
      color: theme.colors.secondary,
      fontSize: rf(18),
      textAlign: 'center',
    });
    expect(input.props.placeholderTextColor).toBe(theme.colors.inputGrey);
    expect(input.props.keyboardAppearance).toBe('dark');
  });

  test('an error gives a red border and the message below; focus wins over the error colour', async () => {
    const onFocus = jest.fn();
    await render(<Input placeholder="Email" error="Email is required!" onFocus={onFocus} />);
    expect(borderOf('Email')).toBe(theme.colors.inputRed);
    expect(StyleSheet.flatten(screen.getByText('Email is required!').props.style)).toMatchObject({
      color: theme.colors.inputRed,
      marginTop: rf(4),
    });
    await fireEvent(screen.getByPlaceholderText('Email'), 'focus');
    expect(onFocus).toHaveBeenCalled();
    expect(borderOf('Email')).toBe(theme.colors.primary);
    expect(screen.getByText('Email is required!')).toBeTruthy();
    await fireEvent(screen.getByPlaceholderText('Email'), 'blur');
    expect(borderOf('Email')).toBe(theme.colors.inputRed);
  });

  test('without an error no message is drawn', async () => {
    await render(<Input placeholder="Email" />);
    expect(screen.toJSON()).not.toBeNull();
    expect(screen.queryByText(/./)).toBeNull();
  });
});

function SignInFixture({ onValid }: { onValid: (values: SignInValues) => void }) {
  const { control, handleSubmit, formState, setFocus } = useForm<SignInValues>({
    resolver: zodResolver(signInSchema),
    defaultValues: { email: '', password: '' },
  });
  return (
    <View>
      <InputForm
        control={control}
        name="email"
        placeholder="Email"
        error={formState.errors.email?.message}
        onSubmitEditing={() => setFocus('password')}
      />
      <InputForm
        control={control}
        name="password"
        placeholder="Password"
        secureTextEntry
        error={formState.errors.password?.message}
      />
      <Button title="Sign In" onPress={handleSubmit(onValid)} />
    </View>
  );
}

describe('InputForm with the sign-in rules', () => {
  test('an empty submit shows the first message of each field and calls nothing', async () => {
    const onValid = jest.fn();
    await render(<SignInFixture onValid={onValid} />);
    await fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText('Email is required!')).toBeTruthy();
    expect(screen.getByText('Password is required!')).toBeTruthy();
    expect(screen.queryByText('Invalid email address!')).toBeNull();
    expect(onValid).not.toHaveBeenCalled();
  });

  test('after a submit each field is checked again on change, and valid values reach the handler as typed', async () => {
    const onValid = jest.fn();
    await render(<SignInFixture onValid={onValid} />);
    await fireEvent.press(screen.getByText('Sign In'));
    await screen.findByText('Email is required!');

    await fireEvent.changeText(screen.getByPlaceholderText('Password'), '1234567');
    expect(await screen.findByText('Must be at least 8 characters.')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), '12345678');
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'player@example.com');
    expect(screen.queryByText('Must be at least 8 characters.')).toBeNull();
    expect(screen.queryByText('Email is required!')).toBeNull();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('player@example.com');

    await fireEvent.press(screen.getByText('Sign In'));
    await act(async () => {});
    expect(onValid).toHaveBeenCalledTimes(1);
    expect(onValid.mock.calls[0][0]).toEqual({ email: 'player@example.com', password: '12345678' });
  });
});
