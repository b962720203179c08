import type { NavigationState } from '@react-navigation/native';

import {
  getFocusedScreenName,
  getRegionTabBadge,
  getScreenSet,
  getTabBarBaseHeight,
} from './rules';
import { createScreenViewLogger } from './screenViews';

describe('getScreenSet', () => {
  const ready = {
    isConfigsLoading: false,
    isAuthInitializing: false,
    isGameLoading: false,
    userId: 'a',
    ownerId: 'a',
    isWithoutCharacter: false,
  };
  test.each([
    ['preferences loading', { isConfigsLoading: true }, 'loading'],
    ['authentication initializing', { isAuthInitializing: true }, 'loading'],
    ['saved game loading', { isGameLoading: true }, 'loading'],
    [
      'signed in, no load started yet',
      { ownerId: undefined, isWithoutCharacter: undefined, isGameLoading: undefined },
      'loading',
    ],
    [
      'signed out before any load',
      { userId: undefined, ownerId: undefined, isWithoutCharacter: undefined },
      'signedOut',
    ],
    ['signed out after a game was played', { userId: undefined }, 'signedOut'],
    ['signed in without a character', { isWithoutCharacter: true }, 'creation'],
    ['signed in with a character', {}, 'game'],
    // The records still hold the previous player's game until this player's load has finished.
    ['another player signed in, before their load', { userId: 'b' }, 'loading'],
    ['another player signed in, load finished', { userId: 'b', ownerId: 'b' }, 'game'],
  ] as const)('%s', (_, change, expected) => {
    expect(getScreenSet({ ...ready, ...change })).toBe(expected);
  });
});

describe('getRegionTabBadge', () => {
  const region = {
    allTasksFinished: true,
    monstersKilled: 500,
    monstersKillsNeeded: 500,
    bossKilled: false,
  };
  test.each([
    ['a finished active task', { finished: true }, { ...region, allTasksFinished: false }, '!'],
    [
      'an unfinished active task and an unready region',
      { finished: false },
      { ...region, monstersKilled: 499 },
      undefined,
    ],
    ['no task, boss open and unbeaten', {}, region, '!'],
    ['no task, tasks not all done', {}, { ...region, allTasksFinished: false }, undefined],
    ['no task, kills short of the target', {}, { ...region, monstersKilled: 499 }, undefined],
    ['no task, boss already beaten', {}, { ...region, bossKilled: true }, undefined],
    ['nothing loaded', undefined, undefined, undefined],
  ])('%s', (_, task, activeRegion, expected) => {
    expect(getRegionTabBadge(task, activeRegion)).toBe(expected);
  });
});

test.each([
  [true, 34, 50],
  [false, 34, 79],
  [false, 0, 50],
])('tab bar base height (tablet %s, inset %d) is %d', (isTabletDevice, inset, expected) => {
  expect(getTabBarBaseHeight(isTabletDevice, inset)).toBe(expected);
});

function stateOf(routes: { name: string; state?: unknown }[], index = routes.length - 1) {
  return {
    index,
    routes: routes.map((r, i) => ({ key: `${r.name}-${i}`, ...r })),
  } as unknown as NavigationState;
}

const regionThenTasks = stateOf([
  {
    name: 'TabRoutes',
    state: stateOf(
      [
        { name: 'HomeStack' },
        { name: 'RegionStack', state: stateOf([{ name: 'Region' }, { name: 'Tasks' }]) },
      ],
      1,
    ),
  },
]);
const regionOnly = stateOf([
  {
    name: 'TabRoutes',
    state: stateOf(
      [{ name: 'HomeStack' }, { name: 'RegionStack', state: stateOf([{ name: 'Region' }]) }],
      1,
    ),
  },
]);

test('the focused screen is taken at the deepest level, never a navigator', () => {
  expect(getFocusedScreenName(regionThenTasks)).toBe('Tasks');
  expect(getFocusedScreenName(stateOf([{ name: 'Home' }, { name: 'MonsterFight' }], 0))).toBe(
    'Home',
  );
  expect(getFocusedScreenName(undefined)).toBeUndefined();
  // Signed in on the web, the tabs are entered before their screens are drawn.
  expect(getFocusedScreenName(stateOf([{ name: 'TabRoutes' }]))).toBeUndefined();
  expect(
    getFocusedScreenName(stateOf([{ name: 'TabRoutes', state: stateOf([{ name: 'HomeStack' }]) }])),
  ).toBeUndefined();
});

describe('createScreenViewLogger', () => {
  test('logs each change of the focused screen once, and a return to an earlier screen again', async () => {
    const logScreenView = jest.fn().mockResolvedValue(undefined);
    const log = createScreenViewLogger({ logScreenView });
    await log(regionOnly);
    await log(regionThenTasks);
    await log(regionThenTasks);
    await log(regionOnly);
    expect(logScreenView.mock.calls.map(([p]) => p)).toEqual([
      { screen_name: 'Region', screen_class: 'Region' },
      { screen_name: 'Tasks', screen_class: 'Tasks' },
      { screen_name: 'Region', screen_class: 'Region' },
    ]);
  });

  test('a failed log keeps the remembered name, so the same screen is logged at the next change', async () => {
    const logScreenView = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const log = createScreenViewLogger({ logScreenView });
    await log(regionOnly);
    await log(regionOnly);
    await log(regionOnly);
    expect(logScreenView).toHaveBeenCalledTimes(2);
  });
});

test('changes that arrive while a log is under way are handled in order, without repeats', async () => {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const logScreenView = jest
    .fn()
    .mockImplementationOnce(() => gate)
    .mockResolvedValue(undefined);
  const log = createScreenViewLogger({ logScreenView });
  const first = log(regionOnly);
  const second = log(regionOnly);
  const third = log(regionThenTasks);
  release();
  await Promise.all([first, second, third]);
  expect(logScreenView.mock.calls.map(([p]) => p.screen_name)).toEqual(['Region', 'Tasks']);
});
