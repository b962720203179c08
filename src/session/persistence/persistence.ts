/**
 * The save path in one place: loading, saving on the revision the cloud holds, what a refused
 * save does, the local copy of unsaved progress, retries, an ended session, and the app's moves
 * to and from the background. The records always belong to the user they were loaded for.
 */
import { DEFAULT_STAMINA, DEFAULT_STATISTICS, isRegionName, nextLevelRate } from '../../rules';
import { readSavedGame } from '../../wire/readSavedGame';
import { type DocumentExtras, NEW_DOCUMENT, toSavedGameDocument } from '../../wire/savedGameFormat';
import { StorageKey, userStorageKey } from '../../app/services/storageKeys';
import type { AppLifecycleState } from '../../app/services/types';
import {
  DocumentStoreError,
  type Revision,
  type StoredDocument,
  type WriteResult,
} from '../storage/cloudDocumentStore';
import { type CheckedRules, loadCheckedRules } from '../../kit/forms/loadCheckedRules';
import type { GameStore } from '../store';
import { isPresent, type GameState, type SavedGame, type StoredPlayer } from '../types';
import type { SessionContext } from '../operations';
import { readLocalCopy, removeLocalCopy, writeLocalCopy } from './localCopy';
import { isSameGame, preselect, reconcile, summarize, type CloudSide } from './reconcile';

export const LOAD_FAILURE_TITLE = 'Failed to retrieve storaged info';
export const LOAD_FAILURE_MESSAGE = 'Please, close the app and try again';
export const UPDATED_ELSEWHERE_TITLE = 'Game updated';
export const UPDATED_ELSEWHERE_MESSAGE =
  'Your game was updated from another device, so this device now shows that game.';
export const SESSION_ENDED_TITLE = 'Session ended';
export const SESSION_ENDED_MESSAGE =
  'Your session has ended. Please sign in again: your progress is kept on this device and saved once you are back.';
/** A return to the foreground reloads the saved game only this long after the last save. */
export const RELOAD_AFTER_MS = 300_000;
/** Unsaved progress reaches the local store this long after a change, at the latest. */
export const LOCAL_COPY_DELAY_MS = 1000;
/** A failed save is tried again after 2, 4, 8... seconds, at most this long apart. */
export const RETRY_MAX_MS = 60_000;
/** A save refused this many times in a row (the cloud kept moving) gives up until the next moment. */
const MAX_WRITE_ROUNDS = 4;

/** A save that did not reach the cloud because the player must first choose between two games. */
export class AwaitingChoiceError extends Error {
  constructor() {
    super('The player has not chosen between this device and the cloud yet');
    this.name = 'AwaitingChoiceError';
  }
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

/** The saved game's write rules, which every save meets before it is sent. */
type SaveRules = Pick<CheckedRules, 'checkSavedGame'>;

export interface SaveOptions {
  /** Sent so that it outlives the page (the page is being hidden or closed). */
  keepalive?: boolean;
  /** Written whole (a new character), not as an update of its fields. */
  isWhole?: boolean;
}

export interface Persistence {
  load(withLoadingState?: boolean): Promise<void>;
  /** Saves the latest records; resolves once the cloud holds them or took over with its own game. */
  save(options?: SaveOptions): Promise<void>;
  /** Empties the saved game (the character is deleted). */
  emptyGame(): Promise<void>;
  regenerate(lastSaveTime?: number): Promise<void>;
  handleAppStateChange(next: AppLifecycleState): Promise<void>;
  /** The signed-in user changed or ended: the records of anyone else are dropped at once. */
  userChanged(userId: string | undefined): void;
  /** The player's answer when both this device and the cloud moved on. */
  chooseSavedGame(choice: 'local' | 'cloud'): Promise<void>;
  /** Whether the records hold progress the cloud has not taken. */
  hasUnsavedProgress(): boolean;
  /** Starts keeping the local copy and listening for the connection; returns the stop. */
  start(): () => void;
}

export function createPersistence(
  store: GameStore,
  context: () => SessionContext,
  initialAppState: AppLifecycleState,
): Persistence {
  const services = () => context().services;
  const lastSaveKey = (userId: string) => userStorageKey(StorageKey.InactiveCounter, userId);

  /** What the cloud holds for the records' owner, as last read or written. */
  let cloud: { userId: string; revision: Revision | null; game: SavedGame | null } | undefined;
  /** The format version and other versions' fields of the game read last, which saves write back. */
  let extras: { userId: string; extras: DocumentExtras } | undefined;
  const documentOf = (userId: string, game: SavedGame) =>
    toSavedGameDocument(game, extras?.userId === userId ? extras.extras : NEW_DOCUMENT);
  /** Both moved on: the two games, until the player chooses. */
  let choice: { userId: string; local: SavedGame; cloud: CloudSide } | undefined;
  let previousAppState = initialAppState;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryRound = 0;
  let copyTimer: ReturnType<typeof setTimeout> | undefined;
  /** The text last put in the local store, so an unchanged game is not written again. */
  let keptText: string | null = null;
  let endedSessionOf: string | undefined;

  const enqueue = createSerialQueue();

  /** The records, when they belong to the signed-in user and hold a character. */
  function ownGame(): { userId: string; game: SavedGame } | undefined {
    const { userId } = context();
    const state = store.getState();
    const player = playerOf(state);
    if (!userId || !player || state.ownerId !== userId) return undefined;
    return { userId, game: toSavedGame(state, player) };
  }

  function hasUnsavedProgress(): boolean {
    const own = ownGame();
    if (!own || !cloud || cloud.userId !== own.userId) return false;
    return !cloud.game || !isSameGame(own.game, cloud.game);
  }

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

  // ---- the local copy of unsaved progress

  async function keepLocalCopy(): Promise<void> {
    const own = ownGame();
    if (!own || !cloud || cloud.userId !== own.userId) return;
    const { keyValueStore } = services();
    try {
      if (!hasUnsavedProgress()) {
        if (keptText !== null) {
          keptText = null;
          await removeLocalCopy(keyValueStore, own.userId);
        }
        return;
      }
      const text = JSON.stringify(own.game);
      if (text === keptText) return;
      keptText = text;
      await writeLocalCopy(keyValueStore, own.userId, {
        game: documentOf(own.userId, own.game),
        base: choice ? (choice.cloud.revision ?? null) : cloud.revision,
        keptAt: Date.now(),
      });
    } catch {
      keptText = null; // tried again with the next change
    }
  }

  function scheduleLocalCopy() {
    if (copyTimer !== undefined) return;
    copyTimer = setTimeout(() => {
      copyTimer = undefined;
      void keepLocalCopy();
    }, LOCAL_COPY_DELAY_MS);
  }

  async function forgetLocalCopy(userId: string) {
    keptText = null;
    await removeLocalCopy(services().keyValueStore, userId).catch(() => undefined);
  }

  // ---- retries

  function cancelRetry() {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    retryRound = 0;
  }

  function scheduleRetry() {
    if (retryTimer !== undefined) return;
    const delay = Math.min(2000 * 2 ** retryRound, RETRY_MAX_MS);
    retryRound += 1;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      if (store.getState().isCloudBehind) void save().catch(() => undefined);
    }, delay);
  }

  // ---- taking a game into the records

  function apply(userId: string, game: SavedGame | null) {
    if (game)
      store.dispatch({ type: 'gameLoaded', game, hasLastUnlockedRegion: true, ownerId: userId });
    else if (isPresent(store.getState().player)) store.dispatch({ type: 'characterDeleted' });
    else store.dispatch({ type: 'characterNotFound', ownerId: userId });
  }

  function cloudSide(current: StoredDocument | null): CloudSide & { extras?: DocumentExtras } {
    if (!current) return { game: null, revision: null };
    const read = readSavedGame(current.fields);
    if (read.kind === 'not-a-game') throw new Error(`Not a saved game: ${read.reason}`);
    return {
      game: read.kind === 'game' ? read.game : null,
      revision: current.revision,
      savedAt: current.savedAt,
      extras: read.kind === 'game' ? read.extras : undefined,
    };
  }

  function takeCloud(
    userId: string,
    side: CloudSide & { extras?: DocumentExtras },
    isNews: boolean,
  ) {
    cloud = { userId, revision: side.revision, game: side.game };
    if (side.extras) extras = { userId, extras: side.extras };
    apply(userId, side.game);
    store.dispatch({ type: 'cloudCaughtUp' });
    cancelRetry();
    void forgetLocalCopy(userId);
    if (isNews) services().alerts.alert(UPDATED_ELSEWHERE_TITLE, UPDATED_ELSEWHERE_MESSAGE);
  }

  function ask(userId: string, local: SavedGame, side: CloudSide, localSavedAt: number | null) {
    const preselected = side.game ? preselect(local, side.game) : 'local';
    choice = { userId, local, cloud: side };
    store.dispatch({
      type: 'saveConflictFound',
      conflict: {
        local: summarize(local, localSavedAt),
        cloud: summarize(side.game!, side.savedAt ?? null),
        preselected,
      },
    });
    void keepLocalCopy();
  }

  // ---- saving

  function save(options: SaveOptions = {}): Promise<void> {
    return enqueue(() => saveLatest(options));
  }

  async function saveLatest(options: SaveOptions): Promise<void> {
    const { userId } = context();
    if (!userId || !playerOf(store.getState())) return;
    let rules: SaveRules;
    try {
      // On the web the rules may still be on their way (they follow Home): the save waits for them.
      rules = await loadCheckedRules();
    } catch (error) {
      saveFailed(userId, error);
      throw error;
    }
    return writeLatest(rules, options);
  }

  /** Writes the latest records, checked with the write rules, on the revision the cloud holds. */
  async function writeLatest(rules: SaveRules, options: SaveOptions): Promise<void> {
    const { userId } = context();
    const state = store.getState();
    if (!userId || !playerOf(state)) return;
    if (state.ownerId !== userId) {
      // Someone else's records: they are never written into this account, and not kept.
      store.dispatch({ type: 'sessionReset' });
      return;
    }
    if (choice) throw new AwaitingChoiceError();
    if (!cloud || cloud.userId !== userId)
      throw new Error('The saved game of this player was never read');
    const { documentStore, keyValueStore } = services();
    for (let round = 0; round < MAX_WRITE_ROUNDS; round += 1) {
      const own = ownGame();
      if (!own) return;
      const { game } = own;
      const base = cloud.revision;
      const isWhole = base === null || options.isWhole === true;
      const document = documentOf(userId, game);
      let result: WriteResult;
      try {
        // Never sent unchecked: a game the server would refuse stays here, unsaved, as after a refusal.
        const check = rules.checkSavedGame(isWhole ? 'whole' : 'fields', document);
        if (check.kind === 'invalid') {
          throw new DocumentStoreError('invalid-argument', `Not a saved game: ${check.message}`);
        }
        result = isWhole
          ? await documentStore.write(userId, document, base, options)
          : await documentStore.update(userId, document, base, options);
      } catch (error) {
        saveFailed(userId, error);
        throw error;
      }
      // Signed out or switched while the write was under way: nothing more is done for that player here.
      if (context().userId !== userId || store.getState().ownerId !== userId) return;
      if (result.kind === 'ok') {
        cloud = { userId, revision: result.revision, game };
        endedSessionOf = undefined;
        cancelRetry();
        store.dispatch({ type: 'cloudCaughtUp' });
        await keepLocalCopy();
        await keyValueStore.setItem(lastSaveKey(userId), JSON.stringify(Date.now()));
        return;
      }
      // Refused: the cloud moved on since this device read it. Nothing was overwritten.
      const side = cloudSide(result.current);
      const decision = reconcile({ game, base }, side);
      if (decision.kind === 'keep-local') {
        cloud = { userId, revision: side.revision, game: side.game };
        continue;
      }
      if (decision.kind === 'take-cloud') {
        takeCloud(userId, side, decision.isNews);
        return;
      }
      ask(userId, game, { ...side, savedAt: result.current?.savedAt }, Date.now());
      throw new AwaitingChoiceError();
    }
    throw new Error('The saved game kept changing on other devices');
  }

  function saveFailed(userId: string, error: unknown) {
    store.dispatch({ type: 'cloudFellBehind' });
    void keepLocalCopy();
    if (error instanceof DocumentStoreError && error.code === 'unauthenticated') {
      void sessionEnded(userId);
      return;
    }
    scheduleRetry();
  }

  /** The server ended the session: the game stays on the device until the same player is back. */
  async function sessionEnded(userId: string) {
    if (endedSessionOf === userId) return;
    endedSessionOf = userId;
    cancelRetry();
    await keepLocalCopy();
    services().alerts.alert(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE);
    try {
      await context().handleSignOut();
    } catch {
      // The sign-out reports its own failures.
    }
  }

  async function chooseSavedGame(picked: 'local' | 'cloud'): Promise<void> {
    const pending = choice;
    const { userId } = context();
    if (!pending || pending.userId !== userId) return;
    choice = undefined;
    store.dispatch({ type: 'saveConflictSettled' });
    if (picked === 'cloud') {
      takeCloud(userId, pending.cloud, false);
      return;
    }
    cloud = { userId, revision: pending.cloud.revision, game: pending.cloud.game };
    if (!isPresent(store.getState().player)) apply(userId, pending.local);
    await save().catch(() => undefined);
  }

  async function emptyGame(): Promise<void> {
    const { userId } = context();
    if (!userId) throw new Error('Nobody is signed in');
    await enqueue(async () => {
      const { documentStore, keyValueStore } = services();
      await keyValueStore.removeItem(lastSaveKey(userId));
      let base = cloud?.userId === userId ? cloud.revision : null;
      // The player asked for the deletion: it holds whatever another device saved meanwhile.
      for (let round = 0; round < MAX_WRITE_ROUNDS; round += 1) {
        const result = await documentStore.writeEmpty(userId, base);
        if (result.kind === 'ok') {
          cloud = { userId, revision: result.revision, game: null };
          // The next character is a new document of the current format.
          extras = undefined;
          choice = undefined;
          cancelRetry();
          await forgetLocalCopy(userId);
          store.dispatch({ type: 'saveConflictSettled' });
          store.dispatch({ type: 'cloudCaughtUp' });
          store.dispatch({ type: 'characterDeleted' });
          return;
        }
        base = result.current?.revision ?? null;
      }
      throw new Error('The saved game kept changing on other devices');
    });
  }

  // ---- loading

  async function load(withLoadingState = true): Promise<void> {
    const { userId } = context();
    if (!userId) return;
    if (!withLoadingState) return refreshFromCloud(userId);
    store.dispatch({ type: 'loadStarted' });
    try {
      const { documentStore, keyValueStore } = services();
      const [stored, copy] = await Promise.all([
        documentStore.read(userId),
        readLocalCopy(keyValueStore, userId),
      ]);
      // Signed out or switched user while the read was under way: the answer is someone else's.
      if (context().userId !== userId) return;
      const read = readSavedGame(stored?.fields ?? null);
      if (read.kind === 'not-a-game') throw new Error(`Not a saved game: ${read.reason}`);
      const side: CloudSide = {
        game: read.kind === 'game' ? read.game : null,
        revision: stored?.revision ?? null,
        savedAt: stored?.savedAt,
      };
      cloud = { userId, revision: side.revision, game: side.game };
      extras = read.kind === 'game' ? { userId, extras: read.extras } : undefined;
      choice = undefined;
      // A copy kept by an earlier start: removed once the cloud holds what it held.
      keptText = copy ? '' : null;
      const kept = copy ? readSavedGame(copy.game) : undefined;
      if (!copy || kept?.kind !== 'game') {
        if (side.game) {
          const hasLastUnlockedRegion =
            read.kind === 'game' && !read.defaulted.includes('lastUnlockedRegion');
          store.dispatch({
            type: 'gameLoaded',
            game: side.game,
            hasLastUnlockedRegion,
            ownerId: userId,
          });
        } else {
          store.dispatch({ type: 'characterNotFound', ownerId: userId });
        }
        if (copy) await forgetLocalCopy(userId);
        return;
      }
      // Progress this device kept and may never have sent: offered through the same rules as a refused save.
      const decision = reconcile({ game: kept.game, base: copy.base }, side);
      if (decision.kind === 'take-cloud') {
        takeCloud(userId, side, decision.isNews);
      } else if (decision.kind === 'keep-local') {
        apply(userId, kept.game);
        store.dispatch({ type: 'cloudFellBehind' });
        void save().catch(() => undefined);
      } else {
        apply(userId, kept.game);
        ask(userId, kept.game, side, copy.keptAt);
      }
    } catch {
      // Signed out or switched user while the read was under way (the account was deleted, say):
      // the failure is that player's, who is gone.
      if (context().userId !== userId) return;
      services().alerts.alert(LOAD_FAILURE_TITLE, LOAD_FAILURE_MESSAGE);
      try {
        await context().handleSignOut();
      } catch {
        // The sign-out reports its own failures.
      }
    } finally {
      store.dispatch({ type: 'loadFinished' });
    }
  }

  /**
   * On a return to the foreground: asks the cloud whether its revision moved (a cheap conditional
   * read) and takes a newer game when this device has nothing unsaved; unsaved progress is saved
   * instead, which meets a newer cloud game through the conflict rules.
   */
  async function refreshFromCloud(userId: string): Promise<void> {
    if (!cloud || cloud.userId !== userId || choice) return;
    const isReloadDue = Math.abs(Date.now() - (await readLastSaveTime(userId))) >= RELOAD_AFTER_MS;
    if (hasUnsavedProgress()) {
      await save().catch(() => undefined);
      return;
    }
    try {
      const { documentStore } = services();
      const known = cloud.revision;
      const answer =
        known === null
          ? { kind: 'changed' as const, document: await documentStore.read(userId) }
          : await documentStore.readIfChanged(userId, known);
      if (answer.kind === 'unchanged') return;
      const side = cloudSide(answer.document);
      // Progress made while the question was under way goes with the next save, through the rules.
      if (context().userId !== userId || hasUnsavedProgress() || choice) return;
      takeCloud(userId, side, false);
    } catch (error) {
      if (error instanceof DocumentStoreError && error.code === 'unauthenticated') {
        await sessionEnded(userId);
        return;
      }
      // The reload the foreground rule asks for failed: as a failed load. A failed quick check is let go.
      if (!isReloadDue) return;
      services().alerts.alert(LOAD_FAILURE_TITLE, LOAD_FAILURE_MESSAGE);
      try {
        await context().handleSignOut();
      } catch {
        // The sign-out reports its own failures.
      }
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
      // The local copy first: it is there even when the page goes before the save is answered.
      void keepLocalCopy();
      try {
        await save({ keepalive: true });
      } catch {
        return;
      }
    }
    if (isAway(previousAppState) && next === 'active') {
      const lastSave = await readLastSaveTime(userId).catch(() => undefined);
      if (services().remoteConfig.getBoolean('data_auto_sync_enabled')) {
        await refreshFromCloud(userId);
      }
      await regenerate(lastSave);
    }
    previousAppState = next;
  }

  function userChanged(userId: string | undefined) {
    const owner = store.getState().ownerId;
    if ((owner === undefined || owner === userId) && (!cloud || cloud.userId === userId)) return;
    cloud = undefined;
    extras = undefined;
    choice = undefined;
    keptText = null;
    cancelRetry();
    if (copyTimer !== undefined) clearTimeout(copyTimer);
    copyTimer = undefined;
    store.dispatch({ type: 'sessionReset' });
  }

  function start(): () => void {
    const stopWatching = store.subscribe(scheduleLocalCopy);
    const stopListening = services().connectivity?.addOnlineListener(() => {
      if (!store.getState().isCloudBehind) return;
      cancelRetry();
      void save().catch(() => undefined);
    });
    return () => {
      stopWatching();
      stopListening?.();
      cancelRetry();
      if (copyTimer !== undefined) clearTimeout(copyTimer);
      copyTimer = undefined;
    };
  }

  return {
    load,
    save,
    emptyGame,
    regenerate,
    handleAppStateChange,
    userChanged,
    chooseSavedGame,
    hasUnsavedProgress,
    start,
  };
}
