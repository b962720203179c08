/**
 * Sessions read recently, kept for a few seconds so that a player's saves and reads do not each
 * ask the accounts library (and its tables) again. Only sessions that exist are kept, under the
 * credential that named them; an entry never outlives its session.
 *
 * What ends sessions in this process forgets them at once (sign-out, a password change or reset,
 * a deleted or disabled account). With several worker processes, each tells the others through
 * `peers`; a process outside that group (another machine) sees the end within `ttlMs`.
 */
export interface CachedSession<T> {
  userId: string;
  value: T;
}

export interface SessionCache<T> {
  get(key: string): T | undefined;
  set(key: string, userId: string, value: T, sessionExpiresAt: number): void;
  /** Forgets every session of the account, here and in the peer processes. */
  forgetUser(userId: string): void;
  /** Forgets every session, here and in the peer processes. */
  forgetAll(): void;
  readonly size: number;
}

/** How a worker process reaches the others: the cluster's primary relays what one sends. */
export interface Peers {
  send(message: SessionsEnded): void;
  onMessage(listener: (message: SessionsEnded) => void): void;
}

export interface SessionsEnded {
  kind: 'emberhold:sessions-ended';
  /** Null: every account. */
  userId: string | null;
}

export function isSessionsEnded(message: unknown): message is SessionsEnded {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { kind?: unknown }).kind === 'emberhold:sessions-ended'
  );
}

/** Keeps memory bounded under a flood of distinct sessions. */
const MAX_ENTRIES = 50_000;

export function createSessionCache<T>(
  ttlMs: number,
  peers: Peers | null = null,
  now: () => number = Date.now,
): SessionCache<T> {
  const entries = new Map<string, { userId: string; value: T; expiresAt: number }>();

  function forgetHere(userId: string | null) {
    if (userId === null) return entries.clear();
    for (const [key, entry] of entries) if (entry.userId === userId) entries.delete(key);
  }
  peers?.onMessage((message) => forgetHere(message.userId));

  function makeRoom() {
    const at = now();
    for (const [key, entry] of entries) if (entry.expiresAt <= at) entries.delete(key);
    // Still full: the oldest tenth goes (a Map keeps the order of insertion).
    let extra = entries.size - MAX_ENTRIES * 0.9;
    for (const key of entries.keys()) {
      if (extra-- <= 0) break;
      entries.delete(key);
    }
  }

  return {
    get(key) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.expiresAt <= now()) {
        entries.delete(key);
        return undefined;
      }
      return entry.value;
    },
    set(key, userId, value, sessionExpiresAt) {
      if (ttlMs <= 0) return;
      if (entries.size >= MAX_ENTRIES) makeRoom();
      entries.set(key, { userId, value, expiresAt: Math.min(now() + ttlMs, sessionExpiresAt) });
    },
    forgetUser(userId) {
      forgetHere(userId);
      peers?.send({ kind: 'emberhold:sessions-ended', userId });
    },
    forgetAll() {
      forgetHere(null);
      peers?.send({ kind: 'emberhold:sessions-ended', userId: null });
    },
    get size() {
      return entries.size;
    },
  };
}

/** The cluster's channel when this process is one of its workers, else none. */
export function clusterPeers(): Peers | null {
  if (!process.send || process.env.EMBERHOLD_WORKER !== '1') return null;
  return {
    send: (message) => process.send?.(message),
    onMessage: (listener) =>
      process.on('message', (message) => {
        if (isSessionsEnded(message)) listener(message);
      }),
  };
}
