import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { theme } from '../theme';
import { PHONE_COLUMN_WIDTH } from '../phoneColumn';

/**
 * In a browser wider than a phone the game draws in a centred column of phone width, the game's own
 * gradient filling the window on both sides; on a phone-sized window the column is the window.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <LinearGradient
      colors={[theme.colors.backgroundPrimary, theme.colors.backgroundSecondary]}
      style={styles.window}
    >
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: theme.colors.backgroundSecondary,
    // A soft edge where the column meets the background on wide screens.
    boxShadow: '0 0 24px rgba(0, 0, 0, 0.45)',
  },
});
