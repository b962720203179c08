import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { ActionButton, RFPercentage, Text, Title, rf, theme } from '../../kit';
import { useServices } from '../../app/services/ServicesContext';
import type { RegionStackScreenProps } from '../../app/navigation/types';
import { useGameState } from '../../session';
import { formatFigure } from '../format';
import { Checkbox } from './Checkbox';
import { regionBackground } from './regionBackgrounds';
import { regionDisplayName, regionStatus } from './regionView';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;

export const BOSS_REFUSAL_TITLE = 'You shall not pass!';
export const BOSS_REFUSAL_MESSAGE =
  'You have to complete all other region objectives before entering a boss fight';
export const BOSS_ENTRY_TITLE = 'Enter boss fight';
export const BOSS_ENTRY_MESSAGE =
  "You are about to enter a boss fight. Once you start, you will not be able to leave in the middle and recover the fight state, so make sure you are prepared! You also don't have health regeneration.";

function Objective({ isChecked, text }: { isChecked: boolean; text: string }) {
  return (
    <View style={styles.objective}>
      <Checkbox isChecked={isChecked} label={text} />
      <Text color="secondary" style={styles.objectiveText}>
        {text}
      </Text>
    </View>
  );
}

/** The active region: its picture and name, its three objectives and the tiles to tasks, boss and region picker. */
export function Region({ navigation }: RegionStackScreenProps<'Region'>) {
  const { activeRegion, activeTask } = useGameState();
  const { alerts } = useServices();

  if (!activeRegion) return <LinearGradient colors={GRADIENT} style={styles.fill} />;
  const status = regionStatus(activeRegion, activeTask);

  const handleRegionBoss = () => {
    if (!status.canFightBoss) {
      alerts.alert(BOSS_REFUSAL_TITLE, BOSS_REFUSAL_MESSAGE);
      return;
    }
    if (status.bossKilled) {
      navigation.navigate('RegionBoss');
      return;
    }
    alerts.alert(BOSS_ENTRY_TITLE, BOSS_ENTRY_MESSAGE, [
      { text: 'I will get stronger first', style: 'destructive' },
      {
        text: 'Enter boss fight',
        isPreferred: true,
        onPress: () => navigation.navigate('RegionBoss'),
      },
    ]);
  };

  const killed = formatFigure(activeRegion.monstersKilled);
  const needed = formatFigure(activeRegion.monstersKillsNeeded);

  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <ScrollView testID="region-screen">
        <ImageBackground
          source={regionBackground(activeRegion.regionName)}
          resizeMode="stretch"
          style={styles.picture}
        >
          <Title specialFont style={styles.regionName}>
            {regionDisplayName(activeRegion.regionName)}
          </Title>
        </ImageBackground>
        <View style={styles.content}>
          <Title specialFont>Region objectives</Title>
          <Objective isChecked={status.allTasksFinished} text="Complete all monsters tasks" />
          <Objective
            isChecked={status.isKillTargetReached}
            text={`${killed} / ${needed} monsters killed`}
          />
          <Objective isChecked={status.bossKilled} text="Kill boss" />
          <View style={styles.tiles}>
            <ActionButton
              title="Tasks"
              iconName="scriptText"
              hasNotifications={status.hasTasksDot}
              onPress={() => navigation.navigate('Tasks')}
              style={styles.tile}
            />
            <ActionButton
              title="Boss"
              iconName="boss"
              hasNotifications={status.hasBossDot}
              onPress={handleRegionBoss}
              style={styles.tile}
            />
          </View>
          <View style={[styles.tiles, styles.lastRow]}>
            <ActionButton
              title="Change region"
              iconName="regionMap"
              hasNotifications={status.hasChangeRegionDot}
              onPress={() => navigation.navigate('ChangeRegion')}
              style={styles.tile}
            />
          </View>
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: {
    width: '100%',
    height: RFPercentage(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  regionName: { textAlign: 'center', paddingHorizontal: rf(16) },
  content: { padding: rf(16) },
  objective: { flexDirection: 'row', alignItems: 'center', marginTop: rf(12) },
  objectiveText: { marginLeft: rf(8), flexShrink: 1 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between', marginTop: rf(24) },
  lastRow: { marginTop: rf(16) },
  tile: { width: '48%' },
});
