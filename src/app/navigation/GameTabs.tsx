import { TabRoutes } from './TabRoutes';

/** Phones hold every screen in one bundle: nothing to fetch ahead. */
export function preloadGameTabs(): void {}

/** The game's tabs; phones hold every screen in one bundle (see `GameTabs.web.tsx`). */
export function GameTabs() {
  return <TabRoutes />;
}
