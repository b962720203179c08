import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionButton, rf, theme } from '../../kit';
import type { ProfileStackScreenProps } from '../../app/navigation/types';
import { useServices } from '../../app/services/ServicesContext';
import { CharacterCard } from './CharacterCard';
import { EquipmentSection } from './EquipmentSection';
import { Inventory } from './Inventory';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;

/** The character, its equipment and inventory, and the ways to statistics and leaderboards. */
export function Profile() {
  const navigation = useNavigation<ProfileStackScreenProps<'Profile'>['navigation']>();
  const insets = useSafeAreaInsets();
  const { remoteConfig } = useServices();
  // Read at every draw, so a switch activated meanwhile shows on the next redraw.
  const hasLeaderboards = remoteConfig.getBoolean('leaderboards_enabled');

  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + rf(12) }]}
        showsVerticalScrollIndicator={false}
        testID="profile"
      >
        <CharacterCard />
        <EquipmentSection />
        <Inventory />
        <View style={styles.buttons}>
          <ActionButton
            title="Statistics"
            iconName="statisticsBook"
            style={styles.button}
            onPress={() => navigation.navigate('Statistics')}
          />
          {hasLeaderboards && (
            <ActionButton
              title="Leaderboards"
              iconName="medal"
              style={styles.button}
              onPress={() => navigation.navigate('Leaderboards')}
            />
          )}
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: rf(16), paddingBottom: rf(24) },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: rf(16) },
  button: { width: '48%' },
});
