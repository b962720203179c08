import { StyleSheet, View } from 'react-native';

import { Icon, Text, Title, characterAvatars, rf, theme } from '../../kit';
import type { ClassRecord } from '../../rules';

/** One star per 5 points of a gain, rounded down. */
export function starCount(gain: number): number {
  return Math.floor(gain / 5);
}

function StatRow({ label, gain }: { label: string; gain: number }) {
  return (
    <View style={styles.statRow} testID={`stat-${label}`}>
      <Text size="medium" color="textDark">
        {label}
        <Text size="medium" color="textDark" bold>
          {gain}
        </Text>
      </Text>
      <View style={styles.stars} role="img" accessibilityLabel={`${starCount(gain)} stars`}>
        {Array.from({ length: starCount(gain) }, (_, index) => (
          <Icon key={index} name="star" size={14} testID="stat-star" />
        ))}
      </View>
    </View>
  );
}

/** A class card of the carousel: name, avatar and the gains of each level. */
export function ClassInfoCard({ classRecord }: { classRecord: ClassRecord }) {
  const Avatar = characterAvatars[classRecord.id];
  return (
    <View style={styles.card}>
      <Title size="h4" color="textDark" specialFont style={styles.name}>
        {classRecord.name}
      </Title>
      <Avatar size={200} />
      <Text size="medium" color="textDark" bold style={styles.caption}>
        Stats per lvl
      </Text>
      <StatRow label="Attack: " gain={classRecord.attack} />
      <StatRow label="Defense: " gain={classRecord.defense} />
      <StatRow label="Max HP: " gain={classRecord.maxHp} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.secondary,
    borderRadius: rf(8),
    paddingVertical: rf(12),
    paddingHorizontal: rf(16),
    alignItems: 'center',
  },
  name: { marginBottom: rf(4) },
  caption: { marginTop: rf(8), marginBottom: rf(4), alignSelf: 'flex-start' },
  statRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: rf(2),
  },
  stars: { flexDirection: 'row', justifyContent: 'flex-end' },
});
