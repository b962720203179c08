import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon, WordGap, rf, theme } from '../../kit';
// By its path, not through the kit's index: the first screen's download then goes without it.
import { PlainText, PlainView } from '../../kit/widgets/Plain';
import { useServices } from '../../app/services/ServicesContext';
import type { MonsterRecord } from '../../session';
import { scaledReward } from './formatting';

/** The experience and gold factors of won fights, as the session's tuning record gives them. */
export type RewardFactors = { baseExp: number; baseGold: number };

export type MonsterCardProps = {
  monster: MonsterRecord;
  onPress: (monster: MonsterRecord) => void;
  isActiveTask: boolean;
  rewardFactors: RewardFactors;
};

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <PlainView style={styles.figure}>
      <WordGap />
      <PlainText size="caption" color="textDark">
        {label}
      </PlainText>
      <WordGap />
      <PlainText size="caption" color="textDark" bold style={styles.value}>
        {value}
      </PlainText>
    </PlainView>
  );
}

/** One monster of the list: name and level, the fight mark with the task badge, and its rewards. */
function MonsterCardView({ monster, onPress, isActiveTask, rewardFactors }: MonsterCardProps) {
  const { analytics } = useServices();
  const { baseExp, baseGold } = rewardFactors;
  const gold = `${scaledReward(monster.gold.min, baseGold)}-${scaledReward(monster.gold.max, baseGold)}`;

  const handlePress = () => {
    onPress(monster);
    analytics.logEvent('monster_card_pressed', {
      monsterName: monster.name,
      monsterLevel: monster.level,
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      // The name reads what the card shows, in its order.
      accessibilityLabel={`${monster.name}, level ${monster.level}${isActiveTask ? ', task' : ''}, HP ${monster.hp}, exp ${scaledReward(monster.exp, baseExp)}, gold ${gold}`}
      onPress={handlePress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`monster-card-${monster.id}`}
    >
      <PlainView style={styles.column}>
        <PlainText size="large" color="textDark" bold specialFont numberOfLines={1}>
          {monster.name}
        </PlainText>
        <Figure label="Level:" value={String(monster.level)} />
      </PlainView>
      <PlainView style={[styles.column, styles.middle]}>
        <WordGap />
        {isActiveTask && (
          <PlainText size="mini" bold color="healthRed" style={styles.badge}>
            Task
          </PlainText>
        )}
        <Icon name="swordCross" size={22} />
      </PlainView>
      <PlainView style={[styles.column, styles.right]}>
        <Figure label="HP:" value={String(monster.hp)} />
        <Figure label="Exp:" value={String(scaledReward(monster.exp, baseExp))} />
        <Figure label="Gold:" value={gold} />
      </PlainView>
    </Pressable>
  );
}

/** Redrawn only when its monster, its press handler, its task flag or the factors change. */
export const MonsterCard = memo(MonsterCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.primary,
    borderRadius: rf(4),
    padding: rf(12),
    marginBottom: rf(8),
  },
  pressed: { opacity: 0.85 },
  column: { flex: 1, flexBasis: 0 },
  middle: { alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  badge: { marginBottom: rf(2) },
  figure: { flexDirection: 'row', marginTop: rf(2) },
  value: { marginLeft: rf(4) },
});
