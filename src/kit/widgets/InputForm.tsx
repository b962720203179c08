import {
  Controller,
  type Control,
  type FieldPath,
  type FieldPathValue,
  type FieldValues,
} from 'react-hook-form';

import { Input, type InputProps } from './Input';

export type InputFormProps<TValues extends FieldValues, TName extends FieldPath<TValues>> = Omit<
  InputProps,
  'value' | 'defaultValue' | 'ref'
> & {
  /** The form's `control`, from react-hook-form's `useForm`. */
  control: Control<TValues>;
  name: TName;
  defaultValue?: FieldPathValue<TValues, TName>;
};

/** An `Input` bound to one field of a react-hook-form form; `setFocus(name)` focuses it. */
export function InputForm<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  control,
  name,
  defaultValue,
  onChangeText,
  onBlur,
  ...inputProps
}: InputFormProps<TValues, TName>) {
  return (
    <Controller
      control={control}
      name={name}
      defaultValue={defaultValue}
      render={({ field }) => (
        <Input
          {...inputProps}
          ref={field.ref}
          value={field.value ?? ''}
          onChangeText={(text) => {
            field.onChange(text);
            onChangeText?.(text);
          }}
          onBlur={(event) => {
            field.onBlur();
            onBlur?.(event);
          }}
        />
      )}
    />
  );
}
