import { MONSTERS } from '../../rules';
import {
  LINKING_SCREENS,
  MODAL_FALLBACK_PATHS,
  getPathFromState,
  getStateFromPath,
  linking,
  monsterFromSlug,
  monsterSlug,
} from './linking';
import type { ScreenRouteName } from './types';

const options = linking.config;

// Every screen of the map. Typed as a full record, so a screen added to the map and left out here
// fails the type check.
const EVERY_SCREEN: Record<ScreenRouteName, true> = {
  RegionBoss: true,
  SignIn: true,
  CharacterCreation: true,
  Onboarding: true,
  SignUp: true,
  SignUpWithEmail: true,
  ForgotPassword: true,
  Home: true,
  MonsterFight: true,
  Region: true,
  Tasks: true,
  ChangeRegion: true,
  Shop: true,
  EquipmentShop: true,
  GemsShop: true,
  Profile: true,
  Leaderboards: true,
  Statistics: true,
  Settings: true,
  About: true,
  Account: true,
  GameSettings: true,
  DataPrivacy: true,
};

type Config = string | { path?: string; exact?: boolean; screens?: Record<string, Config> };

/** Every screen of the configuration (not the navigators) with its whole address pattern. */
function leaves(screens: Record<string, Config>, parent = ''): { name: string; path: string }[] {
  return Object.entries(screens).flatMap(([name, config]) => {
    const own = typeof config === 'string' ? config : (config.path ?? '');
    const exact = typeof config !== 'string' && config.exact === true;
    const path = exact ? own : [parent, own].filter(Boolean).join('/');
    if (typeof config !== 'string' && config.screens) return leaves(config.screens, path);
    return [{ name, path }];
  });
}

/** The route names from the root down to the focused screen, with the stack below each. */
function stackNames(state: ReturnType<typeof getStateFromPath>): string[] {
  const names: string[] = [];
  let current = state;
  while (current) {
    const index = current.index ?? current.routes.length - 1;
    names.push(current.routes.map((route) => route.name).join(' > '));
    current = current.routes[index]?.state as typeof state;
  }
  return names;
}

describe('screen addresses', () => {
  const all = leaves(LINKING_SCREENS as Record<string, Config>);

  test('every screen has an address, and no two screens share one', () => {
    expect(new Set(all.map(({ name }) => name))).toEqual(new Set(Object.keys(EVERY_SCREEN)));
    for (const { path } of all) expect(path).not.toBe('');
    const paths = all.map(({ path }) => path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test('every address other than a modal screen leads back to its own screen', () => {
    const modalPaths = new Set(
      Object.keys(MODAL_FALLBACK_PATHS).map((name) => {
        const config = (LINKING_SCREENS as Record<string, Config>)[name];
        return typeof config === 'string' ? config : config?.path;
      }),
    );
    const deepScreens = all.filter(({ path }) => !path.includes(':') && !modalPaths.has(path));
    expect(deepScreens.length).toBe(all.length - 3); // the fight and the two modal screens
    for (const { name, path } of deepScreens) {
      const focused = stackNames(getStateFromPath(`/${path}`, options))
        .at(-1)
        ?.split(' > ')
        .at(-1);
      expect({ path, focused }).toEqual({ path, focused: name });
    }
  });
});

describe('reading an address', () => {
  test.each([
    ['/home', ['TabRoutes', 'HomeStack', 'Home']],
    ['/home/fight/larva', ['TabRoutes', 'HomeStack', 'Home > MonsterFight']],
    ['/region/tasks', ['TabRoutes', 'RegionStack', 'Region > Tasks']],
    ['/shop/gems', ['TabRoutes', 'ShopStack', 'Shop > GemsShop']],
    ['/profile/leaderboards', ['TabRoutes', 'ProfileStack', 'Profile > Leaderboards']],
    ['/settings/privacy', ['TabRoutes', 'SettingsStack', 'Settings > Account > DataPrivacy']],
    ['/forgot-password', ['AuthenticationStack', 'SignUp > SignIn > ForgotPassword']],
    // A left or reloaded modal screen is not opened again: the screen it came from shows.
    ['/region/boss', ['TabRoutes', 'RegionStack', 'Region']],
    [
      '/settings/privacy/sign-in',
      ['TabRoutes', 'SettingsStack', 'Settings > Account > DataPrivacy'],
    ],
    // A fight with a monster that does not exist shows the home screen.
    ['/home/fight/dragonzilla', ['TabRoutes', 'HomeStack', 'Home']],
  ])('%s opens %j', (path, expected) => {
    expect(stackNames(getStateFromPath(path, options))).toEqual(expected);
  });

  test('the fight address carries the whole monster record', () => {
    const state = getStateFromPath('/home/fight/ghastly-dragon', options);
    const fight = state?.routes[0]?.state?.routes[0]?.state?.routes[1];
    expect(fight?.params).toEqual({ monster: MONSTERS.find((m) => m.name === 'Ghastly Dragon') });
  });

  test('an address no screen has gives no state (the first screen of the set shows)', () => {
    expect(getStateFromPath('/nowhere/at/all', options)).toBeUndefined();
    expect(getStateFromPath('/', options)).toBeUndefined();
  });
});

describe('writing an address', () => {
  const tabs = (tab: string, routes: { name: string; params?: object }[]) => ({
    routes: [
      {
        name: 'TabRoutes',
        state: { routes: [{ name: tab, state: { routes, index: routes.length - 1 } }] },
      },
    ],
  });

  test('a fight is written with its monster by name', () => {
    const larva = MONSTERS[0];
    const state = tabs('HomeStack', [
      { name: 'Home' },
      { name: 'MonsterFight', params: { monster: larva } },
    ]);
    expect(getPathFromState(state, options)).toBe('/home/fight/larva');
  });

  test('the re-authentication callback stays out of the address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'TabRoutes' },
        { name: 'SignIn', params: { signInCallback: () => undefined } },
      ],
    };
    expect(getPathFromState(state, options)).toBe('/settings/privacy/sign-in');
  });

  test.each([
    [tabs('ShopStack', [{ name: 'Shop' }, { name: 'EquipmentShop' }]), '/shop/equipment'],
    [tabs('SettingsStack', [{ name: 'Settings' }, { name: 'GameSettings' }]), '/settings/game'],
    [tabs('RegionStack', [{ name: 'Region' }]), '/region'],
  ])('%#: a screen is written as its address', (state, path) => {
    expect(getPathFromState(state, options)).toBe(path);
  });
});

describe('monster names in addresses', () => {
  test('every monster has its own name part, read back as the same monster', () => {
    const slugs = MONSTERS.map((monster) => monsterSlug(monster.name));
    expect(new Set(slugs).size).toBe(MONSTERS.length);
    for (const monster of MONSTERS) {
      const slug = monsterSlug(monster.name);
      expect(slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(monsterFromSlug(slug)).toEqual(monster);
    }
  });
});
