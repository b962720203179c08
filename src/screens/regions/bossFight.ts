/**
 * The boss fight as plain data: the fight's own copies of the player and the boss, the fight log,
 * and the timed steps of an attack turn or a potion, planned from the values at the press. The
 * screen only runs the steps with timers and hands their effects to the session and the services.
 */
import {
  calculateDmg,
  calculateGoldRequired,
  calculateHp,
  calculatePotionPrice,
  roundHalfUp,
  type Boss,
  type DamagePair,
  type RandomSource,
  type SoundCue,
} from '../../rules';
import type { BattleResult, ClassId, Statistics, StoredPlayer } from '../../session';

/** The fields of the published player the fight works on. */
export type FightPlayer = Pick<
  StoredPlayer,
  'name' | 'class' | 'level' | 'hp' | 'maxHp' | 'attack' | 'defense' | 'gold' | 'exp'
>;

export type FightBoss = Pick<Boss, 'name' | 'hp' | 'maxHp' | 'attack' | 'defense' | 'exp' | 'gold'>;

export interface BossFightState {
  player: FightPlayer;
  boss: FightBoss;
  log: string[];
  /** A turn or a potion is being played out: every button is off. */
  isBusy: boolean;
  isFightOver: boolean;
}

export function createBossFightState(player: FightPlayer, boss: FightBoss): BossFightState {
  const { name, class: classId, level, hp, maxHp, attack, defense, gold, exp } = player;
  return {
    player: { name, class: classId, level, hp, maxHp, attack, defense, gold, exp },
    boss: { ...boss },
    log: [],
    isBusy: false,
    isFightOver: false,
  };
}

export type BossFightAction =
  | { type: 'busyChanged'; isBusy: boolean }
  | { type: 'linesAdded'; lines: string[] }
  | { type: 'bossHpSet'; hp: number }
  | { type: 'playerHpSet'; hp: number }
  | { type: 'rewardsAdded'; exp: number; gold: number }
  | { type: 'potionDrunk'; hp: number; price: number }
  | { type: 'fightEnded' };

export function bossFightReducer(state: BossFightState, action: BossFightAction): BossFightState {
  switch (action.type) {
    case 'busyChanged':
      return { ...state, isBusy: action.isBusy };
    case 'linesAdded':
      return { ...state, log: [...state.log, ...action.lines] };
    case 'bossHpSet':
      return { ...state, boss: { ...state.boss, hp: action.hp } };
    case 'playerHpSet':
      return { ...state, player: { ...state.player, hp: action.hp } };
    case 'rewardsAdded':
      return {
        ...state,
        player: {
          ...state.player,
          exp: state.player.exp + action.exp,
          gold: state.player.gold + action.gold,
        },
      };
    case 'potionDrunk':
      return {
        ...state,
        player: { ...state.player, hp: action.hp, gold: state.player.gold - action.price },
      };
    case 'fightEnded':
      return { ...state, isFightOver: true };
  }
}

/** What a step asks of the world outside the fight's own records. */
export type BossFightEffect =
  | { kind: 'sound'; cue: SoundCue; volume?: number }
  | { kind: 'scrollToEnd' }
  | { kind: 'killBoss' }
  | { kind: 'unlockNextRegion' }
  | {
      kind: 'statistics';
      added: { bossesKilled?: number; goldEarned?: number; healthPotionsUsed?: number };
    }
  | { kind: 'battleResult'; result: BattleResult }
  | {
      kind: 'potionEvent';
      params: { playerLevel: number; playerHp: number; playerMaxHp: number; playerGold: number };
    };

/** One timed step: after waiting `wait` ms from the previous step, apply the actions, then the effects. */
export interface FightStep {
  wait: number;
  actions: BossFightAction[];
  effects: BossFightEffect[];
}

const step = (
  wait: number,
  actions: BossFightAction[] = [],
  effects: BossFightEffect[] = [],
): FightStep => ({ wait, actions, effects });

const lines = (...added: string[]): BossFightAction => ({ type: 'linesAdded', lines: added });

export const CLASS_ATTACK_SOUNDS: Readonly<Record<ClassId, SoundCue>> = {
  knight: 'knightHit',
  archer: 'archerHit',
  mage: 'fireSpell',
};

export interface BossRewardRules {
  baseExp: number;
  baseGold: number;
  /** 1 for a first kill; the remote boss reward multiplier when the boss was killed before. */
  rewardMultiplier: number;
}

/** Experience and gold a victory pays: boss value × factor × multiplier, each rounded. */
export function bossRewards(boss: FightBoss, rules: BossRewardRules) {
  return {
    exp: roundHalfUp(boss.exp * rules.baseExp * rules.rewardMultiplier),
    gold: roundHalfUp(boss.gold * rules.baseGold * rules.rewardMultiplier),
  };
}

export interface AttackTurnRules extends BossRewardRules {
  /** Whether this boss was already killed when the fight began. */
  isRepeat: boolean;
}

/** Both blows of one turn, rolled afresh from the fight's player and the boss. */
export function rollTurn(state: BossFightState, random: RandomSource = Math.random): DamagePair {
  return calculateDmg(state.player, state.boss, random);
}

/**
 * The steps of one attack turn. New health values come from the values at the start of the turn;
 * the boss strikes back only when it survives the player's blow.
 */
export function planAttackTurn(
  state: BossFightState,
  { playerDmg, monsterDmg: bossDmg }: DamagePair,
  rules: AttackTurnRules,
): FightStep[] {
  const bossHp = state.boss.hp;
  const playerHp = state.player.hp;
  const steps: FightStep[] = [
    step(0, [{ type: 'busyChanged', isBusy: true }]),
    step(
      500,
      [lines('You attacked the boss')],
      [{ kind: 'sound', cue: CLASS_ATTACK_SOUNDS[state.player.class], volume: 0.4 }],
    ),
  ];
  const newBossHp = bossHp - playerDmg;
  if (newBossHp <= 0) {
    const { exp, gold } = bossRewards(state.boss, rules);
    steps.push(
      step(1000, [
        { type: 'bossHpSet', hp: 0 },
        lines(`You dealt ${playerDmg} damage and killed the boss`),
      ]),
      step(200, [lines(`You got ${gold} gold from the boss`)]),
      step(200, [lines(`You got ${exp} experience from the boss`)]),
      step(
        200,
        [
          lines(
            'Congratulations, you defeated the boss!',
            'You can battle it again as many times as you want!',
          ),
          { type: 'rewardsAdded', exp, gold },
          { type: 'fightEnded' },
        ],
        [
          { kind: 'sound', cue: 'victory' },
          ...(rules.isRepeat
            ? []
            : ([{ kind: 'killBoss' }, { kind: 'unlockNextRegion' }] as BossFightEffect[])),
          { kind: 'statistics', added: { bossesKilled: 1, goldEarned: gold } },
        ],
      ),
    );
  } else {
    steps.push(
      step(1000, [{ type: 'bossHpSet', hp: newBossHp }, lines(`You dealt ${playerDmg} damage`)]),
      step(1500, [lines('The boss attacked you')], [{ kind: 'sound', cue: 'bossHit' }]),
    );
    const newPlayerHp = playerHp - bossDmg;
    if (newPlayerHp > 0) {
      steps.push(
        step(1000, [
          { type: 'playerHpSet', hp: newPlayerHp },
          lines(`The boss dealt ${bossDmg} damage`),
        ]),
      );
    } else {
      steps.push(
        step(
          1000,
          [
            { type: 'playerHpSet', hp: 0 },
            lines(`The boss dealt ${bossDmg} damage and killed you`),
          ],
          [{ kind: 'sound', cue: 'defeat' }],
        ),
        step(200, [lines('You got defeated!')]),
        step(
          200,
          [lines('Try again when you are stronger'), { type: 'fightEnded' }],
          [
            {
              kind: 'battleResult',
              result: {
                battleWon: false,
                monster: state.boss.name,
                expEarned: 0,
                goldEarned: 0,
                totalDmgDealt: 0,
                totalDmgReceived: 0,
                isBoss: true,
              },
            },
          ],
        ),
      );
    }
  }
  steps.push(step(1000, [{ type: 'busyChanged', isBusy: false }]));
  return steps;
}

/**
 * The steps of the fight's own potion: refused in the log without enough gold, nothing at full
 * health, otherwise 30% of the maximum healed for level × 10 gold.
 */
export function planPotion(state: BossFightState): FightStep[] {
  const { player } = state;
  const price = calculatePotionPrice(player.level);
  if (!calculateGoldRequired(player.gold, price)) {
    return [
      step(0, [lines("You don't have enough gold to use a health potion")]),
      step(200, [], [{ kind: 'scrollToEnd' }]),
    ];
  }
  if (player.hp >= player.maxHp) return [];
  return [
    step(0, [{ type: 'busyChanged', isBusy: true }]),
    step(
      100,
      [
        { type: 'potionDrunk', hp: calculateHp(player.hp, player.maxHp), price },
        lines(`You used a health potion for ${price} gold`),
      ],
      [{ kind: 'sound', cue: 'bottle' }],
    ),
    step(
      200,
      [{ type: 'busyChanged', isBusy: false }],
      [
        { kind: 'scrollToEnd' },
        { kind: 'statistics', added: { healthPotionsUsed: 1 } },
        {
          kind: 'potionEvent',
          params: {
            playerLevel: player.level,
            playerHp: player.hp,
            playerMaxHp: player.maxHp,
            playerGold: player.gold,
          },
        },
      ],
    ),
  ];
}

export type StatisticsAdded = Extract<BossFightEffect, { kind: 'statistics' }>['added'];

/** The latest statistics with the fight's counts added. */
export function addToStatistics(latest: Statistics, added: StatisticsAdded): Statistics {
  return {
    ...latest,
    bossesKilled: latest.bossesKilled + (added.bossesKilled ?? 0),
    goldEarned: latest.goldEarned + (added.goldEarned ?? 0),
    healthPotionsUsed: latest.healthPotionsUsed + (added.healthPotionsUsed ?? 0),
  };
}

/** Total time the buttons stay off for a list of steps. */
export function stepsDuration(steps: readonly FightStep[]): number {
  return steps.reduce((sum, { wait }) => sum + wait, 0);
}

/**
 * Runs the steps one after the other, each `wait` ms after the previous one (a first step without
 * wait runs at once). Returns a function that cancels the steps not yet run.
 */
export function runSteps(
  steps: readonly FightStep[],
  apply: (step: FightStep) => void,
  timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isCancelled = false;
  const runFrom = (index: number) => {
    if (isCancelled || index >= steps.length) return;
    const next = steps[index];
    const go = () => {
      timer = undefined;
      if (isCancelled) return;
      apply(next);
      runFrom(index + 1);
    };
    if (next.wait > 0) timer = timers.setTimeout(go, next.wait);
    else go();
  };
  runFrom(0);
  return () => {
    isCancelled = true;
    if (timer !== undefined) timers.clearTimeout(timer);
  };
}

/** A line of the log split around its first run of digits, the figure drawn bold and coloured. */
export interface LogLineParts {
  before: string;
  figure: string;
  after: string;
  /** The figure is a blow received: the text before it speaks of the boss. */
  isBossFigure: boolean;
}

export function splitLogLine(line: string): LogLineParts {
  const match = /\d+/.exec(line);
  if (!match) return { before: line, figure: '', after: '', isBossFigure: false };
  const before = line.slice(0, match.index);
  return {
    before,
    figure: match[0],
    after: line.slice(match.index + match[0].length),
    isBossFigure: before.includes('boss'),
  };
}

/** A small holder of the fight's state, so steps and the write-back always read the latest values. */
export interface BossFightStore {
  getState(): BossFightState;
  dispatch(action: BossFightAction): void;
  subscribe(listener: () => void): () => void;
}

export function createBossFightStore(initial: BossFightState): BossFightStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      state = bossFightReducer(state, action);
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
