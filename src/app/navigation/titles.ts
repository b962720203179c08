import type { ScreenRouteName } from './types';

/** Header titles of the stack screens that show a header with a fixed title. */
export const HEADER_TITLES: Partial<Record<ScreenRouteName, string>> = {
  Tasks: 'Tasks',
  ChangeRegion: 'Change region',
  EquipmentShop: 'Equipment shop',
  GemsShop: 'Gems shop',
  Leaderboards: 'Leaderboards',
  Statistics: 'Statistics',
  About: 'About',
  Account: 'Account',
  GameSettings: 'Game settings',
  DataPrivacy: 'Data Privacy',
};

/**
 * The title a route shows: the monster's name for a fight, its header title, or its route name
 * when it has none.
 */
export function getRouteTitle(routeName: string, params?: object): string {
  const monster = (params as { monster?: { name?: unknown } } | undefined)?.monster;
  if (routeName === 'MonsterFight' && typeof monster?.name === 'string') return monster.name;
  return HEADER_TITLES[routeName as ScreenRouteName] ?? routeName;
}
