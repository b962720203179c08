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

/**
 * The module once it has arrived, drawn through state rather than a Suspense boundary, whose reveal
 * React holds back for a while after the code is there.
 */
export function useDeferredModule<T>(deferred: DeferredModule<T>): T | undefined {
  const [module, setModule] = useState(deferred.loaded);
  useEffect(() => {
    if (module) return;
    let isCurrent = true;
    deferred.preload().then(
      (arrived) => {
        if (isCurrent) setModule(() => arrived);
      },
      () => undefined, // Nothing is drawn; the next mount tries again.
    );
    return () => {
      isCurrent = false;
    };
  }, [deferred, module]);
  return module;
}
