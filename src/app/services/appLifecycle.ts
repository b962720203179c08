import { AppState } from 'react-native';

import { toLifecycleState } from './lifecycleState';
import type { AppLifecycle } from './types';

export { toLifecycleState };

/** The app's foreground / background state from React Native's AppState. */
export function createAppStateLifecycle(): AppLifecycle {
  return {
    currentState: () => toLifecycleState(AppState.currentState),
    addListener(listener) {
      const subscription = AppState.addEventListener('change', (status) =>
        listener(toLifecycleState(status)),
      );
      return () => subscription.remove();
    },
  };
}
