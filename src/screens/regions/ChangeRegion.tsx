import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { Icon, RFPercentage, Text, WordGap, rf, theme } from '../../kit';
import { goToHome } from '../../app/navigation/leaps';
import { useServices } from '../../app/services/ServicesContext';
import type { RegionStackScreenProps } from '../../app/navigation/types';
import { getRegionNumber, sortRegionsByNumber, type RegionName } from '../../rules';
import { useGameOperations, useGameState, type RegionProgress } from '../../session';
import { regionBackground } from './regionBackgrounds';
import { regionDisplayName } from './regionView';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;

export const ACTIVE_TASK_TITLE = 'There is an active task';
export const ACTIVE_TASK_MESSAGE =
  'You cannot change the region with an active task. Complete or cancel it first.';

type RegionCardProps = {
  regionName: RegionName;
  isCurrent: boolean;
  isDisabled: boolean;
  onPress: (regionName: RegionName) => void;
};

function RegionCard({ regionName, isCurrent, isDisabled, onPress }: RegionCardProps) {
  const name = regionDisplayName(regionName);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isCurrent ? `${name}, current` : name}
      accessibilityState={{ disabled: isDisabled }}
      testID={`region-card-${regionName}`}
      disabled={isDisabled}
      onPress={() => onPress(regionName)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <ImageBackground
        source={regionBackground(regionName)}
        resizeMode="stretch"
        style={styles.picture}
        imageStyle={isDisabled && styles.faded}
      >
        <Text
          specialFont
          size="large"
          bold
          color="secondary"
          style={[styles.name, isDisabled && styles.faded]}
        >
          {name}
        </Text>
        <Icon
          name="arrowRight"
          size={24}
          color={theme.colors.secondary}
          style={isDisabled && styles.faded}
        />
        <WordGap />
        {isCurrent && (
          <Text size="caption" color="primary" style={styles.current}>
            Current
          </Text>
        )}
      </ImageBackground>
    </Pressable>
  );
}

/** The region picker: every region, the unlocked ones other than the current one open to a press. */
export function ChangeRegion({ navigation }: RegionStackScreenProps<'ChangeRegion'>) {
  const { activeRegion, regions, lastUnlockedRegion, formattedActiveTask } = useGameState();
  const { changeRegion, updateBattleResult } = useGameOperations();
  const { alerts } = useServices();

  const isRegionFinished = activeRegion
    ? activeRegion.allTasksFinished && activeRegion.bossKilled
    : false;
  const cards = sortRegionsByNumber(
    Object.values(regions).filter((region): region is RegionProgress => region !== undefined),
  );

  const handleChangeRegion = (regionName: RegionName) => {
    if (formattedActiveTask) {
      alerts.alert(ACTIVE_TASK_TITLE, ACTIVE_TASK_MESSAGE);
      return;
    }
    updateBattleResult({});
    changeRegion(regionName);
    goToHome(navigation);
  };

  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} testID="change-region-screen">
        <Text color="secondary">
          {'Current region: '}
          <Text bold color="secondary">
            {activeRegion ? regionDisplayName(activeRegion.regionName) : ''}
          </Text>
        </Text>
        {!isRegionFinished && (
          <Text size="small" color="secondary" style={styles.note}>
            You have to complete all region objectives to unlock next region
          </Text>
        )}
        <View style={styles.cards}>
          {cards.map(({ regionName }) => {
            const isCurrent = regionName === activeRegion?.regionName;
            return (
              <RegionCard
                key={regionName}
                regionName={regionName}
                isCurrent={isCurrent}
                isDisabled={isCurrent || getRegionNumber(regionName) > lastUnlockedRegion.number}
                onPress={handleChangeRegion}
              />
            );
          })}
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: rf(16) },
  note: { marginTop: rf(4) },
  cards: { marginTop: rf(16), gap: rf(16) },
  card: { borderRadius: rf(4), overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  picture: {
    height: RFPercentage(11),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: rf(16),
  },
  faded: { opacity: 0.5 },
  name: { flexShrink: 1 },
  current: { position: 'absolute', left: rf(8), bottom: rf(4) },
});
