import { EQUIPMENT_SLOTS, type Equipment } from '../../rules';
import { getEquipmentOffers, isFullLevel, isOfferBuyable, statLabel } from './offers';

const slot = (level: number, stats = 0) => ({ level, stats });

describe('equipment offers', () => {
  test('a character without equipment is offered level 1 of every slot', () => {
    expect(getEquipmentOffers(undefined, 'knight')).toEqual([
      { type: 'Sword', level: 1, stats: 12, price: 115 },
      { type: 'Shield', level: 1, stats: 10, price: 115 },
      { type: 'Helmet', level: 1, stats: 10, price: 115 },
      { type: 'Armor', level: 1, stats: 10, price: 115 },
      { type: 'Legs', level: 1, stats: 10, price: 115 },
      { type: 'Boots', level: 1, stats: 10, price: 115 },
      { type: 'Amulet', level: 1, stats: 5, price: 5000 },
    ]);
  });

  test.each([
    ['knight', 'Sword'],
    ['archer', 'Bow'],
    ['mage', 'Wand'],
  ] as const)('a %s is offered the %s as weapon', (playerClass, weapon) => {
    expect(getEquipmentOffers({}, playerClass)[0].type).toBe(weapon);
  });

  test.each([
    // current level, next level, weapon value, other value, price
    [1, 2, 18, 14, 147],
    [9, 10, 85, 62, 512],
    [49, 50, 666, 418, 4881],
  ])(
    'slots at level %p offer level %p with values %p / %p for %p gold',
    (level, next, weaponStats, otherStats, price) => {
      const equipment: Equipment = Object.fromEntries(
        EQUIPMENT_SLOTS.filter((name) => name !== 'amulet').map((name) => [name, slot(level)]),
      );
      const [weapon, ...others] = getEquipmentOffers(equipment, 'archer').slice(0, 6);
      expect(weapon).toEqual({ type: 'Bow', level: next, stats: weaponStats, price });
      for (const offer of others)
        expect(offer).toMatchObject({ level: next, stats: otherStats, price });
    },
  );

  test('each slot is offered from its own level', () => {
    const offers = getEquipmentOffers({ weapon: slot(3, 32), boots: slot(1, 10) }, 'mage');
    expect(offers.map((offer) => [offer.type, offer.level])).toEqual([
      ['Wand', 4],
      ['Shield', 1],
      ['Helmet', 1],
      ['Armor', 1],
      ['Legs', 1],
      ['Boots', 2],
      ['Amulet', 1],
    ]);
  });

  test.each([
    // The amulet's value follows the level it reaches, its price the level it has.
    [1, { level: 2, stats: 15, price: 15_000 }],
    [2, { level: 3, stats: 25, price: 50_000 }],
    [3, { level: 4, stats: 50, price: 250_000 }],
    [4, { level: 5, stats: 100, price: 1_000_000 }],
  ])('the amulet at level %p offers %j', (level, expected) => {
    const amulet = getEquipmentOffers({ amulet: slot(level) }, 'knight')[6];
    expect(amulet).toEqual({ type: 'Amulet', ...expected });
  });
});

describe('buying a card', () => {
  const [sword] = getEquipmentOffers(undefined, 'knight');

  test.each([
    [115, true],
    [114, false],
  ])('with %p gold the first sword (115) is buyable: %p', (gold, buyable) => {
    expect(isOfferBuyable(sword, gold, undefined)).toBe(buyable);
  });

  test('the amulet is at full level from level 5, whatever the gold', () => {
    const atFour = { amulet: slot(4, 50) };
    const atFive = { amulet: slot(5, 100) };
    const offerAtFour = getEquipmentOffers(atFour, 'knight')[6];
    const offerAtFive = getEquipmentOffers(atFive, 'knight')[6];
    expect(isFullLevel(offerAtFour, atFour)).toBe(false);
    expect(isOfferBuyable(offerAtFour, 1_000_000, atFour)).toBe(true);
    expect(isFullLevel(offerAtFive, atFive)).toBe(true);
    expect(isOfferBuyable(offerAtFive, 1e12, atFive)).toBe(false);
  });

  test('other kinds have no full level', () => {
    const equipment = { weapon: slot(500, 1), shield: slot(500, 1) };
    const [weapon, shield] = getEquipmentOffers(equipment, 'knight');
    expect(isFullLevel(weapon, equipment)).toBe(false);
    expect(isFullLevel(shield, equipment)).toBe(false);
  });

  test.each([
    ['Sword', 'Attack'],
    ['Bow', 'Attack'],
    ['Wand', 'Attack'],
    ['Amulet', 'HP regen'],
    ['Shield', 'Defense'],
    ['Boots', 'Defense'],
  ])('a %s card names its figure "%s"', (kind, label) => {
    expect(statLabel(kind)).toBe(label);
  });
});
