import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, LightSurface, Text, rf, theme } from '../../kit';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;

/** The brown gradient of the settings screens, scrolling; below the status bar when there is no header. */
export function SettingsFrame({
  belowStatusBar = false,
  testID,
  children,
}: {
  belowStatusBar?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: (belowStatusBar ? insets.top : 0) + rf(12) },
        ]}
        showsVerticalScrollIndicator={false}
        testID={testID}
      >
        {children}
      </ScrollView>
    </LinearGradient>
  );
}

/** A light panel holding entries or text. */
export function Panel({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={[styles.panel, style]}>
      <LightSurface>{children}</LightSurface>
    </View>
  );
}

/** A tappable entry at least 48 units high: its label, then the arrow (or what stands in its place). */
export function EntryRow({
  label,
  onPress,
  right,
  accessibilityLabel,
  testID,
}: {
  label: ReactNode;
  onPress: () => void;
  /** Drawn in place of the arrow. */
  right?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.label}>
        {typeof label === 'string' ? (
          <Text bold color="textDark">
            {label}
          </Text>
        ) : (
          label
        )}
      </View>
      {right ?? <Icon name="arrowRight" size={20} color={theme.colors.textDark} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: rf(16), paddingBottom: rf(24) },
  panel: {
    backgroundColor: theme.colors.secondary,
    borderRadius: rf(4),
    paddingHorizontal: rf(16),
    paddingVertical: rf(8),
    marginBottom: rf(16),
  },
  row: {
    minHeight: rf(48),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.7 },
  label: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', marginRight: rf(8) },
});
