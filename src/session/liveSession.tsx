/**
 * The live game session: its records, operations, reactions, timers and saving. The provider
 * (`GameProvider.tsx`) starts one once a signed-in player is known; on the web this module, with the
 * game's rules, arrives on a download of its own (see `engine.web.ts`).
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { HEALTH_RECOVERY_SECONDS, STAMINA_RECOVERY_SECONDS } from '../rules';
import { createGameSession, type SessionContext } from './operations';
import { buildTasks, monstersOf } from './published';
import { isHealthTimerRunning, isStaminaTimerRunning } from './reducer';
import { isPresent, type GameState, type MonsterRecord, type Task } from './types';
import { buildGameView, type GameView } from './view';

export type GameSession = ReturnType<typeof createGameSession> & {
  /** The published records of `state`: the same object for the same records and task switch. */
  viewOf(state: GameState, isNewTaskQuantityEnabled: boolean): GameView;
};

/** A new session for the holders' current values. */
export function startGameSession(context: SessionContext): GameSession {
  const session = createGameSession(context);
  let monsters:
    { regionName: GameState['activeRegionName']; list: MonsterRecord[] | undefined } | undefined;
  let tasks:
    { from: MonsterRecord[] | undefined; flag: boolean; list: Task[] | undefined } | undefined;
  let view: { state: GameState; tasks: Task[] | undefined; view: GameView } | undefined;
  return {
    ...session,
    viewOf(state, isNewTaskQuantityEnabled) {
      if (!monsters || monsters.regionName !== state.activeRegionName) {
        monsters = { regionName: state.activeRegionName, list: monstersOf(state.activeRegionName) };
      }
      if (!tasks || tasks.from !== monsters.list || tasks.flag !== isNewTaskQuantityEnabled) {
        tasks = {
          from: monsters.list,
          flag: isNewTaskQuantityEnabled,
          list: buildTasks(monsters.list, isNewTaskQuantityEnabled),
        };
      }
      if (!view || view.state !== state || view.tasks !== tasks.list) {
        view = { state, tasks: tasks.list, view: buildGameView(state, monsters.list, tasks.list) };
      }
      return view.view;
    },
  };
}

/**
 * What keeps the session going, drawn beside the screens: the holders' values handed on, the load for
 * each new user, the reactions of the rules, the timers and the app's comings and goings.
 */
export function GameSessionEffects({
  session,
  context,
}: {
  session: GameSession;
  context: SessionContext;
}) {
  const { store, steps, setContext } = session;
  const { userId, services } = context;
  useLayoutEffect(() => {
    setContext(context);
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

  return null;
}
