/** Runs a GameProvider over the in-memory services, for scenario tests with fake timers. */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createMemoryAlerts } from '../../app/services/memoryAlerts';
import { createMemoryAnalytics } from '../../app/services/memoryAnalytics';
import { createMemoryAppLifecycle } from '../../app/services/memoryAppLifecycle';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../app/services/memoryKeyValueStore';
import { createMemoryRemoteConfig } from '../../app/services/memoryRemoteConfig';
import { createMemorySoundService } from '../../app/services/memorySound';
import { createMemoryStoreReview } from '../../app/services/memoryStoreReview';
import type { RemoteConfigValues } from '../../app/services/remoteConfigDefaults';
import { StorageKey, userStorageKey } from '../../app/services/storageKeys';
import type { RandomSource } from '../../rules';
import {
  GameProvider,
  useGameContext,
  useGameStatus,
  useIsGameLive,
  type GameContextValue,
  type GameStatus,
} from '../GameProvider';
import type { CloudDocumentStore, DocumentFields } from '../storage/cloudDocumentStore';
import {
  createMemoryDocumentStore,
  type MemoryDocumentStore,
} from '../storage/memoryDocumentStore';

export const USER_ID = 'user-1';
export const lastSaveKey = userStorageKey(StorageKey.InactiveCounter, USER_ID);
export const reviewDateKey = userStorageKey(StorageKey.InAppReviewDate, USER_ID);

export interface HarnessOptions {
  /** The saved game in the cloud; absent means no document. */
  document?: DocumentFields;
  /** The last-save time in the local store (ms); absent means never saved on this device. */
  lastSaveTime?: number;
  localValues?: Record<string, string>;
  remoteValues?: Partial<RemoteConfigValues>;
  userId?: string;
  isSoundsEnabled?: boolean;
  random?: RandomSource;
  /** The stores of an earlier start, for a new start of the app on the same device and cloud. */
  reuse?: { documentStore: MemoryDocumentStore; keyValueStore: MemoryKeyValueStore };
  /** The document store the session uses, built over the in-memory one (which stays the one to inspect). */
  wrapDocumentStore?: (store: MemoryDocumentStore) => CloudDocumentStore;
  /** More components drawn inside the provider. */
  children?: ReactNode;
}

/** Lets the pending promises and the timers due within `ms` run, inside act, one second at a time. */
export async function advance(ms = 0): Promise<void> {
  // Small steps let React stop a repeating timer between two of its ticks, as on a device.
  let left = ms;
  do {
    const step = Math.min(left, 1000);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

export async function renderGame(options: HarnessOptions = {}) {
  const documentStore =
    options.reuse?.documentStore ??
    createMemoryDocumentStore(
      options.document ? { [options.userId ?? USER_ID]: options.document } : {},
    );
  const keyValueStore =
    options.reuse?.keyValueStore ??
    createMemoryKeyValueStore({
      ...(options.lastSaveTime !== undefined
        ? { [lastSaveKey]: JSON.stringify(options.lastSaveTime) }
        : {}),
      ...options.localValues,
    });
  const remoteConfig = createMemoryRemoteConfig(options.remoteValues ?? {});
  if (options.remoteValues) await remoteConfig.fetchAndActivate();
  const services = {
    documentStore: options.wrapDocumentStore?.(documentStore) ?? documentStore,
    keyValueStore,
    remoteConfig,
    analytics: createMemoryAnalytics(),
    sound: createMemorySoundService(),
    storeReview: createMemoryStoreReview(),
    lifecycle: createMemoryAppLifecycle('active'),
    alerts: createMemoryAlerts(),
  };
  const handleSignOut = jest.fn(async () => undefined);
  const current: { game?: GameContextValue; status?: GameStatus; isLive?: boolean } = {};

  function LiveProbe() {
    current.game = useGameContext();
    return null;
  }

  function Probe() {
    current.status = useGameStatus();
    current.isLive = useIsGameLive();
    return current.isLive ? <LiveProbe /> : null;
  }

  const tree = (userId: string | undefined) => (
    <GameProvider
      userId={userId}
      handleSignOut={handleSignOut}
      isSoundsEnabled={options.isSoundsEnabled ?? true}
      services={services}
      random={options.random}
    >
      <Probe />
      {options.children}
    </GameProvider>
  );
  const view = await render(tree('userId' in options ? options.userId : USER_ID));
  await advance();

  return {
    services,
    documentStore,
    keyValueStore,
    analytics: services.analytics,
    sound: services.sound,
    alerts: services.alerts,
    lifecycle: services.lifecycle,
    storeReview: services.storeReview,
    handleSignOut,
    /** The session as the last redraw published it. */
    game(): GameContextValue {
      if (!current.game) throw new Error('The game session was not drawn');
      return current.game;
    },
    /** Where the session stood at the last redraw, and whether it had started. */
    status(): GameStatus & { isLive: boolean } {
      if (!current.status) throw new Error('The game provider was not drawn');
      return { ...current.status, isLive: current.isLive ?? false };
    },
    /** Runs an operation inside act and lets what follows it settle. */
    async act(run: (game: GameContextValue) => unknown): Promise<void> {
      await act(async () => {
        await run(this.game());
      });
      await advance();
    },
    async signIn(userId: string | undefined) {
      await view.rerender(tree(userId));
      await advance();
    },
    /** Moves the app to a lifecycle state and lets the session's handling finish. */
    async moveTo(state: 'active' | 'inactive' | 'background') {
      await act(async () => {
        services.lifecycle.moveTo(state);
      });
      await advance();
    },
    view,
  };
}
