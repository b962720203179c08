import { deepFreeze } from './freeze';
import { numberFormatter } from './format';
import type { MonsterDrop } from './monsters';
import { randomIntFromInterval, type RandomSource } from './random';

/** Rarities in rising worth. */
export const RARITIES = deepFreeze(['common', 'uncommon', 'rare', 'epic', 'legendary'] as const);
export type Rarity = (typeof RARITIES)[number];

export const ITEM_CATEGORIES = deepFreeze(['attack', 'defense', 'hp'] as const);
export type ItemCategory = (typeof ITEM_CATEGORIES)[number];

export const ITEM_TYPES = deepFreeze(['gemFragment', 'gem', 'gemstone'] as const);
export type ItemType = (typeof ITEM_TYPES)[number];

export type ItemIconName =
  | 'attackGemFragment'
  | 'defenseGemFragment'
  | 'healthGemFragment'
  | 'attackGem'
  | 'defenseGem'
  | 'healthGem'
  | 'attackGemstone'
  | 'defenseGemstone'
  | 'healthGemstone';

export interface GemstoneAttributes {
  readonly percentage: {
    /** Factor applied to the player's figure (1.1 is +10%). */
    readonly amount: number;
    readonly formatted: string;
  };
}

export interface Item {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly rarity: Rarity;
  readonly category: ItemCategory;
  readonly type: ItemType;
  readonly iconName: ItemIconName;
  /** Gemstones only. */
  readonly attributes?: GemstoneAttributes;
}

/** One entry of the player's inventory list. */
export interface InventoryEntry {
  id: number;
  numberOwned: number;
}

/** An item a won fight dropped: the catalogue record plus how many. */
export type DroppedItem = Item & { numberDropped: number };

type IdsByCategoryAndRarity = Readonly<Record<ItemCategory, Readonly<Record<Rarity, number>>>>;

function idTable(attack: number[], defense: number[], hp: number[]): IdsByCategoryAndRarity {
  const byRarity = (ids: number[]) =>
    Object.fromEntries(RARITIES.map((rarity, index) => [rarity, ids[index]])) as Record<
      Rarity,
      number
    >;
  return deepFreeze({ attack: byRarity(attack), defense: byRarity(defense), hp: byRarity(hp) });
}

/** Fragment ids by category, then rarity. */
export const GEM_FRAGMENTS_IDS = idTable(
  [1, 8, 14, 20, 26],
  [2, 9, 15, 21, 27],
  [3, 10, 16, 22, 28],
);
/** Gem ids by category, then rarity. */
export const GEMS_IDS = idTable([5, 11, 17, 23, 29], [6, 12, 18, 24, 30], [7, 13, 19, 25, 31]);
/** Gemstone ids by category, then rarity. */
export const GEMSTONES_IDS = idTable(
  [32, 33, 34, 35, 36],
  [37, 38, 39, 40, 41],
  [42, 43, 44, 45, 46],
);

/** Factor and display text of each gemstone rarity. */
export const GEMSTONE_FACTORS: Readonly<Record<Rarity, GemstoneAttributes['percentage']>> =
  deepFreeze({
    common: { amount: 1.02, formatted: '2%' },
    uncommon: { amount: 1.05, formatted: '5%' },
    rare: { amount: 1.1, formatted: '10%' },
    epic: { amount: 1.15, formatted: '15%' },
    legendary: { amount: 1.2, formatted: '20%' },
  });

const KIND_WORD: Readonly<Record<ItemCategory, string>> = {
  attack: 'Attack',
  defense: 'Defense',
  hp: 'HP',
};
const CATEGORY_WORD: Readonly<Record<ItemCategory, string>> = {
  attack: 'attack',
  defense: 'defense',
  hp: 'HP',
};
const ICON_PREFIX: Readonly<Record<ItemCategory, string>> = {
  attack: 'attack',
  defense: 'defense',
  hp: 'health',
};
const TYPE_WORD: Readonly<Record<ItemType, { name: string; icon: string }>> = {
  gemFragment: { name: 'Gem Fragment', icon: 'GemFragment' },
  gem: { name: 'Gem', icon: 'Gem' },
  gemstone: { name: 'Gemstone', icon: 'Gemstone' },
};

function describe(type: ItemType, category: ItemCategory): string {
  const word = CATEGORY_WORD[category];
  switch (type) {
    case 'gemFragment':
      return `A fragment of gem that can be grouped to get strong ${word} effects`;
    case 'gem':
      return `A piece of gem that can be used to craft powerful ${word} gemstones`;
    case 'gemstone':
      return `A gemstone that gives powerful ${word} effects`;
  }
}

function buildItem(id: number, type: ItemType, category: ItemCategory, rarity: Rarity): Item {
  const rarityWord = rarity.charAt(0).toUpperCase() + rarity.slice(1);
  return {
    id,
    name: `${rarityWord} ${KIND_WORD[category]} ${TYPE_WORD[type].name}`,
    description: describe(type, category),
    rarity,
    category,
    type,
    iconName: `${ICON_PREFIX[category]}${TYPE_WORD[type].icon}` as ItemIconName,
    ...(type === 'gemstone' ? { attributes: { percentage: { ...GEMSTONE_FACTORS[rarity] } } } : {}),
  };
}

function buildCatalogue(): Item[] {
  const tables: [ItemType, IdsByCategoryAndRarity][] = [
    ['gemFragment', GEM_FRAGMENTS_IDS],
    ['gem', GEMS_IDS],
    ['gemstone', GEMSTONES_IDS],
  ];
  const items = tables.flatMap(([type, table]) =>
    ITEM_CATEGORIES.flatMap((category) =>
      RARITIES.map((rarity) => buildItem(table[category][rarity], type, category, rarity)),
    ),
  );
  return items.sort((a, b) => a.id - b.id);
}

/** The item catalogue as a lookup by id. */
export class Dictionary {
  readonly #items: ReadonlyMap<number, Item>;

  constructor(items: readonly Item[]) {
    this.#items = new Map(items.map((item) => [item.id, deepFreeze(item)]));
    Object.freeze(this);
  }

  /** The item record, or undefined for an id the catalogue does not hold. */
  getItem(id: number): Item | undefined {
    return this.#items.get(id);
  }

  /** Every item record, by rising id. */
  all(): readonly Item[] {
    return [...this.#items.values()];
  }

  get size(): number {
    return this.#items.size;
  }
}

/** The 45 items: ids 1 to 46 without 4. */
export const ITEMS = new Dictionary(buildCatalogue());

export function getItem(id: number): Item | undefined {
  return ITEMS.getItem(id);
}

/** A plain record without any field: the game's way of saying "none". */
export function isEmptyObject(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return false;
  }
  const prototype = Object.getPrototypeOf(value);
  return (prototype === Object.prototype || prototype === null) && Object.keys(value).length === 0;
}

type Inventory = readonly Readonly<InventoryEntry>[] | null | undefined;

/** The item record when the inventory has an entry with that id. */
export function getInventoryItemDetails(inventory: Inventory, itemId: number): Item | undefined {
  return inventory?.some((entry) => entry.id === itemId) ? getItem(itemId) : undefined;
}

const BEST_FIRST: readonly Rarity[] = [...RARITIES].reverse();

/** The best owned gemstone of a category (legendary first), or undefined. */
export function getGemstone(inventory: Inventory, gemstoneType: ItemCategory): Item | undefined {
  const ids = GEMSTONES_IDS[gemstoneType];
  const owned = new Set((inventory ?? []).map((entry) => entry.id));
  const rarity = BEST_FIRST.find((candidate) => owned.has(ids[candidate]));
  return rarity ? getItem(ids[rarity]) : undefined;
}

/** Factor of the best owned gemstone of each category, 1 when none is owned. */
export function getGemstoneFactors(inventory: Inventory): Record<ItemCategory, number> {
  const factor = (category: ItemCategory) =>
    getGemstone(inventory, category)?.attributes?.percentage.amount ?? 1;
  return { attack: factor('attack'), defense: factor('defense'), hp: factor('hp') };
}

export type InventoryItemDetails = Item & { numberOwned: string };

/** Catalogue records of the inventory, in order, with the count as display text (1500 is "1.5k"); unknown ids are left out. */
export function getFullInventoryItemsDetails(inventory: Inventory): InventoryItemDetails[] {
  return (inventory ?? []).flatMap((entry) => {
    const item = getItem(entry.id);
    return item
      ? [{ ...item, numberOwned: numberFormatter({ num: entry.numberOwned, digits: 1 }) }]
      : [];
  });
}

export type SortOrder = 'none' | 'rarityDesc' | 'rarityAsc';

const RARITY_RANK: Readonly<Record<Rarity, number>> = {
  common: 0,
  uncommon: 1,
  rare: 2,
  epic: 3,
  legendary: 4,
};

function rankOf(entry: object): number | undefined {
  const rarity = (entry as { rarity?: unknown }).rarity;
  return typeof rarity === 'string' && Object.prototype.hasOwnProperty.call(RARITY_RANK, rarity)
    ? RARITY_RANK[rarity as Rarity]
    : undefined;
}

/**
 * "rarityDesc" and "rarityAsc" give a sorted copy (stable, entries without a rarity last); any other
 * order gives the list itself. The input is never changed.
 */
export function sortItems<T extends object>(
  list: readonly T[],
  order: SortOrder | string,
): readonly T[] {
  if (order !== 'rarityDesc' && order !== 'rarityAsc') {
    return list;
  }
  const direction = order === 'rarityAsc' ? 1 : -1;
  return [...list].sort((a, b) => {
    const rankA = rankOf(a);
    const rankB = rankOf(b);
    if (rankA === undefined || rankB === undefined) {
      return (rankA === undefined ? 1 : 0) - (rankB === undefined ? 1 : 0);
    }
    return (rankA - rankB) * direction;
  });
}

/**
 * The drop roll of a won fight: each entry in order drops on its own chance (one draw), then draws how
 * many. An id the catalogue does not hold yields nothing and draws nothing.
 */
export function rollDroppedItems(
  drops: readonly MonsterDrop[],
  random: RandomSource = Math.random,
): DroppedItem[] {
  const dropped: DroppedItem[] = [];
  for (const entry of drops) {
    const item = getItem(entry.id);
    if (!item) {
      continue;
    }
    if (random() * 100 < entry.baseDropPercentage) {
      const { min, max } = entry.dropNumberRange;
      dropped.push({ ...item, numberDropped: randomIntFromInterval(min, max, random) });
    }
  }
  return dropped;
}

/** Adds `count` of an item: raises its entry in place, or appends a new entry at the end. */
export function addInventoryItem(
  inventory: Inventory,
  id: number,
  count: number,
): InventoryEntry[] {
  const entries = inventory ?? [];
  if (entries.some((entry) => entry.id === id)) {
    return entries.map((entry) =>
      entry.id === id ? { ...entry, numberOwned: entry.numberOwned + count } : { ...entry },
    );
  }
  return [...entries.map((entry) => ({ ...entry })), { id, numberOwned: count }];
}

/** Takes `count` of an item; an entry whose count falls to 0 or below is removed. */
export function removeInventoryItem(
  inventory: Inventory,
  id: number,
  count: number,
): InventoryEntry[] {
  return (inventory ?? []).flatMap((entry) => {
    if (entry.id !== id) {
      return [{ ...entry }];
    }
    const numberOwned = entry.numberOwned - count;
    return numberOwned > 0 ? [{ ...entry, numberOwned }] : [];
  });
}

/** The inventory with the drops merged in: owned items raised in place, new ones appended in drop order. */
export function mergeDroppedItems(
  inventory: Inventory,
  droppedItems: readonly Pick<DroppedItem, 'id' | 'numberDropped'>[],
): InventoryEntry[] {
  return droppedItems.reduce<InventoryEntry[]>(
    (entries, item) => addInventoryItem(entries, item.id, item.numberDropped),
    (inventory ?? []).map((entry) => ({ ...entry })),
  );
}
