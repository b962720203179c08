import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/IconList';
import { rf } from '../responsive';
import { theme } from '../theme';
import { Text } from './Text';

export type ActionButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  title: string;
  iconName: IconName;
  hasNotifications?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A tile of the hub screens: an icon above a bold title, with an optional notification dot. */
export function ActionButton({
  title,
  iconName,
  hasNotifications = false,
  disabled = false,
  style,
  ...props
}: ActionButtonProps) {
  const isDisabled = Boolean(disabled);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      {...props}
      disabled={isDisabled}
      accessibilityState={{ disabled: isDisabled }}
      style={({ pressed }) => [
        styles.tile,
        pressed && styles.pressed,
        isDisabled && styles.disabled,
        style,
      ]}
    >
      <Icon name={iconName} size={24} />
      <Text size="medium" bold color="textDark" style={styles.title}>
        {title}
      </Text>
      {hasNotifications && <View testID="notification-dot" style={styles.dot} />}
    </Pressable>
  );
}

const DOT = rf(14);

const styles = StyleSheet.create({
  tile: {
    backgroundColor: theme.colors.secondary,
    minHeight: rf(48),
    borderRadius: rf(4),
    padding: rf(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.4 },
  title: { marginTop: rf(4), textAlign: 'center' },
  dot: {
    position: 'absolute',
    top: -rf(5),
    right: -rf(5),
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: theme.colors.healthRed,
  },
});
