import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Modal, Text, rf, spaceKey, theme } from '../../kit';
import { numberFormatter } from '../../rules';
import { useGameOperations, useGameState, type GameSummary } from '../../session';

export const CONFLICT_TITLE = 'Choose your game';
export const CONFLICT_MESSAGE =
  'This device and another one both played on since they last shared a save. Keep one game; the other is replaced.';

function savedAtText(savedAt: number | null): string {
  if (savedAt === null) return 'unknown';
  return new Date(savedAt).toLocaleString(undefined, {
    dateStyle: 'short',
    timeStyle: 'short',
  });
}

function Summary({
  heading,
  summary,
  isSelected,
  onSelect,
}: {
  heading: string;
  summary: GameSummary;
  isSelected: boolean;
  onSelect: () => void;
}) {
  const figure = (num: number) => numberFormatter({ num, digits: 2, withoutThousands: true });
  const rows: [string, string][] = [
    ['Level', figure(summary.level)],
    ['Experience', figure(summary.exp)],
    ['Gold', figure(summary.gold)],
    ['Monsters killed', figure(summary.monstersKilled)],
    ['Saved', savedAtText(summary.savedAt)],
  ];
  return (
    <Pressable
      role="radio"
      aria-checked={isSelected}
      accessibilityLabel={`${heading}: level ${summary.level}, ${summary.monstersKilled} monsters killed`}
      onPress={onSelect}
      {...spaceKey(onSelect)}
      style={[styles.card, isSelected && styles.selected]}
    >
      <Text bold color="textDark" style={styles.cardHeading}>
        {heading}
      </Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text size="small" color="inputGrey">
            {label}
          </Text>
          <Text size="small" bold color="textDark">
            {value}
          </Text>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * Asked when this device and the cloud both moved on: the two games side by side, the further on
 * chosen first; nothing is written until the player confirms a choice.
 */
export function SaveConflictModal() {
  const { saveConflict } = useGameState();
  const { chooseSavedGame } = useGameOperations();
  const [picked, setPicked] = useState<'local' | 'cloud' | null>(null);
  if (!saveConflict) return null;
  const choice = picked ?? saveConflict.preselected;
  const confirm = () => {
    setPicked(null);
    void chooseSavedGame(choice);
  };
  return (
    <Modal show accessibilityLabel={CONFLICT_TITLE} testID="save-conflict-modal">
      <View style={styles.panel} accessibilityRole="alert">
        <Text specialFont bold color="textDark" style={styles.heading}>
          {CONFLICT_TITLE}
        </Text>
        <Text color="textDark" style={styles.centred}>
          {CONFLICT_MESSAGE}
        </Text>
        <View style={styles.cards} role="radiogroup">
          <Summary
            heading="This device"
            summary={saveConflict.local}
            isSelected={choice === 'local'}
            onSelect={() => setPicked('local')}
          />
          <Summary
            heading="Cloud"
            summary={saveConflict.cloud}
            isSelected={choice === 'cloud'}
            onSelect={() => setPicked('cloud')}
          />
        </View>
        <Button
          title={choice === 'local' ? "Keep this device's game" : "Keep the cloud's game"}
          textSize="medium"
          onPress={confirm}
          style={styles.confirm}
        />
      </View>
    </Modal>
  );
}

/** A small mark while this device holds progress the cloud has not taken yet. */
export function UnsavedProgressMark() {
  const { isCloudBehind } = useGameState();
  const insets = useSafeAreaInsets();
  if (!isCloudBehind) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.mark, { top: insets.top + rf(4) }]}
      role="status"
      accessibilityLiveRegion="polite"
      accessibilityLabel="Progress not saved to the cloud yet"
    >
      <Text size="mini" bold color="textDark">
        Not saved yet
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: rf(380),
    alignItems: 'center',
    backgroundColor: theme.colors.secondary,
    borderRadius: rf(4),
    padding: rf(16),
  },
  heading: { fontSize: rf(24), lineHeight: rf(32), textAlign: 'center', marginBottom: rf(8) },
  centred: { textAlign: 'center' },
  cards: { flexDirection: 'row', marginTop: rf(12), gap: rf(8), alignSelf: 'stretch' },
  card: {
    flex: 1,
    borderWidth: 2,
    borderColor: theme.colors.greyLight,
    borderRadius: rf(4),
    padding: rf(8),
  },
  selected: { borderColor: theme.colors.backgroundPrimary, backgroundColor: '#fff' },
  cardHeading: { textAlign: 'center', marginBottom: rf(4) },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: rf(4), marginTop: rf(2) },
  confirm: { marginTop: rf(16), height: 'auto', minHeight: rf(40), paddingHorizontal: rf(12) },
  mark: {
    position: 'absolute',
    right: rf(8),
    paddingHorizontal: rf(6),
    paddingVertical: rf(2),
    borderRadius: rf(8),
    backgroundColor: theme.colors.healthYellow,
    opacity: 0.85,
  },
});
