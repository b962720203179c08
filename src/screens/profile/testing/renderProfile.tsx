/**
 * Test set-up for the profile screens: the real preferences holder and game session over in-memory
 * services, a data cache, and the real profile stack of the app, opened once the game is loaded.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

import { ProfileStack } from '../../../app/navigation/ProfileStack';
import type { ProfileStackParamList } from '../../../app/navigation/types';
import type { MemoryServices } from '../../../app/services/memoryServices';
import type { RemoteConfigValues } from '../../../app/services/remoteConfigDefaults';
import type { SavedGame, StoredPlayer } from '../../../session';
import { makePlayer, makeSavedGame } from '../../../session/testing/fixtures';
import { NOTCHED_INSETS, renderGameScreen } from '../../testing/renderGameScreen';

export { styleOf, textOf } from '../../testing/renderGameScreen';

export const USER_ID = 'profile-1';

// A data cache holds timers for the rows it keeps after a screen closes; each test ends them.
const queryClients = new Set<QueryClient>();
afterEach(() => {
  for (const client of queryClients) client.clear();
  queryClients.clear();
});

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

/** Renders the profile stack for a player whose saved game holds `player`, and waits for it to load. */
export async function renderProfile(options: ProfileRenderOptions = {}) {
  const game = makeSavedGame({ player: makePlayer(options.player), ...options.game });
  const queryClient = options.queryClient ?? new QueryClient();
  queryClients.add(queryClient);
  const navigation = createNavigationContainerRef<ProfileStackParamList>();
  const fixture = await renderGameScreen(
    <NavigationContainer ref={navigation}>
      <ProfileStack />
    </NavigationContainer>,
    {
      userId: USER_ID,
      game,
      services: options.services,
      // Saved a moment ago: no stamina or health is made up for time away.
      lastSaveTime: Date.now(),
      localValues: options.localValues,
      remote: options.remote,
      insets: NOTCHED_INSETS,
      withConfigurations: true,
      queryClient,
    },
  );
  await screen.findByTestId('profile');
  await waitFor(() =>
    expect(screen.getByTestId('character-name')).toHaveTextContent(game.player.name),
  );
  if (options.open && options.open !== 'Profile') {
    const route = options.open;
    await act(async () => navigation.navigate(route));
  }
  const { services, view } = fixture;
  return { services, navigation, queryClient, view, session: { current: fixture.game } };
}
