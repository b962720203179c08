import type { ApiClient } from '../api/client';
import {
  hasRemoteConfigType,
  isRemoteConfigKey,
  type RemoteConfigKey,
  type RemoteConfigValues,
} from '../../wire/remoteConfig';
import { REMOTE_CONFIG_DEFAULTS } from './remoteConfigDefaults';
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
    if (!isRemoteConfigKey(key) || !hasRemoteConfigType(key, value)) continue;
    picked[key] = value as RemoteConfigValue;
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
  client: ApiClient;
  timeoutMs?: number;
}): RemoteValuesSource {
  const { client, timeoutMs = 10_000 } = options;
  return async () => {
    const result = await client.request<{ values?: unknown } | null>('GET', '/api/config', {
      timeoutMs,
    });
    if (result.kind !== 'ok') throw new Error(`Remote config: ${result.message}`);
    const values = result.data?.values;
    if (typeof values !== 'object' || values === null) {
      throw new Error('Remote config answer has no values');
    }
    return values as Record<string, unknown>;
  };
}
