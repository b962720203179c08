import type { NavigationState, PartialState } from '@react-navigation/native';

/** The screen set the root stack shows, or `loading` while it draws nothing. */
export type ScreenSet = 'loading' | 'signedOut' | 'creation' | 'game';

export interface ScreenSetInputs {
  isConfigsLoading: boolean;
  isAuthInitializing: boolean;
  /** The game session is loading the saved game (absent before its first load). */
  isGameLoading: boolean | undefined;
  /** The signed-in user's id; absent while nobody is signed in. */
  userId: string | undefined;
  /** The user the game session's records were loaded or created for; absent while they belong to nobody. */
  ownerId: string | undefined;
  /**
   * Whether the signed-in user has no character; absent until the game session has loaded the
   * saved game of that user.
   */
  isWithoutCharacter: boolean | undefined;
}

export function getScreenSet(inputs: ScreenSetInputs): ScreenSet {
  if (inputs.isConfigsLoading || inputs.isAuthInitializing || inputs.isGameLoading === true) {
    return 'loading';
  }
  if (inputs.userId === undefined) return 'signedOut';
  // Until the session's first load for this user has finished, its records are nobody's or the
  // previous player's: the user counts as loading, whenever the root happens to be drawn.
  if (inputs.ownerId !== inputs.userId || inputs.isWithoutCharacter === undefined) return 'loading';
  return inputs.isWithoutCharacter ? 'creation' : 'game';
}

interface TaskLike {
  finished?: boolean;
}

interface RegionProgressLike {
  allTasksFinished: boolean;
  monstersKilled: number;
  monstersKillsNeeded: number;
  bossKilled: boolean;
}

/** "!" when the active task is done or the active region's boss is open and unbeaten. */
export function getRegionTabBadge(
  activeTask: TaskLike | null | undefined,
  activeRegion: RegionProgressLike | null | undefined,
): '!' | undefined {
  if (activeTask?.finished === true) return '!';
  if (
    activeRegion &&
    activeRegion.allTasksFinished &&
    activeRegion.monstersKilled >= activeRegion.monstersKillsNeeded &&
    !activeRegion.bossKilled
  ) {
    return '!';
  }
  return undefined;
}

/** Height of the tab bar before scaling. */
export function getTabBarBaseHeight(isTabletDevice: boolean, bottomInset: number): number {
  if (isTabletDevice) return 50;
  return bottomInset > 0 ? 45 + bottomInset : 50;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Routes that hold a navigator rather than a screen. */
const NAVIGATOR_ROUTES: ReadonlySet<string> = new Set([
  'TabRoutes',
  'AuthenticationStack',
  'HomeStack',
  'RegionStack',
  'ShopStack',
  'ProfileStack',
  'SettingsStack',
]);

/**
 * Route name of the focused screen at the deepest level of the navigation state; undefined while
 * that level is a navigator whose screens are not drawn yet (the tabs load after the sign-in on the
 * web), so a navigator is never taken for a screen.
 */
export function getFocusedScreenName(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index];
    if (!route) break;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name !== undefined && NAVIGATOR_ROUTES.has(name) ? undefined : name;
}
