import { createRows, isEmptyCell, type EmptyCell, type IconName } from '../../kit';
import type { InventorySortOrder } from '../../app/ConfigurationsProvider';
import {
  getFullInventoryItemsDetails,
  sortItems,
  type InventoryEntry,
  type InventoryItemDetails,
} from '../../rules';

/** Columns of the inventory grid. */
export const INVENTORY_COLUMNS = 4;
/** Open slots every grid ends with, before the last row is filled. */
const OPEN_SLOTS = 3;

export type InventoryCell = InventoryItemDetails | EmptyCell;

/**
 * The boxes of the inventory grid: the owned items with their count as text, three open slots,
 * sorted by `order` (open slots have no rarity, so they stay last), then filled to whole rows.
 * Without an inventory (no player loaded) the grid is empty.
 */
export function buildInventoryCells(
  inventory: readonly InventoryEntry[] | undefined,
  order: InventorySortOrder,
): InventoryCell[] {
  if (!inventory) return [];
  const open: EmptyCell[] = Array.from({ length: OPEN_SLOTS }, (_, index) => ({
    id: `open-${index}`,
    empty: true,
  }));
  const cells: InventoryCell[] = [...getFullInventoryItemsDetails(inventory), ...open];
  return createRows(sortItems(cells, order), INVENTORY_COLUMNS);
}

export function isItemCell(cell: InventoryCell): cell is InventoryItemDetails {
  return !isEmptyCell(cell);
}

/** The rarity button: from acquisition order best first, otherwise the direction flips. */
export function nextRarityOrder(order: InventorySortOrder): InventorySortOrder {
  return order === 'rarityDesc' ? 'rarityAsc' : 'rarityDesc';
}

/** The order icon of the rarity button, with its size. */
export function rarityOrderIcon(order: InventorySortOrder): { name: IconName; size: number } {
  switch (order) {
    case 'rarityAsc':
      return { name: 'sortFromBottomToTop', size: 20 };
    case 'rarityDesc':
      return { name: 'sortFromTopToBottom', size: 20 };
    default:
      return { name: 'sort', size: 18 };
  }
}
