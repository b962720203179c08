/**
 * The holder of the one live game: applies actions through the reducer at once,
 * so an operation always works on the latest records, and tells its subscribers.
 */
import { gameReducer, initialGameState, type GameAction } from './reducer';
import type { GameState } from './types';

export interface GameStore {
  getState(): GameState;
  dispatch(action: GameAction): void;
  subscribe(listener: () => void): () => void;
}

export function createGameStore(initial: GameState = initialGameState()): GameStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      const next = gameReducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
