import { act, render, screen } from '@testing-library/react-native';

import { makeSavedGame } from '../session/testing/fixtures';
import { AppRoot } from './AppRoot';
import { createMemoryServices, type MemoryServices } from './services/memoryServices';
import { createMemoryKeyValueStore } from './services/memoryKeyValueStore';
import { StorageKey } from './services/storageKeys';

// The fonts arrive when the test says so, as a slow download would.
const mockFonts = {
  isLoaded: false,
  listeners: new Set<() => void>(),
  arrive() {
    mockFonts.isLoaded = true;
    mockFonts.listeners.forEach((listener) => listener());
  },
};
jest.mock('../kit/fonts', () => ({
  ...jest.requireActual('../kit/fonts'),
  useKitFonts: () => [
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener) => {
        mockFonts.listeners.add(listener);
        return () => mockFonts.listeners.delete(listener);
      },
      () => mockFonts.isLoaded,
    ),
    null,
  ],
}));

type StartEvent = 'fonts' | 'session' | 'load';

/** A gate that opens once; awaiting it after it opened goes on at once. */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * A signed-in player with a saved game whose first report of the account and whose read of the saved
 * game each wait for their gate.
 */
function heldServices() {
  const services: MemoryServices = createMemoryServices({
    keyValueStore: createMemoryKeyValueStore({ [StorageKey.IsFirstAccess]: 'false' }),
  });
  const email = 'hero@example.com';
  const id = services.authService.addAccount({ email, password: 'longenough' });
  services.documentStore.documents.set(id, JSON.parse(JSON.stringify(makeSavedGame())));
  void services.authService.signInWithEmail(email, 'longenough');

  const session = gate();
  const load = gate();
  const onAccountChanged = services.authService.onAccountChanged.bind(services.authService);
  services.authService.onAccountChanged = (listener) =>
    onAccountChanged((account) => void session.opened.then(() => listener(account)));
  const read = services.documentStore.read.bind(services.documentStore);
  services.documentStore.read = async (userId) => {
    const data = await read(userId);
    await load.opened;
    return data;
  };
  return { services, gates: { session, load } };
}

const ORDERS: StartEvent[][] = [
  ['fonts', 'session', 'load'],
  ['fonts', 'load', 'session'],
  ['session', 'fonts', 'load'],
  ['session', 'load', 'fonts'],
  ['load', 'fonts', 'session'],
  ['load', 'session', 'fonts'],
];

describe('the start of a signed-in player', () => {
  beforeEach(() => {
    mockFonts.isLoaded = false;
  });

  test.each(ORDERS)('reaches Home when %s, %s and %s arrive in that order', async (...order) => {
    const { services, gates } = heldServices();
    await render(
      <AppRoot
        services={services}
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      />,
    );
    for (const event of order) {
      expect(screen.queryByLabelText('Home Tab')).toBeNull();
      await act(async () => {
        if (event === 'fonts') mockFonts.arrive();
        else gates[event].open();
      });
    }
    expect(await screen.findByLabelText('Home Tab')).toBeTruthy();
  });
});
