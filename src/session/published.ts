/**
 * Figures derived from the stored records: the player as screens see it (gemstone
 * factors applied), the tuning record, the task list, the equipment bonuses.
 */
import {
  BATTLE_CONFIG,
  CLASS_RECORDS,
  getGemstoneFactors,
  getEquipmentBonuses,
  getPublishedPlayer,
  getMonsterTaskQuantity,
  HEALTH_RECOVERY_SECONDS,
  MONSTERS_BY_REGION,
  roundHalfUp,
  STAMINA_PER_TICK,
  STAMINA_RECOVERY_SECONDS,
} from '../rules';
import {
  isPresent,
  type EmptyRecord,
  type Equipment,
  type GameState,
  type MonsterRecord,
  type RegionProgress,
  type StoredPlayer,
  type Task,
} from './types';

export type GemstoneCategory = 'attack' | 'defense' | 'hp';

/** The stored player with attack, defense and maximum health raised by the best owned gemstones. */
export function publishPlayer(player: StoredPlayer): StoredPlayer;
export function publishPlayer(player: StoredPlayer | EmptyRecord): StoredPlayer | EmptyRecord;
export function publishPlayer(player: StoredPlayer | EmptyRecord): StoredPlayer | EmptyRecord {
  return isPresent(player) ? getPublishedPlayer(player) : player;
}

/** The published maximum health of a stored player. */
export function publishedMaxHp(player: StoredPlayer): number {
  return roundHalfUp(player.maxHp * getGemstoneFactors(player.inventory).hp);
}

export function equipmentOf(player: StoredPlayer | EmptyRecord): Equipment | undefined {
  return isPresent(player) ? player.equipment : undefined;
}

/** Health regained per regeneration tick: the amulet's value, or 0 without an amulet. */
export function healthPerTick(player: StoredPlayer | EmptyRecord): number {
  return equipmentOf(player)?.amulet?.stats ?? 0;
}

export function equipmentBonuses(player: StoredPlayer | EmptyRecord) {
  return getEquipmentBonuses(equipmentOf(player));
}

export interface SessionConfig {
  classes: typeof CLASS_RECORDS;
  battle: { baseExp: number; baseGold: number };
  stamina: { staminaPerSecond: number; staminaRecoverySeconds: number };
  health: { healthPerSecond: number; healthRecoveryInterval: number };
}

/** The tuning record published as `config`. */
export function sessionConfig(player: StoredPlayer | EmptyRecord): SessionConfig {
  return {
    classes: CLASS_RECORDS,
    battle: { baseExp: BATTLE_CONFIG.baseExp, baseGold: BATTLE_CONFIG.baseGold },
    stamina: {
      staminaPerSecond: STAMINA_PER_TICK,
      staminaRecoverySeconds: STAMINA_RECOVERY_SECONDS,
    },
    health: {
      healthPerSecond: healthPerTick(player),
      healthRecoveryInterval: HEALTH_RECOVERY_SECONDS,
    },
  };
}

/** The ten monsters of a region, or nothing for an unknown or empty name. */
export function monstersOf(regionName: string): MonsterRecord[] | undefined {
  const entry = (
    MONSTERS_BY_REGION as Record<string, { monsters: readonly unknown[] } | undefined>
  )[regionName];
  return entry ? (entry.monsters as MonsterRecord[]) : undefined;
}

/** One task per monster of the list, in the same order. */
export function buildTasks(
  monsters: readonly MonsterRecord[] | undefined,
  isNewTaskQuantityEnabled: boolean,
): Task[] | undefined {
  return monsters?.map((monster) => ({
    id: monster.id,
    quantity: getMonsterTaskQuantity(monster.level, isNewTaskQuantityEnabled),
    kills: 0,
    exp: monster.exp * (monster.level + 1) * 2,
    gold: monster.gold.max * (monster.level + 1) * 2,
    monster,
  }));
}

/** The active task as screens show it and the rewards pay it: rewards times the battle factors. */
export function formatActiveTask(activeTask: Task | EmptyRecord): Task | undefined {
  if (!isPresent(activeTask)) return undefined;
  return {
    ...activeTask,
    monster: { ...activeTask.monster },
    exp: roundHalfUp(activeTask.exp * BATTLE_CONFIG.baseExp),
    gold: roundHalfUp(activeTask.gold * BATTLE_CONFIG.baseGold),
  };
}

export function activeRegionOf(state: GameState): RegionProgress | undefined {
  return state.activeRegionName ? state.regions[state.activeRegionName] : undefined;
}
