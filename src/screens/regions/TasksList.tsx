import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Text, Title, rf, scrollRegion } from '../../kit';
import { isPresent, useGameOperations, useGameState, type Task } from '../../session';
import { TaskCard } from './TaskCard';

function ListHeader() {
  return (
    <View style={styles.header}>
      <Title specialFont style={styles.heading}>
        Tasks
      </Title>
      <Text size="small" color="secondary">
        You can do the same task multiple times
      </Text>
    </View>
  );
}

/** The ten tasks of the active region; a press takes one when none is active. */
export function TasksList() {
  const { tasks, activeTask, activeRegion, config } = useGameState();
  const { chooseTask } = useGameOperations();
  const activeTaskId = isPresent(activeTask) ? activeTask.id : undefined;
  const isTaskActive = activeTaskId !== undefined;
  const handlePress = useCallback((task: Task) => chooseTask(task), [chooseTask]);

  const completedMonsters = new Set(
    activeRegion?.tasksToComplete
      .filter((entry) => entry.taskCompleted)
      .map((entry) => entry.monsterName as string),
  );

  return (
    <FlatList
      {...scrollRegion('Tasks')}
      style={styles.list}
      data={tasks ?? []}
      keyExtractor={(task) => String(task.id)}
      extraData={activeTaskId}
      ListHeaderComponent={ListHeader}
      renderItem={({ item }) => (
        <TaskCard
          task={item}
          onPress={handlePress}
          isDisabled={isTaskActive}
          isCompleted={completedMonsters.has(item.monster.name)}
          baseExp={config.battle.baseExp}
          baseGold={config.battle.baseGold}
        />
      )}
      testID="tasks-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, marginVertical: rf(30) },
  header: { marginBottom: rf(12) },
  heading: { marginBottom: 0 },
});
