import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

/** AppState's "unknown" and "extension" count as active. */
export function toLifecycleState(status: AppStateStatus | null | undefined): AppLifecycleState {
  return status === 'background' || status === 'inactive' ? status : 'active';
}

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
