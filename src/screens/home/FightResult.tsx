import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goToTasks } from '../../app/navigation/leaps';
import { Button, Text, Title, rf, theme } from '../../kit';
import { isPresent, useGameState, type BattleResult, type DroppedItem } from '../../session';
import { formatFigure } from '../format';
import { ItemDetailsModal } from './ItemDetailsModal';
import { RewardsGrid, rewardCells } from './RewardsGrid';

export type FightResultProps = {
  /** Set when the fought monster is the active task's monster. */
  isActiveTask: boolean;
  /** The result to show: the screen passes only a result of its own monster. */
  battleResult: BattleResult | Record<string, never>;
};

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text color="textDark">{label}</Text>
      <Text bold color="textDark" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/** The last won fight: damage, task progress and rewards, each drop openable in the item dialog. */
export function FightResult({ isActiveTask, battleResult }: FightResultProps) {
  const { formattedActiveTask } = useGameState();
  const navigation = useNavigation();
  const [selectedItem, setSelectedItem] = useState<DroppedItem | null>(null);

  if (!isPresent(battleResult) || battleResult.battleWon !== true) return null;

  const task = isActiveTask ? formattedActiveTask : undefined;
  const cells = rewardCells(
    battleResult.expEarned,
    battleResult.goldEarned,
    battleResult.droppedItems,
  );

  return (
    <View style={styles.panel} testID="fight-result">
      <Title specialFont color="textDark" style={styles.title}>
        {`You won the battle vs ${battleResult.monster}!`}
      </Title>
      <Line label="Damage dealt:" value={formatFigure(battleResult.totalDmgDealt)} />
      <Line label="Damage received:" value={formatFigure(battleResult.totalDmgReceived)} />
      {task && <Line label="Task kills:" value={`${task.kills} / ${task.quantity}`} />}
      {task?.finished && (
        <Button
          title="Go to task"
          textSize="medium"
          onPress={() => goToTasks(navigation)}
          hitSlop={10}
          style={styles.goToTask}
        />
      )}
      <Text size="medium" bold color="textDark" style={styles.rewards}>
        Rewards
      </Text>
      <RewardsGrid cells={cells} onItemPress={setSelectedItem} />
      <ItemDetailsModal item={selectedItem} onClose={() => setSelectedItem(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: theme.colors.secondary,
    borderRadius: rf(4),
    padding: rf(16),
  },
  title: { textAlign: 'center' },
  line: { flexDirection: 'row', marginTop: rf(4) },
  value: { marginLeft: rf(4) },
  goToTask: { height: rf(35), marginTop: rf(8) },
  rewards: { textAlign: 'center', marginTop: rf(12), marginBottom: rf(8) },
});
