/**
 * Test set-up for the profile screens: the real preferences holder and game session over in-memory
 * services, a data cache, and the real profile stack of the app, opened once the game is loaded.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { ConfigurationsProvider } from '../../../app/ConfigurationsProvider';
import { ProfileStack } from '../../../app/navigation/ProfileStack';
import type { ProfileStackParamList } from '../../../app/navigation/types';
import { createMemoryServices, type MemoryServices } from '../../../app/services/memoryServices';
import type { RemoteConfigValues } from '../../../app/services/remoteConfigDefaults';
import { ServicesProvider } from '../../../app/services/ServicesContext';
import { StorageKey, userStorageKey } from '../../../app/services/storageKeys';
import {
  GameProvider,
  useGameContext,
  type GameContextValue,
  type SavedGame,
  type StoredPlayer,
} from '../../../session';
import { makePlayer, makeSavedGame } from '../../../session/testing/fixtures';

export const USER_ID = 'profile-1';

// A data cache holds timers for the rows it keeps after a screen closes; each test ends them.
const queryClients = new Set<QueryClient>();
afterEach(() => {
  for (const client of queryClients) client.clear();
  queryClients.clear();
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface ProfileRenderOptions {
  player?: Partial<StoredPlayer>;
  game?: Partial<SavedGame>;
  remote?: Partial<RemoteConfigValues>;
  /** Texts already in the local store when the app starts. */
  localValues?: Record<string, string>;
  /** The services of an earlier start (a restart keeps the local store). */
  services?: MemoryServices;
  queryClient?: QueryClient;
  /** The screen of the profile stack to open once the game is loaded. */
  open?: keyof ProfileStackParamList;
}

function SessionProbe({ onRender }: { onRender: (value: GameContextValue) => void }) {
  onRender(useGameContext());
  return null;
}

/** Renders the profile stack for a player whose saved game holds `player`, and waits for it to load. */
export async function renderProfile(options: ProfileRenderOptions = {}) {
  const services: MemoryServices = options.services ?? createMemoryServices();
  const game = makeSavedGame({ player: makePlayer(options.player), ...options.game });
  services.documentStore.documents.set(USER_ID, JSON.parse(JSON.stringify(game)));
  // Saved a moment ago: no stamina or health is made up for time away.
  services.keyValueStore.entries.set(
    userStorageKey(StorageKey.InactiveCounter, USER_ID),
    JSON.stringify(Date.now()),
  );
  for (const [key, value] of Object.entries(options.localValues ?? {})) {
    services.keyValueStore.entries.set(key, value);
  }
  if (options.remote) {
    services.remoteConfig.setServerValues(options.remote);
    await services.remoteConfig.fetchAndActivate();
  }
  const queryClient = options.queryClient ?? new QueryClient();
  queryClients.add(queryClient);
  const navigation = createNavigationContainerRef<ProfileStackParamList>();
  let latest: GameContextValue | undefined;
  const session = {
    current() {
      if (!latest) throw new Error('The session has not rendered yet');
      return latest;
    },
  };
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <ServicesProvider services={services}>
          <ConfigurationsProvider store={services.keyValueStore}>
            <GameProvider
              userId={USER_ID}
              handleSignOut={() => undefined}
              isSoundsEnabled
              services={services}
            >
              <NavigationContainer ref={navigation}>
                <ProfileStack />
              </NavigationContainer>
              <SessionProbe onRender={(value) => (latest = value)} />
            </GameProvider>
          </ConfigurationsProvider>
        </ServicesProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('profile');
  await waitFor(() =>
    expect(screen.getByTestId('character-name')).toHaveTextContent(game.player.name),
  );
  if (options.open && options.open !== 'Profile') {
    const route = options.open;
    await act(async () => navigation.navigate(route));
  }
  return { services, navigation, queryClient, view, session };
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

/** The flattened style of an element. */
export function styleOf(testID: string): Record<string, unknown> {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as Record<
    string,
    unknown
  >[];
  return Object.assign({}, ...style.filter(Boolean)) as Record<string, unknown>;
}
