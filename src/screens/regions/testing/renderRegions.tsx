/**
 * Test set-up for the region screens: the real game session and preferences over in-memory
 * services, loaded with a saved game, inside a navigation map of the same shape as the app's
 * (root stack with the tabs and the boss fight modal; the home tab stands in with a probe).
 */
import { Text } from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';

import type { MemoryServices } from '../../../app/services/memoryServices';
import type { RemoteConfigValues } from '../../../app/services/remoteConfigDefaults';
import { StorageKey } from '../../../app/services/storageKeys';
import type {
  HomeStackParamList,
  RegionStackParamList,
  RootStackParamList,
  TabParamList,
} from '../../../app/navigation/types';
import { createDefaultRegions } from '../../../rules';
import type { GameContextValue, RegionProgress, SavedGame } from '../../../session';
import { makeSavedGame } from '../../../session/testing/fixtures';
import { renderGameScreen } from '../../testing/renderGameScreen';
import { ChangeRegion } from '../ChangeRegion';
import { Region } from '../Region';
import { RegionBoss } from '../RegionBoss';
import { Tasks } from '../Tasks';

export const USER_ID = 'player-1';

const Root = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const RegionStack = createNativeStackNavigator<RegionStackParamList>();

/** Stands in for a home screen: shows its route name and the parameters it was opened with. */
function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function HomeTab() {
  return (
    <HomeStack.Navigator>
      <HomeStack.Screen name="Home" component={Probe} />
      <HomeStack.Screen name="MonsterFight" component={Probe} />
    </HomeStack.Navigator>
  );
}

function RegionTab() {
  return (
    <RegionStack.Navigator>
      <RegionStack.Screen name="Region" component={Region} options={{ headerShown: false }} />
      <RegionStack.Screen name="Tasks" component={Tasks} />
      <RegionStack.Screen name="ChangeRegion" component={ChangeRegion} />
    </RegionStack.Navigator>
  );
}

function TabRoutes() {
  return (
    <Tab.Navigator initialRouteName="RegionStack" screenOptions={{ headerShown: false }}>
      <Tab.Screen name="HomeStack" component={HomeTab} />
      <Tab.Screen name="RegionStack" component={RegionTab} />
    </Tab.Navigator>
  );
}

export type RegionsNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

export interface RegionsFixture {
  services: MemoryServices;
  navigation: RegionsNavigation;
  /** The name of the route shown now (the deepest focused one). */
  currentRoute(): string | undefined;
  /** The session as the last redraw published it. */
  game(): GameContextValue;
}

export interface RenderOptions {
  game?: Partial<SavedGame>;
  remote?: Partial<RemoteConfigValues>;
  /** The first screen of the region tab to open after loading. */
  open?: keyof RegionStackParamList | 'RegionBoss';
  isSoundsEnabled?: boolean;
  /** The last save on this device (ms); now by default, so loading regenerates nothing. */
  lastSaveTime?: number;
}

/** Region records where region 1 has the given progress. */
export function regionsWith(region1: Partial<RegionProgress> = {}): SavedGame['regions'] {
  const regions = createDefaultRegions();
  return { ...regions, region1: { ...regions.region1, ...region1 } };
}

/** Region 1 with every task completed once. */
export function allTasksDone(): Partial<RegionProgress> {
  return {
    allTasksFinished: true,
    tasksToComplete: createDefaultRegions().region1.tasksToComplete.map((entry) => ({
      ...entry,
      taskCompleted: true,
    })),
  };
}

/** Renders the app's navigation shape for a player whose saved game is `game`, after it loaded. */
export async function renderRegions(options: RenderOptions = {}): Promise<RegionsFixture> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const { services, game } = await renderGameScreen(
    <NavigationContainer ref={navigation}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="TabRoutes" component={TabRoutes} />
        <Root.Screen
          name="RegionBoss"
          component={RegionBoss}
          options={{ presentation: 'modal', gestureEnabled: false }}
        />
      </Root.Navigator>
    </NavigationContainer>,
    {
      userId: USER_ID,
      game: makeSavedGame(options.game),
      lastSaveTime: options.lastSaveTime ?? Date.now(),
      localValues:
        options.isSoundsEnabled === false ? { [StorageKey.SoundsEnabled]: 'false' } : undefined,
      remote: options.remote,
      isSoundsEnabled: options.isSoundsEnabled ?? true,
      withConfigurations: true,
      withAlertDialog: true,
    },
  );
  await screen.findByTestId('region-screen');
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  if (options.open && options.open !== 'Region') {
    const target = options.open;
    await act(async () => {
      if (target === 'RegionBoss') navigation.navigate('RegionBoss');
      else navigation.navigate('TabRoutes', { screen: 'RegionStack', params: { screen: target } });
    });
  }
  return {
    services,
    navigation,
    currentRoute: () => navigation.getCurrentRoute()?.name,
    game,
  };
}
