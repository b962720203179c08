import { useEffect, useSyncExternalStore } from 'react';

import {
  bundledGameIconDrawings,
  loadGameIconDrawings,
  type IconDrawingTable,
} from './gameIconSet';
import { FIRST_SCREEN_ICON_DRAWINGS, type IconDrawing } from './iconData';

export type IconDrawings = {
  /** The drawing of an icon name, or undefined while its set has not arrived (or for an unknown name). */
  get(name: string): IconDrawing | undefined;
  /** Whether the game's set is here. */
  isGameSetLoaded(): boolean;
  /** Adds drawings that arrived with other code (Home's, with the game's tabs on the web). */
  add(drawings: IconDrawingTable): void;
  /** Starts loading the game's set once; resolves when it is here. A failed load may be tried again. */
  loadGameSet(): Promise<void>;
  /** Called once the game's set arrives; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
};

/**
 * The icon drawings: the first screens' set at once, sets added by the code that arrived with them, and the
 * game's set from `bundled` or once `load` answers.
 */
export function createIconDrawings(
  firstScreen: IconDrawingTable,
  bundled: IconDrawingTable | undefined,
  load: () => Promise<IconDrawingTable>,
): IconDrawings {
  let game = bundled;
  let added: IconDrawingTable = {};
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get(name) {
      if (Object.hasOwn(firstScreen, name)) return firstScreen[name];
      if (Object.hasOwn(added, name)) return added[name];
      return game && Object.hasOwn(game, name) ? game[name] : undefined;
    },
    isGameSetLoaded: () => game !== undefined,
    add(drawings) {
      added = { ...added, ...drawings };
      notify();
    },
    loadGameSet() {
      if (game) return Promise.resolve();
      loading ??= load().then(
        (drawings) => {
          game = drawings;
          notify();
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's icon drawings (on the web the game's set loads on its own; on phones it is bundled). */
export const iconDrawings = createIconDrawings(
  FIRST_SCREEN_ICON_DRAWINGS,
  bundledGameIconDrawings,
  loadGameIconDrawings,
);

/**
 * Starts loading the game's icons (on the web; on phones they are already here), so the game's screens
 * find them on arrival. A failed load is not reported here: an icon drawn later tries again.
 */
export function startLoadingGameIcons(): Promise<void> {
  return iconDrawings.loadGameSet().catch(() => undefined);
}

/** The drawing of a known icon name, redrawn once its set arrives (its load starts if not yet begun). */
export function useIconDrawing(name: string | undefined): IconDrawing | undefined {
  const read = () => (name === undefined ? undefined : iconDrawings.get(name));
  const drawing = useSyncExternalStore(iconDrawings.subscribe, read, read);
  const isMissing = name !== undefined && drawing === undefined;
  useEffect(() => {
    if (isMissing) void startLoadingGameIcons();
  }, [isMissing]);
  return drawing;
}
