/**
 * The web's game session, whose code arrives on a download of its own: nothing is fetched while nobody
 * is signed in, a signed-in player counts as loading until the code has come and the first load has
 * finished, and a failed download is tried again.
 */
import { makeSavedGame } from './testing/fixtures';
import { advance, renderGame, USER_ID } from './testing/harness';

const mockDownload = {
  calls: 0,
  /** Settles the mockDownload in progress. */
  finish: undefined as undefined | ((outcome: 'arrives' | 'fails') => void),
};

jest.mock('./engine', () => {
  const { deferModule } = jest.requireActual('../app/navigation/deferredModule');
  return {
    sessionEngine: deferModule(
      () =>
        new Promise((resolve, reject) => {
          mockDownload.calls += 1;
          mockDownload.finish = (outcome: 'arrives' | 'fails') =>
            outcome === 'arrives'
              ? resolve(jest.requireActual('./liveSession'))
              : reject(new Error('offline'));
        }),
    ),
  };
});

const NOW = new Date('2026-03-10T12:00:00Z').getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

async function arrive(outcome: 'arrives' | 'fails') {
  mockDownload.finish?.(outcome);
  mockDownload.finish = undefined;
  await advance();
}

it('starts the session once somebody signs in, retrying a failed mockDownload, and keeps it', async () => {
  const session = await renderGame({ userId: undefined, document: makeSavedGame() });
  await advance(10_000);
  // Signed out: nothing fetched, nothing published but nobody's status.
  expect(mockDownload.calls).toBe(0);
  expect(session.status()).toEqual({
    isLoading: false,
    isWithoutCharacter: undefined,
    ownerId: undefined,
    isLive: false,
  });

  await session.signIn(USER_ID);
  expect(mockDownload.calls).toBe(1);
  // The saved game is asked for alongside the code, and the load that follows takes that answer.
  expect(session.documentStore.calls).toEqual([{ operation: 'read', userId: USER_ID }]);
  // Until the code is here the records are nobody's: the navigation map keeps this player loading.
  expect(session.status()).toMatchObject({ ownerId: undefined, isLive: false });
  await arrive('fails');
  expect(session.status().isLive).toBe(false);
  await advance(2000);
  expect(mockDownload.calls).toBe(2);
  await arrive('arrives');

  expect(session.status()).toEqual({
    isLoading: false,
    isWithoutCharacter: false,
    ownerId: USER_ID,
    isLive: true,
  });
  expect(session.game().player).toMatchObject({ name: 'Ayla' });
  expect(session.documentStore.calls).toEqual([{ operation: 'read', userId: USER_ID }]);

  // Signed out again, the session stays, holding nobody's records.
  await session.signIn(undefined);
  expect(session.status()).toMatchObject({ ownerId: undefined, isLive: true });
  expect(mockDownload.calls).toBe(2);
});
