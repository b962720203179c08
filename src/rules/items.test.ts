import * as fc from 'fast-check';

import {
  addInventoryItem,
  GEMSTONES_IDS,
  getFullInventoryItemsDetails,
  getGemstone,
  getGemstoneFactors,
  getInventoryItemDetails,
  getItem,
  isEmptyObject,
  ITEMS,
  mergeDroppedItems,
  removeInventoryItem,
  rollDroppedItems,
  sortItems,
  type InventoryEntry,
  type MonsterDrop,
} from './index';
import { getMonsterByName } from './monsters';
import { createSequenceRandom } from './random';

function drops(name: string): readonly MonsterDrop[] {
  const monster = getMonsterByName(name);
  if (!monster) throw new Error(`No monster named ${name}`);
  return monster.drops;
}

describe('item catalogue', () => {
  test('holds 45 items, ids 1 to 46 without 4', () => {
    const ids = ITEMS.all().map((item) => item.id);
    expect(ids).toEqual(Array.from({ length: 46 }, (_, i) => i + 1).filter((id) => id !== 4));
    expect(ITEMS.size).toBe(45);
  });

  test.each([4, 47, 0, -1, 1.5])('getItem(%p) gives nothing', (id) => {
    expect(getItem(id)).toBeUndefined();
  });

  test.each([
    [
      1,
      {
        name: 'Common Attack Gem Fragment',
        description: 'A fragment of gem that can be grouped to get strong attack effects',
        rarity: 'common',
        category: 'attack',
        type: 'gemFragment',
        iconName: 'attackGemFragment',
      },
    ],
    [
      16,
      {
        name: 'Rare HP Gem Fragment',
        description: 'A fragment of gem that can be grouped to get strong HP effects',
        rarity: 'rare',
        category: 'hp',
        type: 'gemFragment',
        iconName: 'healthGemFragment',
      },
    ],
    [
      12,
      {
        name: 'Uncommon Defense Gem',
        description: 'A piece of gem that can be used to craft powerful defense gemstones',
        rarity: 'uncommon',
        category: 'defense',
        type: 'gem',
        iconName: 'defenseGem',
      },
    ],
    [
      35,
      {
        name: 'Epic Attack Gemstone',
        description: 'A gemstone that gives powerful attack effects',
        rarity: 'epic',
        category: 'attack',
        type: 'gemstone',
        iconName: 'attackGemstone',
        attributes: { percentage: { amount: 1.15, formatted: '15%' } },
      },
    ],
    [
      46,
      {
        name: 'Legendary HP Gemstone',
        description: 'A gemstone that gives powerful HP effects',
        rarity: 'legendary',
        category: 'hp',
        type: 'gemstone',
        iconName: 'healthGemstone',
        attributes: { percentage: { amount: 1.2, formatted: '20%' } },
      },
    ],
  ])('item %i', (id, expected) => {
    expect(getItem(id)).toEqual({ id, ...expected });
  });

  test('only gemstones carry attributes, with the factor of their rarity', () => {
    const factors = { common: 1.02, uncommon: 1.05, rare: 1.1, epic: 1.15, legendary: 1.2 };
    for (const item of ITEMS.all()) {
      if (item.type === 'gemstone') {
        expect(item.attributes?.percentage.amount).toBe(factors[item.rarity]);
        expect(GEMSTONES_IDS[item.category][item.rarity]).toBe(item.id);
      } else {
        expect(item.attributes).toBeUndefined();
      }
    }
  });

  test('records cannot be changed in place', () => {
    const item = getItem(32);
    expect(item && Reflect.set(item, 'name', 'Free Gold')).toBe(false);
    expect(item?.attributes && Reflect.set(item.attributes.percentage, 'amount', 9)).toBe(false);
    expect(getItem(32)?.attributes?.percentage.amount).toBe(1.02);
  });
});

describe('isEmptyObject', () => {
  test.each<[unknown, boolean]>([
    [{}, true],
    [Object.create(null), true],
    [{ id: 1 }, false],
    [{ a: undefined }, false],
    [[], false],
    [null, false],
    [undefined, false],
    ['', false],
    [0, false],
    [new Date(0), false],
  ])('%p is empty: %s', (value, expected) => {
    expect(isEmptyObject(value)).toBe(expected);
  });
});

describe('inventory lookups', () => {
  const inventory: InventoryEntry[] = [
    { id: 32, numberOwned: 1 },
    { id: 2, numberOwned: 1500 },
    { id: 35, numberOwned: 2 },
    { id: 99, numberOwned: 3 },
  ];

  test('getInventoryItemDetails finds owned items only', () => {
    expect(getInventoryItemDetails(inventory, 2)?.name).toBe('Common Defense Gem Fragment');
    expect(getInventoryItemDetails(inventory, 3)).toBeUndefined();
    expect(getInventoryItemDetails(inventory, 99)).toBeUndefined();
    expect(getInventoryItemDetails(undefined, 2)).toBeUndefined();
  });

  test('getGemstone gives the best owned gemstone of the category, or nothing', () => {
    expect(getGemstone(inventory, 'attack')?.id).toBe(35);
    expect(getGemstone(inventory, 'defense')).toBeUndefined();
    expect(
      getGemstone(
        [
          { id: 44, numberOwned: 1 },
          { id: 46, numberOwned: 1 },
          { id: 42, numberOwned: 1 },
        ],
        'hp',
      )?.id,
    ).toBe(46);
    expect(getGemstone(undefined, 'hp')).toBeUndefined();
  });

  test('gemstone factors default to 1', () => {
    expect(getGemstoneFactors(inventory)).toEqual({ attack: 1.15, defense: 1, hp: 1 });
  });

  test('the listing keeps the order, shows counts compactly and leaves out unknown ids', () => {
    expect(
      getFullInventoryItemsDetails(inventory).map((item) => [item.id, item.numberOwned]),
    ).toEqual([
      [32, '1'],
      [2, '1.5k'],
      [35, '2'],
    ]);
    expect(getFullInventoryItemsDetails(undefined)).toEqual([]);
  });
});

describe('sortItems', () => {
  const common = { id: 1, rarity: 'common' };
  const legendary = { id: 26, rarity: 'legendary' };
  const blank = { id: 'blank' };
  const rare = { id: 14, rarity: 'rare' };
  const secondCommon = { id: 2, rarity: 'common' };
  const list = [common, legendary, blank, rare, secondCommon];

  test.each([
    ['rarityAsc', [common, secondCommon, rare, legendary, blank]],
    ['rarityDesc', [legendary, rare, common, secondCommon, blank]],
  ])('%s sorts a copy, stable, blanks last', (order, expected) => {
    const before = [...list];
    expect(sortItems(list, order)).toEqual(expected);
    expect(list).toEqual(before);
  });

  test.each(['none', 'byName', ''])('%p leaves the list as it is', (order) => {
    expect(sortItems(list, order)).toBe(list);
  });

  test('sorting is stable for any list', () => {
    const rarity = fc.constantFrom('common', 'uncommon', 'rare', 'epic', 'legendary', undefined);
    fc.assert(
      fc.property(fc.array(rarity), (rarities) => {
        const entries = rarities.map((value, position) => ({ rarity: value, position }));
        const sorted = sortItems(entries, 'rarityDesc');
        return sorted.every((entry, i) => {
          const next = sorted[i + 1];
          return !next || next.rarity !== entry.rarity || next.position > entry.position;
        });
      }),
    );
  });
});

describe('drop roll', () => {
  test('a monster without drops yields an empty list and draws nothing', () => {
    expect(rollDroppedItems(drops('Larva'), createSequenceRandom([]))).toEqual([]);
  });

  test.each([
    [0.099, [{ id: 1, numberDropped: 1 }]],
    [0.1, []],
    [0.5, []],
    [0, [{ id: 1, numberDropped: 1 }]],
  ])('the Orc with draw %d drops %j', (draw, expected) => {
    const dropped = rollDroppedItems(
      drops('Orc'),
      createSequenceRandom(draw < 0.1 ? [draw, 0.5] : [draw]),
    );
    expect(dropped.map(({ id, numberDropped }) => ({ id, numberDropped }))).toEqual(expected);
    if (expected.length > 0) {
      expect(dropped[0].name).toBe('Common Attack Gem Fragment');
    }
  });

  test('the Orc drops its fragment for one draw in ten', () => {
    const draws = Array.from({ length: 1000 }, (_, i) => i / 1000);
    const wins = draws.filter(
      (r) => rollDroppedItems(drops('Orc'), createSequenceRandom([r, 0])).length === 1,
    );
    expect(wins).toHaveLength(100);
  });

  test('entries roll independently, in list order, with their own number range', () => {
    // Hellhound: 8, 9, 10 at 15% (1 to 2), then 14, 15, 16 at 10%.
    const random = createSequenceRandom([0.1, 0.99, 0.9, 0.14, 0.2, 0.5, 0.05, 0.3, 0.95]);
    const dropped = rollDroppedItems(drops('Hellhound'), random);
    expect(dropped.map(({ id, numberDropped }) => [id, numberDropped])).toEqual([
      [8, 2],
      [10, 1],
      [15, 1],
    ]);
    // All nine draws were used: one per entry, one more per drop.
    expect(() => random()).toThrow();
  });

  test('an id missing from the catalogue yields nothing and draws nothing', () => {
    const entries: MonsterDrop[] = [
      { id: 4, baseDropPercentage: 100, dropNumberRange: { min: 1, max: 1 } },
      { id: 3, baseDropPercentage: 100, dropNumberRange: { min: 2, max: 2 } },
    ];
    expect(
      rollDroppedItems(entries, createSequenceRandom([0.5, 0.5])).map((item) => [
        item.id,
        item.numberDropped,
      ]),
    ).toEqual([[3, 2]]);
  });

  test('every dropped count lies within its range', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
          minLength: 12,
          maxLength: 12,
        }),
        (draws) => {
          let next = 0;
          const dropped = rollDroppedItems(drops('Juggernaut'), () => draws[next++]);
          return dropped.every((item) => {
            const range = drops('Juggernaut').find(
              (entry) => entry.id === item.id,
            )?.dropNumberRange;
            return (
              range !== undefined &&
              item.numberDropped >= range.min &&
              item.numberDropped <= range.max
            );
          });
        },
      ),
    );
  });
});

describe('inventory changes', () => {
  const inventory: InventoryEntry[] = [
    { id: 1, numberOwned: 3 },
    { id: 8, numberOwned: 1 },
  ];

  test('drops of owned items raise their count in place, new ones are appended in drop order', () => {
    const merged = mergeDroppedItems(inventory, [
      { id: 3, numberDropped: 1 },
      { id: 8, numberDropped: 2 },
      { id: 2, numberDropped: 1 },
    ]);
    expect(merged).toEqual([
      { id: 1, numberOwned: 3 },
      { id: 8, numberOwned: 3 },
      { id: 3, numberOwned: 1 },
      { id: 2, numberOwned: 1 },
    ]);
    expect(inventory).toEqual([
      { id: 1, numberOwned: 3 },
      { id: 8, numberOwned: 1 },
    ]);
  });

  test('a missing inventory counts as empty', () => {
    expect(mergeDroppedItems(undefined, [{ id: 2, numberDropped: 2 }])).toEqual([
      { id: 2, numberOwned: 2 },
    ]);
    expect(mergeDroppedItems(undefined, [])).toEqual([]);
  });

  test('adding and removing keep one entry per id and remove an entry that reaches 0', () => {
    expect(addInventoryItem(inventory, 5, 1)).toEqual([...inventory, { id: 5, numberOwned: 1 }]);
    expect(addInventoryItem(inventory, 1, 1)[0]).toEqual({ id: 1, numberOwned: 4 });
    expect(removeInventoryItem(inventory, 1, 2)).toEqual([
      { id: 1, numberOwned: 1 },
      { id: 8, numberOwned: 1 },
    ]);
    expect(removeInventoryItem(inventory, 1, 3)).toEqual([{ id: 8, numberOwned: 1 }]);
    expect(removeInventoryItem(inventory, 8, 5)).toEqual([{ id: 1, numberOwned: 3 }]);
  });
});
