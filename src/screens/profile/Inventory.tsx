import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getBorderColorByRarity, Icon, rf, Text, theme, Title, widenedTouchArea } from '../../kit';
import { useConfigurations } from '../../app/ConfigurationsProvider';
import type { InventoryItemDetails } from '../../rules';
import { isPresent, useGameState } from '../../session';
import { ItemDetailsModal } from '../home';
import {
  buildInventoryCells,
  INVENTORY_COLUMNS,
  isItemCell,
  nextRarityOrder,
  rarityOrderIcon,
  type InventoryCell,
} from './inventoryView';

/** The height kept free at the bottom of an item box for its owned count. */
const COUNT_LINE = 18;

/** How far the time button's touch area reaches beyond its icon on every side. */
const TOUCH_MARGIN = rf(10);

function Cell({
  cell,
  onPress,
}: {
  cell: InventoryCell;
  onPress: (item: InventoryItemDetails) => void;
}) {
  if (!isItemCell(cell)) {
    return <View style={[styles.box, styles.open]} testID="inventory-open-slot" />;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${cell.name}, ${cell.numberOwned}`}
      onPress={() => onPress(cell)}
      style={[styles.box, getBorderColorByRarity(cell.rarity)]}
      testID={`inventory-item-${cell.id}`}
    >
      <Icon name={cell.iconName} size={32} />
      <Text bold size="small" color="textDark" style={styles.count}>
        {cell.numberOwned}
      </Text>
    </Pressable>
  );
}

/** Every owned item as a grid of boxes with its count, in the order the player picked. */
export function Inventory() {
  const { player } = useGameState();
  const { inventorySortOrder, handleInventorySortOrder } = useConfigurations();
  const [selected, setSelected] = useState<InventoryItemDetails | null>(null);
  const inventory = isPresent(player) ? player.inventory : undefined;
  const cells = useMemo(
    () => buildInventoryCells(inventory, inventorySortOrder),
    [inventory, inventorySortOrder],
  );
  const rows = useMemo(() => {
    const grouped: InventoryCell[][] = [];
    for (let start = 0; start < cells.length; start += INVENTORY_COLUMNS) {
      grouped.push(cells.slice(start, start + INVENTORY_COLUMNS));
    }
    return grouped;
  }, [cells]);
  const orderIcon = rarityOrderIcon(inventorySortOrder);

  return (
    <View style={styles.section} testID="inventory">
      <View style={styles.titleRow}>
        <Title specialFont>Inventory</Title>
        <View style={styles.sortButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sort by rarity"
            onPress={() => void handleInventorySortOrder(nextRarityOrder(inventorySortOrder))}
            style={styles.sortButton}
            testID="sort-by-rarity"
          >
            <Icon
              name={orderIcon.name}
              size={orderIcon.size}
              color={theme.colors.secondary}
              testID={`sort-icon-${orderIcon.name}`}
            />
            <Icon name="starsRarity" size={20} color={theme.colors.secondary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sort by time"
            onPress={() => {
              if (inventorySortOrder !== 'none') void handleInventorySortOrder('none');
            }}
            style={[styles.sortButton, styles.timeButton]}
            testID="sort-by-time"
          >
            <Icon name="sortByTime" size={20} color={theme.colors.secondary} />
          </Pressable>
        </View>
      </View>
      <View style={styles.panel} testID="inventory-grid">
        {rows.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map((cell) => (
              <Cell key={String(cell.id)} cell={cell} onPress={setSelected} />
            ))}
          </View>
        ))}
      </View>
      <ItemDetailsModal item={selected} onClose={() => setSelected(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: rf(16) },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sortButtons: { flexDirection: 'row', alignItems: 'center' },
  sortButton: { flexDirection: 'row', alignItems: 'center', marginLeft: rf(12) },
  // The icon stays in place; the touch area grows by TOUCH_MARGIN on every side.
  timeButton: { ...widenedTouchArea(TOUCH_MARGIN), marginLeft: rf(12) - TOUCH_MARGIN },
  panel: { backgroundColor: theme.colors.textDark, borderRadius: rf(4), padding: rf(8) },
  row: { flexDirection: 'row', marginVertical: rf(3) },
  box: {
    flex: 1,
    // Room for the icon in the middle and, below it, the count's line, so they never overlap.
    minHeight: rf(64),
    paddingTop: rf(4),
    paddingBottom: rf(COUNT_LINE),
    marginHorizontal: rf(3),
    backgroundColor: theme.colors.greyDark,
    borderRadius: rf(4),
    borderWidth: rf(2),
    borderColor: theme.colors.greyDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  open: { borderColor: theme.colors.greyDark },
  count: { position: 'absolute', bottom: rf(2), right: rf(4) },
});
