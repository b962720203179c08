import { compareProgress, isFurtherOn, type ProgressFigures } from './progress';
import { levelUpChain, levelUpPlayer, MAX_LEVEL, createNewPlayer } from './player';
import { DEFAULT_STAMINA, DEFAULT_STATISTICS, nextLevelRate } from './progression';

function figures(level: number, statistics: Partial<ProgressFigures['statistics']> = {}, exp = 0) {
  return { level, exp, statistics: { ...DEFAULT_STATISTICS, ...statistics } };
}

describe('the progress order', () => {
  it.each<[string, ProgressFigures, ProgressFigures, string]>([
    ['equal games', figures(3, { deaths: 1 }), figures(3, { deaths: 1 }), 'same'],
    ['a higher level', figures(4), figures(3), 'ahead'],
    [
      'one more kill',
      figures(3, { monstersKilled: 9 }),
      figures(3, { monstersKilled: 8 }),
      'ahead',
    ],
    ['fewer potions', figures(3), figures(3, { healthPotionsUsed: 1 }), 'behind'],
    [
      'a level against kills',
      figures(5, { monstersKilled: 10 }),
      figures(4, { monstersKilled: 30 }),
      'diverged',
    ],
    // Experience within a level shrinks on a restore after death: alone it orders nothing.
    ['only more experience', figures(3, {}, 90), figures(3, {}, 10), 'same'],
  ])('compares %s', (_label, a, b, order) => {
    expect(compareProgress(a, b)).toBe(order);
    const mirrored = { ahead: 'behind', behind: 'ahead' }[order] ?? order;
    expect(compareProgress(b, a)).toBe(mirrored);
  });

  it('picks the further of two games that moved on apart by level, then experience, then kills', () => {
    expect(isFurtherOn(figures(5, { monstersKilled: 1 }), figures(4, { monstersKilled: 90 }))).toBe(
      true,
    );
    expect(isFurtherOn(figures(4, {}, 10), figures(4, {}, 11))).toBe(false);
    expect(
      isFurtherOn(figures(4, { monstersKilled: 3 }, 10), figures(4, { monstersKilled: 2 }, 10)),
    ).toBe(true);
    expect(isFurtherOn(figures(4), figures(4))).toBe(false);
  });
});

describe('the level-up chain', () => {
  const knight = (level: number, exp: number) => ({
    ...createNewPlayer('Ayla', 'knight'),
    level,
    exp,
  });

  /** The single-level rule applied pass after pass, as long as the experience reaches the threshold. */
  function passByPass(level: number, exp: number, threshold: number) {
    let result = {
      player: knight(level, exp),
      stamina: { ...DEFAULT_STAMINA },
      nextLevelExp: threshold,
    };
    let passes = 0;
    while (result.player.exp >= result.nextLevelExp) {
      result = levelUpPlayer(result.player, result.stamina, result.nextLevelExp);
      passes += 1;
    }
    return { ...result, passes };
  }

  it.each([
    [1, 99, 100],
    [1, 100, 100],
    [1, 400, 100],
    [1, 10_000, 100],
    [7, 123_456, nextLevelRate(8)],
    [18, 5_000_000, nextLevelRate(19)],
    [3, 2_000_000, 50],
  ])('at level %p with %p experience gives what pass after pass gives', (level, exp, threshold) => {
    const expected = passByPass(level, exp, threshold);
    const chain = levelUpChain(knight(level, exp), { ...DEFAULT_STAMINA }, threshold);
    expect(chain.levelsGained).toBe(expected.passes);
    expect(chain.player).toEqual(expected.player);
    expect(chain.stamina).toEqual(expected.stamina);
    expect(chain.nextLevelExp).toBe(expected.nextLevelExp);
    expect(chain.levelsReached).toEqual(
      Array.from(
        { length: Math.min(expected.passes, 100) },
        (_, i) => expected.player.level - Math.min(expected.passes, 100) + i + 1,
      ),
    );
  });

  it('raises any experience at once and stops at the highest level with finite figures', () => {
    const chain = levelUpChain(knight(1, 1e300), { ...DEFAULT_STAMINA }, 100);
    expect(chain.player.level).toBe(MAX_LEVEL);
    expect(chain.levelsGained).toBe(MAX_LEVEL - 1);
    expect(chain.levelsReached).toHaveLength(100);
    expect(chain.levelsReached.at(-1)).toBe(MAX_LEVEL);
    for (const figure of [
      chain.player.exp,
      chain.player.maxHp,
      chain.player.attack,
      chain.nextLevelExp,
      chain.stamina.maxStamina,
    ]) {
      expect(Number.isFinite(figure)).toBe(true);
    }
    expect(chain.stamina.maxStamina).toBe(150 + 10 * Math.floor((MAX_LEVEL + 1) / 10));
  });

  it('leaves a character at or past the highest level as it is, without an infinite threshold', () => {
    const chain = levelUpChain(knight(1e200, 1e300), { ...DEFAULT_STAMINA }, 1e10);
    expect(chain.levelsGained).toBe(0);
    expect(chain.player.level).toBe(1e200);
    expect(chain.nextLevelExp).toBe(1e10);
  });
});
