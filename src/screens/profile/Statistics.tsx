import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { rf, scrollRegion, Text, theme } from '../../kit';
import { isPresent, useGameState, type Statistics as StatisticsRecord } from '../../session';
import { formatFigure } from '../format';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;

export const STATISTICS_LINES: readonly [label: string, field: keyof StatisticsRecord][] = [
  ['Monsters killed: ', 'monstersKilled'],
  ['Bosses killed: ', 'bossesKilled'],
  ['Total gold earned: ', 'goldEarned'],
  ['Tasks finished: ', 'tasksFinished'],
  ['Health potions used: ', 'healthPotionsUsed'],
  ['Deaths: ', 'deaths'],
  ['Total equipment levels: ', 'totalEquipmentLevels'],
];

/** The counters of the player's game, each label followed by its value. */
export function Statistics() {
  const { statistics } = useGameState();
  const record: Partial<StatisticsRecord> = isPresent(statistics) ? statistics : {};
  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <ScrollView
        {...scrollRegion('Statistics')}
        contentContainerStyle={styles.content}
        testID="statistics"
      >
        <View style={styles.panel}>
          {STATISTICS_LINES.map(([label, field]) => (
            <Text key={field} color="textDark" style={styles.line} testID={`statistic-${field}`}>
              {label}
              <Text bold color="textDark">
                {formatFigure(record[field])}
              </Text>
            </Text>
          ))}
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: rf(16) },
  panel: {
    backgroundColor: theme.colors.primary,
    borderRadius: rf(4),
    padding: rf(16),
  },
  line: { marginVertical: rf(4) },
});
