/**
 * Values kept by key up to a number of bytes, the least recently used let go first: a map
 * kept in order of use, its last entry the most recently used.
 */
export interface RecentlyUsed<V> {
  /** The value kept for `key`, now the most recently used; undefined when none is kept. */
  get(key: string): V | undefined;
  /**
   * Keeps `value` for `key` in place of any other, as the most recently used, counted as
   * `bytes`; then lets the least recently used go until the kept values hold at most the
   * bound (which can be this one, when it alone is more).
   */
  set(key: string, value: V, bytes: number): void;
  delete(key: string): void;
  /** What the kept values count, in bytes. */
  readonly bytes: number;
}

export function recentlyUsed<V>(maxBytes: number): RecentlyUsed<V> {
  const entries = new Map<string, { value: V; bytes: number }>();
  let bytes = 0;
  function remove(key: string) {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= entry.bytes;
  }
  return {
    get(key) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      entries.delete(key);
      entries.set(key, entry);
      return entry.value;
    },
    set(key, value, size) {
      remove(key);
      entries.set(key, { value, bytes: size });
      bytes += size;
      for (const oldest of entries.keys()) {
        if (bytes <= maxBytes) break;
        remove(oldest);
      }
    },
    delete: remove,
    get bytes() {
      return bytes;
    },
  };
}
