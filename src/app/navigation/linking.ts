import {
  getPathFromState as getPathFromStateDefault,
  getStateFromPath as getStateFromPathDefault,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { MONSTERS } from '../../rules/monsters';
import type { MonsterRecord } from '../../session/types';
import { INTRODUCTION_PATH, SIGN_UP_PATH } from './firstScreenAddresses';
import type { RootStackParamList } from './types';

/** A monster's part of the address: its name in lower case, words joined by hyphens ("ghastly-dragon"). */
export function monsterSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The catalogue's monster for an address part, as a fresh record; undefined when no monster has it. */
export function monsterFromSlug(slug: string): MonsterRecord | undefined {
  const monster = MONSTERS.find((candidate) => monsterSlug(candidate.name) === slug);
  return monster && (JSON.parse(JSON.stringify(monster)) as MonsterRecord);
}

function slugOfMonsterParam(value: unknown): string {
  const name = (value as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? monsterSlug(name) : '';
}

/**
 * The address of every screen on the web. The root stack's modal screens (the boss fight, the
 * re-authentication sign-in) have addresses too, but an address alone never opens them: see
 * `getStateFromPath`.
 */
export const LINKING_SCREENS: PathConfigMap<RootStackParamList> = {
  Onboarding: INTRODUCTION_PATH,
  AuthenticationStack: {
    screens: {
      SignUp: SIGN_UP_PATH,
      SignUpWithEmail: 'sign-up/email',
      SignIn: 'sign-in',
      ForgotPassword: 'forgot-password',
    },
  },
  CharacterCreation: 'new-character',
  TabRoutes: {
    screens: {
      HomeStack: {
        path: 'home',
        screens: {
          Home: '',
          MonsterFight: {
            path: 'fight/:monster',
            parse: { monster: monsterFromSlug },
            stringify: { monster: slugOfMonsterParam },
          },
        },
      },
      RegionStack: {
        path: 'region',
        screens: { Region: '', Tasks: 'tasks', ChangeRegion: 'change' },
      },
      ShopStack: {
        path: 'shop',
        screens: { Shop: '', EquipmentShop: 'equipment', GemsShop: 'gems' },
      },
      ProfileStack: {
        path: 'profile',
        screens: { Profile: '', Leaderboards: 'leaderboards', Statistics: 'statistics' },
      },
      SettingsStack: {
        path: 'settings',
        screens: {
          Settings: '',
          About: 'about',
          Account: 'account',
          GameSettings: 'game',
          DataPrivacy: 'privacy',
        },
      },
    },
  },
  RegionBoss: { path: 'region/boss', exact: true },
  SignIn: { path: 'settings/privacy/sign-in', exact: true },
};

/**
 * Root screens that an address must not open by itself, with the address shown instead: the boss
 * fight is entered through its warning on the region screen, and the re-authentication sign-in
 * lives on a callback that no address can carry.
 */
export const MODAL_FALLBACK_PATHS: Partial<Record<keyof RootStackParamList, string>> = {
  RegionBoss: '/region',
  SignIn: '/settings/privacy',
};

/** The screens put below a screen opened from its address, so that back leads where it would in the game. */
export const SCREENS_BELOW: Record<string, readonly string[]> = {
  MonsterFight: ['Home'],
  Tasks: ['Region'],
  ChangeRegion: ['Region'],
  EquipmentShop: ['Shop'],
  GemsShop: ['Shop'],
  Leaderboards: ['Profile'],
  Statistics: ['Profile'],
  About: ['Settings'],
  Account: ['Settings'],
  GameSettings: ['Settings'],
  DataPrivacy: ['Settings', 'Account'],
  SignUpWithEmail: ['SignUp'],
  SignIn: ['SignUp'],
  ForgotPassword: ['SignUp', 'SignIn'],
};

type ParsedState = NonNullable<ReturnType<typeof getStateFromPathDefault>>;
type ParsedRoute = ParsedState['routes'][number];

/** A fight whose monster the address did not name correctly is left out (the home screen shows). */
const isUsableRoute = (route: ParsedRoute) =>
  route.name !== 'MonsterFight' ||
  (route.params as { monster?: unknown } | undefined)?.monster !== undefined;

function withScreensBelow(state: ParsedState): ParsedState {
  const routes = state.routes
    .filter(isUsableRoute)
    .map((route) =>
      route.state ? { ...route, state: withScreensBelow(route.state as ParsedState) } : route,
    );
  const top = routes[routes.length - 1];
  if (routes.length === 0) {
    // Only a fight with an unknown monster was named: its stack's first screen instead.
    return { ...state, routes: [{ name: 'Home' }], index: 0 };
  }
  const below = (top && routes.length === 1 && SCREENS_BELOW[top.name]) || [];
  const full = [...below.map((name) => ({ name })), ...routes];
  return { ...state, routes: full, index: full.length - 1 };
}

/**
 * The navigation state of an address: the built-in reading, with the screens below a deep screen
 * added, a fight with an unknown monster replaced by the home screen, and the modal screens
 * replaced by the screen they were opened from.
 */
export const getStateFromPath: typeof getStateFromPathDefault = (path, options) => {
  const state = getStateFromPathDefault(path, options);
  if (!state) return state;
  const rootName = state.routes[state.routes.length - 1]?.name as keyof RootStackParamList;
  const fallback = MODAL_FALLBACK_PATHS[rootName];
  if (fallback !== undefined) return getStateFromPath(fallback, options);
  return withScreensBelow(state as ParsedState);
};

type AnyState = Parameters<typeof getPathFromStateDefault>[0];

/** The state without parameters no address can hold (functions such as the re-authentication callback). */
function withoutFunctionParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept =
        params &&
        Object.fromEntries(
          Object.entries(params).filter(([, value]) => typeof value !== 'function'),
        );
      const nested = route.state ? { state: withoutFunctionParams(route.state as AnyState) } : {};
      return { ...route, ...nested, params: kept };
    }),
  } as AnyState;
}

export const getPathFromState: typeof getPathFromStateDefault = (state, options) =>
  getPathFromStateDefault(withoutFunctionParams(state), options);

/** Browser addresses for the game's screens (the web app turns it on). */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: LINKING_SCREENS },
  getStateFromPath,
  getPathFromState,
};
