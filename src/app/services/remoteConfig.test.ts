import { answer, scriptedClient } from '../api/testing';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import {
  ACTIVATED_REMOTE_CONFIG_KEY,
  createRemoteConfig,
  createServerRemoteValuesSource,
} from './remoteConfig';
import { REMOTE_CONFIG_DEFAULTS } from './remoteConfigDefaults';

function serverAnswering(values: Record<string, unknown> | Error) {
  return jest.fn(async () => {
    if (values instanceof Error) throw values;
    return values;
  });
}

describe('remote config', () => {
  it('answers the defaults before any fetch: every switch on, boss reward factor 0.1', async () => {
    const remote = createRemoteConfig({
      store: createMemoryKeyValueStore(),
      fetchValues: serverAnswering({}),
    });
    await remote.setDefaults(REMOTE_CONFIG_DEFAULTS);
    await remote.restored;
    expect(remote.getBoolean('data_auto_sync_enabled')).toBe(true);
    expect(remote.getBoolean('leaderboards_enabled')).toBe(true);
    expect(remote.getNumber('boss_reward_multiplier')).toBe(0.1);
    expect(remote.getString('twitter_link')).toBe(REMOTE_CONFIG_DEFAULTS.twitter_link);
  });

  it('activates fetched values, ignoring unknown keys and values of the wrong type', async () => {
    const remote = createRemoteConfig({
      store: createMemoryKeyValueStore(),
      fetchValues: serverAnswering({
        leaderboards_enabled: false,
        boss_reward_multiplier: 0.25,
        data_auto_sync_enabled: 'no',
        somebody_elses_key: true,
      }),
    });
    await expect(remote.fetchAndActivate()).resolves.toBe(true);
    expect(remote.getBoolean('leaderboards_enabled')).toBe(false);
    expect(remote.getNumber('boss_reward_multiplier')).toBe(0.25);
    expect(remote.getBoolean('data_auto_sync_enabled')).toBe(true);
  });

  it('keeps the activated values for the next start, which answers them before any network call', async () => {
    const store = createMemoryKeyValueStore();
    const first = createRemoteConfig({
      store,
      fetchValues: serverAnswering({ vertical_gems_shop_ui: false }),
    });
    await first.fetchAndActivate();

    const offline = serverAnswering(new TypeError('Network request failed'));
    const next = createRemoteConfig({ store, fetchValues: offline });
    await next.setDefaults(REMOTE_CONFIG_DEFAULTS);
    await next.restored;
    expect(offline).not.toHaveBeenCalled();
    expect(next.getBoolean('vertical_gems_shop_ui')).toBe(false);
    await expect(next.fetchAndActivate()).rejects.toThrow('Network request failed');
    expect(next.getBoolean('vertical_gems_shop_ui')).toBe(false);
  });

  it('a fetch that lands before the kept values were read is not overwritten by them', async () => {
    const store = createMemoryKeyValueStore({
      [ACTIVATED_REMOTE_CONFIG_KEY]: JSON.stringify({ leaderboards_enabled: false }),
    });
    let releaseRead = () => undefined as void;
    const slowStore = {
      ...store,
      getItem: (key: string) =>
        new Promise<string | null>((resolve) => {
          releaseRead = () => resolve(store.entries.get(key) ?? null);
        }),
    };
    const remote = createRemoteConfig({
      store: slowStore,
      fetchValues: serverAnswering({ leaderboards_enabled: true }),
    });
    await remote.fetchAndActivate();
    releaseRead();
    await remote.restored;
    expect(remote.getBoolean('leaderboards_enabled')).toBe(true);
  });

  it('starts with the defaults when the kept values are damaged', async () => {
    const store = createMemoryKeyValueStore({ [ACTIVATED_REMOTE_CONFIG_KEY]: '{broken' });
    const remote = createRemoteConfig({ store, fetchValues: serverAnswering({}) });
    await remote.restored;
    expect(remote.getBoolean('offline_health_regen_enabled')).toBe(true);
  });
});

describe('server values source', () => {
  it('reads `values` of GET /api/config', async () => {
    const { client, calls } = scriptedClient(async () =>
      answer(200, { values: { leaderboards_enabled: false } }),
    );
    const source = createServerRemoteValuesSource({ client });
    await expect(source()).resolves.toEqual({ leaderboards_enabled: false });
    expect(calls.map(({ url, init }) => [init.method, url])).toEqual([
      ['GET', 'http://game.test/api/config'],
    ]);
  });

  it.each([
    [500, { code: 'INTERNAL', message: 'x' }, 'x'],
    [200, { nothing: true }, 'no values'],
  ])('rejects an answer %i %j', async (status, body, message) => {
    const { client } = scriptedClient(async () => answer(status, body));
    const source = createServerRemoteValuesSource({ client });
    await expect(source()).rejects.toThrow(message);
  });
});
