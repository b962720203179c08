/**
 * Test set-up for the home screens: the real game session over in-memory services, loaded with a
 * saved game, inside a real navigation stack with the home and fight screens, the death dialog
 * and the in-app alert dialog.
 */
import type { ReactNode } from 'react';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AlertDialog } from '../../../app/services/AlertDialog';
import { createMemoryServices, type MemoryServices } from '../../../app/services/memoryServices';
import type { RemoteConfigValues } from '../../../app/services/remoteConfigDefaults';
import { ServicesProvider } from '../../../app/services/ServicesContext';
import { StorageKey, userStorageKey } from '../../../app/services/storageKeys';
import type { RandomSource } from '../../../rules';
import {
  GameProvider,
  useGameContext,
  type GameContextValue,
  type MonsterRecord,
  type SavedGame,
} from '../../../session';
import { makeSavedGame } from '../../../session/testing/fixtures';
import { Home } from '../Home';
import { MonsterFight } from '../MonsterFight';
import { PlayerDeathModal } from '../PlayerDeathModal';

export const USER_ID = 'player-1';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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

function SessionProbe({ onRender }: { onRender: (value: GameContextValue) => void }) {
  onRender(useGameContext());
  return null;
}

export interface RenderOptions {
  game?: Partial<SavedGame>;
  remote?: Partial<RemoteConfigValues>;
  /** The dice of the fights. */
  random?: RandomSource;
  /** Open the fight screen of this monster on top of the home screen. */
  fightAgainst?: MonsterRecord;
}

function Providers({
  services,
  random,
  children,
}: {
  services: MemoryServices;
  random?: RandomSource;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <GameProvider
          userId={USER_ID}
          handleSignOut={() => undefined}
          isSoundsEnabled
          services={services}
          random={random}
        >
          {children}
        </GameProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

function OpenedWith({ route }: { route: { params?: object } }) {
  return <Text testID="opened-with">{JSON.stringify(route.params ?? null)}</Text>;
}

/** Renders the home stack for a player whose saved game is `game`, and waits for it to load. */
export async function renderHome(options: RenderOptions = {}): Promise<HomeFixture> {
  const services = createMemoryServices();
  services.documentStore.documents.set(
    USER_ID,
    JSON.parse(JSON.stringify(makeSavedGame(options.game))),
  );
  // Saved a moment ago: no stamina or health is made up for time away.
  await services.keyValueStore.setItem(
    userStorageKey(StorageKey.InactiveCounter, USER_ID),
    JSON.stringify(Date.now()),
  );
  if (options.remote) {
    services.remoteConfig.setServerValues(options.remote);
    await services.remoteConfig.fetchAndActivate();
  }
  const navigation = createNavigationContainerRef<TestParamList>();
  let latest: GameContextValue | undefined;
  const session = {
    current() {
      if (!latest) throw new Error('The session has not rendered yet');
      return latest;
    },
  };
  await render(
    <Providers services={services} random={options.random}>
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
      </NavigationContainer>
      <SessionProbe onRender={(value) => (latest = value)} />
      <AlertDialog queue={services.alerts.queue} />
    </Providers>,
  );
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
