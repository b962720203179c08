import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { theme } from '../kit/theme';
import { hideLaunchScreen } from './launchScreen';

/** Drawn instead of the game when the build cannot work (no game server address): says why. */
export function StartupProblem({ message }: { message: string }) {
  useEffect(hideLaunchScreen, []);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      accessibilityRole="alert"
      testID="startup-problem"
    >
      <Text style={styles.title}>Emberhold cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.backgroundSecondary },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: theme.colors.primary, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  message: { color: theme.colors.secondary, fontSize: 16, textAlign: 'center' },
});
