/**
 * Test set-up for the home screens: the real game session over in-memory services, loaded with a
 * saved game, inside a real navigation stack with the home and fight screens, the death dialog
 * and the in-app alert dialog.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { MemoryServices } from '../../../app/services/memoryServices';
import type { RemoteConfigValues } from '../../../app/services/remoteConfigDefaults';
import type { RandomSource } from '../../../rules';
import type { GameContextValue, MonsterRecord, SavedGame } from '../../../session';
import { makeSavedGame } from '../../../session/testing/fixtures';
import { renderGameScreen } from '../../testing/renderGameScreen';
import { Home } from '../Home';
import { MonsterFight } from '../MonsterFight';
import { PlayerDeathModal } from '../PlayerDeathModal';

export const USER_ID = 'player-1';

type TestParamList = {
  Home: undefined;
  MonsterFight: { monster: MonsterRecord };
  /** Stands in for the tab bar: it shows the parameters it was opened with. */
  TabRoutes: object | undefined;
};

const Stack = createNativeStackNavigator<TestParamList>();

export interface HomeFixture {
  services: MemoryServices;
  navigation: NavigationContainerRefWithCurrent<TestParamList>;
  /** What the session publishes at the last render, for acting as another screen would. */
  session: { current(): GameContextValue };
}

export interface RenderOptions {
  game?: Partial<SavedGame>;
  remote?: Partial<RemoteConfigValues>;
  /** The dice of the fights. */
  random?: RandomSource;
  /** Open the fight screen of this monster on top of the home screen. */
  fightAgainst?: MonsterRecord;
}

function OpenedWith({ route }: { route: { params?: object } }) {
  return <Text testID="opened-with">{JSON.stringify(route.params ?? null)}</Text>;
}

/** Renders the home stack for a player whose saved game is `game`, and waits for it to load. */
export async function renderHome(options: RenderOptions = {}): Promise<HomeFixture> {
  const navigation = createNavigationContainerRef<TestParamList>();
  const { services, game } = await renderGameScreen(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
        <Stack.Screen
          name="MonsterFight"
          component={MonsterFight}
          options={({ route }) => ({ title: route.params.monster.name })}
        />
        <Stack.Screen name="TabRoutes" component={OpenedWith} />
      </Stack.Navigator>
      <PlayerDeathModal />
    </NavigationContainer>,
    {
      userId: USER_ID,
      game: makeSavedGame(options.game),
      // Saved a moment ago: no stamina or health is made up for time away.
      lastSaveTime: Date.now(),
      remote: options.remote,
      random: options.random,
      withAlertDialog: true,
    },
  );
  const session = { current: game };
  await waitFor(() => expect(session.current().isLoading).toBe(false));
  await screen.findAllByTestId(/^monster-card-/);
  if (options.fightAgainst) {
    const monster = options.fightAgainst;
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    await act(async () => navigation.navigate('MonsterFight', { monster }));
    await screen.findByTestId('monster-fight');
  }
  return { services, navigation, session };
}
