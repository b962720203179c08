import { Pressable, StyleSheet, View } from 'react-native';

import {
  Icon,
  Text,
  createRows,
  getBorderColorByRarity,
  isEmptyCell,
  rf,
  theme,
  type IconName,
} from '../../kit';
import type { DroppedItem } from '../../session';
import { formatAmount } from './formatting';

export const REWARD_COLUMNS = 4;

export type RewardCell =
  | { id: 'exp'; kind: 'exp'; amount: number }
  | { id: 'gold'; kind: 'gold'; amount: number }
  | { id: string; kind: 'item'; amount: number; item: DroppedItem };

/** The cells of a won fight in order: experience, gold when any was won, then one per dropped item. */
export function rewardCells(
  expEarned: number,
  goldEarned: number,
  droppedItems: readonly DroppedItem[] = [],
): RewardCell[] {
  return [
    { id: 'exp', kind: 'exp', amount: expEarned },
    ...(goldEarned > 0 ? [{ id: 'gold', kind: 'gold', amount: goldEarned } as const] : []),
    ...droppedItems.map((item, index): RewardCell => ({
      id: `item-${item.id}-${index}`,
      kind: 'item',
      amount: item.numberDropped,
      item,
    })),
  ];
}

const ICONS: Record<'exp' | 'gold', IconName> = { exp: 'level', gold: 'sack' };

function CellContent({ iconName, amount }: { iconName: string; amount: number }) {
  return (
    <>
      <Icon name={iconName} size={32} style={styles.icon} />
      <Text bold color="textDark" style={styles.amount}>
        {formatAmount(amount)}
      </Text>
    </>
  );
}

export type RewardsGridProps = {
  cells: readonly RewardCell[];
  onItemPress: (item: DroppedItem) => void;
};

/** Four cells a row; the last row is filled with transparent placeholders so every cell keeps its width. */
export function RewardsGrid({ cells, onItemPress }: RewardsGridProps) {
  const filled = createRows(cells, REWARD_COLUMNS);
  const rows = Array.from({ length: filled.length / REWARD_COLUMNS }, (_, row) =>
    filled.slice(row * REWARD_COLUMNS, (row + 1) * REWARD_COLUMNS),
  );
  return (
    <View testID="rewards-grid">
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.row, rowIndex > 0 && styles.rowGap]}>
          {row.map((cell) => {
            if (isEmptyCell(cell)) {
              return (
                <View key={cell.id} style={[styles.cell, styles.placeholder]} testID={cell.id} />
              );
            }
            if (cell.kind === 'item') {
              return (
                <Pressable
                  key={cell.id}
                  accessibilityRole="button"
                  accessibilityLabel={`${cell.item.name} ${formatAmount(cell.amount)}`}
                  onPress={() => onItemPress(cell.item)}
                  style={({ pressed }) => [
                    styles.cell,
                    getBorderColorByRarity(cell.item.rarity),
                    pressed && styles.pressed,
                  ]}
                  testID={`reward-${cell.id}`}
                >
                  <CellContent iconName={cell.item.iconName} amount={cell.amount} />
                </Pressable>
              );
            }
            return (
              <View
                key={cell.id}
                role="img"
                accessibilityLabel={`${cell.kind === 'exp' ? 'Experience' : 'Gold'} ${formatAmount(cell.amount)}`}
                style={[styles.cell, getBorderColorByRarity(undefined)]}
                testID={`reward-${cell.id}`}
              >
                <CellContent iconName={ICONS[cell.kind]} amount={cell.amount} />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowGap: { marginTop: rf(2) },
  cell: {
    flex: 1,
    flexBasis: 0,
    minHeight: rf(64),
    marginHorizontal: rf(1),
    padding: rf(4),
    borderRadius: rf(4),
    backgroundColor: theme.colors.greyDark,
    justifyContent: 'space-between',
  },
  placeholder: { backgroundColor: 'transparent' },
  pressed: { opacity: 0.85 },
  icon: { alignSelf: 'center' },
  amount: { alignSelf: 'flex-end' },
});
