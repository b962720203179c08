/**
 * Test set-up for the shop screens: the real game session over in-memory services, loaded with a
 * saved game, inside the real shop stack of the app.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { ShopStack } from '../../../app/navigation/ShopStack';
import type { ShopStackParamList } from '../../../app/navigation/types';
import { createMemoryServices, type MemoryServices } from '../../../app/services/memoryServices';
import type { RemoteConfigValues } from '../../../app/services/remoteConfigDefaults';
import { ServicesProvider } from '../../../app/services/ServicesContext';
import { GameProvider, type SavedGame, type StoredPlayer } from '../../../session';
import { makePlayer, makeSavedGame } from '../../../session/testing/fixtures';

export const USER_ID = 'shopper-1';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface ShopRenderOptions {
  player?: Partial<StoredPlayer>;
  game?: Partial<SavedGame>;
  remote?: Partial<RemoteConfigValues>;
  /** The screen of the shop stack to open once the game is loaded. */
  open?: keyof ShopStackParamList;
}

/** Renders the shop stack for a player whose saved game holds `player`, and waits for it to load. */
export async function renderShop(options: ShopRenderOptions = {}) {
  const services: MemoryServices = createMemoryServices();
  const game = makeSavedGame({ player: makePlayer(options.player), ...options.game });
  services.documentStore.documents.set(USER_ID, JSON.parse(JSON.stringify(game)));
  if (options.remote) {
    services.remoteConfig.setServerValues(options.remote);
    await services.remoteConfig.fetchAndActivate();
  }
  const navigation = createNavigationContainerRef<ShopStackParamList>();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <GameProvider
          userId={USER_ID}
          handleSignOut={() => undefined}
          isSoundsEnabled
          services={services}
        >
          <NavigationContainer ref={navigation}>
            <ShopStack />
          </NavigationContainer>
        </GameProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(services.documentStore.calls.length).toBeGreaterThan(0));
  await screen.findByTestId('potion-row');
  if (options.open && options.open !== 'Shop') {
    const route = options.open;
    await act(async () => navigation.navigate(route));
  }
  return { services, navigation };
}

/** The text a Text element shows, its children joined. */
export function textOf(testID: string): string {
  const children: unknown = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
}

/** The last colour a style list sets, as React Native resolves styles. */
export function styleOf(testID: string) {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as Record<
    string,
    unknown
  >[];
  return Object.assign({}, ...style.filter(Boolean)) as Record<string, unknown>;
}
