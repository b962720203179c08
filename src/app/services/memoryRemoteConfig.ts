import { createRemoteConfig, type RemoteConfigService } from './remoteConfig';
import type { RemoteConfigValues } from './remoteConfigDefaults';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';

export interface MemoryRemoteConfig extends RemoteConfigService {
  /** What the next `fetchAndActivate` receives. */
  setServerValues(values: Partial<RemoteConfigValues> | Error): void;
}

/** The real remote-config logic over an in-memory store and a settable "server". */
export function createMemoryRemoteConfig(
  serverValues: Partial<RemoteConfigValues> | Error = {},
): MemoryRemoteConfig {
  let next: Partial<RemoteConfigValues> | Error = serverValues;
  const service = createRemoteConfig({
    store: createMemoryKeyValueStore(),
    fetchValues: async () => {
      if (next instanceof Error) throw next;
      return { ...next };
    },
  });
  return {
    ...service,
    setServerValues(values) {
      next = values;
    },
  };
}
