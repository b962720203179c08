/**
 * Shared test set-up for the game's screens: the real game session over in-memory services, loaded
 * with a saved game, around the screens a test draws (a navigation container of its area).
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { render, screen } from '@testing-library/react-native';

import { ConfigurationsProvider } from '../../app/ConfigurationsProvider';
import { AlertDialog } from '../../app/services/AlertDialog';
import { createMemoryServices, type MemoryServices } from '../../app/services/memoryServices';
import type { RemoteConfigValues } from '../../app/services/remoteConfigDefaults';
import { ServicesProvider } from '../../app/services/ServicesContext';
import { StorageKey, userStorageKey } from '../../app/services/storageKeys';
import type { RandomSource } from '../../rules';
import { GameProvider, useGameContext, type GameContextValue, type SavedGame } from '../../session';

/** A phone without a notch or a home indicator. */
export const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };
/** A phone with a notch at the top and a home indicator at the bottom. */
export const NOTCHED_INSETS: EdgeInsets = { top: 47, left: 0, right: 0, bottom: 34 };

export interface GameScreenOptions {
  userId: string;
  /** The saved game in the cloud for `userId`. */
  game: SavedGame;
  /** The services of an earlier start (a restart keeps the local store); new ones by default. */
  services?: MemoryServices;
  /** The last save on this device (ms); absent means never saved on this device. */
  lastSaveTime?: number;
  /** Texts already in the local store when the app starts. */
  localValues?: Record<string, string>;
  remote?: Partial<RemoteConfigValues>;
  isSoundsEnabled?: boolean;
  /** The dice of the fights. */
  random?: RandomSource;
  insets?: EdgeInsets;
  /** Draw the real preferences holder around the session. */
  withConfigurations?: boolean;
  /** Draw a data cache around everything. */
  queryClient?: QueryClient;
  /** Draw the in-app alert dialog of the alerts service. */
  withAlertDialog?: boolean;
}

export interface GameScreenFixture {
  services: MemoryServices;
  view: Awaited<ReturnType<typeof render>>;
  /** The session as the last redraw published it. */
  game(): GameContextValue;
}

/** Puts the saved game and the device's local texts in place, then draws `screens` over them. */
export async function renderGameScreen(
  screens: ReactNode,
  options: GameScreenOptions,
): Promise<GameScreenFixture> {
  const services = options.services ?? createMemoryServices();
  services.documentStore.documents.set(options.userId, JSON.parse(JSON.stringify(options.game)));
  if (options.lastSaveTime !== undefined) {
    await services.keyValueStore.setItem(
      userStorageKey(StorageKey.InactiveCounter, options.userId),
      JSON.stringify(options.lastSaveTime),
    );
  }
  for (const [key, value] of Object.entries(options.localValues ?? {})) {
    await services.keyValueStore.setItem(key, value);
  }
  if (options.remote) {
    services.remoteConfig.setServerValues(options.remote);
    await services.remoteConfig.fetchAndActivate();
  }
  const current: { game?: GameContextValue } = {};
  function SessionProbe() {
    const game = useGameContext();
    useLayoutEffect(() => {
      current.game = game;
    });
    return null;
  }
  let tree = (
    <GameProvider
      userId={options.userId}
      handleSignOut={() => undefined}
      isSoundsEnabled={options.isSoundsEnabled ?? true}
      services={services}
      random={options.random}
    >
      {screens}
      <SessionProbe />
      {options.withAlertDialog ? <AlertDialog queue={services.alerts.queue} /> : null}
    </GameProvider>
  );
  if (options.withConfigurations) {
    tree = <ConfigurationsProvider store={services.keyValueStore}>{tree}</ConfigurationsProvider>;
  }
  tree = <ServicesProvider services={services}>{tree}</ServicesProvider>;
  if (options.queryClient) {
    tree = <QueryClientProvider client={options.queryClient}>{tree}</QueryClientProvider>;
  }
  const view = await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: options.insets ?? NO_INSETS,
      }}
    >
      {tree}
    </SafeAreaProvider>,
  );
  return {
    services,
    view,
    game() {
      if (!current.game) throw new Error('The game session was not drawn');
      return current.game;
    },
  };
}

/** The text a Text element shows, nested texts included. */
export function textOf(testID: string): string {
  const collect = (node: unknown): string => {
    if (node === null || node === undefined || typeof node === 'boolean') return '';
    if (typeof node === 'string' || typeof node === 'number') return String(node);
    if (Array.isArray(node)) return node.map(collect).join('');
    const props = (node as { props?: { children?: unknown } }).props;
    return props ? collect(props.children) : '';
  };
  return collect(screen.getByTestId(testID).props.children);
}

/** The flattened style of an element, the last value of each property winning as on a device. */
export function styleOf(testID: string): Record<string, unknown> {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as Record<
    string,
    unknown
  >[];
  return Object.assign({}, ...style.filter(Boolean)) as Record<string, unknown>;
}
