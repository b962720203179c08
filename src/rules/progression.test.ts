import { execFileSync } from 'node:child_process';
import path from 'node:path';

import * as fc from 'fast-check';

import { CLASS_RECORDS, Classes, PromotionClasses, statsPerLevel } from './classes';
import {
  calculateFightGold,
  calculateGoldRequired,
  calculateHp,
  calculatePotionPrice,
  canIncreaseMaxStamina,
  dateDiffInDays,
  DEFAULT_NEXT_LEVEL_EXP,
  DEFAULT_STAMINA,
  DEFAULT_STATISTICS,
  getMonsterTaskQuantity,
  nextLevelRate,
  readyToLevelUp,
} from './progression';
import { createSequenceRandom, randomIntFromInterval } from './random';

const unitDraw = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });

describe('classes', () => {
  test('class records carry the id, display name and the per-level gains', () => {
    expect(CLASS_RECORDS.knight).toEqual({
      id: 'knight',
      name: 'Knight',
      attack: 7,
      defense: 20,
      maxHp: 20,
    });
    expect(CLASS_RECORDS.archer).toEqual({
      id: 'archer',
      name: 'Archer',
      attack: 15,
      defense: 15,
      maxHp: 15,
    });
    expect(CLASS_RECORDS.mage).toEqual({
      id: 'mage',
      name: 'Mage',
      attack: 25,
      defense: 10,
      maxHp: 10,
    });
    expect(PromotionClasses[Classes.Mage]).toBe('Arcane');
  });

  test('the tables cannot be changed in place', () => {
    expect(Reflect.set(statsPerLevel.knight, 'attack', 99)).toBe(false);
    expect(Reflect.set(CLASS_RECORDS, 'knight', {})).toBe(false);
    expect(statsPerLevel.knight.attack).toBe(7);
  });
});

describe('experience curve', () => {
  test.each([
    [2, 100],
    [3, 225],
    [4, 400],
    [11, 3025],
    [101, 255025],
  ])('nextLevelRate(%i) is %i', (n, expected) => {
    expect(nextLevelRate(n)).toBe(expected);
  });

  test('rounds down a fractional level', () => {
    expect(nextLevelRate(1.5)).toBe(56);
  });

  test('level 1 needs 100; 130 is enough and leaves 30, then 225 are needed', () => {
    expect(DEFAULT_NEXT_LEVEL_EXP).toBe(100);
    expect(readyToLevelUp(99, DEFAULT_NEXT_LEVEL_EXP)).toBe(false);
    expect(readyToLevelUp(100, DEFAULT_NEXT_LEVEL_EXP)).toBe(true);
    expect(readyToLevelUp(130, DEFAULT_NEXT_LEVEL_EXP)).toBe(true);
    expect(nextLevelRate(3)).toBe(225);
  });
});

describe('stamina', () => {
  test('a new character has 150 of 150', () => {
    expect(DEFAULT_STAMINA).toEqual({ stamina: 150, maxStamina: 150 });
  });

  test.each([
    [9, true],
    [10, false],
    [19, true],
    [8, false],
    [29, true],
    [1, false],
  ])('canIncreaseMaxStamina(%i) is %s', (level, expected) => {
    expect(canIncreaseMaxStamina(level)).toBe(expected);
  });
});

test('default statistics are all zero', () => {
  expect(DEFAULT_STATISTICS).toEqual({
    goldEarned: 0,
    monstersKilled: 0,
    bossesKilled: 0,
    tasksFinished: 0,
    healthPotionsUsed: 0,
    deaths: 0,
    totalEquipmentLevels: 0,
  });
});

describe('calculateFightGold', () => {
  test('(0, 2) yields only 0, 1 or 2, each for a third of the draws', () => {
    expect(
      [0, 0.33, 0.34, 0.66, 0.67, 0.999].map((r) => calculateFightGold(0, 2, () => r)),
    ).toEqual([0, 0, 1, 1, 2, 2]);
  });

  test('(5, 5) is always 5', () => {
    fc.assert(fc.property(unitDraw, (r) => calculateFightGold(5, 5, () => r) === 5));
  });

  test('fractional bounds are narrowed to whole numbers inside them', () => {
    expect(calculateFightGold(1.5, 3.5, () => 0)).toBe(2);
    expect(calculateFightGold(1.5, 3.5, () => 0.9999)).toBe(3);
  });

  test('any draw gives a whole number within the bounds', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1000, max: 1000 }), fc.nat(500), unitDraw, (min, width, r) => {
        const gold = calculateFightGold(min, min + width, () => r);
        return Number.isInteger(gold) && gold >= min && gold <= min + width;
      }),
    );
  });
});

describe('randomIntFromInterval', () => {
  test('any draw gives a whole number within the bounds, and the bounds are reached', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1000, max: 1000 }), fc.nat(500), unitDraw, (min, width, r) => {
        const value = randomIntFromInterval(min, min + width, () => r);
        return Number.isInteger(value) && value >= min && value <= min + width;
      }),
    );
    expect(randomIntFromInterval(3, 8, () => 0)).toBe(3);
    expect(randomIntFromInterval(3, 8, () => 0.99999)).toBe(8);
  });

  test('every value of the range belongs to an equal share of the draws', () => {
    const counts = new Map<number, number>();
    for (let i = 0; i < 600; i += 1) {
      const value = randomIntFromInterval(1, 6, () => i / 600);
      counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    expect([...counts.entries()]).toEqual([1, 2, 3, 4, 5, 6].map((value) => [value, 100]));
  });

  test('the sequence source throws when a rule draws more than expected', () => {
    const random = createSequenceRandom([0.5]);
    expect(randomIntFromInterval(0, 9, random)).toBe(5);
    expect(() => random()).toThrow(/ran out/);
  });
});

describe('gold and potions', () => {
  test.each([
    [69, 70, false],
    [70, 70, true],
    [71, 70, true],
    [0, 0, true],
  ])('calculateGoldRequired(%i, %i) is %s', (gold, amount, expected) => {
    expect(calculateGoldRequired(gold, amount)).toBe(expected);
  });

  test('a level-7 potion costs 70 gold', () => {
    expect(calculatePotionPrice(7)).toBe(70);
  });

  test.each([
    [0, 55, 17],
    [50, 55, 55],
    [10, 100, 40],
    [-20, 100, 30],
    [70, 100, 100],
    [69, 100, 99],
    [1, 5, 3],
  ])('calculateHp(%i, %i) is %i', (hp, maxHp, expected) => {
    expect(calculateHp(hp, maxHp)).toBe(expected);
  });
});

describe('getMonsterTaskQuantity', () => {
  test.each([
    [1, 20, 20],
    [10, 20, 20],
    [11, 60, 60],
    [50, 60, 60],
    [51, 100, 150],
    [100, 100, 150],
    [101, 200, 250],
    [200, 200, 250],
    [201, 250, 350],
    [300, 250, 350],
    [301, 350, 500],
    [400, 350, 500],
    [401, 500, 1000],
  ])('level %i asks for %i kills with the switch on and %i with it off', (level, isOn, isOff) => {
    expect(getMonsterTaskQuantity(level, true)).toBe(isOn);
    expect(getMonsterTaskQuantity(level, false)).toBe(isOff);
  });

  test('the switch is on by default', () => {
    expect(getMonsterTaskQuantity(51)).toBe(100);
  });
});

describe('dateDiffInDays', () => {
  test.each([
    [
      '23:59 to 00:01 of the next day',
      new Date(2024, 4, 10, 23, 59),
      new Date(2024, 4, 11, 0, 1),
      1,
    ],
    ['the same day', new Date(2024, 4, 10, 0, 0), new Date(2024, 4, 10, 23, 59), 0],
    ['backwards', new Date(2024, 4, 11, 0, 1), new Date(2024, 4, 10, 23, 59), -1],
    ['across a year end', new Date(2023, 11, 31, 12), new Date(2024, 0, 14, 6), 14],
    ['across a leap day', new Date(2024, 1, 28), new Date(2024, 2, 1), 2],
  ])('%s', (_label, a, b, expected) => {
    expect(dateDiffInDays(a, b)).toBe(expected);
  });

  test('a daylight-saving change does not count', () => {
    // The test process keeps its own time zone, so the check runs in a child process set to Paris,
    // where 30 March 2024 noon to 31 March noon is only 23 hours.
    const script = `
      const { dateDiffInDays } = require(${JSON.stringify(path.join(__dirname, 'progression.ts'))});
      const a = new Date(2024, 2, 30, 12);
      const b = new Date(2024, 2, 31, 12);
      const c = new Date(2024, 9, 27, 23, 30);
      const d = new Date(2024, 9, 28, 0, 10);
      console.log(JSON.stringify([b.getTime() - a.getTime(), dateDiffInDays(a, b), dateDiffInDays(c, d)]));
    `;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Paris' },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual([23 * 3_600_000, 1, 1]);
  });
});
