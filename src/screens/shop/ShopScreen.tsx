import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rf, scrollRegion, theme } from '../../kit';
import { PlayerStats } from '../home';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;

export type ShopScreenProps = {
  /** The hub has no header bar, so its content starts below the top safe-area inset. */
  belowStatusBar?: boolean;
  /** The name of the scrolling area, which the keyboard can reach when it holds nothing to press. */
  title: string;
  testID?: string;
  children: ReactNode;
};

/** The frame of the three shops: the player panel above a scrolling area. */
export function ShopScreen({ belowStatusBar = false, title, testID, children }: ShopScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <View
        style={[styles.content, { paddingTop: (belowStatusBar ? insets.top : 0) + rf(12) }]}
        testID={testID}
      >
        <PlayerStats />
        <ScrollView
          {...scrollRegion(title)}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: rf(16) },
  scroll: { flex: 1, marginTop: rf(12) },
  scrollContent: { paddingBottom: rf(24) },
});
