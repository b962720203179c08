import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { WordGap, rf } from '../../kit';

export type ShopRowProps = {
  /** Background colour of the row; faded to 60 % while the row is disabled. */
  color: string;
  disabled: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  left: ReactNode;
  middle: ReactNode;
  right: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A tappable row of three equal columns, the last aligned to the right edge. */
export function ShopRow({
  color,
  disabled,
  onPress,
  accessibilityLabel,
  testID,
  left,
  middle,
  right,
  style,
}: ShopRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
    >
      <View
        testID={testID && `${testID}-background`}
        style={[
          StyleSheet.absoluteFill,
          styles.background,
          { backgroundColor: color },
          disabled && styles.faded,
        ]}
      />
      <View style={styles.column}>{left}</View>
      <WordGap />
      <View style={[styles.column, styles.middle]}>{middle}</View>
      <WordGap />
      <View style={[styles.column, styles.right]}>{right}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: rf(56),
    paddingHorizontal: rf(16),
    paddingVertical: rf(12),
    borderRadius: rf(4),
  },
  background: { borderRadius: rf(4) },
  faded: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  column: { flex: 1 },
  middle: { alignItems: 'center' },
  right: { alignItems: 'flex-end' },
});
