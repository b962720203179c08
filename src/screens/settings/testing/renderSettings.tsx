/**
 * Test set-up for the settings screens: the whole app over in-memory services, on a device that has
 * seen the onboarding, with a player signed in whose saved game is loaded, opened on the settings tab.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppRoot } from '../../../app/AppRoot';
import type { RootStackParamList, SettingsStackParamList } from '../../../app/navigation/types';
import { createMemoryKeyValueStore } from '../../../app/services/memoryKeyValueStore';
import { createMemoryServices, type MemoryServices } from '../../../app/services/memoryServices';
import { StorageKey } from '../../../app/services/storageKeys';
import { makeSavedGame } from '../../../session/testing/fixtures';
import type { SavedGame } from '../../../session';

export const EMAIL = 'hero@example.com';
export const PASSWORD = 'longenough';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface SettingsRenderOptions {
  game?: Partial<SavedGame>;
  /** Values already in the device's local store. */
  localValues?: Record<string, string>;
  services?: MemoryServices;
  open?: keyof SettingsStackParamList;
}

/** Services of a device where `EMAIL` is signed in with the given saved game. */
export function signedInServices(options: SettingsRenderOptions = {}) {
  const services = createMemoryServices({
    keyValueStore: createMemoryKeyValueStore({
      [StorageKey.IsFirstAccess]: 'false',
      ...options.localValues,
    }),
  });
  const userId = services.authService.addAccount({ email: EMAIL, password: PASSWORD });
  services.documentStore.documents.set(
    userId,
    JSON.parse(JSON.stringify(makeSavedGame(options.game))),
  );
  void services.authService.signInWithEmail(EMAIL, PASSWORD);
  return { services, userId };
}

export async function renderApp(services: MemoryServices) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await render(<AppRoot services={services} initialMetrics={metrics} navigationRef={navigation} />);
  return navigation;
}

/** The app opened on the settings tab (and on `open` inside it). */
export async function renderSettings(options: SettingsRenderOptions = {}) {
  const { services, userId } = options.services
    ? { services: options.services, userId: options.services.authService.currentAccount()!.id }
    : signedInServices(options);
  const navigation = await renderApp(services);
  await fireEvent.press(await screen.findByLabelText('Settings Tab'));
  await screen.findByTestId('settings');
  if (options.open && options.open !== 'Settings') {
    const route = options.open;
    await act(async () =>
      navigation.navigate('TabRoutes', { screen: 'SettingsStack', params: { screen: route } }),
    );
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
  }
  return { services, userId, navigation };
}

/** The text a Text element shows, its children joined. */
export function textOf(testID: string): string {
  const flatten = (node: unknown): string =>
    Array.isArray(node)
      ? node.map(flatten).join('')
      : typeof node === 'string' || typeof node === 'number'
        ? String(node)
        : '';
  return flatten(screen.getByTestId(testID).props.children);
}
