import { createRef, useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Icon, Modal, Text, rf, theme } from '../../kit';
import { useGameOperations, useGameState, type Task } from '../../session';
import { formatFigure } from '../format';

export interface TaskFinishedModalHandle {
  show(): void;
  hide(): void;
}

/** The shared handle through which other widgets open and close the rewards dialog. */
export const taskFinishedModalRef = createRef<TaskFinishedModalHandle>();

/** The rewards dialog of a completed task; "Take rewards" pays them out and clears the task. */
export function TaskFinishedModal({ ref }: { ref?: Ref<TaskFinishedModalHandle> }) {
  const [isShown, setIsShown] = useState(false);
  // The task just paid out, so the dialog keeps its words while it fades away.
  const [paidTask, setPaidTask] = useState<Task | undefined>(undefined);
  const { formattedActiveTask } = useGameState();
  const task = formattedActiveTask ?? paidTask;
  const { getTaskRewards, requestInAppReview } = useGameOperations();

  useImperativeHandle(
    ref,
    () => ({
      show: () => setIsShown(true),
      hide: () => setIsShown(false),
    }),
    [],
  );

  const takeRewards = async () => {
    if (!formattedActiveTask?.finished) return;
    setPaidTask(formattedActiveTask);
    getTaskRewards(formattedActiveTask);
    setIsShown(false);
    await requestInAppReview();
  };

  return (
    <Modal
      show={isShown}
      accessibilityLabel={`You finished the ${task?.monster.name ?? ''} task!`}
      testID="task-finished-modal"
    >
      <View style={styles.panel}>
        <Text specialFont bold color="textDark" style={styles.heading}>
          {`You finished the ${task?.monster.name ?? ''} task!`}
        </Text>
        <Text bold color="textDark" style={styles.rewards}>
          Rewards
        </Text>
        <View style={styles.reward}>
          <Icon name="level" size={18} />
          <Text color="textDark" style={styles.rewardText}>
            {`${formatFigure(task?.exp ?? 0)} exp`}
          </Text>
        </View>
        <View style={styles.reward}>
          <Icon name="sack" size={18} />
          <Text color="textDark" style={styles.rewardText}>
            {`${formatFigure(task?.gold ?? 0)} gold`}
          </Text>
        </View>
        <Button
          title="Take rewards"
          textSize="medium"
          textColor="secondary"
          onPress={takeRewards}
          style={styles.take}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: theme.colors.secondary,
    borderRadius: rf(4),
    padding: rf(16),
    alignItems: 'center',
  },
  heading: { fontSize: rf(24), lineHeight: rf(30), textAlign: 'center' },
  rewards: { marginTop: rf(12) },
  reward: { flexDirection: 'row', alignItems: 'center', marginTop: rf(8) },
  rewardText: { marginLeft: rf(6) },
  take: {
    marginTop: rf(16),
    height: undefined,
    minHeight: rf(48),
    backgroundColor: theme.colors.healthGreen,
  },
});
