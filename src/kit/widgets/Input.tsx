import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useLook } from '../look';
import { rf } from '../responsive';
import { theme } from '../theme';
import { Text } from './Text';

export type InputProps = TextInputProps & {
  /** The message shown under the box; the border turns red while it is set. */
  error?: string;
  ref?: Ref<TextInput>;
};

/** A one-line text field: dark box, light centred text, red border and message on error, yellow while focused. */
export function Input({ error, style, onFocus, onBlur, ref, ...props }: InputProps) {
  const [isFocused, setIsFocused] = useState(false);
  const look = useLook();
  const hasError = Boolean(error);
  const borderColor = isFocused
    ? theme.colors.primary
    : hasError
      ? theme.colors.inputRed
      : theme.colors.inputDark;
  return (
    <View style={styles.container}>
      <TextInput
        ref={ref}
        placeholderTextColor={look.textColor(theme.colors.inputGrey, 'dark')}
        keyboardAppearance="dark"
        {...props}
        onFocus={(event) => {
          setIsFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setIsFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, { borderColor }, style]}
      />
      {hasError && (
        <Text color="inputRed" style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  input: {
    width: '100%',
    height: rf(50),
    backgroundColor: theme.colors.inputDark,
    borderRadius: rf(4),
    borderWidth: rf(2),
    color: theme.colors.secondary,
    fontSize: rf(18),
    fontFamily: theme.text.fontFamily.primary.regular,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
    // The border colour shows focus; the browser's own focus ring would hide it on the web.
    outlineWidth: 0,
  },
  error: { marginTop: rf(4) },
});
