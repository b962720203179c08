import { deepFreeze } from './freeze';
import { calculateFightGold, FIGHT_STAMINA_COST, roundHalfUp } from './progression';
import { randomIntFromInterval, type RandomSource } from './random';

/** Reward factors of a won fight (the session's `config.battle`). */
export const BATTLE_CONFIG = deepFreeze({ baseExp: 1.5, baseGold: 1.5 });

export interface Fighter {
  readonly attack: number;
  readonly defense: number;
}

export interface DamagePair {
  /** Damage of each of the player's blows. */
  playerDmg: number;
  /** Damage of each of the monster's blows. */
  monsterDmg: number;
}

export interface BattleSimulation {
  battleWon: boolean;
  totalDmgDealt: number;
  totalDmgReceived: number;
}

/** A fight may start with at least 4 stamina and health above 0. */
export function canBattle(stamina: number, hp: number): boolean {
  return stamina >= FIGHT_STAMINA_COST && hp > 0;
}

/** attack² / (attack + defense); an attacker without attack deals nothing (and 0 / 0 gives no NaN). */
function damageBase(attack: number, defense: number): number {
  return attack > 0 ? (attack * attack) / (attack + defense) : 0;
}

function rollAround(base: number, random: RandomSource): number {
  return randomIntFromInterval(roundHalfUp(base * 0.8), roundHalfUp(base * 1.2), random);
}

/** Rolls the damage of every blow of one fight: first the player's, then the monster's. */
export function calculateDmg(
  player: Fighter,
  monster: Fighter,
  random: RandomSource = Math.random,
): DamagePair {
  const playerDmg = rollAround(damageBase(player.attack, monster.defense), random);
  const monsterDmg = rollAround(damageBase(monster.attack, player.defense * 1.2), random);
  return { playerDmg, monsterDmg };
}

/**
 * The alternating exchange of blows (the player strikes first, a killed monster does not strike back),
 * computed from the number of blows each side needs instead of blow by blow, so any input ends at once.
 */
export function simulateBattle(
  playerHp: number,
  playerDmg: number,
  monsterHp: number,
  monsterDmg: number,
): BattleSimulation {
  if (!(monsterHp > 0) || !(playerHp > 0)) {
    return { battleWon: playerHp > 0, totalDmgDealt: 0, totalDmgReceived: 0 };
  }
  if (!(playerDmg > 0) && !(monsterDmg > 0)) {
    // Neither side can hurt the other: the player cannot win it, so it counts as lost with no blow landed.
    return { battleWon: false, totalDmgDealt: 0, totalDmgReceived: 0 };
  }
  // Player blows needed to kill the monster, and monster blows needed to kill the player.
  const blowsToKillMonster = playerDmg > 0 ? Math.ceil(monsterHp / playerDmg) : Infinity;
  const blowsToKillPlayer = monsterDmg > 0 ? Math.ceil(playerHp / monsterDmg) : Infinity;
  // Before the player's n-th blow the monster has struck n - 1 times.
  if (blowsToKillPlayer <= blowsToKillMonster - 1) {
    const blows = blowsToKillPlayer;
    return {
      battleWon: false,
      totalDmgDealt: roundHalfUp(blows * playerDmg),
      totalDmgReceived: roundHalfUp(blows * monsterDmg),
    };
  }
  const blows = blowsToKillMonster;
  return {
    battleWon: true,
    totalDmgDealt: roundHalfUp(blows * playerDmg),
    totalDmgReceived: roundHalfUp((blows - 1) * monsterDmg),
  };
}

/** Experience of a won fight: the monster's experience times the factor, rounded. */
export function calculateFightExp(
  monsterExp: number,
  baseExp: number = BATTLE_CONFIG.baseExp,
): number {
  return roundHalfUp(monsterExp * baseExp);
}

/** Gold of a won fight: a roll in the monster's gold range times the factor, rounded. */
export function calculateFightGoldEarned(
  gold: { readonly min: number; readonly max: number },
  baseGold: number = BATTLE_CONFIG.baseGold,
  random: RandomSource = Math.random,
): number {
  return roundHalfUp(calculateFightGold(gold.min, gold.max, random) * baseGold);
}

/** Stored health after a won fight; a health already at 0 or below stays 0. */
export function calculateHpAfterFight(hp: number, totalDmgReceived: number): number {
  if (hp <= 0) {
    return 0;
  }
  return Math.max(0, hp - roundHalfUp(totalDmgReceived));
}
