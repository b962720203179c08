import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  ConfigurationsProvider,
  useConfigurations,
  useConfigurationsActions,
  type Configurations,
} from './ConfigurationsProvider';
import { createMemoryKeyValueStore } from './services/memoryKeyValueStore';
import { StorageKey } from './services/storageKeys';
import type { KeyValueStore } from './services/types';

/** A store whose reads wait until the test lets each one go. */
function createHeldStore(values: Record<string, string>) {
  const waiting = new Map<string, () => void>();
  const store: KeyValueStore = {
    getItem: (key) =>
      new Promise((resolve) => {
        waiting.set(key, () => resolve(values[key] ?? null));
      }),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  const release = async (key: string) => {
    await waitFor(() => expect(waiting.has(key)).toBe(true));
    await act(async () => waiting.get(key)?.());
  };
  return { store, release };
}

async function renderConfigurations(store: KeyValueStore) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConfigurationsProvider store={store}>{children}</ConfigurationsProvider>
  );
  return renderHook(() => useConfigurations(), { wrapper });
}

async function renderLoaded(store: KeyValueStore) {
  const hook = await renderConfigurations(store);
  await waitFor(() => expect(hook.result.current.isConfigsLoading).toBe(false));
  return hook;
}

describe('preferences load', () => {
  it('on a first start: sounds on, order "rarityDesc", first access on', async () => {
    const { result } = await renderLoaded(createMemoryKeyValueStore());
    expect(result.current).toMatchObject({
      isSoundsEnabled: true,
      isHighContrast: false,
      isFirstAccess: true,
      inventorySortOrder: 'rarityDesc',
    });
  });

  it('takes the stored values', async () => {
    const store = createMemoryKeyValueStore({
      [StorageKey.SoundsEnabled]: 'false',
      [StorageKey.InventorySortOrder]: '"rarityAsc"',
      [StorageKey.IsFirstAccess]: 'false',
    });
    const { result } = await renderLoaded(store);
    expect(result.current).toMatchObject({
      isSoundsEnabled: false,
      isFirstAccess: false,
      inventorySortOrder: 'rarityAsc',
    });
  });

  it('keeps the initial values for stored texts that do not parse or are not allowed', async () => {
    const store = createMemoryKeyValueStore({
      [StorageKey.SoundsEnabled]: 'not json',
      [StorageKey.HighContrast]: '"yes"',
      [StorageKey.InventorySortOrder]: '"byName"',
      [StorageKey.IsFirstAccess]: 'false',
    });
    const { result } = await renderLoaded(store);
    expect(result.current.isSoundsEnabled).toBe(true);
    expect(result.current.isHighContrast).toBe(false);
    expect(result.current.inventorySortOrder).toBe('rarityDesc');
  });

  it('ends loading only when the first-access read has finished; the other reads apply when they finish', async () => {
    const { store, release } = createHeldStore({
      [StorageKey.SoundsEnabled]: 'false',
      [StorageKey.InventorySortOrder]: '"none"',
    });
    const { result } = await renderConfigurations(store);
    await release(StorageKey.SoundsEnabled);
    expect(result.current.isSoundsEnabled).toBe(false);
    expect(result.current.isConfigsLoading).toBe(true);
    await release(StorageKey.IsFirstAccess);
    expect(result.current.isConfigsLoading).toBe(false);
    expect(result.current.isFirstAccess).toBe(true);
    expect(result.current.inventorySortOrder).toBe('rarityDesc');
    await release(StorageKey.InventorySortOrder);
    expect(result.current.inventorySortOrder).toBe('none');
  });

  it('a choice made before its stored value was read is kept', async () => {
    const { store, release } = createHeldStore({ [StorageKey.SoundsEnabled]: 'true' });
    const { result } = await renderConfigurations(store);
    await act(() => result.current.handleSoundsSettings(false));
    await release(StorageKey.SoundsEnabled);
    expect(result.current.isSoundsEnabled).toBe(false);
  });

  it('finishes loading when the stores cannot be read at all', async () => {
    const store = createMemoryKeyValueStore();
    store.failOn('getItem');
    const { result } = await renderLoaded(store);
    expect(result.current).toMatchObject({ isSoundsEnabled: true, isFirstAccess: false });
  });
});

describe('preference changes', () => {
  it('store the JSON text and survive a restart', async () => {
    const store = createMemoryKeyValueStore();
    const first = await renderLoaded(store);
    await act(() => first.result.current.handleSoundsSettings(false));
    await act(() => first.result.current.handleHighContrastSettings(true));
    await act(() => first.result.current.handleInventorySortOrder('rarityAsc'));
    await act(() => first.result.current.disableFirstAccess());
    expect(first.result.current).toMatchObject({
      isSoundsEnabled: false,
      isHighContrast: true,
      inventorySortOrder: 'rarityAsc',
      isFirstAccess: false,
    });
    expect(store.entries.get(StorageKey.SoundsEnabled)).toBe('false');
    expect(store.entries.get(StorageKey.HighContrast)).toBe('true');
    expect(store.entries.get(StorageKey.InventorySortOrder)).toBe('"rarityAsc"');
    expect(store.entries.get(StorageKey.IsFirstAccess)).toBe('false');
    await first.unmount();

    const second = await renderLoaded(store);
    expect(second.result.current).toMatchObject({
      isSoundsEnabled: false,
      isHighContrast: true,
      inventorySortOrder: 'rarityAsc',
      isFirstAccess: false,
    });
  });

  it('a failed write keeps the new sound and order for this run but leaves the first access on', async () => {
    const store = createMemoryKeyValueStore();
    const { result } = await renderLoaded(store);
    store.failOn('setItem');
    await act(() => result.current.handleSoundsSettings(false));
    await act(() => result.current.handleInventorySortOrder('none'));
    await act(() => result.current.disableFirstAccess());
    expect(result.current).toMatchObject({
      isSoundsEnabled: false,
      inventorySortOrder: 'none',
      isFirstAccess: true,
    });
  });

  it('a component that calls only operations does not redraw when a preference changes', async () => {
    const store = createMemoryKeyValueStore();
    const renders = { actions: 0, state: 0 };
    let actions: ReturnType<typeof useConfigurationsActions> | undefined;
    let latest: Configurations | undefined;
    function SoundSwitch() {
      renders.actions += 1;
      actions = useConfigurationsActions();
      return null;
    }
    function SoundLine() {
      renders.state += 1;
      latest = useConfigurations();
      return null;
    }
    await render(
      <ConfigurationsProvider store={store}>
        <SoundSwitch />
        <SoundLine />
      </ConfigurationsProvider>,
    );
    await waitFor(() => expect(latest?.isConfigsLoading).toBe(false));
    const before = { ...renders };
    await act(() => actions!.handleSoundsSettings(false));
    expect(latest?.isSoundsEnabled).toBe(false);
    expect(renders.state).toBeGreaterThan(before.state);
    expect(renders.actions).toBe(before.actions);
  });

  it('useConfigurations throws a clear error outside its provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useConfigurations())).rejects.toThrow(
      'useConfigurations must be used inside a ConfigurationsProvider',
    );
  });
});
