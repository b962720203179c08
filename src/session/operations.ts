/**
 * What the game session does: the operations screens call and the reactions of the rules.
 * Plain functions over the store and the services, so they have a stable identity and can be
 * tested without a renderer; the provider only wires them to React. Loading and saving live
 * in `persistence/`.
 */
import {
  CLASS_RECORDS,
  dateDiffInDays,
  DEFAULT_STATISTICS,
  getItem,
  isRegionName,
  levelUpChain,
  readyToLevelUp,
  type RandomSource,
  type SoundCue,
} from '../rules';
import { StorageKey, userStorageKey } from '../app/services/storageKeys';
import type {
  Alerts,
  Analytics,
  AppLifecycle,
  AppLifecycleState,
  Connectivity,
  KeyValueStore,
  RemoteConfig,
  SoundService,
  StoreReview,
} from '../app/services/types';
import { createPersistence } from './persistence/persistence';
import { publishedMaxHp } from './published';
import { fightDrawCount } from './reducer';
import type { CloudDocumentStore } from './storage/cloudDocumentStore';
import { createGameStore, type GameStore } from './store';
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
  type Statistics,
  type StoredPlayer,
  type Task,
} from './types';

/** The platform services the game session uses. */
export interface GameServices {
  documentStore: CloudDocumentStore;
  keyValueStore: KeyValueStore;
  remoteConfig: RemoteConfig;
  analytics: Analytics;
  sound: SoundService;
  storeReview: StoreReview;
  lifecycle: AppLifecycle;
  alerts: Alerts;
  /** Where it can tell (the web), a failed save is tried again as soon as the connection is back. */
  connectivity?: Connectivity;
}

/** What the session takes from the holders around it, read at the moment of use. */
export interface SessionContext {
  userId: string | undefined;
  handleSignOut: () => void | Promise<void>;
  isSoundsEnabled: boolean;
  services: GameServices;
  random: RandomSource;
}

export {
  LOAD_FAILURE_MESSAGE,
  LOAD_FAILURE_TITLE,
  RELOAD_AFTER_MS,
  createSerialQueue,
  toSavedGame,
} from './persistence/persistence';
/** The store's review prompt is asked for at most once in this many calendar days. */
export const REVIEW_PROMPT_DAYS = 15;

export type StatisticsChange = Statistics | ((latest: Statistics) => Statistics);

export interface GameOperations {
  handleFirstAccess(name: string, characterClass: ClassId): Promise<void>;
  resetGame(): Promise<void>;
  clearGameInfos(): void;
  fightMonster(monster: MonsterRecord, isActiveTask: boolean): void;
  chooseTask(task: Task): void;
  cancelActiveTask(): void;
  completeTask(task: Task): void;
  getTaskRewards(task: Task): void;
  requestInAppReview(): Promise<void>;
  changeRegion(regionName: string): void;
  killBoss(): void;
  unlockNextRegion(): void;
  healthPotionUse(): void;
  restoreHealthAfterDeath(): void;
  buyEquipment(offer: EquipmentOffer): void;
  buyGem(gemBought: ItemRecord | undefined, gemUsed: GemMaterial | undefined): void;
  updatePlayer(fields: Partial<StoredPlayer>): void;
  updateBattleResult(battleResult: BattleResult | EmptyRecord): void;
  updateShowDeathModal(isOpen: boolean): void;
  updateIsInBossFightStatus(isInBossFight: boolean): void;
  setStatistics(change: StatisticsChange): void;
  storeAllDataToStorage(): Promise<void>;
  /** When both this device and the cloud moved on: keep this device's game or take the cloud's. */
  chooseSavedGame(choice: 'local' | 'cloud'): Promise<void>;
}

/** The session's own steps, run by its effects (not published). */
export interface SessionSteps {
  load(withLoadingState?: boolean): Promise<void>;
  /** The signed-in user changed or ended. */
  userChanged(userId: string | undefined): void;
  /** Starts the session's own watchers (local copy, connection); returns the stop. */
  start(): () => void;
  regenerate(lastSaveTime?: number): Promise<void>;
  handleAppStateChange(next: AppLifecycleState): Promise<void>;
  /** Whether the records hold progress the cloud has not taken. */
  hasUnsavedProgress(): boolean;
  /** The level-up rule: one level per call when the experience reaches the threshold. */
  levelUpIfReady(): void;
  /** The save after a level-up, once the new level is in place. */
  saveIfDue(): void;
  /** The death rule: counts a death when health has just fallen to 0 or below. */
  countDeathIfDead(): void;
}

function playerOf(state: GameState): StoredPlayer | undefined {
  return isPresent(state.player) ? state.player : undefined;
}

export function createGameOperations(
  store: GameStore,
  context: () => SessionContext,
  initialAppState: AppLifecycleState,
): { operations: GameOperations; steps: SessionSteps } {
  const persistence = createPersistence(store, context, initialAppState);
  let wasDead = false;

  const services = () => context().services;
  const play = (cue: SoundCue, volume: number) =>
    services().sound.playSound(cue, context().isSoundsEnabled, volume);
  /** Dispatches and tells whether the change took place (a failed guard leaves the records as they were). */
  const apply = (action: Parameters<GameStore['dispatch']>[0]): boolean => {
    const before = store.getState();
    store.dispatch(action);
    return store.getState() !== before;
  };

  const operations: GameOperations = {
    async handleFirstAccess(name, characterClass) {
      const { userId } = context();
      if (!userId) throw new Error('Nobody is signed in');
      store.dispatch({ type: 'characterCreated', name, characterClass, ownerId: userId });
      if (!playerOf(store.getState())) return;
      await persistence.save({ isWhole: true });
      services().analytics.logEvent('character_created', {
        class: CLASS_RECORDS[characterClass].name,
      });
    },

    resetGame: () => persistence.emptyGame(),

    clearGameInfos() {
      store.dispatch({ type: 'gameCleared' });
    },

    fightMonster(monster, isActiveTask) {
      const before = store.getState();
      const { random } = context();
      const draws = Array.from({ length: fightDrawCount(monster) }, () => random());
      if (!apply({ type: 'monsterFought', monster, isActiveTask, draws })) return;
      const after = store.getState();
      const player = playerOf(before);
      const result = after.battleResult;
      if (isPresent(result) && !result.battleWon && player) {
        services().analytics.logEvent('player_death', {
          monsterName: monster.name,
          monsterLevel: monster.level,
          playerLevel: player.level,
        });
      }
      const task = after.activeTask;
      if (isPresent(task) && task.finished && after.activeTask !== before.activeTask) {
        play('bookFlip', 1);
      }
    },

    chooseTask(task) {
      const player = playerOf(store.getState());
      if (!apply({ type: 'taskChosen', task }) || !player) return;
      services().analytics.logEvent('start_task', {
        playerLevel: player.level,
        monsterName: task.monster.name,
        monsterLevel: task.monster.level,
      });
    },

    cancelActiveTask() {
      const state = store.getState();
      const task = state.activeTask;
      const player = playerOf(state);
      if (isPresent(task) && player) {
        services().analytics.logEvent('cancel_task', {
          playerLevel: player.level,
          monsterName: task.monster.name,
          monsterLevel: task.monster.level,
          monstersKilled: task.kills,
          totalMonstersQuantity: task.quantity,
        });
      }
      store.dispatch({ type: 'taskCancelled' });
    },

    completeTask(task) {
      const player = playerOf(store.getState());
      if (!apply({ type: 'taskCompleted', task })) return;
      services().analytics.logEvent('complete_task', {
        playerLevel: player?.level ?? 0,
        monsterName: task.monster.name,
        monsterLevel: task.monster.level,
        totalMonstersQuantity: task.quantity,
      });
    },

    getTaskRewards(task) {
      if (apply({ type: 'taskRewardsCollected', task })) play('taskFinish', 0.3);
    },

    async requestInAppReview() {
      const { userId } = context();
      if (!userId) return;
      const { keyValueStore, storeReview } = services();
      const key = userStorageKey(StorageKey.InAppReviewDate, userId);
      try {
        const stored = await keyValueStore.getItem(key);
        const lastPrompt = stored === null ? undefined : new Date(JSON.parse(stored) as string);
        const isRecent =
          lastPrompt !== undefined &&
          !Number.isNaN(lastPrompt.getTime()) &&
          dateDiffInDays(lastPrompt, new Date()) < REVIEW_PROMPT_DAYS;
        const statistics = store.getState().statistics;
        const tasksFinished = isPresent(statistics) ? statistics.tasksFinished : 0;
        if (isRecent || tasksFinished % 10 !== 0) return;
        if (!(await storeReview.isAvailable())) return;
        await storeReview.requestReview();
        await keyValueStore.setItem(key, JSON.stringify(new Date().toISOString()));
      } catch {
        // The prompt is a courtesy: its failures are ignored.
      }
    },

    changeRegion(regionName) {
      if (isRegionName(regionName)) store.dispatch({ type: 'regionChanged', regionName });
    },

    killBoss() {
      const state = store.getState();
      const player = playerOf(state);
      store.dispatch({ type: 'bossKilled' });
      services().analytics.logEvent('boss_kill', {
        playerLevel: player?.level ?? 0,
        region: state.activeRegionName,
      });
    },

    unlockNextRegion() {
      store.dispatch({ type: 'nextRegionUnlocked' });
    },

    healthPotionUse() {
      const player = playerOf(store.getState());
      if (!player || !apply({ type: 'healthPotionDrunk' })) return;
      play('bottle', 1);
      services().analytics.logEvent('health_potion_used', {
        playerLevel: player.level,
        playerHp: player.hp,
        playerMaxHp: publishedMaxHp(player),
        playerGold: player.gold,
      });
    },

    restoreHealthAfterDeath() {
      store.dispatch({ type: 'healthRestoredAfterDeath' });
    },

    buyEquipment(offer) {
      if (!apply({ type: 'equipmentBought', offer })) return;
      play('trade', 0.7);
      services().analytics.logEvent('equipment_bought', {
        equipmentType: offer.type,
        equipmentLevel: offer.level,
      });
    },

    buyGem(gemBought, gemUsed) {
      if (!gemBought || !apply({ type: 'gemCrafted', gemBought, gemUsed })) return;
      play('gemCraft', 0.6);
      services().analytics.logEvent('gem_bought', { gem: getItem(gemBought.id) ?? gemBought });
    },

    updatePlayer(fields) {
      store.dispatch({ type: 'playerUpdated', fields });
    },

    updateBattleResult(battleResult) {
      store.dispatch({ type: 'battleResultUpdated', battleResult });
    },

    updateShowDeathModal(isOpen) {
      store.dispatch({ type: 'deathModalToggled', isOpen });
    },

    updateIsInBossFightStatus(isInBossFight) {
      store.dispatch({ type: 'bossFightStatusChanged', isInBossFight });
    },

    setStatistics(change) {
      const latest = store.getState().statistics;
      const statistics =
        typeof change === 'function'
          ? change(isPresent(latest) ? latest : { ...DEFAULT_STATISTICS })
          : change;
      store.dispatch({ type: 'statisticsReplaced', statistics });
    },

    storeAllDataToStorage: () => persistence.save(),
    chooseSavedGame: (choice) => persistence.chooseSavedGame(choice),
  };

  function levelUpIfReady() {
    const state = store.getState();
    const player = playerOf(state);
    const threshold = state.nextLevelExp;
    if (!player || threshold === undefined || state.isSaveDue) return;
    if (!readyToLevelUp(player.exp, threshold)) return;
    const stamina = isPresent(state.stamina) ? state.stamina : { stamina: 0, maxStamina: 0 };
    // Every level the experience pays for at once (the reducer applies the same chain): an event per level, one cue, one save.
    const chain = levelUpChain(player, stamina, threshold);
    if (chain.levelsGained === 0) return;
    for (const level of chain.levelsReached) {
      services().analytics.logLevelUpEvent({
        level,
        character: `${player.name} - [${player.classNameFormatted}]`,
      });
    }
    store.dispatch({ type: 'levelGained', fromLevel: player.level });
    play('levelUp', 0.4);
  }

  function saveIfDue() {
    if (!store.getState().isSaveDue) return;
    store.dispatch({ type: 'levelUpSaveStarted' });
    // A failed save is retried and marked by the session; the progress is kept meanwhile.
    persistence.save().catch(() => undefined);
  }

  function countDeathIfDead() {
    const state = store.getState();
    const player = playerOf(state);
    const isDead = player !== undefined && player.hp <= 0;
    if (isDead && !wasDead) {
      store.dispatch({ type: 'deathCounted' });
      const result = state.battleResult;
      // The boss fight plays its own defeat cue.
      if (!(isPresent(result) && result.isBoss)) play('defeat', 1);
    }
    wasDead = isDead;
  }

  return {
    operations,
    steps: {
      load: persistence.load,
      userChanged: persistence.userChanged,
      start: persistence.start,
      regenerate: persistence.regenerate,
      handleAppStateChange: persistence.handleAppStateChange,
      hasUnsavedProgress: persistence.hasUnsavedProgress,
      levelUpIfReady,
      saveIfDue,
      countDeathIfDead,
    },
  };
}

/** A store with its operations, reading the holders around it through a context set after each render. */
export function createGameSession(initial: SessionContext) {
  let current = initial;
  const store = createGameStore();
  const { operations, steps } = createGameOperations(
    store,
    () => current,
    initial.services.lifecycle.currentState(),
  );
  return {
    store,
    operations,
    steps,
    setContext(next: SessionContext) {
      current = next;
    },
  };
}
