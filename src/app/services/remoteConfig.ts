import { fetchWithTimeout, HttpError, type FetchLike } from './http';
import {
  REMOTE_CONFIG_DEFAULTS,
  type RemoteConfigKey,
  type RemoteConfigValues,
} from './remoteConfigDefaults';
import type { KeyValueStore, RemoteConfig, RemoteConfigValue } from './types';

/** Where the last activated values wait for the next start. */
export const ACTIVATED_REMOTE_CONFIG_KEY = '@Emberhold:remoteConfig';

export type RemoteValuesSource = () => Promise<Record<string, unknown>>;

export interface RemoteConfigService extends RemoteConfig {
  /** Settles when the values kept from the last run have been read (or found missing). */
  readonly restored: Promise<void>;
}

/** Keeps only the known keys whose value has the type of the key's default. */
export function pickKnownValues(values: unknown): Partial<RemoteConfigValues> {
  const picked: Partial<Record<RemoteConfigKey, RemoteConfigValue>> = {};
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return {};
  for (const [key, value] of Object.entries(values)) {
    if (!Object.prototype.hasOwnProperty.call(REMOTE_CONFIG_DEFAULTS, key)) continue;
    const expected = typeof REMOTE_CONFIG_DEFAULTS[key as RemoteConfigKey];
    if (typeof value !== expected) continue;
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    picked[key as RemoteConfigKey] = value as RemoteConfigValue;
  }
  return picked as Partial<RemoteConfigValues>;
}

/**
 * Remote switches answered synchronously: the activated values, else the defaults. Activated values
 * are kept in the local store, so the next start answers with them before any network call.
 */
export function createRemoteConfig(options: {
  fetchValues: RemoteValuesSource;
  store: KeyValueStore;
}): RemoteConfigService {
  const { fetchValues, store } = options;
  let defaults: Partial<RemoteConfigValues> = { ...REMOTE_CONFIG_DEFAULTS };
  let active: Partial<RemoteConfigValues> = {};
  let hasActivatedThisRun = false;

  const restored = (async () => {
    try {
      const text = await store.getItem(ACTIVATED_REMOTE_CONFIG_KEY);
      // A fetch activated meanwhile is newer than what was kept.
      if (text === null || hasActivatedThisRun) return;
      active = pickKnownValues(JSON.parse(text));
    } catch {
      // Unreadable values from the last run: the defaults answer until the next fetch.
    }
  })();

  function read(key: RemoteConfigKey): RemoteConfigValue {
    if (key in active) return active[key] as RemoteConfigValue;
    if (key in defaults) return defaults[key] as RemoteConfigValue;
    return REMOTE_CONFIG_DEFAULTS[key];
  }

  return {
    restored,
    async setDefaults(next) {
      defaults = { ...pickKnownValues(next) };
    },
    async fetchAndActivate() {
      const fetched = pickKnownValues(await fetchValues());
      const changed = JSON.stringify(fetched) !== JSON.stringify(active);
      active = fetched;
      hasActivatedThisRun = true;
      try {
        await store.setItem(ACTIVATED_REMOTE_CONFIG_KEY, JSON.stringify(fetched));
      } catch {
        // The values are in force for this run; the next start fetches again.
      }
      return changed;
    },
    getBoolean: (key) => read(key) as boolean,
    getNumber: (key) => read(key) as number,
    getString: (key) => read(key) as string,
  };
}

/** Reads the switches from the game server's `GET /api/config`, which answers `{ values: {...} }`. */
export function createServerRemoteValuesSource(options: {
  apiUrl: string;
  fetch: FetchLike;
  timeoutMs?: number;
}): RemoteValuesSource {
  const { apiUrl, fetch: fetchFn, timeoutMs = 10_000 } = options;
  return async () => {
    const response = await fetchWithTimeout(
      fetchFn,
      `${apiUrl}/api/config`,
      { method: 'GET', headers: { Accept: 'application/json' } },
      timeoutMs,
    );
    if (!response.ok)
      throw new HttpError(response.status, `Remote config answered ${response.status}`);
    const body = (await response.json()) as { values?: unknown } | null;
    if (typeof body !== 'object' || body === null || typeof body.values !== 'object') {
      throw new Error('Remote config answer has no values');
    }
    return body.values as Record<string, unknown>;
  };
}
