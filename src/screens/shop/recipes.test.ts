import { getItem, type InventoryEntry } from '../../rules';
import {
  canCraft,
  craftArguments,
  craftGemsData,
  describeRecipe,
  gemCardLabel,
  getGemstoneOffers,
  isCardShown,
  recipesOfTab,
  transformGemsData,
  type GemRecipe,
} from './recipes';

const pairs = (recipes: readonly GemRecipe[]) =>
  recipes.map((r) => [r.id, r.craftable.requirement.id, r.craftable.requirement.amount]);

const offerIds = (inventory: InventoryEntry[]) =>
  getGemstoneOffers(inventory).map((offer) => [
    offer.id,
    offer.craftable.requirement.id,
    offer.craftable.requirement.amount,
    offer.maxedOut ?? false,
  ]);

const owning = (...ids: number[]) => ids.map((id) => ({ id, numberOwned: 1 }));

describe('the recipe tables', () => {
  test('ten fragments make the gem of the same rarity and category, in table order', () => {
    expect(pairs(craftGemsData)).toEqual([
      [5, 1, 10],
      [6, 2, 10],
      [7, 3, 10],
      [11, 8, 10],
      [12, 9, 10],
      [13, 10, 10],
      [17, 14, 10],
      [18, 15, 10],
      [19, 16, 10],
      [23, 20, 10],
      [24, 21, 10],
      [25, 22, 10],
      [29, 26, 10],
      [30, 27, 10],
      [31, 28, 10],
    ]);
  });

  test('five gems make a fragment of the next rarity; none from legendary gems', () => {
    expect(pairs(transformGemsData)).toEqual([
      [8, 5, 5],
      [9, 6, 5],
      [10, 7, 5],
      [14, 11, 5],
      [15, 12, 5],
      [16, 13, 5],
      [20, 17, 5],
      [21, 18, 5],
      [22, 19, 5],
      [26, 23, 5],
      [27, 24, 5],
      [28, 25, 5],
    ]);
  });

  test('every product and material is in the catalogue with the names the tables imply', () => {
    for (const recipe of [...craftGemsData, ...transformGemsData]) {
      const product = getItem(recipe.id);
      const material = getItem(recipe.craftable.requirement.id);
      expect(product?.category).toBe(material?.category);
    }
    expect(getItem(craftGemsData[0].id)?.name).toBe('Common Attack Gem');
    expect(getItem(craftGemsData[0].craftable.requirement.id)?.name).toBe(
      'Common Attack Gem Fragment',
    );
    expect(getItem(transformGemsData[11].id)?.name).toBe('Legendary HP Gem Fragment');
  });
});

describe('gemstone offers', () => {
  test('without gemstones the common step of each category is offered', () => {
    expect(offerIds([])).toEqual([
      [32, 5, 5, false],
      [37, 6, 5, false],
      [42, 7, 5, false],
    ]);
  });

  test('the lowest missing step is offered, even above an owned higher step', () => {
    // Only the Uncommon Defense Gemstone owned: the common one is still missing.
    expect(offerIds(owning(38))[1]).toEqual([37, 6, 5, false]);
    // Common and rare attack owned: the uncommon one is next.
    expect(offerIds(owning(32, 34))[0]).toEqual([33, 11, 10, false]);
  });

  test.each([
    [owning(32), [33, 11, 10]],
    [owning(32, 33), [34, 17, 15]],
    [owning(32, 33, 34), [35, 23, 20]],
    [owning(32, 33, 34, 35), [36, 29, 25]],
  ])('the ladder climbs with the gems it consumes (%j)', (inventory, expected) => {
    expect(offerIds(inventory)[0]).toEqual([...expected, false]);
  });

  test('all five gemstones owned gives the legendary step, maxed out', () => {
    expect(offerIds(owning(42, 43, 44, 45, 46))[2]).toEqual([46, 31, 25, true]);
  });

  test('tabs list their families', () => {
    expect(recipesOfTab('Craft Gems', [])).toBe(craftGemsData);
    expect(recipesOfTab('Transform Gems', [])).toBe(transformGemsData);
    expect(recipesOfTab('Craft Gemstones', []).map((r) => r.id)).toEqual([32, 37, 42]);
  });
});

describe('a card', () => {
  const commonAttackGem = craftGemsData[0];

  test.each([
    [9, '9', false],
    [10, '10', true],
    [1234, '1.2k', true],
  ])('with %p fragments it shows %p owned, craftable: %p', (count, text, craftable) => {
    const model = describeRecipe(commonAttackGem, [{ id: 1, numberOwned: count }]);
    expect(model).toMatchObject({
      owned: count,
      ownedText: text,
      amount: 10,
      isCraftable: craftable,
    });
    expect(model && canCraft(model)).toBe(craftable);
  });

  test('without an entry the count is 0', () => {
    expect(describeRecipe(commonAttackGem, undefined)).toMatchObject({
      owned: 0,
      ownedText: '0',
      isCraftable: false,
    });
  });

  test('gemstones carry their bonus text; gems none', () => {
    const [attack, , hp] = getGemstoneOffers(owning(42, 43, 44, 45));
    expect(describeRecipe(attack, [])?.bonusText).toBe('2% attack bonus');
    expect(describeRecipe(hp, [])?.bonusText).toBe('20% hp bonus');
    expect(describeRecipe(commonAttackGem, [])?.bonusText).toBe('');
  });

  test.each([
    [
      'a gem with its material',
      [{ id: 1, numberOwned: 1234 }],
      0,
      '1.2k / 10 (common) Common Attack Gem Fragment',
    ],
    [
      'a gemstone with its bonus',
      owning(42),
      1,
      '2% attack bonus, 0 / 5 (common) Common Attack Gem',
    ],
  ])('%s is named by what the card shows, the material last', (_, inventory, which, rest) => {
    const recipe = which === 0 ? commonAttackGem : getGemstoneOffers(inventory)[0];
    const model = describeRecipe(recipe, inventory);
    expect(model && gemCardLabel(model)).toBe(`${model?.product.name}, ${rest}`);
  });

  test('a maxed-out card says so in its name', () => {
    const inventory = [...owning(42, 43, 44, 45, 46)];
    const recipe = getGemstoneOffers(inventory)[2];
    const model = describeRecipe(recipe, inventory);
    expect(recipe.maxedOut).toBe(true);
    expect(model && gemCardLabel(model)).toMatch(/, Maxed Out$/);
  });

  test('an unknown product leaves the card out; an unknown material cannot be crafted', () => {
    const unknownProduct: GemRecipe = { id: 4, craftable: { requirement: { id: 1, amount: 1 } } };
    const unknownMaterial: GemRecipe = { id: 5, craftable: { requirement: { id: 47, amount: 0 } } };
    expect(describeRecipe(unknownProduct, owning(1))).toBeUndefined();
    expect(isCardShown(describeRecipe(unknownProduct, owning(1)), false)).toBe(false);
    const model = describeRecipe(unknownMaterial, [{ id: 47, numberOwned: 5 }]);
    expect(model?.isCraftable).toBe(false);
    expect(model && craftArguments(model).gemUsed).toBeUndefined();
  });

  test('with show only craftable, only craftable cards are drawn, the maxed-out one included', () => {
    const inventory = [...owning(42, 43, 44, 45, 46)];
    const maxedOut = describeRecipe(getGemstoneOffers(inventory)[2], inventory);
    expect(isCardShown(maxedOut, false)).toBe(true);
    expect(isCardShown(maxedOut, true)).toBe(false);
    const withGems = [...inventory, { id: 31, numberOwned: 25 }];
    const stillMaxed = describeRecipe(getGemstoneOffers(withGems)[2], withGems);
    expect(isCardShown(stillMaxed, true)).toBe(true);
    // Shown, but never tappable.
    expect(stillMaxed && canCraft(stillMaxed)).toBe(false);
  });

  test('the craft hands on the product with its bonus and the material with its use', () => {
    const inventory = [{ id: 5, numberOwned: 1500 }];
    const model = describeRecipe(getGemstoneOffers(inventory)[0], inventory);
    expect(model && craftArguments(model)).toEqual({
      gemBought: { ...getItem(32), bonusFormatted: '2% attack bonus' },
      gemUsed: { ...getItem(5), numberOwned: '1.5k', canBuyGem: true, amountUsed: 5 },
    });
  });
});
