/**
 * Saved games read from memory. On SQLite one process serves the database and every change
 * of a saved game goes through it, so a copy kept here can be exact: a player's copy is
 * dropped when a change of their game starts, none is served or kept while one is under
 * way, and the next read after it reads what was committed.
 */
import { recentlyUsed } from './recentlyUsed';
import type { SavedGameStore, StoredGame } from './savedGameStore';

/** How much the kept games may hold: some thousands of players at a few kilobytes each. */
export const READ_CACHE_BYTES = 32 * 1024 * 1024;

/** What an entry costs besides its text: the entry, its key and its slot in the map, about. */
const ENTRY_BYTES = 200;

export interface SavedGames extends SavedGameStore {
  /**
   * Runs a change of the player's saved game made outside this store's writes (deleting the
   * account): while it runs their reads go to the database, and nothing read before it is
   * served after it.
   */
  changing<T>(userId: string, change: () => Promise<T>): Promise<T>;
  /** What the kept games hold, in bytes (each character counted as two). */
  readonly cachedBytes: number;
}

/** The store as it is, for a database that other processes write too (PostgreSQL). */
export function uncachedReads(store: SavedGameStore): SavedGames {
  return { ...store, changing: (_userId, change) => change(), cachedBytes: 0 };
}

/**
 * `store` with its reads kept in memory, least recently read dropped first once they hold
 * `maxBytes`. Only for a store that no one else writes: its reads must be synchronous
 * (a read that comes back later is passed on and not kept).
 */
export function cachedReads(store: SavedGameStore, maxBytes = READ_CACHE_BYTES): SavedGames {
  /** A player's game as last read, or null for none. */
  const kept = recentlyUsed<StoredGame | null>(maxBytes);
  /** The players whose saved game is changing: how many changes are under way. */
  const changes = new Map<string, number>();

  function keep(userId: string, game: StoredGame | null) {
    const size = ENTRY_BYTES + 2 * (game?.text.length ?? 0);
    if (size <= maxBytes) kept.set(userId, game, size);
  }

  /** One change of the player's game fewer under way. */
  function settle(userId: string) {
    const left = changes.get(userId)! - 1;
    if (left > 0) changes.set(userId, left);
    else changes.delete(userId);
  }

  // No closure of its own per call beyond the two that settle it: this runs for every write.
  function changing<T>(userId: string, change: () => Promise<T>): Promise<T> {
    changes.set(userId, (changes.get(userId) ?? 0) + 1);
    kept.delete(userId);
    let done: Promise<T>;
    try {
      done = change();
    } catch (error) {
      settle(userId);
      throw error;
    }
    // Committed, refused or failed: whatever the database now holds is read anew.
    return done.then(
      (value) => {
        settle(userId);
        return value;
      },
      (error: unknown) => {
        settle(userId);
        throw error;
      },
    );
  }

  return {
    read(userId) {
      if (changes.has(userId)) return store.read(userId);
      const game = kept.get(userId);
      if (game !== undefined) return game;
      const read = store.read(userId);
      if (!(read instanceof Promise)) keep(userId, read);
      return read;
    },
    put: (userId, document, precondition) =>
      changing(userId, () => store.put(userId, document, precondition)),
    patch: (userId, fields, precondition, merged) =>
      changing(userId, () => store.patch(userId, fields, precondition, merged)),
    remove: (userId) => changing(userId, () => store.remove(userId)),
    drain: () => store.drain(),
    changing,
    get cachedBytes() {
      return kept.bytes;
    },
  };
}
