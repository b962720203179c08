import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { Button, Text, Title, rf, theme } from '../../kit';
import { goToMonsterFight } from '../../app/navigation/leaps';
import { useServices } from '../../app/services/ServicesContext';
import { useGameOperations, useGameState, type Task } from '../../session';
import { formatFigure } from '../format';
import { taskFinishedModalRef } from './TaskFinishedModal';

export const CANCEL_TASK_TITLE = 'Cancel Task';
export const cancelTaskMessage = (kills: number) =>
  `You already have ${kills} kills.\n\nAre you sure you want to cancel the active task?`;

function TaskDetails({ task }: { task: Task }) {
  const { completeTask, cancelActiveTask } = useGameOperations();
  const { alerts } = useServices();
  const navigation = useNavigation();
  const isFinished = task.finished === true;

  const handleComplete = () => {
    if (!isFinished) return;
    taskFinishedModalRef.current?.show();
    completeTask(task);
  };

  const handleCancel = () => {
    if (task.kills > 0) {
      alerts.alert(CANCEL_TASK_TITLE, cancelTaskMessage(task.kills), [
        { text: 'Back', style: 'cancel' },
        { text: 'Cancel task', style: 'destructive', onPress: cancelActiveTask },
      ]);
      return;
    }
    cancelActiveTask();
  };

  const goToMonster = () => goToMonsterFight(navigation, task.monster);

  return (
    <>
      <Text size="large" bold color="textDark">
        {`Kill ${task.quantity} ${task.monster.name}`}
      </Text>
      <Text color="textDark">{`Kills: ${task.kills}`}</Text>
      <Text color="textDark">{`Exp: ${formatFigure(task.exp)}`}</Text>
      <Text color="textDark">{`Gold: ${formatFigure(task.gold)}`}</Text>
      <View style={styles.actions}>
        <View style={styles.action}>
          <Button
            title="Complete task"
            textSize="small"
            textColor="secondary"
            disabled={!isFinished}
            onPress={handleComplete}
            style={[styles.smallButton, styles.complete, !isFinished && styles.dim]}
          />
        </View>
        <View style={[styles.action, styles.secondAction]}>
          <Button
            title="Cancel task"
            textSize="small"
            textColor="secondary"
            onPress={handleCancel}
            style={[styles.smallButton, styles.cancel]}
          />
        </View>
      </View>
      <Button
        title="Go to monster"
        textSize="small"
        onPress={goToMonster}
        style={[styles.smallButton, styles.goTo]}
      />
    </>
  );
}

/** The task taken, with its progress and rewards and the buttons to complete, cancel or fight it. */
export function ActiveTaskCard() {
  const { formattedActiveTask } = useGameState();
  return (
    <View testID="active-task-card">
      <Title specialFont>Active task</Title>
      <View style={styles.panel}>
        {formattedActiveTask ? (
          <TaskDetails task={formattedActiveTask} />
        ) : (
          <Text color="textDark">None</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: theme.colors.secondary, borderRadius: rf(4), padding: rf(12) },
  actions: { flexDirection: 'row', marginTop: rf(12) },
  action: { flex: 1 },
  secondAction: { marginLeft: rf(12) },
  smallButton: { height: undefined, minHeight: rf(36) },
  complete: { backgroundColor: theme.colors.healthGreen },
  cancel: { backgroundColor: theme.colors.inputRed },
  dim: { opacity: 0.5 },
  goTo: { marginTop: rf(8), height: rf(36) },
});
