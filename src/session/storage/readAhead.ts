import type { CloudDocumentStore, StoredDocument } from './cloudDocumentStore';

/** A read started ahead is taken by a load at most this long after it began; later loads read afresh. */
export const READ_AHEAD_MAX_AGE_MS = 10_000;

/** A document store that can start the read of a player's game before the code that loads it is here. */
export interface ReadAheadStore extends CloudDocumentStore {
  /** Starts reading the player's game now; the next read of it takes this one. */
  readAhead(userId: string): void;
}

/**
 * `store` with reads started ahead: on the web the signed-in player's game is asked for as soon as the
 * player is known, alongside the download of the session's code, instead of after it. A read ahead serves
 * one read of the same player, while fresh; any write drops it, and a failed one gives way to a new read.
 */
export function withReadAhead(
  store: CloudDocumentStore,
  now: () => number = Date.now,
): ReadAheadStore {
  let ahead:
    { userId: string; read: Promise<StoredDocument | null>; startedAt: number } | undefined;
  const forget = () => {
    ahead = undefined;
  };
  return {
    readAhead(userId) {
      if (ahead?.userId === userId) return;
      const read = store.read(userId);
      read.catch(() => {
        if (ahead?.read === read) forget();
      });
      ahead = { userId, read, startedAt: now() };
    },
    read(userId) {
      const kept = ahead;
      forget();
      if (kept?.userId === userId && now() - kept.startedAt <= READ_AHEAD_MAX_AGE_MS) {
        return kept.read.catch(() => store.read(userId));
      }
      return store.read(userId);
    },
    readIfChanged: (userId, revision) => store.readIfChanged(userId, revision),
    write(userId, fields, base, options) {
      forget();
      return store.write(userId, fields, base, options);
    },
    update(userId, fields, base, options) {
      forget();
      return store.update(userId, fields, base, options);
    },
    writeEmpty(userId, base) {
      forget();
      return store.writeEmpty(userId, base);
    },
    delete(userId) {
      forget();
      return store.delete(userId);
    },
    loadBundle: (bundleText) => store.loadBundle(bundleText),
    runNamedQuery: (queryName) => store.runNamedQuery(queryName),
  };
}
