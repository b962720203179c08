/**
 * The game session as a pure reducer: every change of the live game is an action
 * named for what happened, applied to the latest records. Guards are checked here,
 * against the very state the change is applied to, so two quick taps can never
 * spend the same stamina, gold or material twice.
 */
import {
  AMULET_MAX_LEVEL,
  calculateDmg,
  calculateFightExp,
  calculateFightGoldEarned,
  calculateGoldRequired,
  calculateHp,
  calculateHpAfterFight,
  calculatePotionPrice,
  canBattle,
  createDefaultRegions,
  createNewPlayer,
  levelUpChain,
  DEFAULT_LAST_UNLOCKED_REGION,
  DEFAULT_NEXT_LEVEL_EXP,
  DEFAULT_STAMINA,
  DEFAULT_STATISTICS,
  FIGHT_STAMINA_COST,
  getEquipmentSlot,
  isRegionName,
  LAST_REGION,
  mergeDroppedItems,
  readyToLevelUp,
  rollDroppedItems,
  simulateBattle,
  STAMINA_PER_TICK,
  STAMINA_RECOVERY_SECONDS,
  HEALTH_RECOVERY_SECONDS,
  addInventoryItem,
  removeInventoryItem,
  type EquipmentKind,
  type RandomSource,
} from '../rules';
import { healthPerTick, publishedMaxHp, publishPlayer } from './published';
import {
  isPresent,
  type BattleResult,
  type ClassId,
  type EmptyRecord,
  type EquipmentOffer,
  type GameState,
  type GemMaterial,
  type ItemRecord,
  type MonsterRecord,
  type RegionName,
  type Regions,
  type SaveConflict,
  type SavedGame,
  type Statistics,
  type StoredPlayer,
  type Task,
} from './types';

export type GameAction =
  | { type: 'loadStarted' }
  | { type: 'loadFinished' }
  /** `ownerId`: the user the records now belong to. */
  | { type: 'characterNotFound'; ownerId?: string }
  /** `hasLastUnlockedRegion`: whether the document held the field; without it the session keeps its own. */
  | { type: 'gameLoaded'; game: SavedGame; hasLastUnlockedRegion: boolean; ownerId?: string }
  | { type: 'characterCreated'; name: string; characterClass: ClassId; ownerId?: string }
  /** The signed-in user changed or ended: nothing of the records is kept. */
  | { type: 'sessionReset' }
  | { type: 'cloudFellBehind' }
  | { type: 'cloudCaughtUp' }
  | { type: 'saveConflictFound'; conflict: SaveConflict }
  | { type: 'saveConflictSettled' }
  | { type: 'characterDeleted' }
  | { type: 'gameCleared' }
  /** `draws`: the random numbers of the fight, drawn by the caller so the reducer stays pure. */
  | { type: 'monsterFought'; monster: MonsterRecord; isActiveTask: boolean; draws: number[] }
  | { type: 'taskChosen'; task: Task }
  | { type: 'taskCancelled' }
  | { type: 'taskCompleted'; task: Task }
  | { type: 'taskRewardsCollected'; task: Task }
  | { type: 'regionChanged'; regionName: RegionName }
  | { type: 'bossKilled' }
  | { type: 'nextRegionUnlocked' }
  | { type: 'healthPotionDrunk' }
  | { type: 'healthRestoredAfterDeath' }
  | { type: 'equipmentBought'; offer: EquipmentOffer }
  | { type: 'gemCrafted'; gemBought: ItemRecord | undefined; gemUsed: GemMaterial | undefined }
  | { type: 'playerUpdated'; fields: Partial<StoredPlayer> }
  | { type: 'battleResultUpdated'; battleResult: BattleResult | EmptyRecord }
  | { type: 'deathModalToggled'; isOpen: boolean }
  | { type: 'bossFightStatusChanged'; isInBossFight: boolean }
  | { type: 'statisticsReplaced'; statistics: Statistics }
  /** A level-up reaction; `fromLevel` makes a repeated dispatch of the same pass harmless. */
  | { type: 'levelGained'; fromLevel: number }
  | { type: 'levelUpSaveStarted' }
  | { type: 'deathCounted' }
  | { type: 'staminaTicked' }
  | { type: 'healthTicked' }
  | { type: 'timeAwayRecovered'; secondsAway: number; isHealthRegenEnabled: boolean };

export function initialGameState(): GameState {
  return {
    player: {},
    stamina: {},
    statistics: {},
    regions: {},
    activeRegionName: '',
    lastUnlockedRegion: { ...DEFAULT_LAST_UNLOCKED_REGION },
    activeTask: {},
    battleResult: {},
    nextLevelExp: undefined,
    isWithoutCharacter: undefined,
    isLoading: undefined,
    showDeathModal: false,
    isInBossFight: false,
    isSaveDue: false,
    isCloudBehind: false,
  };
}

/** How many random numbers a fight against this monster may draw: damage pair, gold, two per drop. */
export function fightDrawCount(monster: MonsterRecord): number {
  return 3 + 2 * monster.drops.length;
}

/** Replays the caller's draws in order (and from the start again should a rule ask for more). */
function replay(draws: readonly number[]): RandomSource {
  let next = 0;
  return () => {
    const value = draws.length > 0 ? draws[next % draws.length] : 0;
    next += 1;
    return value;
  };
}

function statisticsOf(state: GameState): Statistics {
  return isPresent(state.statistics) ? state.statistics : { ...DEFAULT_STATISTICS };
}

function withPlayer(state: GameState, change: (player: StoredPlayer) => GameState): GameState {
  return isPresent(state.player) ? change(state.player) : state;
}

function updateActiveRegion(
  state: GameState,
  change: (region: NonNullable<Regions[RegionName]>) => NonNullable<Regions[RegionName]>,
): Regions {
  const name = state.activeRegionName;
  const region = name ? state.regions[name] : undefined;
  if (!name || !region) return state.regions;
  return { ...state.regions, [name]: change(region) };
}

/** A kill counted for the active task, unless it is finished or already has all its kills. */
function countTaskKill(activeTask: Task | EmptyRecord): Task | EmptyRecord {
  if (!isPresent(activeTask) || activeTask.finished || activeTask.kills >= activeTask.quantity) {
    return activeTask;
  }
  const kills = activeTask.kills + 1;
  return { ...activeTask, kills, finished: kills === activeTask.quantity };
}

function fightMonster(
  state: GameState,
  monster: MonsterRecord,
  isActiveTask: boolean,
  draws: number[],
): GameState {
  if (!isPresent(state.player) || !isPresent(state.stamina)) return state;
  const stored = state.player;
  const player = publishPlayer(stored);
  if (!canBattle(state.stamina.stamina, player.hp)) return state;
  const random = replay(draws);
  const stamina = {
    ...state.stamina,
    stamina: state.stamina.stamina - FIGHT_STAMINA_COST,
  };
  const { playerDmg, monsterDmg } = calculateDmg(player, monster, random);
  const simulation = simulateBattle(player.hp, playerDmg, monster.hp, monsterDmg);
  if (!simulation.battleWon) {
    return {
      ...state,
      stamina,
      player: { ...stored, hp: 0 },
      battleResult: {
        battleWon: false,
        monster: monster.name,
        expEarned: 0,
        goldEarned: 0,
        totalDmgDealt: 0,
        totalDmgReceived: 0,
      },
    };
  }
  const expEarned = calculateFightExp(monster.exp);
  const goldEarned = calculateFightGoldEarned(monster.gold, undefined, random);
  const droppedItems = rollDroppedItems(monster.drops, random);
  const statistics = statisticsOf(state);
  return {
    ...state,
    stamina,
    player: {
      ...stored,
      hp: calculateHpAfterFight(stored.hp, simulation.totalDmgReceived),
      exp: stored.exp + expEarned,
      gold: stored.gold + goldEarned,
      inventory: mergeDroppedItems(stored.inventory, droppedItems),
    },
    battleResult: {
      battleWon: true,
      monster: monster.name,
      expEarned,
      goldEarned,
      totalDmgDealt: simulation.totalDmgDealt,
      totalDmgReceived: simulation.totalDmgReceived,
      droppedItems,
    },
    activeTask: isActiveTask ? countTaskKill(state.activeTask) : state.activeTask,
    regions: updateActiveRegion(state, (region) => ({
      ...region,
      monstersKilled: region.monstersKilled + 1,
    })),
    statistics: {
      ...statistics,
      monstersKilled: statistics.monstersKilled + 1,
      goldEarned: statistics.goldEarned + goldEarned,
    },
  };
}

function completeTask(state: GameState, task: Task): GameState {
  // Counted once: a second press before the rewards are taken finds this task already completed.
  const activeTask = isPresent(state.activeTask) ? state.activeTask : undefined;
  if (activeTask && state.completedTask === activeTask) return state;
  const statistics = statisticsOf(state);
  return {
    ...state,
    completedTask: activeTask,
    regions: updateActiveRegion(state, (region) => {
      const tasksToComplete = region.tasksToComplete.map((entry) =>
        entry.monsterName === task.monster.name ? { ...entry, taskCompleted: true } : entry,
      );
      const othersDone = tasksToComplete
        .filter((entry) => entry.monsterName !== task.monster.name)
        .every((entry) => entry.taskCompleted);
      return { ...region, tasksToComplete, allTasksFinished: othersDone };
    }),
    statistics: { ...statistics, tasksFinished: statistics.tasksFinished + 1 },
  };
}

function collectTaskRewards(state: GameState, task: Task): GameState {
  // Paid once: a second tap finds the task already cashed in.
  if (!isPresent(state.activeTask) || state.activeTask.id !== task.id) return state;
  return withPlayer(state, (player) => {
    const statistics = statisticsOf(state);
    return {
      ...state,
      player: { ...player, exp: player.exp + task.exp, gold: player.gold + task.gold },
      statistics: { ...statistics, goldEarned: statistics.goldEarned + task.gold },
      activeTask: {},
    };
  });
}

function unlockNextRegion(state: GameState): GameState {
  const current = state.lastUnlockedRegion;
  if (current.number >= LAST_REGION.number) return state;
  const number = current.number + 1;
  const name = `${current.name.slice(0, -1)}${number}`;
  if (!isRegionName(name)) return state;
  return { ...state, lastUnlockedRegion: { name, number } };
}

function drinkHealthPotion(state: GameState): GameState {
  return withPlayer(state, (player) => {
    const maxHp = publishedMaxHp(player);
    const price = calculatePotionPrice(player.level);
    if (!calculateGoldRequired(player.gold, price)) return state;
    if (player.hp >= maxHp) return state;
    const statistics = statisticsOf(state);
    return {
      ...state,
      player: { ...player, hp: calculateHp(player.hp, maxHp), gold: player.gold - price },
      statistics: { ...statistics, healthPotionsUsed: statistics.healthPotionsUsed + 1 },
    };
  });
}

function restoreHealthAfterDeath(state: GameState): GameState {
  return withPlayer(state, (player) => {
    const maxHp = publishedMaxHp(player);
    if (player.hp >= maxHp) return state;
    return { ...state, player: { ...player, hp: maxHp, exp: player.exp * 0.3, gold: 0 } };
  });
}

function buyEquipment(state: GameState, offer: EquipmentOffer): GameState {
  return withPlayer(state, (player) => {
    if (player.gold < offer.price) return state;
    const slot = getEquipmentSlot(offer.type as EquipmentKind);
    const old = player.equipment?.[slot];
    // An offer is for the level after the slot's current one: a second press on the same card before
    // the shop redraws holds an offer (and a price) that the first press has already used.
    const currentLevel = old?.level ?? 0;
    if (offer.level !== currentLevel + 1) return state;
    if (slot === 'amulet' && currentLevel >= AMULET_MAX_LEVEL) return state;
    const difference = offer.stats - (old?.stats ?? 0);
    const statistics = statisticsOf(state);
    return {
      ...state,
      player: {
        ...player,
        gold: player.gold - offer.price,
        equipment: {
          ...player.equipment,
          [slot]: { level: (old?.level ?? 0) + 1, stats: offer.stats },
        },
        attack: slot === 'weapon' ? player.attack + difference : player.attack,
        defense:
          slot !== 'weapon' && slot !== 'amulet' ? player.defense + difference : player.defense,
      },
      statistics: { ...statistics, totalEquipmentLevels: statistics.totalEquipmentLevels + 1 },
    };
  });
}

function craftGem(state: GameState, gemBought?: ItemRecord, gemUsed?: GemMaterial): GameState {
  if (!gemBought || !gemUsed) return state;
  return withPlayer(state, (player) => {
    const owned = player.inventory.find((entry) => entry.id === gemUsed.id)?.numberOwned ?? 0;
    if (owned < gemUsed.amountUsed) return state;
    const withGem = addInventoryItem(player.inventory, gemBought.id, 1);
    return {
      ...state,
      player: {
        ...player,
        inventory: removeInventoryItem(withGem, gemUsed.id, gemUsed.amountUsed),
      },
    };
  });
}

function gainLevel(state: GameState, fromLevel: number): GameState {
  const threshold = state.nextLevelExp;
  if (state.isSaveDue || threshold === undefined) return state;
  return withPlayer(state, (player) => {
    if (player.level !== fromLevel || !readyToLevelUp(player.exp, threshold)) return state;
    const stamina = isPresent(state.stamina) ? state.stamina : { ...DEFAULT_STAMINA };
    // Every level the experience pays for, at once: one change, one save.
    const next = levelUpChain(player, stamina, threshold);
    if (next.levelsGained === 0) return state;
    return {
      ...state,
      player: next.player,
      stamina: next.stamina,
      nextLevelExp: next.nextLevelExp,
      isSaveDue: true,
    };
  });
}

function countDeath(state: GameState): GameState {
  return withPlayer(state, (player) => {
    if (player.hp > 0) return state;
    const statistics = statisticsOf(state);
    return {
      ...state,
      statistics: { ...statistics, deaths: statistics.deaths + 1 },
      showDeathModal: true,
    };
  });
}

export function isStaminaTimerRunning(state: GameState): boolean {
  return (
    isPresent(state.player) &&
    Boolean(state.player.name) &&
    !state.isInBossFight &&
    isPresent(state.stamina) &&
    state.stamina.stamina < state.stamina.maxStamina
  );
}

export function isHealthTimerRunning(state: GameState): boolean {
  if (!isPresent(state.player) || state.isInBossFight) return false;
  const player = state.player;
  return (
    player.equipment?.amulet !== undefined && player.hp > 0 && player.hp < publishedMaxHp(player)
  );
}

function tickStamina(state: GameState): GameState {
  if (!isStaminaTimerRunning(state) || !isPresent(state.stamina)) return state;
  const { stamina, maxStamina } = state.stamina;
  return {
    ...state,
    stamina: { maxStamina, stamina: Math.min(stamina + STAMINA_PER_TICK, maxStamina) },
  };
}

function tickHealth(state: GameState): GameState {
  if (!isHealthTimerRunning(state)) return state;
  return withPlayer(state, (player) => {
    const maxHp = publishedMaxHp(player);
    return {
      ...state,
      player: { ...player, hp: Math.min(player.hp + healthPerTick(player), maxHp) },
    };
  });
}

/** Whole ticks of a period within `seconds`, rounded down to a multiple of `multiple`. */
function countedTicks(seconds: number, periodSeconds: number, multiple: number): number {
  const ticks = Math.floor(seconds / periodSeconds);
  return ticks - (ticks % multiple);
}

function recoverTimeAway(
  state: GameState,
  secondsAway: number,
  isHealthRegenEnabled: boolean,
): GameState {
  if (!isPresent(state.stamina) || secondsAway <= 10) return state;
  const { stamina, maxStamina } = state.stamina;
  const staminaGain = countedTicks(secondsAway, STAMINA_RECOVERY_SECONDS, 3) * STAMINA_PER_TICK;
  let next: GameState = {
    ...state,
    stamina: {
      maxStamina,
      stamina: stamina + staminaGain >= maxStamina ? maxStamina : stamina + staminaGain,
    },
  };
  const player = state.player;
  if (isHealthRegenEnabled && isPresent(player) && player.equipment?.amulet) {
    const healthGain =
      countedTicks(secondsAway, HEALTH_RECOVERY_SECONDS, 5) * player.equipment.amulet.stats;
    const maxHp = publishedMaxHp(player);
    next = {
      ...next,
      player: { ...player, hp: player.hp + healthGain >= maxHp ? maxHp : player.hp + healthGain },
    };
  }
  return next;
}

function loadGame(state: GameState, game: SavedGame, hasLastUnlockedRegion: boolean): GameState {
  return {
    ...state,
    isWithoutCharacter: false,
    player: game.player,
    stamina: game.stamina,
    activeTask: game.activeTask as Task | EmptyRecord,
    nextLevelExp: game.nextLevelExp,
    statistics: game.statistics,
    regions: game.regions,
    activeRegionName: game.activeRegionName || 'region1',
    lastUnlockedRegion: hasLastUnlockedRegion ? game.lastUnlockedRegion : state.lastUnlockedRegion,
  };
}

function createCharacter(state: GameState, name: string, characterClass: ClassId): GameState {
  return {
    ...state,
    player: createNewPlayer(name, characterClass),
    stamina: { ...DEFAULT_STAMINA },
    isWithoutCharacter: false,
    activeTask: {},
    nextLevelExp: DEFAULT_NEXT_LEVEL_EXP,
    statistics: { ...DEFAULT_STATISTICS },
    battleResult: {},
    activeRegionName: 'region1',
    regions: createDefaultRegions(),
    lastUnlockedRegion: { ...DEFAULT_LAST_UNLOCKED_REGION },
  };
}

export function gameReducer(state: GameState, action: GameAction): GameState {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, isLoading: true };
    case 'loadFinished':
      return { ...state, isLoading: false };
    case 'characterNotFound':
      return { ...state, isWithoutCharacter: true, ownerId: action.ownerId ?? state.ownerId };
    case 'gameLoaded':
      return {
        ...loadGame(state, action.game, action.hasLastUnlockedRegion),
        ownerId: action.ownerId ?? state.ownerId,
      };
    case 'characterCreated':
      return {
        ...createCharacter(state, action.name, action.characterClass),
        ownerId: action.ownerId ?? state.ownerId,
      };
    case 'sessionReset':
      return initialGameState();
    case 'cloudFellBehind':
      return state.isCloudBehind ? state : { ...state, isCloudBehind: true };
    case 'cloudCaughtUp':
      return state.isCloudBehind ? { ...state, isCloudBehind: false } : state;
    case 'saveConflictFound':
      return { ...state, saveConflict: action.conflict, isCloudBehind: true };
    case 'saveConflictSettled':
      return { ...state, saveConflict: undefined };
    case 'characterDeleted':
      return {
        ...state,
        isWithoutCharacter: true,
        player: {},
        lastUnlockedRegion: { ...DEFAULT_LAST_UNLOCKED_REGION },
      };
    case 'gameCleared':
      return {
        ...state,
        player: {},
        activeTask: {},
        battleResult: {},
        nextLevelExp: undefined,
        lastUnlockedRegion: { ...DEFAULT_LAST_UNLOCKED_REGION },
        showDeathModal: false,
        isInBossFight: false,
        isSaveDue: false,
      };
    case 'monsterFought':
      return fightMonster(state, action.monster, action.isActiveTask, action.draws);
    case 'taskChosen':
      return isPresent(state.activeTask) ? state : { ...state, activeTask: action.task };
    case 'taskCancelled':
      return isPresent(state.activeTask) ? { ...state, activeTask: {} } : state;
    case 'taskCompleted':
      return completeTask(state, action.task);
    case 'taskRewardsCollected':
      return collectTaskRewards(state, action.task);
    case 'regionChanged':
      return { ...state, activeRegionName: action.regionName };
    case 'bossKilled':
      return {
        ...state,
        regions: updateActiveRegion(state, (region) => ({ ...region, bossKilled: true })),
      };
    case 'nextRegionUnlocked':
      return unlockNextRegion(state);
    case 'healthPotionDrunk':
      return drinkHealthPotion(state);
    case 'healthRestoredAfterDeath':
      return restoreHealthAfterDeath(state);
    case 'equipmentBought':
      return buyEquipment(state, action.offer);
    case 'gemCrafted':
      return craftGem(state, action.gemBought, action.gemUsed);
    case 'playerUpdated':
      return withPlayer(state, (player) => ({ ...state, player: { ...player, ...action.fields } }));
    case 'battleResultUpdated':
      return { ...state, battleResult: action.battleResult };
    case 'deathModalToggled':
      return { ...state, showDeathModal: action.isOpen };
    case 'bossFightStatusChanged':
      return { ...state, isInBossFight: action.isInBossFight };
    case 'statisticsReplaced':
      return { ...state, statistics: action.statistics };
    case 'levelGained':
      return gainLevel(state, action.fromLevel);
    case 'levelUpSaveStarted':
      return state.isSaveDue ? { ...state, isSaveDue: false } : state;
    case 'deathCounted':
      return countDeath(state);
    case 'staminaTicked':
      return tickStamina(state);
    case 'healthTicked':
      return tickHealth(state);
    case 'timeAwayRecovered':
      return recoverTimeAway(state, action.secondsAway, action.isHealthRegenEnabled);
  }
}
