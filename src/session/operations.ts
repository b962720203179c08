/**
 * What the game session does: the operations screens call, and the loading, saving,
 * regeneration and app-lifecycle handling of the saved game. Plain functions over
 * the store and the services, so they have a stable identity and can be tested
 * without a renderer; the provider only wires them to React.
 */
import {
  CLASS_RECORDS,
  dateDiffInDays,
  DEFAULT_STAMINA,
  DEFAULT_STATISTICS,
  getItem,
  isRegionName,
  nextLevelRate,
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
  KeyValueStore,
  RemoteConfig,
  SoundService,
  StoreReview,
} from '../app/services/types';
import { publishedMaxHp } from './published';
import { fightDrawCount } from './reducer';
import { DocumentStoreError, type CloudDocumentStore } from './storage/cloudDocumentStore';
import { importDocument } from './storage/importDocument';
import { type DocumentExtras, NEW_DOCUMENT, toSavedGameDocument } from '../wire/savedGameFormat';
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
  type SavedGame,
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
}

/** What the session takes from the holders around it, read at the moment of use. */
export interface SessionContext {
  userId: string | undefined;
  handleSignOut: () => void | Promise<void>;
  isSoundsEnabled: boolean;
  services: GameServices;
  random: RandomSource;
}

export const LOAD_FAILURE_TITLE = 'Failed to retrieve storaged info';
export const LOAD_FAILURE_MESSAGE = 'Please, close the app and try again';
/** A return to the foreground reloads the saved game only this long after the last save. */
export const RELOAD_AFTER_MS = 300_000;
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
}

/** The session's own steps, run by its effects (not published). */
export interface SessionSteps {
  load(withLoadingState?: boolean): Promise<void>;
  regenerate(lastSaveTime?: number): Promise<void>;
  handleAppStateChange(next: AppLifecycleState): Promise<void>;
  /** Whether the last save attempt failed, so local progress has not reached the cloud. */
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

/** The eight fields of the saved game, from the latest records. */
export function toSavedGame(state: GameState, player: StoredPlayer): SavedGame {
  const activeTask = isPresent(state.activeTask)
    ? { ...state.activeTask, monster: { ...state.activeTask.monster } }
    : {};
  return {
    player,
    stamina: isPresent(state.stamina) ? state.stamina : { ...DEFAULT_STAMINA },
    statistics: isPresent(state.statistics) ? state.statistics : { ...DEFAULT_STATISTICS },
    nextLevelExp: state.nextLevelExp ?? nextLevelRate(player.level + 1),
    activeTask,
    activeRegionName: isRegionName(state.activeRegionName) ? state.activeRegionName : 'region1',
    regions: state.regions as SavedGame['regions'],
    lastUnlockedRegion: state.lastUnlockedRegion,
  };
}

/**
 * Runs the given steps one after another, in the order they were handed in: a step starts
 * at once when nothing is running (so it reads the records of that moment), otherwise when
 * the one before it has settled, whether that one succeeded or failed.
 */
export function createSerialQueue() {
  let tail: Promise<void> | undefined;
  return function enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = tail ? tail.then(step) : step();
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    tail = settled;
    void settled.then(() => {
      if (tail === settled) tail = undefined;
    });
    return result;
  };
}

function isAway(state: AppLifecycleState): boolean {
  return state === 'inactive' || state === 'background';
}

export function createGameOperations(
  store: GameStore,
  context: () => SessionContext,
  initialAppState: AppLifecycleState,
): { operations: GameOperations; steps: SessionSteps } {
  let hasFailedSave = false;
  let previousAppState = initialAppState;
  let wasDead = false;
  /** The format version and other versions' fields of the game loaded last, which saves write back. */
  let loaded: { userId: string; extras: DocumentExtras } | null = null;
  const extrasOf = (userId: string) => (loaded?.userId === userId ? loaded.extras : NEW_DOCUMENT);

  const services = () => context().services;
  const play = (cue: SoundCue, volume: number) =>
    services().sound.playSound(cue, context().isSoundsEnabled, volume);
  const lastSaveKey = (userId: string) => userStorageKey(StorageKey.InactiveCounter, userId);

  /** Dispatches and tells whether the change took place (a failed guard leaves the records as they were). */
  const apply = (action: Parameters<GameStore['dispatch']>[0]): boolean => {
    const before = store.getState();
    store.dispatch(action);
    return store.getState() !== before;
  };

  async function readLastSaveTime(userId: string): Promise<number> {
    const text = await services().keyValueStore.getItem(lastSaveKey(userId));
    if (text === null) return 0;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'number' && Number.isFinite(value) ? value : 0;
    } catch {
      return 0;
    }
  }

  // Two saves in flight could land in either order, and an older one landing last would leave
  // the cloud behind: the saves run one at a time, each writing the records of when it starts.
  const enqueueSave = createSerialQueue();

  function storeAllDataToStorage(): Promise<void> {
    return enqueueSave(saveLatestRecords);
  }

  async function saveLatestRecords(): Promise<void> {
    const { userId } = context();
    const state = store.getState();
    const player = playerOf(state);
    if (!userId || !player) return;
    const fields = toSavedGameDocument(toSavedGame(state, player), extrasOf(userId));
    const { documentStore, keyValueStore } = services();
    try {
      try {
        await documentStore.update(userId, fields);
      } catch (error) {
        // A character whose creation never reached the cloud has no document to update yet.
        if (!(error instanceof DocumentStoreError && error.code === 'not-found')) throw error;
        await documentStore.write(userId, fields);
      }
    } catch (error) {
      hasFailedSave = true;
      throw error;
    }
    hasFailedSave = false;
    await keyValueStore.setItem(lastSaveKey(userId), JSON.stringify(Date.now()));
  }

  async function load(withLoadingState = true): Promise<void> {
    const { userId } = context();
    if (!userId) return;
    if (withLoadingState) {
      // A game loaded afresh has nothing unsaved of its own yet.
      hasFailedSave = false;
      store.dispatch({ type: 'loadStarted' });
    }
    try {
      if (!withLoadingState) {
        const lastSave = await readLastSaveTime(userId);
        if (Math.abs(Date.now() - lastSave) < RELOAD_AFTER_MS) return;
      }
      // On the web the document's rules (with zod) download alongside the read: the app starts with less code.
      const [data, { readSavedGame }] = await Promise.all([
        services().documentStore.read(userId),
        importDocument(),
      ]);
      // Signed out or switched user while the read was under way: the answer is someone else's.
      if (context().userId !== userId) return;
      const read = readSavedGame(data);
      if (read.kind === 'not-a-game') throw new Error(`Not a saved game: ${read.reason}`);
      if (read.kind === 'no-character') {
        loaded = null;
        store.dispatch({ type: 'characterNotFound' });
      } else {
        loaded = { userId, extras: read.extras };
        const hasLastUnlockedRegion = !read.defaulted.includes('lastUnlockedRegion');
        store.dispatch({ type: 'gameLoaded', game: read.game, hasLastUnlockedRegion });
      }
    } catch {
      services().alerts.alert(LOAD_FAILURE_TITLE, LOAD_FAILURE_MESSAGE);
      try {
        await context().handleSignOut();
      } catch {
        // The sign-out reports its own failures.
      }
    } finally {
      if (withLoadingState) store.dispatch({ type: 'loadFinished' });
    }
  }

  async function regenerate(lastSaveTime?: number): Promise<void> {
    const { userId } = context();
    if (!userId || !isPresent(store.getState().stamina)) return;
    let since = lastSaveTime;
    if (since === undefined) {
      try {
        since = await readLastSaveTime(userId);
      } catch {
        return;
      }
    }
    store.dispatch({
      type: 'timeAwayRecovered',
      secondsAway: Math.abs(Date.now() - since) / 1000,
      isHealthRegenEnabled: services().remoteConfig.getBoolean('offline_health_regen_enabled'),
    });
  }

  async function handleAppStateChange(next: AppLifecycleState): Promise<void> {
    const { userId } = context();
    if (!userId) return;
    if (isAway(next)) {
      try {
        await storeAllDataToStorage();
      } catch {
        return;
      }
    }
    if (isAway(previousAppState) && next === 'active') {
      let lastSave: number | undefined;
      if (services().remoteConfig.getBoolean('data_auto_sync_enabled')) {
        if (hasFailedSave) {
          // Local progress has not reached the cloud: send it first, and never reload over it.
          lastSave = await readLastSaveTime(userId).catch(() => undefined);
          await storeAllDataToStorage().catch(() => undefined);
        } else {
          await load(false);
        }
      }
      await regenerate(lastSave);
    }
    previousAppState = next;
  }

  const operations: GameOperations = {
    async handleFirstAccess(name, characterClass) {
      const { userId } = context();
      if (!userId) throw new Error('Nobody is signed in');
      store.dispatch({ type: 'characterCreated', name, characterClass });
      const state = store.getState();
      const player = playerOf(state);
      if (!player) return;
      loaded = null;
      await services().documentStore.write(userId, toSavedGameDocument(toSavedGame(state, player)));
      services().analytics.logEvent('character_created', {
        class: CLASS_RECORDS[characterClass].name,
      });
    },

    async resetGame() {
      const { userId } = context();
      if (!userId) throw new Error('Nobody is signed in');
      await services().keyValueStore.removeItem(lastSaveKey(userId));
      await services().documentStore.writeEmpty(userId);
      loaded = null;
      store.dispatch({ type: 'characterDeleted' });
    },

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

    storeAllDataToStorage,
  };

  function levelUpIfReady() {
    const state = store.getState();
    const player = playerOf(state);
    const threshold = state.nextLevelExp;
    if (!player || threshold === undefined || state.isSaveDue) return;
    if (!readyToLevelUp(player.exp, threshold)) return;
    services().analytics.logLevelUpEvent({
      level: player.level + 1,
      character: `${player.name} - [${player.classNameFormatted}]`,
    });
    store.dispatch({ type: 'levelGained', fromLevel: player.level });
    play('levelUp', 0.4);
  }

  function saveIfDue() {
    if (!store.getState().isSaveDue) return;
    store.dispatch({ type: 'levelUpSaveStarted' });
    // A failed save is not shown; the progress goes with the next save.
    storeAllDataToStorage().catch(() => undefined);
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
      load,
      regenerate,
      handleAppStateChange,
      hasUnsavedProgress: () => hasFailedSave,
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
