import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect } from '@react-navigation/native';

import { rf, theme } from '../../kit';
import { useServices } from '../../app/services/ServicesContext';
import { isPresent, useGameOperations, useGameState } from '../../session';
import { ActiveTaskCard } from './ActiveTaskCard';
import { TaskFinishedModal, taskFinishedModalRef } from './TaskFinishedModal';
import { TasksList } from './TasksList';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;

export const FOREIGN_TASK_TITLE = 'Whoops...';
export const FOREIGN_TASK_MESSAGE =
  'It looks like you have an active task for a monster that does not belong to this region. You have to cancel the task to continue your progression.';

/** The task screen: the active task above the region's tasks, with the rewards dialog. */
export function Tasks() {
  const { activeTask, tasks } = useGameState();
  const { cancelActiveTask } = useGameOperations();
  const { alerts } = useServices();
  const activeTaskId = isPresent(activeTask) ? activeTask.id : undefined;
  const activeMonsterName = isPresent(activeTask) ? activeTask.monster.name : undefined;

  // An active task whose monster is not in this region's list blocks progress until it is cancelled.
  useFocusEffect(
    useCallback(() => {
      if (activeTaskId === undefined || !tasks) return;
      if (tasks.some((task) => task.monster.name === activeMonsterName)) return;
      alerts.alert(
        FOREIGN_TASK_TITLE,
        FOREIGN_TASK_MESSAGE,
        [{ text: 'Cancel task', style: 'cancel', onPress: cancelActiveTask }],
        { cancelable: false },
      );
    }, [activeTaskId, activeMonsterName, tasks, alerts, cancelActiveTask]),
  );

  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <View style={styles.content} testID="tasks-screen">
        <ActiveTaskCard />
        <TasksList />
      </View>
      <TaskFinishedModal ref={taskFinishedModalRef} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: rf(16), paddingTop: rf(16) },
});
