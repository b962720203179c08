import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { RandomSource } from '../rules/random';
import { sessionEngine } from './engine';
import type { GameSession } from './liveSession';
import { withReadAhead } from './storage/readAhead';
import type { GameOperations, GameServices } from './operations';
import type { GameStore } from './store';
import type { GameState } from './types';
import type { GameView } from './view';

export type GameContextValue = GameView & GameOperations;

/** Where the session stands, as the navigation map needs it, also before a session has started. */
export interface GameStatus {
  isLoading: boolean | undefined;
  isWithoutCharacter: boolean | undefined;
  /** The signed-in user the records were loaded or created for; absent while they belong to nobody. */
  ownerId: string | undefined;
}

const NOBODY: GameStatus = { isLoading: false, isWithoutCharacter: undefined, ownerId: undefined };

const GameStatusContext = createContext<GameStatus>(NOBODY);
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

const noSubscription = () => () => undefined;
const noState = () => null;
/** A failed download of the session's code is tried again this long after. */
const RETRY_AFTER_MS = 2000;

/**
 * The live game of the signed-in player: its records, their reactions, timers and saving. The session
 * starts once somebody is signed in (at once where its code is already there) and then lives as long
 * as the provider; until then nothing is published but the status of nobody's game.
 */
export function GameProvider({
  userId,
  handleSignOut,
  isSoundsEnabled,
  services,
  random = Math.random,
  children,
}: GameProviderProps) {
  // The saved game can be asked for before the session's code is here (see below).
  const sessionServices = useMemo(
    () => ({ ...services, documentStore: withReadAhead(services.documentStore) }),
    [services],
  );
  const context = { userId, handleSignOut, isSoundsEnabled, services: sessionServices, random };
  const latest = useRef(context);
  useEffect(() => {
    latest.current = context;
  });
  const [session, setSession] = useState<GameSession | undefined>(() =>
    sessionEngine.loaded()?.startGameSession(context),
  );
  const [attempt, setAttempt] = useState(0);
  const isWanted = userId !== undefined;
  // While the code is on its way (on the web), the player's game is fetched alongside it: the first load
  // then finds it here instead of asking once the code has come.
  useEffect(() => {
    if (!session && userId !== undefined) sessionServices.documentStore.readAhead(userId);
  }, [session, userId, sessionServices]);
  useEffect(() => {
    if (session || !isWanted) return;
    let isCurrent = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    sessionEngine.preload().then(
      (engine) => {
        if (isCurrent) setSession((current) => current ?? engine.startGameSession(latest.current));
      },
      () => {
        if (isCurrent) retry = setTimeout(() => setAttempt((count) => count + 1), RETRY_AFTER_MS);
      },
    );
    return () => {
      isCurrent = false;
      clearTimeout(retry);
    };
  }, [session, isWanted, attempt]);

  const state: GameState | null = useSyncExternalStore(
    session ? session.store.subscribe : noSubscription,
    session ? session.store.getState : noState,
    session ? session.store.getState : noState,
  );
  const isNewTaskQuantityEnabled = services.remoteConfig.getBoolean(
    'new_monster_task_quantity_enabled',
  );
  const view = session && state ? session.viewOf(state, isNewTaskQuantityEnabled) : null;
  const isLoading = state ? state.isLoading : NOBODY.isLoading;
  const isWithoutCharacter = state?.isWithoutCharacter;
  const ownerId = state?.ownerId;
  const status = useMemo(
    () => ({ isLoading, isWithoutCharacter, ownerId }),
    [isLoading, isWithoutCharacter, ownerId],
  );
  const Effects = sessionEngine.loaded()?.GameSessionEffects;

  return (
    <GameStatusContext.Provider value={status}>
      <GameStoreContext.Provider value={session?.store ?? null}>
        <GameOperationsContext.Provider value={session?.operations ?? null}>
          <GameStateContext.Provider value={view}>
            {session && Effects && <Effects session={session} context={context} />}
            {children}
          </GameStateContext.Provider>
        </GameOperationsContext.Provider>
      </GameStoreContext.Provider>
    </GameStatusContext.Provider>
  );
}

/** Where the session stands: loading, without a character, whose records it holds. */
export function useGameStatus(): GameStatus {
  return useContext(GameStatusContext);
}

/** Whether a game session has started: the game's screens and dialogs can be drawn. */
export function useIsGameLive(): boolean {
  return useContext(GameStateContext) !== null;
}

/** The session's operations alone: their identity never changes, so a caller does not redraw with the state. */
export function useGameOperations(): GameOperations {
  const operations = useContext(GameOperationsContext);
  if (!operations)
    throw new Error(
      'useGameOperations must be used inside a GameProvider whose session has started',
    );
  return operations;
}

/** The session's published records and figures. */
export function useGameState(): GameView {
  const view = useContext(GameStateContext);
  if (!view)
    throw new Error('useGameState must be used inside a GameProvider whose session has started');
  return view;
}

/**
 * One figure picked from the session's records: the caller redraws only when that figure changes
 * (compared with `Object.is`), not on every tick or fight. `select` must give a plain value, or the
 * same object for the same records.
 */
export function useGameSelector<T>(select: (state: GameState) => T): T {
  const store = useContext(GameStoreContext);
  if (!store)
    throw new Error('useGameSelector must be used inside a GameProvider whose session has started');
  const read = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}

/** Everything the session publishes: records, figures and operations. */
export function useGameContext(): GameContextValue {
  const view = useGameState();
  const operations = useGameOperations();
  return useMemo(() => ({ ...view, ...operations }), [view, operations]);
}
