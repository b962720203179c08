import type { KeyValueStore } from './types';

export interface MemoryKeyValueStore extends KeyValueStore {
  /** The stored texts, for assertions. */
  readonly entries: Map<string, string>;
  /** Makes the next calls of an operation reject (until set to false). */
  failOn(operation: 'getItem' | 'setItem' | 'removeItem', shouldFail?: boolean): void;
}

export function createMemoryKeyValueStore(
  initial: Record<string, string> = {},
): MemoryKeyValueStore {
  const entries = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const check = (operation: string) => {
    if (failing.has(operation)) throw new Error(`${operation} failed`);
  };
  return {
    entries,
    failOn(operation, shouldFail = true) {
      if (shouldFail) failing.add(operation);
      else failing.delete(operation);
    },
    async getItem(key) {
      check('getItem');
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      check('setItem');
      entries.set(key, value);
    },
    async removeItem(key) {
      check('removeItem');
      entries.delete(key);
    },
  };
}
