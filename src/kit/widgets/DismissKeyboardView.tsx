import { Keyboard, TouchableWithoutFeedback, View, type ViewProps } from 'react-native';

/** An area in which a tap that no control takes closes the on-screen keyboard. */
export function DismissKeyboardView({ children, ...props }: ViewProps) {
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View {...props}>{children}</View>
    </TouchableWithoutFeedback>
  );
}
