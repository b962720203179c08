import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { StorageKey } from './services/storageKeys';
import type { KeyValueStore } from './services/types';

export type InventorySortOrder = 'none' | 'rarityAsc' | 'rarityDesc';

export const INVENTORY_SORT_ORDERS: readonly InventorySortOrder[] = [
  'none',
  'rarityAsc',
  'rarityDesc',
];

export interface ConfigurationsState {
  isSoundsEnabled: boolean;
  /** Every text colour raised to at least 4.5:1 on its background. */
  isHighContrast: boolean;
  isFirstAccess: boolean;
  isConfigsLoading: boolean;
  inventorySortOrder: InventorySortOrder;
}

export interface ConfigurationsActions {
  /** Sets the sound switch at once, then stores it. */
  handleSoundsSettings(isEnabled: boolean): Promise<void>;
  /** Sets the High contrast switch at once, then stores it. */
  handleHighContrastSettings(isEnabled: boolean): Promise<void>;
  /** Sets the inventory order at once, then stores it. */
  handleInventorySortOrder(order: InventorySortOrder): Promise<void>;
  /** Stores that the onboarding is finished, then turns `isFirstAccess` off. */
  disableFirstAccess(): Promise<void>;
}

export type Configurations = ConfigurationsState & ConfigurationsActions;

export const INITIAL_CONFIGURATIONS: ConfigurationsState = {
  isSoundsEnabled: true,
  isHighContrast: false,
  isFirstAccess: false,
  isConfigsLoading: true,
  inventorySortOrder: 'rarityDesc',
};

const StateContext = createContext<ConfigurationsState | null>(null);
const ActionsContext = createContext<ConfigurationsActions | null>(null);

function parseStored<T>(
  text: string | null,
  isValid: (value: unknown) => value is T,
): T | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isValid(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isSortOrder = (value: unknown): value is InventorySortOrder =>
  INVENTORY_SORT_ORDERS.includes(value as InventorySortOrder);

/** The device preferences: sound and High contrast switches, first-visit flag, inventory order. */
export function ConfigurationsProvider({
  store,
  children,
}: {
  store: KeyValueStore;
  children: ReactNode;
}) {
  const [state, setState] = useState<ConfigurationsState>(INITIAL_CONFIGURATIONS);
  // A choice made in this run wins over a stored value that is read after it.
  const isChosenThisRun = useRef({ sounds: false, highContrast: false, sortOrder: false });

  useEffect(() => {
    let isMounted = true;
    const update = (change: Partial<ConfigurationsState>) => {
      if (isMounted) setState((previous) => ({ ...previous, ...change }));
    };

    void store
      .getItem(StorageKey.SoundsEnabled)
      .then((text) => {
        const stored = parseStored(text, isBoolean);
        if (stored !== undefined && !isChosenThisRun.current.sounds)
          update({ isSoundsEnabled: stored });
      })
      .catch(() => undefined);

    void store
      .getItem(StorageKey.HighContrast)
      .then((text) => {
        const stored = parseStored(text, isBoolean);
        if (stored !== undefined && !isChosenThisRun.current.highContrast)
          update({ isHighContrast: stored });
      })
      .catch(() => undefined);

    void store
      .getItem(StorageKey.InventorySortOrder)
      .then((text) => {
        const stored = parseStored(text, isSortOrder);
        if (stored !== undefined && !isChosenThisRun.current.sortOrder) {
          update({ inventorySortOrder: stored });
        }
      })
      .catch(() => undefined);

    void store
      .getItem(StorageKey.IsFirstAccess)
      // An unreadable flag counts as a device that has seen the onboarding.
      .then(
        (text) => update({ isFirstAccess: text === null, isConfigsLoading: false }),
        () => update({ isConfigsLoading: false }),
      );

    return () => {
      isMounted = false;
    };
  }, [store]);

  const actions = useMemo<ConfigurationsActions>(
    () => ({
      async handleSoundsSettings(isEnabled) {
        isChosenThisRun.current.sounds = true;
        setState((previous) => ({ ...previous, isSoundsEnabled: isEnabled }));
        try {
          await store.setItem(StorageKey.SoundsEnabled, JSON.stringify(isEnabled));
        } catch {
          // The new value stays in force for this run.
        }
      },
      async handleHighContrastSettings(isEnabled) {
        isChosenThisRun.current.highContrast = true;
        setState((previous) => ({ ...previous, isHighContrast: isEnabled }));
        try {
          await store.setItem(StorageKey.HighContrast, JSON.stringify(isEnabled));
        } catch {
          // The new value stays in force for this run.
        }
      },
      async handleInventorySortOrder(order) {
        isChosenThisRun.current.sortOrder = true;
        setState((previous) => ({ ...previous, inventorySortOrder: order }));
        try {
          await store.setItem(StorageKey.InventorySortOrder, JSON.stringify(order));
        } catch {
          // The new value stays in force for this run.
        }
      },
      async disableFirstAccess() {
        try {
          await store.setItem(StorageKey.IsFirstAccess, JSON.stringify(false));
        } catch {
          return; // Not stored: the onboarding is still due.
        }
        setState((previous) => ({ ...previous, isFirstAccess: false }));
      },
    }),
    [store],
  );

  return (
    <ActionsContext.Provider value={actions}>
      <StateContext.Provider value={state}>{children}</StateContext.Provider>
    </ActionsContext.Provider>
  );
}

/** The preferences record with its operations. */
export function useConfigurations(): Configurations {
  const state = useContext(StateContext);
  const actions = useContext(ActionsContext);
  const configurations = useMemo(
    () => (state && actions ? { ...state, ...actions } : null),
    [state, actions],
  );
  if (!configurations) {
    throw new Error('useConfigurations must be used inside a ConfigurationsProvider');
  }
  return configurations;
}

/** Only the operations: a component that reads nothing else does not redraw when a preference changes. */
export function useConfigurationsActions(): ConfigurationsActions {
  const actions = useContext(ActionsContext);
  if (!actions)
    throw new Error('useConfigurationsActions must be used inside a ConfigurationsProvider');
  return actions;
}
