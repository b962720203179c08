/**
 * The tab navigator redraws only for the two figures it shows (the region tab's badge and the
 * player's class), not for the stamina ticks and fights that change the rest of the game; Home and the
 * tab bar draw every icon with the tabs' own code.
 */
import type { ComponentProps, ComponentType } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render, screen } from '@testing-library/react-native';

import * as gameIconSet from '../../kit/icons/gameIconSet';
import { findAllByType } from '../../kit/testing/hostTree';
import { STAMINA_RECOVERY_SECONDS, STAMINA_PER_TICK } from '../../rules';
import { GameProvider, useGameContext, type GameContextValue, type Task } from '../../session';
import { advance } from '../../session/testing/harness';
import { makePlayer, makeSavedGame, taskFor } from '../../session/testing/fixtures';
import { StorageKey, userStorageKey } from '../services/storageKeys';
import { createMemoryServices } from '../services/memoryServices';
import { ServicesProvider } from '../services/ServicesContext';
import { TabRoutes } from './TabRoutes';

const mockNavigatorRenders = { count: 0 };

// As on the web: the other screens' icons are not bundled and load on their own.
jest.mock('../../kit/icons/gameIconSet', () => {
  const { GAME_ICON_DRAWINGS } = jest.requireActual('../../kit/icons/gameIconData');
  return {
    bundledGameIconDrawings: undefined,
    loadGameIconDrawings: jest.fn(() => Promise.resolve(GAME_ICON_DRAWINGS)),
  };
});

// Counts the draws of the tab navigator: the navigator TabRoutes creates, wrapped in a counter.
jest.mock('@react-navigation/bottom-tabs', () => {
  const actual = jest.requireActual('@react-navigation/bottom-tabs');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    createBottomTabNavigator: (...args: unknown[]) => {
      const tabs = actual.createBottomTabNavigator(...args);
      function CountedNavigator(props: ComponentProps<typeof tabs.Navigator>) {
        mockNavigatorRenders.count += 1;
        return createElement(tabs.Navigator as ComponentType<object>, props);
      }
      return { ...tabs, Navigator: CountedNavigator };
    },
  };
});

const USER_ID = 'player-1';
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const finishedTask: Task = taskFor('Larva', { kills: 20, finished: true });

async function renderTabs() {
  const services = createMemoryServices();
  services.documentStore.documents.set(
    USER_ID,
    JSON.parse(
      JSON.stringify(
        makeSavedGame({
          // Below the maximum, so the stamina timer runs.
          stamina: { stamina: 10, maxStamina: 150 },
          player: makePlayer({ class: 'archer', classNameFormatted: 'Archer' }),
          activeTask: finishedTask,
        }),
      ),
    ),
  );
  await services.keyValueStore.setItem(
    userStorageKey(StorageKey.InactiveCounter, USER_ID),
    JSON.stringify(Date.now()),
  );
  const current: { game?: GameContextValue } = {};
  function Probe() {
    current.game = useGameContext();
    return null;
  }
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <GameProvider
          userId={USER_ID}
          handleSignOut={() => undefined}
          isSoundsEnabled={false}
          services={services}
        >
          <NavigationContainer>
            <TabRoutes />
          </NavigationContainer>
          <Probe />
        </GameProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  await advance();
  const game = () => {
    if (!current.game) throw new Error('The session was not drawn');
    return current.game;
  };
  expect(game().isLoading).toBe(false);
  return { game };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z').getTime() });
  mockNavigatorRenders.count = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the icons of Home and the tab bar', () => {
  it("come with the tabs: every one draws without the other screens' icons", async () => {
    await renderTabs();
    const drawn = findAllByType(screen.toJSON(), 'RNSVGSvgView').length;
    // The five tab icons and the player panel's at least; a missing one would have asked for the others.
    expect(drawn).toBeGreaterThan(10);
    expect(gameIconSet.loadGameIconDrawings).not.toHaveBeenCalled();
  });
});

describe('tab navigator redraws', () => {
  it('does not redraw for stamina ticks, only for its badge and the player class', async () => {
    const { game } = await renderTabs();
    expect(screen.getByText('!')).toBeTruthy();
    const stamina = game().stamina.stamina;
    const drawsAfterLoad = mockNavigatorRenders.count;
    expect(drawsAfterLoad).toBeGreaterThan(0);

    await advance(STAMINA_RECOVERY_SECONDS * 1000 * 2);
    expect(game().stamina.stamina).toBe(stamina + 2 * STAMINA_PER_TICK);
    expect(mockNavigatorRenders.count).toBe(drawsAfterLoad);

    // A change of something the tabs do not show, as a fight makes.
    await act(async () => game().updatePlayer({ gold: 500 }));
    await advance();
    expect(mockNavigatorRenders.count).toBe(drawsAfterLoad);

    await act(async () => game().cancelActiveTask());
    await advance();
    expect(screen.queryByText('!')).toBeNull();
    const drawsAfterBadge = mockNavigatorRenders.count;
    expect(drawsAfterBadge).toBeGreaterThan(drawsAfterLoad);

    await act(async () => game().updatePlayer({ class: 'mage' }));
    await advance();
    expect(mockNavigatorRenders.count).toBeGreaterThan(drawsAfterBadge);
  });
});
