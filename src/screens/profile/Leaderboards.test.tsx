import { act, screen, waitFor } from '@testing-library/react-native';

import { buildLeaderboardBundle } from '../../../server/src/leaderboard/bundle';
import { createMemoryServices } from '../../app/services/memoryServices';
import { theme } from '../../kit';
import { FETCH_DAY_KEY, LEADERBOARDS_BUNDLE_PATH, LEADERBOARDS_QUERY } from './leaderboards';
import { renderProfile } from './testing/renderProfile';

const PLAYERS = [
  ['Ayla', 40, 'mage'],
  ['Borin', 33, 'knight'],
  ['Cato', 20, 'archer'],
  ['Dara', 12, 'knight'],
  ['Esmeralda Quillfeather the Far Wanderer', 5, 'archer'],
] as const;

function bundle(players: readonly (readonly [string, number, string])[]): string {
  return buildLeaderboardBundle({
    bundleId: 'screen-test',
    createdAt: new Date(),
    queryName: LEADERBOARDS_QUERY,
    isRanked: true,
    documents: players.map(([name, level, playerClass], index) => ({
      id: `player-${index}`,
      fields: { player: { name, level, class: playerClass, classNameFormatted: playerClass } },
    })),
  });
}

/** Services whose game server answers the bundle path with `body`. */
function servicesAnswering(body: string | Error | Promise<string>) {
  const services = createMemoryServices();
  services.http.answer(LEADERBOARDS_BUNDLE_PATH, body);
  return services;
}

describe('leaderboards screen', () => {
  it('shows the ranked rows, the first three in bold gold and the others in the secondary colour', async () => {
    const services = servicesAnswering(bundle(PLAYERS));
    await renderProfile({ open: 'Leaderboards', services });
    expect(screen.getByText('Leaderboards are updated every 24 hours.')).toBeTruthy();
    for (const column of ['Rank', 'Class', 'Name', 'Level'])
      expect(screen.getByText(column)).toBeTruthy();
    await screen.findByTestId('leaderboard-row-5');
    expect(services.http.requests).toEqual(['/leaderboardsBundle']);

    const name = (rank: number) => screen.getByText(PLAYERS[rank - 1][0]);
    for (const rank of [1, 2, 3]) {
      expect(name(rank)).toHaveStyle({ color: theme.colors.gold, fontFamily: 'Karla-Bold' });
    }
    for (const rank of [4, 5]) {
      expect(name(rank)).toHaveStyle({
        color: theme.colors.secondary,
        fontFamily: 'Karla-Regular',
      });
    }
    expect(name(5).props.numberOfLines).toBe(1);
    expect(name(5).props.ellipsizeMode).toBe('tail');
    expect(screen.getByTestId('leaderboard-row-2')).toHaveTextContent(/^2\s*Borin\s*33$/);
  });

  it('shows a spinner while loading, then the failure text when the server cannot be reached', async () => {
    let fail: (error: Error) => void = () => undefined;
    const { services } = await renderProfile({
      open: 'Leaderboards',
      services: servicesAnswering(new Promise((_, reject) => (fail = reject))),
    });
    expect(screen.getByTestId('leaderboards-loading')).toBeTruthy();
    await act(async () => fail(new TypeError('Failed to fetch')));
    expect(await screen.findByTestId('leaderboards-failure')).toHaveTextContent(
      'Something went wrong :( \n Please try again later.',
    );
    expect(screen.queryByTestId('leaderboards-list')).toBeNull();
    expect(services.keyValueStore.entries.has(FETCH_DAY_KEY)).toBe(false);
  });

  it('shows the failure text for an answer that is not a bundle', async () => {
    await renderProfile({
      open: 'Leaderboards',
      services: servicesAnswering('{"code":"UNAVAILABLE"}'),
    });
    await screen.findByTestId('leaderboards-failure');
  });

  it('gives an empty list for an empty leaderboard', async () => {
    await renderProfile({ open: 'Leaderboards', services: servicesAnswering(bundle([])) });
    await screen.findByTestId('leaderboards-list');
    expect(screen.queryByTestId('leaderboard-row-1')).toBeNull();
  });

  it('keeps the rows in memory for 72 seconds after the screen closes', async () => {
    jest.useFakeTimers();
    try {
      const { navigation, queryClient, services } = await renderProfile({
        open: 'Leaderboards',
        services: servicesAnswering(bundle(PLAYERS.slice(0, 2))),
      });
      await screen.findByTestId('leaderboard-row-2');
      const held = () => queryClient.getQueryData<unknown[]>(['leaderboards']);

      await act(async () => navigation.goBack());
      await waitFor(() => expect(screen.queryByTestId('leaderboards')).toBeNull());
      await act(async () => jest.advanceTimersByTime(71_000));
      expect(held()).toHaveLength(2);
      // Reopened within the time: the rows show at once while the load runs again.
      services.http.answer(LEADERBOARDS_BUNDLE_PATH, new Promise(() => undefined));
      await act(async () => navigation.navigate('Leaderboards'));
      expect(screen.getByTestId('leaderboard-row-2')).toBeTruthy();
      expect(screen.queryByTestId('leaderboards-loading')).toBeNull();

      await act(async () => navigation.goBack());
      await act(async () => jest.advanceTimersByTime(71_000));
      expect(held()).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(1_500));
      expect(held()).toBeUndefined();
      await act(async () => navigation.navigate('Leaderboards'));
      expect(screen.getByTestId('leaderboards-loading')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
