/**
 * Test set-up for the shop screens: the real game session over in-memory services, loaded with a
 * saved game, inside the real shop stack of the app.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { ShopStack } from '../../../app/navigation/ShopStack';
import type { ShopStackParamList } from '../../../app/navigation/types';
import type { RemoteConfigValues } from '../../../app/services/remoteConfigDefaults';
import type { SavedGame, StoredPlayer } from '../../../session';
import { makePlayer, makeSavedGame } from '../../../session/testing/fixtures';
import { NOTCHED_INSETS, renderGameScreen } from '../../testing/renderGameScreen';

export { styleOf, textOf } from '../../testing/renderGameScreen';

export const USER_ID = 'shopper-1';

export interface ShopRenderOptions {
  player?: Partial<StoredPlayer>;
  game?: Partial<SavedGame>;
  remote?: Partial<RemoteConfigValues>;
  /** The screen of the shop stack to open once the game is loaded. */
  open?: keyof ShopStackParamList;
}

/** Renders the shop stack for a player whose saved game holds `player`, and waits for it to load. */
export async function renderShop(options: ShopRenderOptions = {}) {
  const navigation = createNavigationContainerRef<ShopStackParamList>();
  const { services } = await renderGameScreen(
    <NavigationContainer ref={navigation}>
      <ShopStack />
    </NavigationContainer>,
    {
      userId: USER_ID,
      game: makeSavedGame({ player: makePlayer(options.player), ...options.game }),
      remote: options.remote,
      insets: NOTCHED_INSETS,
    },
  );
  await waitFor(() => expect(services.documentStore.calls.length).toBeGreaterThan(0));
  await screen.findByTestId('potion-row');
  if (options.open && options.open !== 'Shop') {
    const route = options.open;
    await act(async () => navigation.navigate(route));
  }
  return { services, navigation };
}
