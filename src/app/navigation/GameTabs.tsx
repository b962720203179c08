import { TabRoutes } from './TabRoutes';

/** The game's tabs; phones hold every screen in one bundle (see `GameTabs.web.tsx`). */
export function GameTabs() {
  return <TabRoutes />;
}
