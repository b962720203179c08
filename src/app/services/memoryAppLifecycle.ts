import type { AppLifecycle, AppLifecycleState } from './types';

export interface MemoryAppLifecycle extends AppLifecycle {
  /** Moves the app to a state and tells the listeners (when it changed). */
  moveTo(state: AppLifecycleState): void;
  listenerCount(): number;
}

export function createMemoryAppLifecycle(
  initial: AppLifecycleState = 'active',
): MemoryAppLifecycle {
  let state = initial;
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    currentState: () => state,
    addListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    moveTo(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}
