import { StyleSheet, View } from 'react-native';
import { get, useFormState, type FieldPath, type FieldValues } from 'react-hook-form';

import { rf, type InputProps } from '../../kit';
import { InputForm, type InputFormProps } from '../../kit/forms';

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
  /** Makes the return key a "next" key that keeps the keyboard open and runs this (focuses the next field). */
  onNext?: () => void;
};

/** A field of the account forms, bound to the form's `name` field; it shows that field's error. */
export function AccountField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  kind,
  spaced = true,
  onNext,
  ...inputProps
}: AccountFieldProps<TValues, TName>) {
  const { errors } = useFormState({ control: inputProps.control, name: inputProps.name });
  const fieldError: { message?: string } | undefined = get(errors, inputProps.name);
  const nextKey =
    onNext &&
    ({ returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: onNext } as const);
  return (
    <View style={spaced ? styles.field : undefined}>
      <InputForm {...FIELD_KINDS[kind]} {...nextKey} error={fieldError?.message} {...inputProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: rf(12) },
});
