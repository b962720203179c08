import { GameDialogs } from '../../screens/home/GameDialogs';
import { useIsGameLive } from '../../session/GameProvider';
import { TabRoutes } from './TabRoutes';

/** Phones hold every screen in one bundle: nothing to fetch ahead. */
export function preloadGameTabs(): void {}

/** The game's tabs; phones hold every screen in one bundle (see `GameTabs.web.tsx`). */
export function GameTabs() {
  return <TabRoutes />;
}

/** The game's dialogs above every screen, while a game session is live. */
export function LiveGameDialogs() {
  return useIsGameLive() ? <GameDialogs /> : null;
}
