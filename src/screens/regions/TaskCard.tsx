import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, Text, WordGap, rf, theme } from '../../kit';
import { roundHalfUp } from '../../rules';
import type { Task } from '../../session';
import { formatFigure } from '../format';

export type TaskCardProps = {
  task: Task;
  onPress: (task: Task) => void;
  /** A task is active: every card is locked. */
  isDisabled: boolean;
  /** This monster's task was completed at least once in the region. */
  isCompleted: boolean;
  /** The reward factors of the tuning record. */
  baseExp: number;
  baseGold: number;
};

/** One task of the list: monster and quantity, its marks, and its rewards. */
export const TaskCard = memo(function TaskCard({
  task,
  onPress,
  isDisabled,
  isCompleted,
  baseExp,
  baseGold,
}: TaskCardProps) {
  const exp = roundHalfUp(task.exp * baseExp);
  const gold = roundHalfUp(task.gold * baseGold);
  return (
    <Pressable
      accessibilityRole="button"
      // The name reads what the card shows, in its order, then the completed mark.
      accessibilityLabel={`${task.monster.name}, quantity ${task.quantity}, exp ${formatFigure(exp)}, gold ${formatFigure(gold)}${isCompleted ? ', completed before' : ''}`}
      accessibilityState={{ disabled: isDisabled }}
      testID={`task-card-${task.id}`}
      disabled={isDisabled}
      onPress={() => onPress(task)}
      style={({ pressed }) => [
        styles.card,
        isDisabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.column}>
        <Text specialFont bold color="textDark" style={styles.name}>
          {task.monster.name}
        </Text>
        <WordGap />
        <Text color="textDark">{`Quantity: ${task.quantity}`}</Text>
      </View>
      <View style={[styles.column, styles.marks]}>
        {isCompleted && (
          <Icon name="check" size={16} color={theme.colors.healthGreen} testID="task-completed" />
        )}
        {isDisabled ? (
          <Icon name="lock" size={24} style={styles.lock} testID="task-locked" />
        ) : (
          <Icon name="medal" size={24} testID="task-open" />
        )}
      </View>
      <View style={styles.column}>
        <WordGap />
        <Text color="textDark">{`Exp: ${formatFigure(exp)}`}</Text>
        <WordGap />
        <Text color="textDark">{`Gold: ${formatFigure(gold)}`}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.primary,
    borderRadius: rf(4),
    padding: rf(12),
    marginBottom: rf(10),
  },
  // Only the ground turns 30% transparent; the text stays solid.
  disabled: { backgroundColor: `${theme.colors.primary}b3` },
  pressed: { opacity: 0.85 },
  column: { flex: 1 },
  marks: { alignItems: 'center' },
  name: { fontSize: rf(20), lineHeight: rf(26) },
  lock: { opacity: 0.6 },
});
