import { StyleSheet, View } from 'react-native';

import { Icon, rf, theme } from '../../kit';

export type CheckboxProps = {
  isChecked: boolean;
  /** The objective's line, which names the mark. */
  label: string;
};

/** A square mark of an objective: an empty frame, or filled with a check once met. The player reads it, never sets it. */
export function Checkbox({ isChecked, label }: CheckboxProps) {
  return (
    <View
      accessible
      accessibilityRole="checkbox"
      aria-label={label}
      aria-checked={isChecked}
      aria-readonly
      style={[styles.box, isChecked ? styles.checked : styles.unchecked]}
    >
      {isChecked && <Icon name="check" size={16} color={theme.colors.textDark} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: rf(20),
    height: rf(20),
    borderRadius: rf(2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  unchecked: { borderWidth: rf(2), borderColor: theme.colors.secondary },
  checked: { backgroundColor: theme.colors.secondary },
});
