import { isEmptyCell } from '../../kit';
import type { InventorySortOrder } from '../../app/ConfigurationsProvider';
import { buildInventoryCells, isItemCell, nextRarityOrder, rarityOrderIcon } from './inventoryView';

// Item ids of the catalogue used below.
const COMMON_HP_FRAGMENT = 3;
const RARE_ATTACK_FRAGMENT = 14;
const LEGENDARY_ATTACK_GEM = 29;
const COMMON_ATTACK_GEMSTONE = 32;
const UNCOMMON_DEFENSE_FRAGMENT = 9;
const EPIC_HP_GEM = 25;

const entry = (id: number, numberOwned = 1) => ({ id, numberOwned });
const itemIds = (cells: ReturnType<typeof buildInventoryCells>) =>
  cells.filter(isItemCell).map((cell) => cell.id);

describe('inventory grid', () => {
  it.each([
    ['an empty inventory', [], 4],
    ['five items', [1, 2, 3, 5, 6].map((id) => entry(id)), 8],
    ['six items', [1, 2, 3, 5, 6, 7].map((id) => entry(id)), 12],
    ['one item', [entry(1)], 4],
  ])('%s gives whole rows that end in at least three open slots', (_name, inventory, boxes) => {
    const cells = buildInventoryCells(inventory, 'rarityDesc');
    expect(cells).toHaveLength(boxes);
    const open = cells.filter(isEmptyCell);
    expect(open.length).toBeGreaterThanOrEqual(3);
    expect(cells.slice(inventory.length).every(isEmptyCell)).toBe(true);
    expect(new Set(cells.map((cell) => String(cell.id))).size).toBe(boxes);
  });

  it('is empty while no player is loaded', () => {
    expect(buildInventoryCells(undefined, 'rarityDesc')).toEqual([]);
  });

  it('drops entries the catalogue does not hold and writes counts with "k"', () => {
    const cells = buildInventoryCells([entry(4), entry(99), entry(1, 1500)], 'none');
    expect(itemIds(cells)).toEqual([1]);
    expect(cells[0]).toMatchObject({ name: 'Common Attack Gem Fragment', numberOwned: '1.5k' });
  });

  const mixed = [
    entry(COMMON_HP_FRAGMENT),
    entry(LEGENDARY_ATTACK_GEM),
    entry(UNCOMMON_DEFENSE_FRAGMENT),
    entry(COMMON_ATTACK_GEMSTONE),
    entry(RARE_ATTACK_FRAGMENT),
    entry(EPIC_HP_GEM),
  ];

  it.each<[InventorySortOrder, number[]]>([
    [
      'rarityDesc',
      [
        LEGENDARY_ATTACK_GEM,
        EPIC_HP_GEM,
        RARE_ATTACK_FRAGMENT,
        UNCOMMON_DEFENSE_FRAGMENT,
        COMMON_HP_FRAGMENT,
        COMMON_ATTACK_GEMSTONE,
      ],
    ],
    [
      'rarityAsc',
      [
        COMMON_HP_FRAGMENT,
        COMMON_ATTACK_GEMSTONE,
        UNCOMMON_DEFENSE_FRAGMENT,
        RARE_ATTACK_FRAGMENT,
        EPIC_HP_GEM,
        LEGENDARY_ATTACK_GEM,
      ],
    ],
    ['none', mixed.map((e) => e.id)],
  ])('orders by %s, equal rarities keeping the inventory order, open slots last', (order, ids) => {
    const cells = buildInventoryCells(mixed, order);
    expect(itemIds(cells)).toEqual(ids);
    expect(cells.slice(ids.length).every(isEmptyCell)).toBe(true);
  });
});

describe('sort buttons', () => {
  it.each<[InventorySortOrder, InventorySortOrder]>([
    ['none', 'rarityDesc'],
    ['rarityAsc', 'rarityDesc'],
    ['rarityDesc', 'rarityAsc'],
  ])('the rarity button goes from %s to %s', (from, to) => {
    expect(nextRarityOrder(from)).toBe(to);
  });

  it.each<[InventorySortOrder, string, number]>([
    ['none', 'sort', 18],
    ['rarityAsc', 'sortFromBottomToTop', 20],
    ['rarityDesc', 'sortFromTopToBottom', 20],
  ])('with %s the rarity button shows %s at %d', (order, name, size) => {
    expect(rarityOrderIcon(order)).toEqual({ name, size });
  });
});
