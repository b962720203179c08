import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { HEALTH_RECOVERY_SECONDS, STAMINA_RECOVERY_SECONDS, type RandomSource } from '../rules';
import { createGameSession, type GameOperations, type GameServices } from './operations';
import { buildTasks, monstersOf } from './published';
import { isHealthTimerRunning, isStaminaTimerRunning } from './reducer';
import type { GameStore } from './store';
import { isPresent, type GameState } from './types';
import { buildGameView, type GameView } from './view';

export type GameContextValue = GameView & GameOperations;

const GameStateContext = createContext<GameView | null>(null);
const GameOperationsContext = createContext<GameOperations | null>(null);
const GameStoreContext = createContext<GameStore | null>(null);

export interface GameProviderProps {
  /** The signed-in user's id; undefined while nobody is signed in. */
  userId: string | undefined;
  handleSignOut: () => void | Promise<void>;
  isSoundsEnabled: boolean;
  services: GameServices;
  /** The dice of the fights; tests pass a fixed source. */
  random?: RandomSource;
  children: ReactNode;
}

/** The live game of the signed-in player: its records, their reactions, timers and saving. */
export function GameProvider({
  userId,
  handleSignOut,
  isSoundsEnabled,
  services,
  random = Math.random,
  children,
}: GameProviderProps) {
  const [session] = useState(() =>
    createGameSession({ userId, handleSignOut, isSoundsEnabled, services, random }),
  );
  const { store, operations, steps, setContext } = session;
  useLayoutEffect(() => {
    setContext({ userId, handleSignOut, isSoundsEnabled, services, random });
  });
  // Before anything is drawn or saved for a new user (or nobody), the last one's records go.
  useLayoutEffect(() => {
    steps.userChanged(userId);
  }, [userId, steps]);
  useEffect(() => steps.start(), [steps]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // Load when a signed-in user becomes known or changes, then make up the time away.
  useEffect(() => {
    if (!userId) {
      if (store.getState().isLoading) store.dispatch({ type: 'loadFinished' });
      return;
    }
    let isCurrent = true;
    void (async () => {
      await steps.load(true);
      if (isCurrent) await steps.regenerate();
    })();
    return () => {
      isCurrent = false;
    };
  }, [userId, store, steps]);

  const { lifecycle } = services;
  // Away from the foreground the timers stop: the return makes up the time away in one step, and a
  // browser keeps ticking in a hidden page, which would count those seconds twice.
  const [isInForeground, setIsInForeground] = useState(() => lifecycle.currentState() === 'active');
  useEffect(
    () =>
      lifecycle.addListener((next) => {
        setIsInForeground(next === 'active');
        void steps.handleAppStateChange(next);
      }),
    [lifecycle, steps],
  );

  const player = isPresent(state.player) ? state.player : undefined;
  const exp = player?.exp;
  const level = player?.level;
  const hp = player?.hp;
  const hasPlayer = player !== undefined;

  // Runs for every new level too: the next level-up may have set the mark again in the same pass.
  useEffect(() => {
    steps.saveIfDue();
  }, [state.isSaveDue, level, steps]);

  useEffect(() => {
    steps.levelUpIfReady();
  }, [exp, level, state.nextLevelExp, state.isSaveDue, steps]);

  useEffect(() => {
    steps.countDeathIfDead();
  }, [hp, hasPlayer, steps]);

  const isStaminaTimerOn = isInForeground && isStaminaTimerRunning(state);
  useEffect(() => {
    if (!isStaminaTimerOn) return;
    const timer = setInterval(
      () => store.dispatch({ type: 'staminaTicked' }),
      STAMINA_RECOVERY_SECONDS * 1000,
    );
    return () => clearInterval(timer);
  }, [isStaminaTimerOn, store]);

  const isHealthTimerOn = isInForeground && isHealthTimerRunning(state);
  useEffect(() => {
    if (!isHealthTimerOn) return;
    const timer = setInterval(
      () => store.dispatch({ type: 'healthTicked' }),
      HEALTH_RECOVERY_SECONDS * 1000,
    );
    return () => clearInterval(timer);
  }, [isHealthTimerOn, store]);

  const isNewTaskQuantityEnabled = services.remoteConfig.getBoolean(
    'new_monster_task_quantity_enabled',
  );
  const monsters = useMemo(() => monstersOf(state.activeRegionName), [state.activeRegionName]);
  const tasks = useMemo(
    () => buildTasks(monsters, isNewTaskQuantityEnabled),
    [monsters, isNewTaskQuantityEnabled],
  );
  const view = useMemo(() => buildGameView(state, monsters, tasks), [state, monsters, tasks]);

  return (
    <GameStoreContext.Provider value={store}>
      <GameOperationsContext.Provider value={operations}>
        <GameStateContext.Provider value={view}>{children}</GameStateContext.Provider>
      </GameOperationsContext.Provider>
    </GameStoreContext.Provider>
  );
}

/** The session's operations alone: their identity never changes, so a caller does not redraw with the state. */
export function useGameOperations(): GameOperations {
  const operations = useContext(GameOperationsContext);
  if (!operations) throw new Error('useGameOperations must be used inside a GameProvider');
  return operations;
}

/** The session's published records and figures. */
export function useGameState(): GameView {
  const view = useContext(GameStateContext);
  if (!view) throw new Error('useGameState must be used inside a GameProvider');
  return view;
}

/**
 * One figure picked from the session's records: the caller redraws only when that figure changes
 * (compared with `Object.is`), not on every tick or fight. `select` must give a plain value, or the
 * same object for the same records.
 */
export function useGameSelector<T>(select: (state: GameState) => T): T {
  const store = useContext(GameStoreContext);
  if (!store) throw new Error('useGameSelector must be used inside a GameProvider');
  const read = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}

/** Everything the session publishes: records, figures and operations. */
export function useGameContext(): GameContextValue {
  const view = useGameState();
  const operations = useGameOperations();
  return useMemo(() => ({ ...view, ...operations }), [view, operations]);
}
