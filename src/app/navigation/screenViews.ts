import type { NavigationState } from '@react-navigation/native';

import type { Analytics } from '../services/types';
import { getFocusedScreenName } from './rules';

/**
 * Returns the handler for navigation state changes: it logs a screen view whenever the focused
 * screen differs from the last one logged. A failed log leaves the remembered name unchanged.
 */
export function createScreenViewLogger(analytics: Pick<Analytics, 'logScreenView'>) {
  let lastLoggedScreen: string | undefined;
  // Changes are handled one after another, each after the log of the previous one completed.
  let previous: Promise<void> = Promise.resolve();

  const handle = async (state: NavigationState | undefined) => {
    const name = getFocusedScreenName(state);
    if (name === undefined || name === lastLoggedScreen) return;
    try {
      await analytics.logScreenView({ screen_name: name, screen_class: name });
      lastLoggedScreen = name;
    } catch {
      // Analytics failures are not reported; the next change tries again.
    }
  };

  return function logFocusedScreen(state: NavigationState | undefined): Promise<void> {
    previous = previous.then(() => handle(state));
    return previous;
  };
}
