import { AppState } from 'react-native';

import { toLifecycleState } from './lifecycleState';
import type { AppLifecycle, AppLifecycleState } from './types';

export { toLifecycleState };

/**
 * The page's foreground / background state: AppState follows the page's visibility, and a page
 * being left (a link, Back, a closed tab) counts as going to the background too (`pagehide`),
 * so the game is saved on every way out.
 */
export function createAppStateLifecycle(): AppLifecycle {
  const current = () => toLifecycleState(AppState.currentState);
  return {
    currentState: current,
    addListener(listener) {
      let last: AppLifecycleState = current();
      const tell = (next: AppLifecycleState) => {
        if (next === last) return;
        last = next;
        listener(next);
      };
      const subscription = AppState.addEventListener('change', (status) =>
        tell(toLifecycleState(status)),
      );
      const onPageHide = () => tell('background');
      const onPageShow = () => {
        if (document.visibilityState === 'visible') tell('active');
      };
      window.addEventListener('pagehide', onPageHide);
      window.addEventListener('pageshow', onPageShow);
      return () => {
        subscription.remove();
        window.removeEventListener('pagehide', onPageHide);
        window.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}
