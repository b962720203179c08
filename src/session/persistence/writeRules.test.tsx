/**
 * Every save is checked with the write rules before it is sent. On the web those rules download after
 * Home is drawn: a save that comes first waits for them, and one whose rules cannot be fetched, or whose
 * game they refuse, is kept on the device as unsaved progress, never sent unchecked and never lost.
 */
import { checkSavedGame } from '../../wire/savedGameRules';
import type { CheckedRules } from '../../kit/forms/loadCheckedRules';
import { localCopyKey } from './localCopy';
import { LOCAL_COPY_DELAY_MS } from './persistence';
import { advance, renderGame, USER_ID } from '../testing/harness';
import { makeSavedGame } from '../testing/fixtures';
import type { SavedGame } from '../types';

/** The download of the rules, answered (or failed) when a test says so. */
let download:
  { resolve: (rules: CheckedRules) => void; reject: (error: Error) => void } | undefined;
const check = jest.fn(checkSavedGame);

jest.mock('../../kit/forms/importCheckedRules', () => ({
  importCheckedRules: () =>
    new Promise<CheckedRules>((resolve, reject) => {
      download = { resolve, reject };
    }),
}));

const NOW = new Date('2026-03-10T12:00:00Z').getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  check.mockClear();
});

type Session = Awaited<ReturnType<typeof renderGame>>;

const writes = (session: Session) =>
  session.documentStore.calls.filter((call) => ['write', 'update'].includes(call.operation));
const cloudGold = (session: Session) =>
  (session.documentStore.documents.get(USER_ID) as SavedGame).player.gold;

// The tests run in order: the rules' download is one for the whole app, as on the web.
describe('a save and the write rules', () => {
  it('loads and draws the game without them, and a save made before they arrive waits for them', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    expect(session.game().player).toMatchObject({ name: makeSavedGame().player.name });
    expect(download).toBeUndefined();

    await session.act((game) => game.updatePlayer({ gold: 41 }));
    await session.moveTo('background');
    expect(download).toBeDefined();
    expect(writes(session)).toEqual([]);

    const failed = download!;
    download = undefined;
    failed.reject(new Error('offline'));
    await advance(0);
    // Not fetched: nothing was sent, the game is marked unsaved and kept on the device.
    expect(writes(session)).toEqual([]);
    expect(session.game().isCloudBehind).toBe(true);
    await advance(LOCAL_COPY_DELAY_MS);
    expect(session.keyValueStore.entries.get(localCopyKey(USER_ID))).toContain('"gold":41');

    // The retry fetches the rules again; once they are here the game is checked and sent.
    await advance(2000);
    expect(download).toBeDefined();
    download!.resolve({
      ...jest.requireActual<CheckedRules>('../../kit/forms/checkedRules'),
      checkSavedGame: check,
    });
    await advance(0);
    expect(check).toHaveBeenCalledWith('fields', expect.objectContaining({ formatVersion: 2 }));
    expect(writes(session)).toHaveLength(1);
    expect(cloudGold(session)).toBe(41);
    expect(session.game().isCloudBehind).toBe(false);
  });

  it('sends nothing the rules refuse, and keeps that game on the device', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await session.act((game) => game.updatePlayer({ gold: 52 }));
    check.mockReturnValueOnce({ kind: 'invalid', message: 'player.gold: Too big' });
    await session.moveTo('background');
    expect(check).toHaveBeenCalledTimes(1);
    expect(writes(session)).toEqual([]);
    expect(cloudGold(session)).toBe(makeSavedGame().player.gold);
    expect(session.game().isCloudBehind).toBe(true);
    await advance(LOCAL_COPY_DELAY_MS);
    expect(session.keyValueStore.entries.get(localCopyKey(USER_ID))).toContain('"gold":52');
  });
});
