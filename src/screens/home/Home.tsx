import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rf, theme } from '../../kit';
import { MonstersList } from './MonstersList';
import { PlayerStats } from './PlayerStats';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;

/** Where play starts: the player panel above the monsters of the active region. */
export function Home() {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <View style={[styles.content, { paddingTop: insets.top + rf(12) }]}>
        <PlayerStats />
        <MonstersList />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: rf(16) },
});
