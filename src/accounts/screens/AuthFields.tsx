import { StyleSheet, View } from 'react-native';
import type { FieldPath, FieldValues } from 'react-hook-form';

import { InputForm, rf, type InputFormProps, type InputProps } from '../../kit';

/** What each kind of account field sets up; a screen's own props come on top. */
const FIELD_KINDS = {
  /** An e-mail address: an address keyboard, taken as typed. */
  email: {
    placeholder: 'Email',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
  },
  /** A password: hidden characters, taken as typed. */
  password: {
    placeholder: 'Password',
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
  },
} satisfies Record<string, Partial<InputProps>>;

export type AccountFieldProps<
  TValues extends FieldValues,
  TName extends FieldPath<TValues>,
> = InputFormProps<TValues, TName> & {
  kind: keyof typeof FIELD_KINDS;
  /** Leaves the space of the next field under this one (on by default). */
  spaced?: boolean;
};

/** A field of the account forms, bound to the form's `name` field. */
export function AccountField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  kind,
  spaced = true,
  ...inputProps
}: AccountFieldProps<TValues, TName>) {
  return (
    <View style={spaced ? styles.field : undefined}>
      <InputForm {...FIELD_KINDS[kind]} {...inputProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: rf(12) },
});
