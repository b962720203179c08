import { buildLeaderboardBundle } from '../../../server/src/leaderboard/bundle';
import { createMemoryKeyValueStore } from '../../app/services/memoryKeyValueStore';
import { createMemoryDocumentStore } from '../../session/storage/memoryDocumentStore';
import {
  createGetLeaderboards,
  FETCH_DAY_KEY,
  LEADERBOARDS_QUERY,
  toLeaderboardRows,
} from './leaderboards';

type Player = { id: string; name: string; level: number; class: string };

function bundleOf(players: Player[]): string {
  return buildLeaderboardBundle({
    bundleId: `test-${players.length}`,
    createdAt: new Date('2026-12-20T10:00:00Z'),
    queryName: LEADERBOARDS_QUERY,
    isRanked: true,
    documents: players.map((p) => ({
      id: p.id,
      fields: {
        player: {
          name: p.name,
          level: p.level,
          class: p.class,
          classNameFormatted: p.class[0].toUpperCase() + p.class.slice(1),
        },
      },
    })),
  });
}

const FIRST_BOARD: Player[] = [
  { id: 'u1', name: 'Ayla', level: 30, class: 'mage' },
  { id: 'u2', name: 'Borin', level: 12, class: 'knight' },
];
const SECOND_BOARD: Player[] = [{ id: 'u3', name: 'Cato', level: 40, class: 'archer' }];

// 2026-12-23 is a Wednesday (3), the day after a Tuesday (2).
const WEDNESDAY = new Date(2026, 11, 23, 12);
const THURSDAY = new Date(2026, 11, 24, 12);

function setUp(options: { fetchDay?: number; bundle?: () => Promise<string> } = {}) {
  const keyValueStore = createMemoryKeyValueStore(
    options.fetchDay === undefined ? {} : { [FETCH_DAY_KEY]: JSON.stringify(options.fetchDay) },
  );
  const documentStore = createMemoryDocumentStore({}, keyValueStore);
  const fetchBundle = jest.fn(options.bundle ?? (async () => bundleOf(FIRST_BOARD)));
  let today = WEDNESDAY;
  const getLeaderboards = createGetLeaderboards({
    keyValueStore,
    documentStore,
    fetchBundle,
    now: () => today,
  });
  return {
    keyValueStore,
    documentStore,
    fetchBundle,
    getLeaderboards,
    setToday: (day: Date) => (today = day),
    names: async () => toLeaderboardRows(await getLeaderboards()).map((row) => row.name),
  };
}

describe('loading the leaderboard', () => {
  it('downloads the bundle on a first opening, keeps the weekday and reads the ranked rows', async () => {
    const { fetchBundle, keyValueStore, getLeaderboards } = setUp();
    const rows = toLeaderboardRows(await getLeaderboards());
    expect(rows).toEqual([
      { id: 'u1', name: 'Ayla', level: 30, class: 'mage', classNameFormatted: 'Mage' },
      { id: 'u2', name: 'Borin', level: 12, class: 'knight', classNameFormatted: 'Knight' },
    ]);
    expect(fetchBundle).toHaveBeenCalledTimes(1);
    expect(keyValueStore.entries.get(FETCH_DAY_KEY)).toBe('3');
  });

  it('answers later openings of the same day from the local cache without a download', async () => {
    const { fetchBundle, names } = setUp();
    await names();
    fetchBundle.mockImplementation(async () => bundleOf(SECOND_BOARD));
    expect(await names()).toEqual(['Ayla', 'Borin']);
    expect(fetchBundle).toHaveBeenCalledTimes(1);
  });

  it('downloads again when the weekday has changed', async () => {
    const { fetchBundle, keyValueStore, names, setToday } = setUp();
    await names();
    fetchBundle.mockImplementation(async () => bundleOf(SECOND_BOARD));
    setToday(THURSDAY);
    expect(await names()).toEqual(['Cato']);
    expect(fetchBundle).toHaveBeenCalledTimes(2);
    expect(keyValueStore.entries.get(FETCH_DAY_KEY)).toBe('4');
  });

  it('finds the bundle again after a restart, from the cache kept in the local store', async () => {
    const first = setUp();
    await first.names();
    const restartedStore = createMemoryDocumentStore({}, first.keyValueStore);
    const fetchBundle = jest.fn(async () => bundleOf(SECOND_BOARD));
    const getLeaderboards = createGetLeaderboards({
      keyValueStore: first.keyValueStore,
      documentStore: restartedStore,
      fetchBundle,
      now: () => WEDNESDAY,
    });
    expect(toLeaderboardRows(await getLeaderboards()).map((r) => r.name)).toEqual([
      'Ayla',
      'Borin',
    ]);
    expect(fetchBundle).not.toHaveBeenCalled();
  });

  it('downloads when the weekday is kept but the cache has lost the query', async () => {
    const { fetchBundle, names } = setUp({ fetchDay: 3 });
    expect(await names()).toEqual(['Ayla', 'Borin']);
    expect(fetchBundle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the server cannot be reached', async () => Promise.reject(new Error('offline'))],
    ['the answer is not a bundle', async () => '<html>maintenance</html>'],
  ])('fails as a whole when %s, and tries again at the next opening', async (_case, bundle) => {
    const { getLeaderboards, keyValueStore, fetchBundle } = setUp({ fetchDay: 2, bundle });
    await expect(getLeaderboards()).rejects.toThrow();
    expect(keyValueStore.entries.get(FETCH_DAY_KEY)).toBe('2');
    fetchBundle.mockImplementation(async () => bundleOf(FIRST_BOARD));
    await expect(getLeaderboards()).resolves.toHaveLength(2);
  });

  it('fails when a loaded bundle does not carry the leaderboard query', async () => {
    const other = buildLeaderboardBundle({
      bundleId: 'other',
      createdAt: new Date(),
      queryName: 'another-query',
      documents: [],
    });
    const { getLeaderboards } = setUp({ bundle: async () => other });
    await expect(getLeaderboards()).rejects.toMatchObject({ code: 'not-found' });
  });

  it('fails when the local store cannot be read', async () => {
    const { getLeaderboards, keyValueStore, fetchBundle } = setUp();
    keyValueStore.failOn('getItem');
    await expect(getLeaderboards()).rejects.toThrow();
    expect(fetchBundle).not.toHaveBeenCalled();
  });

  it('gives an empty list for an empty leaderboard', async () => {
    const { getLeaderboards } = setUp({ bundle: async () => bundleOf([]) });
    await expect(getLeaderboards()).resolves.toEqual([]);
  });

  it('treats an unreadable stored weekday as none', async () => {
    const { keyValueStore, fetchBundle, names } = setUp();
    keyValueStore.entries.set(FETCH_DAY_KEY, '"Wednesday"');
    await names();
    expect(fetchBundle).toHaveBeenCalledTimes(1);
    expect(keyValueStore.entries.get(FETCH_DAY_KEY)).toBe('3');
  });
});

describe('leaderboard rows', () => {
  it('keeps the query order and reads the player map of each document', () => {
    const rows = toLeaderboardRows([
      {
        id: 'b',
        data: { player: { name: 'Zed', level: 9, class: 'archer', classNameFormatted: 'Archer' } },
      },
      {
        id: 'a',
        data: { player: { name: 'Amy', level: 3, class: 'mage', classNameFormatted: 'Mage' } },
      },
    ]);
    expect(rows.map((row) => [row.id, row.name, row.level, row.class])).toEqual([
      ['b', 'Zed', 9, 'archer'],
      ['a', 'Amy', 3, 'mage'],
    ]);
  });
});
