import { useEffect } from 'react';

import { preloadCheckedRules } from '../../kit/forms/loadCheckedRules';
import { startLoadingGameIcons } from '../../kit/icons/drawings';
import { useIsGameLive } from '../../session/GameProvider';
import { deferModule, useDeferredModule } from './deferredModule';
import { whenIdle } from './deferredScreen';
import { preloadTabScreens } from './tabScreens';

// On the web the game's screens and dialogs load after the sign-in set, so a first visit downloads less.
const tabsModule = deferModule(() => import('./TabRoutes'));

/** Starts the download of the game's tabs (with Home's icons), e.g. as soon as a signed-in player is known. */
export function preloadGameTabs(): void {
  tabsModule.preload().catch(() => undefined);
}

/** The game's other screens and what they and the first save need, fetched once Home is drawn. */
function preloadAfterHome(): void {
  preloadTabScreens();
  void startLoadingGameIcons();
  preloadCheckedRules();
}

/**
 * The game's tabs, drawn as soon as their code has arrived (nothing until then). Once they are drawn, the
 * other tabs' screens, their icons and the saved game's write rules follow: Home never waits for them (the
 * first save does, if it comes first).
 */
export function GameTabs() {
  const tabs = useDeferredModule(tabsModule);
  const isDrawn = tabs !== undefined;
  useEffect(() => {
    if (isDrawn) whenIdle(preloadAfterHome);
  }, [isDrawn]);
  return tabs ? <tabs.TabRoutes /> : null;
}

function ArrivedGameDialogs() {
  const tabs = useDeferredModule(tabsModule);
  return tabs ? <tabs.GameDialogs /> : null;
}

/** The game's dialogs above every screen, while a game session is live, once their code is here. */
export function LiveGameDialogs() {
  return useIsGameLive() ? <ArrivedGameDialogs /> : null;
}
