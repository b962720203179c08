/*
 * Exercises the boss fight logic as plain data: a turn or potion is planned from a starting state,
 * the resulting steps are folded through the reducer, and the final state and collected effects
 * are compared with literal figures. Since planning takes the damage as arguments and nothing is
 * rendered, those tests are deterministic and synchronous, with waits checked as numbers. Only the
 * tests of runSteps depend on the clock, and they swap in fake timers. The figures rest on the
 * first region's boss from the rules table, so changing its health, experience or gold there
 * changes the expected values here.
 */
import { BOSS_BY_REGION } from '../../rules';
import {
  bossFightReducer,
  createBossFightState,
  planAttackTurn,
  planPotion,
  runSteps,
  splitLogLine,
  stepsDuration,
  type AttackTurnRules,
  type BossFightEffect,
  type BossFightState,
  type FightPlayer,
  type FightStep,
} from './bossFight';

const lazarus = BOSS_BY_REGION.region1.boss;

/**
 * Level 20 makes the potion cost 200 gold, and 900 of 1000 health leaves room to heal, so the
 * defaults allow a potion. Attack and defense don't affect these results, because each test passes
 * its damage in directly.
 */
function fighter(fields: Partial<FightPlayer> = {}): FightPlayer {
  return {
    name: 'Ayla',
    class: 'knight',
    level: 20,
    hp: 900,
    maxHp: 1000,
    attack: 400,
    defense: 300,
    gold: 500,
    exp: 1000,
    ...fields,
  };
}

const FIRST_KILL: AttackTurnRules = {
  baseExp: 1.5,
  baseGold: 1.5,
  rewardMultiplier: 1,
  isRepeat: false,
};
/**
 * The two overrides act independently: the multiplier shrinks the rewards, while isRepeat alone
 * decides whether the kill and unlock effects are left out.
 */
const REPEAT_KILL: AttackTurnRules = { ...FIRST_KILL, rewardMultiplier: 0.1, isRepeat: true };

/** Applies every step in order; returns the final state and the effects asked for. */
function play(state: BossFightState, steps: FightStep[]) {
  const effects: BossFightEffect[] = [];
  let current = state;
  for (const step of steps) {
    // Waits are ignored here, so a whole turn plays instantly. Each action sees the state left by
    // the one before it, across step borders too.
    current = step.actions.reduce(bossFightReducer, current);
    effects.push(...step.effects);
  }
  return { state: current, effects };
}

/**
 * Spreading into a new boss object keeps the shared table entry untouched, so lowering the health
 * in one test can't leak into another.
 */
const stateWith = (player: Partial<FightPlayer> = {}, bossHp = lazarus.hp) => ({
  ...createBossFightState(fighter(player), lazarus),
  boss: { ...lazarus, hp: bossHp },
});

describe('an attack turn', () => {
  test('when both survive, each side loses its blow and the buttons stay off for 5000 ms', () => {
    const steps = planAttackTurn(stateWith(), { playerDmg: 300, monsterDmg: 120 }, FIRST_KILL);
    const { state, effects } = play(stateWith(), steps);

    // The boss starts at 2500, so 2500 - 300 = 2200; the player goes from 900 to 900 - 120 = 780.
    expect(state.boss.hp).toBe(2200);
    expect(state.player.hp).toBe(780);
    expect(state.log).toEqual([
      'You attacked the boss',
      'You dealt 300 damage',
      'The boss attacked you',
      'The boss dealt 120 damage',
    ]);
    expect(state.isBusy).toBe(false);
    expect(state.isFightOver).toBe(false);
    // 0 + 500 + 1000 + 1500 + 1000 for the blows, then a last 1000 before the buttons come back.
    expect(stepsDuration(steps)).toBe(5000);
    expect(steps[0].actions).toEqual([{ type: 'busyChanged', isBusy: true }]);
    expect(effects).toEqual([
      { kind: 'sound', cue: 'knightHit', volume: 0.4 },
      { kind: 'sound', cue: 'bossHit' },
    ]);
  });

  test.each([
    ['knight', 'knightHit'],
    ['archer', 'archerHit'],
    ['mage', 'fireSpell'],
  ] as const)('a %s strikes with the %s cue', (classId, cue) => {
    const steps = planAttackTurn(
      stateWith({ class: classId }),
      { playerDmg: 1, monsterDmg: 1 },
      FIRST_KILL,
    );
    // Index 1 is the strike, because step 0 only switches the buttons off.
    expect(steps[1]).toMatchObject({ wait: 500, effects: [{ kind: 'sound', cue, volume: 0.4 }] });
  });

  test('the first victory over the first boss pays 52500 experience and 15000 gold, kills it and unlocks the next region', () => {
    const start = stateWith({}, 100);
    // 100 - 150 would be -50, so this also checks that the boss's health stops at 0. The 999
    // counterblow would kill a player with 900 health, so unchanged health proves it was never
    // applied.
    const steps = planAttackTurn(start, { playerDmg: 150, monsterDmg: 999 }, FIRST_KILL);
    const { state, effects } = play(start, steps);

    expect(state.boss.hp).toBe(0);
    expect(state.player).toMatchObject({ hp: 900, exp: 1000 + 52500, gold: 500 + 15000 });
    expect(state.isFightOver).toBe(true);
    expect(state.log).toEqual([
      'You attacked the boss',
      'You dealt 150 damage and killed the boss',
      'You got 15000 gold from the boss',
      'You got 52500 experience from the boss',
      'Congratulations, you defeated the boss!',
      'You can battle it again as many times as you want!',
    ]);
    expect(effects).toEqual([
      { kind: 'sound', cue: 'knightHit', volume: 0.4 },
      { kind: 'sound', cue: 'victory' },
      { kind: 'killBoss' },
      { kind: 'unlockNextRegion' },
      { kind: 'statistics', added: { bossesKilled: 1, goldEarned: 15000 } },
    ]);
    // 500 + 1000 + 3 × 200 + 1000. The fight is marked over at 2100 ms, a full second before the
    // busy flag clears.
    expect(stepsDuration(steps)).toBe(3100);
    expect(steps.map((s) => s.wait)).toEqual([0, 500, 1000, 200, 200, 200, 1000]);
  });

  test('a later victory pays the multiplier share and unlocks nothing', () => {
    const start = stateWith({}, 100);
    const { state, effects } = play(
      start,
      planAttackTurn(start, { playerDmg: 150, monsterDmg: 1 }, REPEAT_KILL),
    );
    // A tenth of the first-kill rewards: 52500 × 0.1 = 5250 and 15000 × 0.1 = 1500.
    expect(state.player).toMatchObject({ exp: 1000 + 5250, gold: 500 + 1500 });
    expect(state.log).toContain('You got 1500 gold from the boss');
    expect(state.log).toContain('You got 5250 experience from the boss');
    expect(effects.map((e) => e.kind)).toEqual(['sound', 'sound', 'statistics']);
    expect(effects).toContainEqual({
      kind: 'statistics',
      added: { bossesKilled: 1, goldEarned: 1500 },
    });
  });

  test('a blow that leaves the boss at exactly 0 is a victory and the boss does not strike back', () => {
    // 300 - 300 = 0 is the border between the two branches; with 10 health left, any counterblow
    // of 5000 would show at once.
    const start = stateWith({ hp: 10 }, 300);
    const { state, effects } = play(
      start,
      planAttackTurn(start, { playerDmg: 300, monsterDmg: 5000 }, FIRST_KILL),
    );
    expect(state.isFightOver).toBe(true);
    expect(state.player.hp).toBe(10);
    expect(state.log).not.toContain('The boss attacked you');
    expect(effects).not.toContainEqual({ kind: 'sound', cue: 'bossHit' });
  });

  test('a defeat sets health to 0, leaves a boss fight result and keeps the buttons off for 5400 ms', () => {
    const start = stateWith({ hp: 120 });
    // 120 - 120 = 0 counts as a defeat, since the player must stay above 0 to survive.
    const steps = planAttackTurn(start, { playerDmg: 10, monsterDmg: 120 }, FIRST_KILL);
    const { state, effects } = play(start, steps);

    expect(state.player.hp).toBe(0);
    expect(state.boss.hp).toBe(lazarus.hp - 10);
    expect(state.isFightOver).toBe(true);
    expect(state.log.slice(-3)).toEqual([
      'The boss dealt 120 damage and killed you',
      'You got defeated!',
      'Try again when you are stronger',
    ]);
    expect(effects).toEqual([
      { kind: 'sound', cue: 'knightHit', volume: 0.4 },
      { kind: 'sound', cue: 'bossHit' },
      { kind: 'sound', cue: 'defeat' },
      {
        kind: 'battleResult',
        result: {
          battleWon: false,
          monster: 'Lazarus The Apocalyptic',
          expEarned: 0,
          goldEarned: 0,
          totalDmgDealt: 0,
          totalDmgReceived: 0,
          isBoss: true,
        },
      },
    ]);
    // The surviving turn's 5000 ms plus two extra log lines of 200 ms each.
    expect(stepsDuration(steps)).toBe(5400);
  });

  test('rewards are added to the latest gold, not to the gold noted at the start of the turn', () => {
    const start = stateWith({}, 100);
    const steps = planAttackTurn(start, { playerDmg: 100, monsterDmg: 1 }, FIRST_KILL);
    // The potion is applied after the turn was planned: 500 - 200 = 300, then + 15000. This holds
    // because the reward action carries amounts to add; a total fixed at planning time would give
    // back the 200 already spent.
    const spent = bossFightReducer(start, { type: 'potionDrunk', hp: 1000, price: 200 });
    expect(play(spent, steps).state.player.gold).toBe(300 + 15000);
  });
});

describe('the fight potion', () => {
  test('heals 30% of the maximum for level x 10 gold and reports the figures from before it', () => {
    const start = stateWith({ hp: 100, maxHp: 1000, gold: 500, level: 20 });
    const steps = planPotion(start);
    const { state, effects } = play(start, steps);

    expect(state.player).toMatchObject({ hp: 400, gold: 300 });
    expect(state.log).toEqual(['You used a health potion for 200 gold']);
    expect(state.isBusy).toBe(false);
    expect(steps.map((s) => s.wait)).toEqual([0, 100, 200]);
    // The event keeps health 100 and gold 500, read at planning time, although it is emitted after
    // the state has moved to 400 and 300.
    expect(effects).toEqual([
      { kind: 'sound', cue: 'bottle' },
      { kind: 'scrollToEnd' },
      { kind: 'statistics', added: { healthPotionsUsed: 1 } },
      {
        kind: 'potionEvent',
        params: { playerLevel: 20, playerHp: 100, playerMaxHp: 1000, playerGold: 500 },
      },
    ]);
  });

  test('never heals past the maximum', () => {
    // 30% of 1000 would bring 950 to 1250, so the cap decides the result.
    const start = stateWith({ hp: 950, maxHp: 1000 });
    expect(play(start, planPotion(start)).state.player.hp).toBe(1000);
  });

  test('at full health does nothing and writes nothing', () => {
    expect(planPotion(stateWith({ hp: 1000, maxHp: 1000 }))).toEqual([]);
  });

  // The gold check comes before the full-health check, so a player at 1000 of 1000 with 199 gold
  // gets the refusal rather than an empty plan.
  test.each([
    ['below full health', 100],
    ['at full health', 1000],
  ])('with too little gold %s writes the refusal and changes nothing else', (_, hp) => {
    const start = stateWith({ hp, maxHp: 1000, gold: 199, level: 20 });
    const steps = planPotion(start);
    const { state, effects } = play(start, steps);
    expect(state.log).toEqual(["You don't have enough gold to use a health potion"]);
    expect(state.player).toEqual(start.player);
    expect(state.isBusy).toBe(false);
    expect(effects).toEqual([{ kind: 'scrollToEnd' }]);
    expect(steps[1].wait).toBe(200);
  });

  test('exactly the price is enough and leaves 0 gold', () => {
    const start = stateWith({ hp: 1, gold: 200, level: 20 });
    expect(play(start, planPotion(start)).state.player.gold).toBe(0);
  });
});

describe('running the steps', () => {
  // runSteps looks up setTimeout on the global object when it schedules, so the fakes must be
  // installed before it is called.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('applies each step after its wait, a first step without wait at once', () => {
    const seen: number[] = [];
    const steps: FightStep[] = [0, 500, 1000].map((wait) => ({ wait, actions: [], effects: [] }));
    runSteps(steps, (s) => seen.push(s.wait));
    expect(seen).toEqual([0]);
    jest.advanceTimersByTime(499);
    expect(seen).toEqual([0]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([0, 500]);
    // Waits are chained, not measured from the start: the third step falls due at 500 + 1000 =
    // 1500 ms.
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([0, 500, 1000]);
  });

  test('a cancelled run applies nothing more', () => {
    const seen: number[] = [];
    const cancel = runSteps(
      [100, 100].map((wait) => ({ wait, actions: [], effects: [] })),
      (s) => seen.push(s.wait),
    );
    // The first step has run and has already scheduled the second, so cancelling must clear a
    // pending timer.
    jest.advanceTimersByTime(100);
    cancel();
    jest.advanceTimersByTime(10_000);
    expect(seen).toEqual([100]);
  });
});

describe('a log line', () => {
  // Only the text before the figure is searched for "boss", so "killed the boss" after it doesn't
  // count. A line without digits stays whole in `before` and is never a boss figure, even when it
  // names the boss.
  test.each([
    ['The boss dealt 120 damage', 'The boss dealt ', '120', ' damage', true],
    [
      'You dealt 300 damage and killed the boss',
      'You dealt ',
      '300',
      ' damage and killed the boss',
      false,
    ],
    ['You got 15000 gold from the boss', 'You got ', '15000', ' gold from the boss', false],
    ['You attacked the boss', 'You attacked the boss', '', '', false],
  ])('%s', (line, before, figure, after, isBossFigure) => {
    expect(splitLogLine(line)).toEqual({ before, figure, after, isBossFigure });
  });
});
