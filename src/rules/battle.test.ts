import * as fc from 'fast-check';

import {
  calculateDmg,
  calculateFightExp,
  calculateFightGoldEarned,
  calculateHpAfterFight,
  canBattle,
  simulateBattle,
  type BattleSimulation,
} from './battle';
import { getMonsterByName } from './monsters';
import { createSequenceRandom } from './random';

const NEW_CHARACTER = { attack: 10, defense: 10, hp: 50 };
const unitDraw = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });
const JUST_BELOW_ONE = 0.999999;

function monster(name: string) {
  const record = getMonsterByName(name);
  if (!record) throw new Error(`No monster named ${name}`);
  return record;
}

/** The exchange as it is told: blow by blow, the player first, a killed monster does not strike back. */
function referenceBattle(
  playerHp: number,
  playerDmg: number,
  monsterHp: number,
  monsterDmg: number,
) {
  let dealt = 0;
  let received = 0;
  let blows = 0;
  if (monsterHp > 0) {
    while (playerHp > 0) {
      monsterHp -= playerDmg;
      dealt += playerDmg;
      blows += 1;
      if (monsterHp > 0) {
        playerHp -= monsterDmg;
        received += monsterDmg;
      } else {
        break;
      }
    }
  }
  return {
    result: {
      battleWon: playerHp > 0,
      totalDmgDealt: Math.round(dealt),
      totalDmgReceived: Math.round(received),
    },
    blows,
  };
}

describe('canBattle', () => {
  test.each([
    [4, 1, true],
    [150, 50, true],
    [3, 50, false],
    [4, 0, false],
    [150, -3, false],
    [0, 0, false],
  ])('stamina %i and health %i: %s', (stamina, hp, expected) => {
    expect(canBattle(stamina, hp)).toBe(expected);
  });
});

describe('calculateDmg', () => {
  test.each([
    ['Larva', [7, 11], [0, 0]],
    ['Rat', [5, 7], [2, 3]],
    ['Troll', [3, 4], [7, 10]],
  ])(
    'a new character against %s: player %j, monster %j',
    (name, [playerMin, playerMax], [monsterMin, monsterMax]) => {
      const opponent = monster(name);
      expect(calculateDmg(NEW_CHARACTER, opponent, createSequenceRandom([0, 0]))).toEqual({
        playerDmg: playerMin,
        monsterDmg: monsterMin,
      });
      expect(
        calculateDmg(
          NEW_CHARACTER,
          opponent,
          createSequenceRandom([JUST_BELOW_ONE, JUST_BELOW_ONE]),
        ),
      ).toEqual({
        playerDmg: playerMax,
        monsterDmg: monsterMax,
      });
    },
  );

  test('draws the player damage first, then the monster damage', () => {
    expect(
      calculateDmg(NEW_CHARACTER, monster('Troll'), createSequenceRandom([JUST_BELOW_ONE, 0])),
    ).toEqual({
      playerDmg: 4,
      monsterDmg: 7,
    });
  });

  test('rounds the range half up: a base of 6.25 gives 5 to 8', () => {
    // attack 25 against defense 75: 625 / 100 = 6.25.
    const player = { attack: 25, defense: 0 };
    const target = { attack: 0, defense: 75 };
    expect(calculateDmg(player, target, createSequenceRandom([0, 0])).playerDmg).toBe(5);
    expect(calculateDmg(player, target, createSequenceRandom([JUST_BELOW_ONE, 0])).playerDmg).toBe(
      8,
    );
  });

  test('weights the player defense by 1.2 but not the monster defense', () => {
    // Player: 100² / (100 + 100) = 50. Monster: 100² / (100 + 120) = 45.45..., so 36 to 55.
    const even = { attack: 100, defense: 100 };
    expect(calculateDmg(even, even, createSequenceRandom([0, 0]))).toEqual({
      playerDmg: 40,
      monsterDmg: 36,
    });
    expect(
      calculateDmg(even, even, createSequenceRandom([JUST_BELOW_ONE, JUST_BELOW_ONE])),
    ).toEqual({
      playerDmg: 60,
      monsterDmg: 55,
    });
  });

  test('no attack deals no damage, even against no defense', () => {
    const nothing = { attack: 0, defense: 0 };
    expect(calculateDmg(nothing, nothing, createSequenceRandom([0.5, 0.5]))).toEqual({
      playerDmg: 0,
      monsterDmg: 0,
    });
  });

  test('any draw stays within 80% to 120% of the base, as a whole number of 0 or more', () => {
    const figure = fc.integer({ min: 0, max: 100_000 });
    fc.assert(
      fc.property(figure, figure, figure, figure, unitDraw, unitDraw, (a, d, am, dm, r1, r2) => {
        const { playerDmg, monsterDmg } = calculateDmg(
          { attack: a, defense: d },
          { attack: am, defense: dm },
          createSequenceRandom([r1, r2]),
        );
        const p = a > 0 ? (a * a) / (a + dm) : 0;
        const m = am > 0 ? (am * am) / (am + d * 1.2) : 0;
        return (
          Number.isInteger(playerDmg) &&
          Number.isInteger(monsterDmg) &&
          playerDmg >= Math.round(p * 0.8) &&
          playerDmg <= Math.round(p * 1.2) &&
          monsterDmg >= Math.round(m * 0.8) &&
          monsterDmg <= Math.round(m * 1.2) &&
          playerDmg >= 0 &&
          monsterDmg >= 0
        );
      }),
    );
  });
});

describe('simulateBattle', () => {
  test.each<[string, [number, number, number, number], BattleSimulation, number]>([
    [
      'Larva, rolls 7 and 0',
      [50, 7, 25, 0],
      { battleWon: true, totalDmgDealt: 28, totalDmgReceived: 0 },
      4,
    ],
    [
      'Rat, rolls 5 and 3',
      [50, 5, 25, 3],
      { battleWon: true, totalDmgDealt: 25, totalDmgReceived: 12 },
      5,
    ],
    [
      'Troll, rolls 3 and 7',
      [50, 3, 80, 7],
      { battleWon: false, totalDmgDealt: 24, totalDmgReceived: 56 },
      8,
    ],
    [
      'a monster without health',
      [50, 7, 0, 9],
      { battleWon: true, totalDmgDealt: 0, totalDmgReceived: 0 },
      0,
    ],
    [
      'a monster below zero',
      [50, 7, -5, 9],
      { battleWon: true, totalDmgDealt: 0, totalDmgReceived: 0 },
      0,
    ],
    [
      'a player without health',
      [0, 7, 25, 9],
      { battleWon: false, totalDmgDealt: 0, totalDmgReceived: 0 },
      0,
    ],
    [
      'a blow to exactly 0 gets no counter-blow',
      [20, 5, 10, 10],
      { battleWon: true, totalDmgDealt: 10, totalDmgReceived: 10 },
      2,
    ],
    [
      'a player who deals nothing',
      [20, 0, 25, 6],
      { battleWon: false, totalDmgDealt: 0, totalDmgReceived: 24 },
      4,
    ],
  ])('%s', (_label, [playerHp, playerDmg, monsterHp, monsterDmg], expected, blows) => {
    expect(simulateBattle(playerHp, playerDmg, monsterHp, monsterDmg)).toEqual(expected);
    expect(referenceBattle(playerHp, playerDmg, monsterHp, monsterDmg)).toEqual({
      result: expected,
      blows,
    });
  });

  test('when neither side can hurt the other, the fight is lost with no blow landed', () => {
    expect(simulateBattle(50, 0, 25, 0)).toEqual({
      battleWon: false,
      totalDmgDealt: 0,
      totalDmgReceived: 0,
    });
  });

  test('a monster killed by a blow does not strike back, even when the blow would kill the player too', () => {
    // The player needs 2 blows and could survive only 1 monster blow: the monster strikes once, then dies.
    expect(simulateBattle(10, 5, 10, 9)).toEqual({
      battleWon: true,
      totalDmgDealt: 10,
      totalDmgReceived: 9,
    });
    expect(simulateBattle(9, 5, 10, 9)).toEqual({
      battleWon: false,
      totalDmgDealt: 5,
      totalDmgReceived: 9,
    });
  });

  test('matches the blow-by-blow exchange on small figures', () => {
    const health = fc.integer({ min: -5, max: 300 });
    const damage = fc.integer({ min: 0, max: 40 });
    fc.assert(
      fc.property(health, damage, health, damage, (playerHp, playerDmg, monsterHp, monsterDmg) => {
        fc.pre(playerDmg > 0 || monsterDmg > 0);
        const actual = simulateBattle(playerHp, playerDmg, monsterHp, monsterDmg);
        expect(actual).toEqual(referenceBattle(playerHp, playerDmg, monsterHp, monsterDmg).result);
      }),
      { numRuns: 2000 },
    );
  });

  test('ends at once on huge figures, with totals of whole blows', () => {
    const health = fc.integer({ min: 1, max: 1_000_000_000 });
    const damage = fc.integer({ min: 1, max: 1000 });
    fc.assert(
      fc.property(health, damage, health, damage, (playerHp, playerDmg, monsterHp, monsterDmg) => {
        const { battleWon, totalDmgDealt, totalDmgReceived } = simulateBattle(
          playerHp,
          playerDmg,
          monsterHp,
          monsterDmg,
        );
        const playerBlows = totalDmgDealt / playerDmg;
        const monsterBlows = totalDmgReceived / monsterDmg;
        expect(Number.isInteger(playerBlows) && Number.isInteger(monsterBlows)).toBe(true);
        if (battleWon) {
          // The last blow kills, the one before did not; the player survived the n - 1 counter-blows.
          expect(totalDmgDealt).toBeGreaterThanOrEqual(monsterHp);
          expect(totalDmgDealt - playerDmg).toBeLessThan(monsterHp);
          expect(monsterBlows).toBe(playerBlows - 1);
          expect(totalDmgReceived).toBeLessThan(playerHp);
        } else {
          // The last counter-blow kills the player before the monster falls.
          expect(totalDmgReceived).toBeGreaterThanOrEqual(playerHp);
          expect(totalDmgReceived - monsterDmg).toBeLessThan(playerHp);
          expect(monsterBlows).toBe(playerBlows);
          expect(totalDmgDealt).toBeLessThan(monsterHp);
        }
      }),
    );
  });
});

describe('rewards of a won fight', () => {
  test.each([
    [5, 8],
    [7, 11],
    [1, 2],
    [35000, 52500],
  ])('experience %i becomes %i', (exp, expected) => {
    expect(calculateFightExp(exp)).toBe(expected);
  });

  test('gold is the roll times 1.5, rounded half up', () => {
    const larvaGold = monster('Larva').gold;
    expect(
      [0, 0.5, JUST_BELOW_ONE].map((r) => calculateFightGoldEarned(larvaGold, undefined, () => r)),
    ).toEqual([0, 2, 3]);
  });

  test('gold always lies between 1.5 times the bounds', () => {
    fc.assert(
      fc.property(fc.nat(2000), fc.nat(500), unitDraw, (min, width, r) => {
        const gold = calculateFightGoldEarned({ min, max: min + width }, 1.5, () => r);
        return (
          Number.isInteger(gold) &&
          gold >= Math.round(min * 1.5) &&
          gold <= Math.round((min + width) * 1.5)
        );
      }),
    );
  });

  test.each([
    [50, 12, 38],
    [50, 0, 50],
    [0, 12, 0],
    [-4, 0, 0],
    [50, 11.5, 38],
  ])('health %d after receiving %d is %d', (hp, received, expected) => {
    expect(calculateHpAfterFight(hp, received)).toBe(expected);
  });
});
