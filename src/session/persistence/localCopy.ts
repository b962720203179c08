/**
 * The latest game of a user that the cloud may not hold yet, kept in the device's local store
 * under that user's own key, so a reload, a closed tab, a crash or an ended session loses nothing.
 */
import { StorageKey, userStorageKey } from '../../app/services/storageKeys';
import type { KeyValueStore } from '../../app/services/types';
import type { Revision } from '../storage/cloudDocumentStore';
import type { SavedGame } from '../types';

export interface LocalCopy {
  /** The game as it stood; read back through the saved game's rules. */
  game: SavedGame;
  /** The cloud revision it was built on; null when built on no saved game. */
  base: Revision | null;
  /** When it was kept, in ms since 1970. */
  keptAt: number;
}

export function localCopyKey(userId: string): string {
  return userStorageKey(StorageKey.UnsavedGame, userId);
}

/** The kept copy of the user, or null when there is none or it cannot be read. */
export async function readLocalCopy(
  store: KeyValueStore,
  userId: string,
): Promise<{ game: unknown; base: Revision | null; keptAt: number } | null> {
  let text: string | null;
  try {
    text = await store.getItem(localCopyKey(userId));
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<LocalCopy> | null;
    if (!value || typeof value !== 'object' || !value.game) return null;
    const base = typeof value.base === 'number' ? value.base : null;
    return { game: value.game, base, keptAt: typeof value.keptAt === 'number' ? value.keptAt : 0 };
  } catch {
    return null;
  }
}

export function writeLocalCopy(store: KeyValueStore, userId: string, copy: LocalCopy) {
  return store.setItem(localCopyKey(userId), JSON.stringify(copy));
}

export function removeLocalCopy(store: KeyValueStore, userId: string) {
  return store.removeItem(localCopyKey(userId));
}
