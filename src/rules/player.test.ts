import { createNewPlayer, getPublishedPlayer, levelUpPlayer, type Player } from './player';
import { DEFAULT_STAMINA, nextLevelRate } from './progression';

describe('createNewPlayer', () => {
  test('a new mage has the starting figures and its display name', () => {
    expect(createNewPlayer('Ada', 'mage')).toEqual({
      name: 'Ada',
      class: 'mage',
      classNameFormatted: 'Mage',
      level: 1,
      exp: 0,
      hp: 50,
      maxHp: 50,
      attack: 10,
      defense: 10,
      gold: 0,
      inventory: [],
    });
  });

  test('each new player has its own inventory list', () => {
    const first = createNewPlayer('A', 'knight');
    first.inventory.push({ id: 1, numberOwned: 1 });
    expect(createNewPlayer('B', 'knight').inventory).toEqual([]);
  });
});

describe('getPublishedPlayer', () => {
  const stored: Player = {
    ...createNewPlayer('Ada', 'knight'),
    attack: 101,
    defense: 40,
    maxHp: 120,
    hp: 120,
  };

  test('applies the best gemstone factors, rounded, and keeps the stored record', () => {
    const published = getPublishedPlayer({
      ...stored,
      inventory: [
        { id: 32, numberOwned: 1 },
        { id: 35, numberOwned: 1 },
        { id: 42, numberOwned: 1 },
      ],
    });
    expect(published).toMatchObject({ attack: 116, defense: 40, maxHp: 122, hp: 120 });
    expect(stored.attack).toBe(101);
  });

  test('without gemstones the figures are the stored ones', () => {
    expect(getPublishedPlayer(stored)).toEqual(stored);
  });
});

describe('levelUpPlayer', () => {
  test('a knight gains its class figures, full stored health and carries the excess over', () => {
    const player: Player = { ...createNewPlayer('Ada', 'knight'), exp: 130, hp: 3 };
    const result = levelUpPlayer(player, { stamina: 20, maxStamina: 150 }, 100);
    expect(result.player).toMatchObject({
      level: 2,
      exp: 30,
      maxHp: 70,
      hp: 70,
      attack: 17,
      defense: 30,
    });
    expect(result.stamina).toEqual({ stamina: 150, maxStamina: 150 });
    expect(result.nextLevelExp).toBe(225);
  });

  test('reaching level 9 raises the stamina ceiling to 160, reaching 10 does not', () => {
    const atEight: Player = {
      ...createNewPlayer('Ada', 'archer'),
      level: 8,
      exp: nextLevelRate(9),
    };
    const toNine = levelUpPlayer(atEight, DEFAULT_STAMINA, nextLevelRate(9));
    expect(toNine.stamina).toEqual({ stamina: 160, maxStamina: 160 });
    const toTen = levelUpPlayer(
      { ...toNine.player, exp: toNine.nextLevelExp },
      { stamina: 12, maxStamina: 160 },
      toNine.nextLevelExp,
    );
    expect(toTen.player.level).toBe(10);
    expect(toTen.stamina).toEqual({ stamina: 160, maxStamina: 160 });
  });

  test('400 experience at level 1 is two passes: 100 then 225, leaving 75 of 400', () => {
    const start: Player = { ...createNewPlayer('Ada', 'mage'), exp: 400 };
    const first = levelUpPlayer(start, DEFAULT_STAMINA, 100);
    const second = levelUpPlayer(first.player, first.stamina, first.nextLevelExp);
    expect(second.player).toMatchObject({ level: 3, exp: 75 });
    expect(second.nextLevelExp).toBe(400);
  });
});
