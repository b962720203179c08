import { useEffect, useState } from 'react';

import { preloadCheckedRules } from '../../kit/forms/loadCheckedRules';
import { startLoadingGameIcons } from '../../kit/icons/drawings';
import { useIsGameLive } from '../../session/GameProvider';
import { deferModule, useDeferredModule } from './deferredModule';
import { whenIdle } from './deferredScreen';
import { GameDialogs, preloadTabScreens } from './tabScreens';
import { useScreenSet } from './useScreenSet';

// On the web the game's screens and dialogs load after the sign-in set, so a first visit downloads less.
const tabsModule = deferModule(() => import('./TabRoutes'));

/** Starts the download of the game's tabs (with Home's icons), e.g. as soon as a signed-in player is known. */
export function preloadGameTabs(): void {
  tabsModule.preload().catch(() => undefined);
}

/** Whether the game's tabs have been drawn and the page was idle since; who waits for it. */
let hasHomeSettled = false;
const homeSettledListeners = new Set<() => void>();

/**
 * What follows Home once it is drawn: the game's other screens and what they and the first save need
 * are fetched, and the game's dialogs may be drawn.
 */
function followHome(): void {
  preloadTabScreens();
  void startLoadingGameIcons();
  preloadCheckedRules();
  hasHomeSettled = true;
  for (const listener of homeSettledListeners) listener();
  homeSettledListeners.clear();
}

/**
 * The game's tabs, drawn as soon as their code has arrived (nothing until then). Once they are drawn, the
 * other tabs' screens, their icons, the saved game's write rules and the game's dialogs follow: Home never
 * waits for them (the first save does, if it comes first).
 */
export function GameTabs() {
  const tabs = useDeferredModule(tabsModule);
  const isDrawn = tabs !== undefined;
  useEffect(() => {
    if (isDrawn) whenIdle(followHome);
  }, [isDrawn]);
  return tabs ? <tabs.TabRoutes /> : null;
}

/**
 * Whether the game's dialogs may be drawn: at once beside character creation; with the game's screens
 * (and while they load), once Home is drawn and the page was idle since, so that Home's first draw does
 * not wait for dialogs that are closed at start (one that opens at start shows a moment after Home).
 * Once drawn they stay.
 */
function useMayDrawDialogs(): boolean {
  const { screenSet } = useScreenSet();
  const isWithGame = screenSet === 'game' || screenSet === 'loading';
  const [mayDraw, setMayDraw] = useState(() => hasHomeSettled || !isWithGame);
  if (!mayDraw && !isWithGame) setMayDraw(true);
  useEffect(() => {
    if (mayDraw) return;
    const listener = () => setMayDraw(true);
    homeSettledListeners.add(listener);
    return () => {
      homeSettledListeners.delete(listener);
    };
  }, [mayDraw]);
  return mayDraw;
}

function WhenMayDrawDialogs() {
  return useMayDrawDialogs() ? <GameDialogs /> : null;
}

/**
 * The game's dialogs above every screen, while a game session is live, once their code is here (it comes
 * with the screens that follow Home).
 */
export function LiveGameDialogs() {
  return useIsGameLive() ? <WhenMayDrawDialogs /> : null;
}
