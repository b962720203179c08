import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { makeSavedGame, monster, taskFor } from '../session/testing/fixtures';
import { buildLeaderboardBundle } from '../../server/src/leaderboard/bundle';
import { LEADERBOARDS_QUERY_KEY } from '../screens/profile/Leaderboards';
import { LEADERBOARDS_BUNDLE_PATH, LEADERBOARDS_QUERY } from '../screens/profile/leaderboards';
import { AppRoot } from './AppRoot';
import { dataCache } from './navigation/dataCache';
import * as TabRoutesModule from './navigation/TabRoutes';
import { goToHome, goToMonsterFight, goToTasks } from './navigation/leaps';
import type { RootStackParamList } from './navigation/types';
import { createMemoryServices, type MemoryServices } from './services/memoryServices';
import { createMemoryKeyValueStore } from './services/memoryKeyValueStore';
import { REMOTE_CONFIG_DEFAULTS } from './services/remoteConfigDefaults';
import { StorageKey } from './services/storageKeys';

const EMAIL = 'hero@example.com';
const PASSWORD = 'longenough';
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const visitedBefore = () => createMemoryKeyValueStore({ [StorageKey.IsFirstAccess]: 'false' });

/** A device that has finished the onboarding, with one account signed in and the given saved game. */
function signedInServices(savedGame: object | null = makeSavedGame()): MemoryServices {
  const services = createMemoryServices({ keyValueStore: visitedBefore() });
  const id = services.authService.addAccount({ email: EMAIL, password: PASSWORD });
  if (savedGame) services.documentStore.documents.set(id, JSON.parse(JSON.stringify(savedGame)));
  void services.authService.signInWithEmail(EMAIL, PASSWORD);
  return services;
}

async function renderApp(services: MemoryServices) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  await render(
    <AppRoot services={services} initialMetrics={metrics} navigationRef={navigationRef} />,
  );
  return navigationRef;
}

/** Waits until the focused screen is the given route (whatever that screen draws). */
async function focusedOn(
  navigationRef: Awaited<ReturnType<typeof renderApp>>,
  routeName: string,
): Promise<void> {
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(routeName));
}

const tabLabels = ['Home Tab', 'Region Tab', 'Shop Tab', 'Profile Tab', 'Settings Tab'];

describe('the screen set of the root', () => {
  test('draws nothing while the preferences are loading', async () => {
    const services = createMemoryServices({
      keyValueStore: { ...visitedBefore(), getItem: () => new Promise<string | null>(() => {}) },
    });
    await renderApp(services);
    expect(screen.toJSON()).not.toBeNull();
    expect(screen.queryByText(/./)).toBeNull();
  });

  test('a first visit shows the onboarding before the sign-in screens', async () => {
    const navigationRef = await renderApp(createMemoryServices());
    await focusedOn(navigationRef, 'Onboarding');
    expect(screen.queryByText('Create an account')).toBeNull();
  });

  test('a returning visitor who is signed out lands on the sign-up choice', async () => {
    await renderApp(createMemoryServices({ keyValueStore: visitedBefore() }));
    expect(await screen.findByText('Create an account')).toBeTruthy();
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
  });

  test('a signed-in player without a saved game lands on character creation', async () => {
    await renderApp(signedInServices(null));
    expect(await screen.findByText('Choose your class')).toBeTruthy();
    expect(screen.queryByLabelText('Home Tab')).toBeNull();
  });

  test('a signed-in player with a saved game lands on Home with the five tabs', async () => {
    const navigationRef = await renderApp(signedInServices());
    await focusedOn(navigationRef, 'Home');
    for (const label of tabLabels) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('signing in from the sign-in form switches to the game', async () => {
    const services = createMemoryServices({ keyValueStore: visitedBefore() });
    const id = services.authService.addAccount({ email: EMAIL, password: PASSWORD });
    services.documentStore.documents.set(id, JSON.parse(JSON.stringify(makeSavedGame())));
    const navigationRef = await renderApp(services);
    await fireEvent.press(
      await screen.findByRole('link', { name: 'Already have an account? Sign In' }),
    );
    await fireEvent.changeText(await screen.findByPlaceholderText('Email'), EMAIL);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByLabelText('Home Tab')).toBeTruthy();
    await focusedOn(navigationRef, 'Home');
  });

  test('creating a mage leads to the game and stores the new character', async () => {
    const services = signedInServices(null);
    await renderApp(services);
    await fireEvent.changeText(await screen.findByPlaceholderText('Character name'), 'Merlin');
    await fireEvent.press(screen.getAllByLabelText('Change class button')[1]);
    await fireEvent.press(screen.getAllByLabelText('Change class button')[1]);
    await fireEvent.press(screen.getByRole('button', { name: 'Create Character' }));
    expect(await screen.findByLabelText('Profile Tab')).toBeTruthy();
    const [stored] = [...services.documentStore.documents.values()];
    expect(stored).toMatchObject({ player: { name: 'Merlin', class: 'mage' } });
  });
});

describe('switching accounts', () => {
  test("a newly signed-in player counts as loading until that player's game is loaded", async () => {
    const services = signedInServices();
    const navigationRef = await renderApp(services);
    await focusedOn(navigationRef, 'Home');
    const other = 'other@example.com';
    services.authService.addAccount({ email: other, password: PASSWORD });
    await act(async () => services.authService.signOut());
    expect(await screen.findByText('Create an account')).toBeTruthy();

    const tabRoutes = jest.spyOn(TabRoutesModule, 'TabRoutes');
    await act(async () => services.authService.signInWithEmail(other, PASSWORD));
    expect(await screen.findByText('Choose your class')).toBeTruthy();
    // The tabs of the previous player's game never showed for the new one.
    expect(tabRoutes).not.toHaveBeenCalled();
    tabRoutes.mockRestore();
  });
});

describe('the data cache', () => {
  // Its queries' memory timers would outlive the test.
  afterAll(() => dataCache.clear());

  test('keeps the leaderboard rows across a sign-out and the next sign-in', async () => {
    const services = signedInServices();
    services.http.answer(
      LEADERBOARDS_BUNDLE_PATH,
      buildLeaderboardBundle({
        bundleId: 'app-test',
        createdAt: new Date(),
        queryName: LEADERBOARDS_QUERY,
        isRanked: true,
        documents: [
          {
            id: 'row-1',
            fields: {
              player: { name: 'Borin', level: 33, class: 'knight', classNameFormatted: 'Knight' },
            },
          },
        ],
      }),
    );
    const navigationRef = await renderApp(services);
    await focusedOn(navigationRef, 'Home');
    await act(async () =>
      navigationRef.navigate('TabRoutes', {
        screen: 'ProfileStack',
        params: { screen: 'Leaderboards' },
      }),
    );
    expect(await screen.findByText('Borin')).toBeTruthy();
    await act(async () => services.authService.signOut());
    expect(await screen.findByText('Create an account')).toBeTruthy();
    await act(async () => services.authService.signInWithEmail(EMAIL, PASSWORD));
    await focusedOn(navigationRef, 'Home');
    expect(dataCache.getQueryData(LEADERBOARDS_QUERY_KEY)).toEqual([
      expect.objectContaining({ name: 'Borin' }),
    ]);
  });
});

describe('the tabs', () => {
  test('the region tab shows "!" when the active task is finished', async () => {
    const finishedTask = taskFor('Larva', { kills: 20, finished: true });
    await renderApp(signedInServices(makeSavedGame({ activeTask: finishedTask })));
    expect(within(await screen.findByLabelText('Region Tab')).getByText('!')).toBeTruthy();
  });

  test('without a finished task or an open boss the region tab has no badge', async () => {
    await renderApp(signedInServices());
    expect(within(await screen.findByLabelText('Region Tab')).queryByText('!')).toBeNull();
  });

  test('the shop tab starts again at "Shop"; the home tab keeps the screen that was left', async () => {
    const navigationRef = await renderApp(signedInServices());
    await focusedOn(navigationRef, 'Home');
    await act(async () =>
      navigationRef.navigate('TabRoutes', {
        screen: 'HomeStack',
        params: { screen: 'MonsterFight', params: { monster: monster('Larva') } },
      }),
    );
    await focusedOn(navigationRef, 'MonsterFight');
    await act(async () =>
      navigationRef.navigate('TabRoutes', { screen: 'ShopStack', params: { screen: 'GemsShop' } }),
    );
    await focusedOn(navigationRef, 'GemsShop');
    await fireEvent.press(screen.getByLabelText('Home Tab'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MonsterFight'));
    await fireEvent.press(screen.getByLabelText('Shop Tab'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Shop'));
  });
});

describe('the leaps between stacks', () => {
  const routeNamesOf = (navigationRef: Awaited<ReturnType<typeof renderApp>>, tab: string) => {
    const root = navigationRef.getRootState();
    const tabs = root?.routes.find((route) => route.name === 'TabRoutes')?.state;
    const stack = tabs?.routes.find((route) => route.name === tab)?.state;
    return stack?.routes.map((route) => route.name);
  };

  test('"Tasks" opens with "Region" below it, so back leads to the region screen', async () => {
    const navigationRef = await renderApp(signedInServices());
    await focusedOn(navigationRef, 'Home');
    await act(async () => goToTasks(navigationRef));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Tasks'));
    expect(routeNamesOf(navigationRef, 'RegionStack')).toEqual(['Region', 'Tasks']);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Region'));
  });

  test('a fight opens with "Home" below it, from another tab too, and the region choice returns Home', async () => {
    const navigationRef = await renderApp(signedInServices());
    await focusedOn(navigationRef, 'Home');
    await act(async () => goToTasks(navigationRef));
    await act(async () => goToMonsterFight(navigationRef, monster('Rat')));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ monster: monster('Rat') }),
    );
    expect(routeNamesOf(navigationRef, 'HomeStack')).toEqual(['Home', 'MonsterFight']);
    await act(async () => goToMonsterFight(navigationRef, monster('Larva')));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ monster: monster('Larva') }),
    );
    await act(async () => goToHome(navigationRef));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });
});

describe('the app start', () => {
  test('sets the remote defaults, then fetches and activates fresh values', async () => {
    const services = createMemoryServices({ keyValueStore: visitedBefore() });
    const setDefaults = jest.spyOn(services.remoteConfig, 'setDefaults');
    const fetchAndActivate = jest.spyOn(services.remoteConfig, 'fetchAndActivate');
    await renderApp(services);
    await waitFor(() => expect(fetchAndActivate).toHaveBeenCalledTimes(1));
    expect(setDefaults).toHaveBeenCalledWith(REMOTE_CONFIG_DEFAULTS);
    expect(setDefaults.mock.invocationCallOrder[0]).toBeLessThan(
      fetchAndActivate.mock.invocationCallOrder[0],
    );
  });

  test('a failed fetch changes nothing on screen', async () => {
    const services = createMemoryServices({ keyValueStore: visitedBefore() });
    jest.spyOn(services.remoteConfig, 'fetchAndActivate').mockRejectedValue(new Error('offline'));
    await renderApp(services);
    expect(await screen.findByText('Create an account')).toBeTruthy();
  });

  test('logs a screen view for each newly focused screen, never for a navigator', async () => {
    const services = signedInServices();
    const navigationRef = await renderApp(services);
    await focusedOn(navigationRef, 'Home');
    await act(async () =>
      navigationRef.navigate('TabRoutes', { screen: 'RegionStack', params: { screen: 'Region' } }),
    );
    await act(async () =>
      navigationRef.navigate('TabRoutes', { screen: 'RegionStack', params: { screen: 'Tasks' } }),
    );
    await act(async () => navigationRef.goBack());
    await waitFor(() =>
      expect(
        services.analytics.events
          .filter((e) => e.name === 'screen_view')
          .map((e) => e.params.screen_name),
      ).toEqual(['Home', 'Region', 'Tasks', 'Region']),
    );
  });
});
