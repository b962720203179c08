import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/IconList';
import { useLook } from '../look';
import { isTablet, rf } from '../responsive';
import { theme, type ColorName } from '../theme';
import { Text, useTextColor, type TextSize } from './Text';

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The label; a button may have only an icon, or neither. */
  title?: string;
  textSize?: TextSize;
  textColor?: ColorName | (string & {});
  isLoading?: boolean;
  iconName?: IconName;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
};

/** The main call-to-action: a full-width yellow bar with an optional icon and a bold label. */
export function Button({
  title,
  disabled = false,
  textSize = 'large',
  textColor = 'textDark',
  isLoading = false,
  iconName,
  iconSize = 16,
  style,
  accessibilityState,
  ...props
}: ButtonProps) {
  const isInactive = Boolean(disabled) || isLoading;
  const look = useLook();
  const labelColor = useTextColor(textColor);
  // High contrast shades the fill until the label reads on it.
  const fill = StyleSheet.flatten(style)?.backgroundColor ?? theme.colors.primary;
  const drawnFill = typeof fill === 'string' ? look.fillColor(fill, labelColor) : fill;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      {...props}
      disabled={isInactive}
      accessibilityState={{ ...accessibilityState, disabled: isInactive, busy: isLoading }}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        isInactive && styles.inactive,
        style,
        drawnFill !== fill && { backgroundColor: drawnFill },
      ]}
    >
      {isLoading ? (
        <ActivityIndicator
          testID="button-activity-indicator"
          color={theme.colors.textDark}
          size={isTablet() ? 'large' : 'small'}
        />
      ) : (
        <>
          {iconName && (
            <Icon
              name={iconName}
              size={iconSize}
              color={labelColor}
              style={title ? styles.iconWithLabel : undefined}
            />
          )}
          {title ? (
            <Text size={textSize} color={textColor} bold style={styles.label}>
              {title}
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: rf(50),
    backgroundColor: theme.colors.primary,
    borderRadius: rf(4),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.4 },
  iconWithLabel: { marginRight: rf(8) },
  // A label too long for one line wraps centred.
  label: { flexShrink: 1, textAlign: 'center' },
});
