/**
 * The crafting recipes of the gems shop and what a card shows for one of them: ten fragments make a
 * gem, five gems make a fragment of the next rarity, and gems make the next gemstone of a category.
 */
import {
  GEM_FRAGMENTS_IDS,
  GEMS_IDS,
  GEMSTONES_IDS,
  getItem,
  ITEM_CATEGORIES,
  numberFormatter,
  RARITIES,
  type InventoryEntry,
  type Item,
  type ItemCategory,
  type Rarity,
} from '../../rules';

/** One offer: one unit of item `id` for `amount` units of item `requirement.id`. */
export interface GemRecipe {
  id: number;
  craftable: { requirement: { id: number; amount: number } };
  /** Set on a gemstone offer when every gemstone of its category is owned (the legendary step). */
  maxedOut?: boolean;
}

const recipe = (id: number, requirementId: number, amount: number): GemRecipe => ({
  id,
  craftable: { requirement: { id: requirementId, amount } },
});

/** Ten fragments make one gem of the same rarity and category, in rarity order then attack, defense, HP. */
export const GEM_CRAFT_AMOUNT = 10;
export const craftGemsData: readonly GemRecipe[] = RARITIES.flatMap((rarity) =>
  ITEM_CATEGORIES.map((category) =>
    recipe(GEMS_IDS[category][rarity], GEM_FRAGMENTS_IDS[category][rarity], GEM_CRAFT_AMOUNT),
  ),
);

/** Five gems make one fragment of the next rarity; legendary gems have no next rarity. */
export const GEM_TRANSFORM_AMOUNT = 5;
export const transformGemsData: readonly GemRecipe[] = RARITIES.slice(0, -1).flatMap(
  (rarity, index) =>
    ITEM_CATEGORIES.map((category) =>
      recipe(
        GEM_FRAGMENTS_IDS[category][RARITIES[index + 1]],
        GEMS_IDS[category][rarity],
        GEM_TRANSFORM_AMOUNT,
      ),
    ),
);

/** Gems each gemstone step consumes, by rarity. */
export const GEMSTONE_AMOUNTS: Readonly<Record<Rarity, number>> = {
  common: 5,
  uncommon: 10,
  rare: 15,
  epic: 20,
  legendary: 25,
};

/** The gemstone ladder of each category, common to legendary: the gemstone for gems of its rarity. */
export const GEMSTONE_LADDER: Readonly<Record<ItemCategory, readonly GemRecipe[]>> = {
  attack: ladderOf('attack'),
  defense: ladderOf('defense'),
  hp: ladderOf('hp'),
};

function ladderOf(category: ItemCategory): GemRecipe[] {
  return RARITIES.map((rarity) =>
    recipe(GEMSTONES_IDS[category][rarity], GEMS_IDS[category][rarity], GEMSTONE_AMOUNTS[rarity]),
  );
}

/**
 * One gemstone offer per category (attack, defense, hp): the lowest step whose gemstone the player lacks,
 * or the legendary step marked `maxedOut` when all five are owned.
 */
export function getGemstoneOffers(
  inventory: readonly InventoryEntry[] | null | undefined,
): GemRecipe[] {
  const owned = new Set((inventory ?? []).map((entry) => entry.id));
  return ITEM_CATEGORIES.map((category) => {
    const ladder = GEMSTONE_LADDER[category];
    const missing = ladder.find((step) => !owned.has(step.id));
    return missing ?? { ...ladder[ladder.length - 1], maxedOut: true };
  });
}

/** The tabs of the one-list layout, in their order. */
export const GEMS_SHOP_TABS = ['Craft Gems', 'Craft Gemstones', 'Transform Gems'] as const;
export type GemsShopTab = (typeof GEMS_SHOP_TABS)[number];

/** The recipes a tab lists, in table order. */
export function recipesOfTab(
  tab: GemsShopTab,
  inventory: readonly InventoryEntry[] | null | undefined,
): readonly GemRecipe[] {
  switch (tab) {
    case 'Craft Gems':
      return craftGemsData;
    case 'Craft Gemstones':
      return getGemstoneOffers(inventory);
    case 'Transform Gems':
      return transformGemsData;
  }
}

/** Everything a card shows and hands on for one recipe; `undefined` when its product is unknown. */
export interface GemCardModel {
  recipe: GemRecipe;
  product: Item;
  /** "{formatted} {category} bonus" for a gemstone, else empty. */
  bonusText: string;
  /** The consumed item, or undefined when the catalogue does not hold it. */
  requirement: Item | undefined;
  amount: number;
  /** How many of the consumed item the player owns, as a number and as display text ("1.5k"). */
  owned: number;
  ownedText: string;
  isCraftable: boolean;
}

export function bonusTextOf(item: Item): string {
  const formatted = item.attributes?.percentage.formatted;
  return formatted ? `${formatted} ${item.category} bonus` : '';
}

export function describeRecipe(
  gemRecipe: GemRecipe,
  inventory: readonly InventoryEntry[] | null | undefined,
): GemCardModel | undefined {
  const product = getItem(gemRecipe.id);
  if (!product) return undefined;
  const { id, amount } = gemRecipe.craftable.requirement;
  const requirement = getItem(id);
  const owned = (inventory ?? []).find((entry) => entry.id === id)?.numberOwned ?? 0;
  return {
    recipe: gemRecipe,
    product,
    bonusText: bonusTextOf(product),
    requirement,
    amount,
    owned,
    ownedText: numberFormatter({ num: owned, digits: 1 }),
    isCraftable: requirement !== undefined && owned >= amount,
  };
}

/**
 * The accessible name of a card: what it shows in its order (product, bonus, owned / needed with the
 * material's rarity, or "Maxed Out"), then the material's name, which the card shows only as an icon.
 */
export function gemCardLabel(model: GemCardModel): string {
  const { product, bonusText, requirement } = model;
  const parts = [product.name, ...(bonusText !== '' ? [bonusText] : [])];
  if (model.recipe.maxedOut === true) return [...parts, 'Maxed Out'].join(', ');
  const needed = `${model.ownedText} / ${model.amount}`;
  if (!requirement) return [...parts, needed].join(', ');
  return `${[...parts, `${needed} (${requirement.rarity})`].join(', ')} ${requirement.name}`;
}

/** Whether a card is drawn: a known product, and craftable when only craftable cards are shown. */
export function isCardShown(model: GemCardModel | undefined, showOnlyCraftable: boolean) {
  return model !== undefined && (!showOnlyCraftable || model.isCraftable);
}

/** A card can be tapped when it is craftable and not the last step of a finished ladder. */
export function canCraft(model: GemCardModel): boolean {
  return model.isCraftable && !model.recipe.maxedOut;
}

/** What `buyGem` receives for a card: the product with its bonus text, the material with its use. */
export function craftArguments(model: GemCardModel) {
  const gemBought = { ...model.product, bonusFormatted: model.bonusText };
  const gemUsed = model.requirement && {
    ...model.requirement,
    numberOwned: model.ownedText,
    canBuyGem: model.isCraftable,
    amountUsed: model.amount,
  };
  return { gemBought, gemUsed };
}
