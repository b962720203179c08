import { useEffect, useState } from 'react';

/** A part of the app whose code arrives on its own download, fetched at most once. */
export interface DeferredModule<T> {
  /** Starts the download (once); resolves with the module. */
  preload(): Promise<T>;
  /** The module once it has arrived. */
  loaded(): T | undefined;
}

export function deferModule<T>(load: () => Promise<T>): DeferredModule<T> {
  let module: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    preload() {
      pending ??= load().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          pending = undefined; // A failed download is tried again next time.
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}

/** A failed download is tried again this long after, while the module is still wanted. */
export const RETRY_AFTER_MS = 2000;

/**
 * The module once it has arrived, drawn through state rather than a Suspense boundary, whose reveal
 * React holds back for a while after the code is there. Fetched while `isWanted` (a failed download is
 * tried again after a while); picked up as soon as it is wanted when it arrived meanwhile.
 */
export function useDeferredModule<T>(deferred: DeferredModule<T>, isWanted = true): T | undefined {
  const [module, setModule] = useState(deferred.loaded);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module || !isWanted) return;
    let isCurrent = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    deferred.preload().then(
      (arrived) => {
        if (isCurrent) setModule(() => arrived);
      },
      () => {
        if (isCurrent) retry = setTimeout(() => setAttempt((count) => count + 1), RETRY_AFTER_MS);
      },
    );
    return () => {
      isCurrent = false;
      clearTimeout(retry);
    };
  }, [deferred, module, isWanted, attempt]);
  return module;
}
