import {
  AMULET_MAX_LEVEL,
  calculateAmuletShopPrice,
  calculateAmuletStats,
  calculateEquipmentShopPrice,
  calculateEquipmentShopStats,
  EquipmentEnum,
  getEquipmentBonuses,
  getEquipmentIcons,
  getEquipmentSlot,
  isWeapon,
} from './equipment';

describe('weapon and armour pieces', () => {
  test.each([
    [0, 115, 12, 10],
    [1, 147, 18, 14],
    [2, 181, 25, 19],
    [3, 219, 32, 25],
    [4, 260, 40, 30],
    [5, 305, 48, 36],
    [9, 512, 85, 62],
    [19, 1226, 199, 136],
    [49, 4881, 666, 418],
    [99, 15395, 1711, 1005],
  ])(
    'from level %i the next costs %i and sets %i (weapon) or %i (other)',
    (level, price, weapon, other) => {
      expect(calculateEquipmentShopPrice(level)).toBe(price);
      expect(calculateEquipmentShopStats(level, true)).toBe(weapon);
      expect(calculateEquipmentShopStats(level, false)).toBe(other);
    },
  );

  test('a missing level counts as 0', () => {
    expect(calculateEquipmentShopPrice(undefined)).toBe(115);
    expect(calculateEquipmentShopStats(undefined, true)).toBe(12);
  });

  test('raising a weapon from 9 to 10 adds 10 attack', () => {
    expect(calculateEquipmentShopPrice(9)).toBe(512);
    expect(calculateEquipmentShopStats(8, true)).toBe(75);
    expect(calculateEquipmentShopStats(9, true)).toBe(85);
  });
});

describe('amulet', () => {
  test.each([
    [0, 5000, 5],
    [1, 15000, 15],
    [2, 50000, 25],
    [3, 250000, 50],
    [4, 1000000, 100],
  ])('from level %i the next costs %i and heals %i per tick', (level, price, health) => {
    expect(calculateAmuletShopPrice(level)).toBe(price);
    expect(calculateAmuletStats(level + 1)).toBe(health);
  });

  test('outside the table the price is 5000 and the value 1', () => {
    expect(AMULET_MAX_LEVEL).toBe(5);
    expect(calculateAmuletShopPrice(5)).toBe(5000);
    expect(calculateAmuletStats(6)).toBe(1);
    expect(calculateAmuletStats(0)).toBe(1);
    expect(calculateAmuletShopPrice(undefined)).toBe(5000);
  });
});

describe('kinds and slots', () => {
  test.each([
    ['Sword', 'weapon', true],
    ['Bow', 'weapon', true],
    ['Wand', 'weapon', true],
    ['Shield', 'shield', false],
    ['Helmet', 'helmet', false],
    ['Armor', 'armor', false],
    ['Legs', 'legs', false],
    ['Boots', 'boots', false],
    ['Amulet', 'amulet', false],
  ] as const)('%s goes into %s (weapon: %s)', (kind, slot, weapon) => {
    expect(getEquipmentSlot(kind)).toBe(slot);
    expect(isWeapon(kind)).toBe(weapon);
  });

  test('a kind text counts as a weapon when it contains a weapon word', () => {
    expect(isWeapon('Golden Sword')).toBe(true);
    expect(isWeapon('Bowl')).toBe(true);
    expect(isWeapon('Shield')).toBe(false);
  });

  test.each(['knight', 'archer', 'mage'] as const)('icons for a %s', (playerClass) => {
    expect(getEquipmentIcons(playerClass)).toEqual({
      [EquipmentEnum.sword]: 'sword',
      [EquipmentEnum.bow]: 'bow',
      [EquipmentEnum.wand]: 'wand',
      [EquipmentEnum.shield]: 'shield',
      [EquipmentEnum.helmet]: `${playerClass}Helmet`,
      [EquipmentEnum.armor]: `${playerClass}Armor`,
      [EquipmentEnum.legs]: `${playerClass}Legs`,
      [EquipmentEnum.boots]: 'boots',
      [EquipmentEnum.amulet]: 'amulet',
    });
  });

  test('bonuses: the weapon gives attack, five pieces defense, the amulet health per tick', () => {
    expect(getEquipmentBonuses(undefined)).toEqual({
      equipmentBonusAttack: 0,
      equipmentBonusDefense: 0,
      healthRecoveryBonus: 0,
    });
    expect(
      getEquipmentBonuses({
        weapon: { level: 2, stats: 18 },
        shield: { level: 1, stats: 10 },
        boots: { level: 2, stats: 14 },
        amulet: { level: 1, stats: 5 },
      }),
    ).toEqual({ equipmentBonusAttack: 18, equipmentBonusDefense: 24, healthRecoveryBonus: 5 });
  });
});
