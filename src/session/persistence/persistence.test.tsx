/**
 * The save path against an in-memory cloud that keeps revisions, as two devices, a reload or an
 * ended session meet it: nothing newer is ever overwritten and no game lands in another account.
 */
import { act } from '@testing-library/react-native';

import { localCopyKey } from './localCopy';
import { LOCAL_COPY_DELAY_MS, SESSION_ENDED_TITLE, UPDATED_ELSEWHERE_TITLE } from './persistence';
import { advance, lastSaveKey, renderGame, USER_ID } from '../testing/harness';
import { makePlayer, makeSavedGame, taskFor } from '../testing/fixtures';
import type { SavedGame, StoredPlayer } from '../types';

const NOW = new Date('2026-03-10T12:00:00Z').getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

type Session = Awaited<ReturnType<typeof renderGame>>;

function cloudGame(session: Session, userId = USER_ID): SavedGame {
  return session.documentStore.documents.get(userId) as SavedGame;
}

function playerOf(session: Session): StoredPlayer {
  return session.game().player as StoredPlayer;
}

/** What another device that played on writes: a level-up and more kills, at the next revision. */
function otherDevicePlays(session: Session, level = 5) {
  const cloud = cloudGame(session);
  session.documentStore.put(USER_ID, {
    ...cloud,
    player: { ...cloud.player, level, gold: 900 },
    statistics: { ...cloud.statistics, monstersKilled: cloud.statistics.monstersKilled + 30 },
  });
}

const larvaReward = (exp: number) => taskFor('Larva', { kills: 20, finished: true, exp, gold: 0 });

/** A game with a finished task whose reward, collected, is one level's experience. */
function gameWithReward() {
  return makeSavedGame({ activeTask: larvaReward(100) });
}

const writes = (session: Session) =>
  session.documentStore.calls.filter((call) =>
    ['write', 'update', 'writeEmpty'].includes(call.operation),
  );

describe('a device loaded at revision 1 while the cloud moved to revision 2', () => {
  const moments: [string, (session: Session) => Promise<void>][] = [
    ['going to the background', (session) => session.moveTo('background')],
    ['a level-up', (session) => session.act((game) => game.getTaskRewards(larvaReward(100)))],
    [
      'the save before a sign-out',
      (session) => session.act((game) => game.storeAllDataToStorage()),
    ],
  ];

  it.each(moments)(
    'overwrites nothing at %s and takes the further cloud game',
    async (_, moment) => {
      const session = await renderGame({ document: gameWithReward(), lastSaveTime: NOW });
      otherDevicePlays(session);
      const before = JSON.stringify(cloudGame(session));
      await moment(session);
      expect(JSON.stringify(cloudGame(session))).toBe(before);
      expect(session.documentStore.revisions.get(USER_ID)).toBe(2);
      // Every write that was sent built on revision 1 and was refused.
      expect(writes(session).every((call) => call.base === 1)).toBe(true);
      expect(playerOf(session)).toMatchObject({ level: 5, gold: 900 });
      expect(session.alerts.shown.map((alert) => alert.title)).toEqual([UPDATED_ELSEWHERE_TITLE]);
    },
  );

  it('saves again on the new revision when this device is strictly further on', async () => {
    const session = await renderGame({ document: gameWithReward(), lastSaveTime: NOW });
    // The other device only refilled its stamina: nothing of its progress grew.
    const cloud = cloudGame(session);
    session.documentStore.put(USER_ID, { ...cloud, stamina: { stamina: 1, maxStamina: 150 } });
    await session.act((game) => game.getTaskRewards(larvaReward(100)));
    expect(writes(session).map((call) => call.base)).toEqual([1, 2]);
    expect(cloudGame(session).player.level).toBe(2);
    expect(session.documentStore.revisions.get(USER_ID)).toBe(3);
    expect(session.alerts.shown).toEqual([]);
  });
});

describe('when both devices moved on', () => {
  async function bothMovedOn() {
    const session = await renderGame({ document: gameWithReward(), lastSaveTime: NOW });
    otherDevicePlays(session, 4);
    // This device gains a level and a task; the other has more kills and gold.
    await session.act((game) => game.completeTask(larvaReward(100)));
    await session.act((game) => game.getTaskRewards(larvaReward(30_000)));
    return session;
  }

  it('asks with both games side by side, the further one chosen first, and writes nothing', async () => {
    const session = await bothMovedOn();
    const conflict = session.game().saveConflict;
    expect(conflict).toMatchObject({
      local: { level: playerOf(session).level, monstersKilled: 0 },
      cloud: { level: 4, gold: 900, monstersKilled: 30 },
    });
    expect(conflict?.preselected).toBe(playerOf(session).level > 4 ? 'local' : 'cloud');
    expect(session.game().isCloudBehind).toBe(true);
    expect(cloudGame(session).player.level).toBe(4);
    // Nothing is written while the choice is open, whatever moment comes.
    const sent = writes(session).length;
    await session.moveTo('background');
    await session.moveTo('active');
    expect(writes(session)).toHaveLength(sent);
    expect(cloudGame(session).player.level).toBe(4);
  });

  it('writes this device game over the cloud one when the player keeps it', async () => {
    const session = await bothMovedOn();
    const level = playerOf(session).level;
    await session.act((game) => game.chooseSavedGame('local'));
    expect(session.game().saveConflict).toBeUndefined();
    expect(cloudGame(session).player.level).toBe(level);
    expect(cloudGame(session).statistics.tasksFinished).toBe(1);
    expect(session.game().isCloudBehind).toBe(false);
  });

  it('takes the cloud game when the player picks it, and forgets the local copy', async () => {
    const session = await bothMovedOn();
    await advance(LOCAL_COPY_DELAY_MS);
    expect(session.keyValueStore.entries.has(localCopyKey(USER_ID))).toBe(true);
    await session.act((game) => game.chooseSavedGame('cloud'));
    expect(playerOf(session)).toMatchObject({ level: 4, gold: 900 });
    expect(cloudGame(session).player.level).toBe(4);
    expect(session.keyValueStore.entries.has(localCopyKey(USER_ID))).toBe(false);
  });
});

describe('one game, one owner', () => {
  it('writes nothing into a new account without a game after playing as another player', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await session.act((game) => game.updatePlayer({ gold: 321 }));
    // A sign-up of another account on the same page, without any sign-out from the settings.
    await session.signIn('user-2');
    expect(session.game()).toMatchObject({ isWithoutCharacter: true, player: {} });
    await session.moveTo('background');
    await session.act((game) => game.storeAllDataToStorage());
    expect(session.documentStore.documents.has('user-2')).toBe(false);
    expect(writes(session).filter((call) => call.userId === 'user-2')).toEqual([]);
    // The first player's records were not saved into their own game by the switch either.
    expect(cloudGame(session).player.gold).toBe(makePlayer().gold);
  });

  it('drops the records after any sign-out, so the next account starts empty', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await session.signIn(undefined);
    expect(session.game()).toMatchObject({ player: {}, statistics: {}, stamina: {} });
    await session.signIn('user-2');
    await session.act((game) => game.handleFirstAccess('Brom', 'archer'));
    expect(cloudGame(session, 'user-2').player).toMatchObject({ name: 'Brom', level: 1 });
    expect(cloudGame(session, 'user-2').statistics.monstersKilled).toBe(0);
  });
});

describe('an ended session', () => {
  it('keeps the game, tells the player, and writes it once the same player is back', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await session.act((game) => game.updatePlayer({ gold: 444 }));
    session.documentStore.failWithCode('all', 'unauthenticated');
    await session.moveTo('background');
    expect(session.alerts.shown.map((alert) => alert.title)).toEqual([SESSION_ENDED_TITLE]);
    expect(session.handleSignOut).toHaveBeenCalled();
    expect(session.keyValueStore.entries.get(localCopyKey(USER_ID))).toContain('"gold":444');
    expect(cloudGame(session).player.gold).toBe(makePlayer().gold);

    // The sign-out report, then another account on this device: it gets nothing of it.
    await session.signIn(undefined);
    session.documentStore.failWithCode('all', null);
    await session.signIn('user-2');
    expect(session.game().isWithoutCharacter).toBe(true);
    expect(session.documentStore.documents.has('user-2')).toBe(false);

    // The same player signs in again: the kept game is written on the revision it was built on.
    await session.signIn(undefined);
    await session.signIn(USER_ID);
    expect(playerOf(session).gold).toBe(444);
    expect(cloudGame(session).player.gold).toBe(444);
    expect(session.keyValueStore.entries.has(localCopyKey(USER_ID))).toBe(false);
  });
});

describe('unsaved progress and the next start', () => {
  it('keeps progress in the local store soon after a change and offers it on the next start', async () => {
    const first = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await first.act((game) => game.updatePlayer({ gold: 77 }));
    first.documentStore.failOn('all');
    await advance(LOCAL_COPY_DELAY_MS);
    expect(first.keyValueStore.entries.get(localCopyKey(USER_ID))).toContain('"gold":77');
    // The page is closed before any save reached the cloud; the next start finds the cloud again.
    await act(async () => first.view.unmount());
    first.documentStore.failOn('all', false);
    const next = await renderGame({
      reuse: { documentStore: first.documentStore, keyValueStore: first.keyValueStore },
    });
    expect(playerOf(next).gold).toBe(77);
    expect(cloudGame(next).player.gold).toBe(77);
    expect(next.alerts.shown).toEqual([]);
  });

  it('drops a kept copy that the cloud already holds, without a word', async () => {
    const first = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await first.act((game) => game.updatePlayer({ gold: 78 }));
    await advance(LOCAL_COPY_DELAY_MS);
    // The save on the way out landed, but the page went before its answer came back.
    const cloud = cloudGame(first);
    first.documentStore.put(USER_ID, { ...cloud, player: { ...cloud.player, gold: 78 } });
    await act(async () => first.view.unmount());
    const next = await renderGame({
      reuse: { documentStore: first.documentStore, keyValueStore: first.keyValueStore },
    });
    expect(playerOf(next).gold).toBe(78);
    expect(writes(next)).toEqual([]);
    expect(next.alerts.shown).toEqual([]);
    expect(next.keyValueStore.entries.has(localCopyKey(USER_ID))).toBe(false);
  });

  it('retries a failed save with growing pauses and marks the game unsaved meanwhile', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await session.act((game) => game.updatePlayer({ gold: 66 }));
    session.documentStore.failOn('update');
    await session.moveTo('background');
    expect(session.game().isCloudBehind).toBe(true);
    const attempts = () => writes(session).length;
    expect(attempts()).toBe(1);
    await advance(2000);
    expect(attempts()).toBe(2);
    await advance(2000);
    expect(attempts()).toBe(2);
    await advance(2000);
    expect(attempts()).toBe(3);
    session.documentStore.failOn('update', false);
    await advance(8000);
    expect(cloudGame(session).player.gold).toBe(66);
    expect(session.game().isCloudBehind).toBe(false);
    expect(session.keyValueStore.entries.get(lastSaveKey)).toBe(JSON.stringify(Date.now()));
  });
});

describe('returning to the foreground', () => {
  it('loads a newer cloud game at once, whatever the time away, when nothing here is unsaved', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await session.moveTo('background');
    otherDevicePlays(session, 7);
    jest.setSystemTime(NOW + 20_000);
    await session.moveTo('active');
    expect(playerOf(session).level).toBe(7);
    expect(session.alerts.shown).toEqual([]);
  });

  it('takes the newer game on the way out, and the return then finds the revision unchanged', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await session.moveTo('background');
    await session.moveTo('active');
    // Progress here, and a level-up saved by another device meanwhile.
    await session.act((game) => game.updatePlayer({ gold: 5 }));
    otherDevicePlays(session, 7);
    await session.moveTo('inactive');
    await session.moveTo('active');
    expect(session.documentStore.calls.map((call) => [call.operation, call.base])).toEqual([
      ['read', undefined],
      ['update', 1],
      ['readIfChanged', 2],
      ['update', 2],
      ['readIfChanged', 3],
    ]);
    expect(cloudGame(session).player.level).toBe(7);
    expect(playerOf(session).level).toBe(7);
    expect(session.alerts.shown.map((alert) => alert.title)).toEqual([UPDATED_ELSEWHERE_TITLE]);
  });

  it('tries a save that failed on the way out again, and it meets the newer cloud game', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    session.documentStore.failOn('update');
    await session.act((game) => game.updatePlayer({ gold: 5 }));
    await session.moveTo('background');
    session.documentStore.failOn('update', false);
    otherDevicePlays(session, 7);
    await session.moveTo('active');
    await advance(2000);
    expect(cloudGame(session).player.level).toBe(7);
    expect(playerOf(session).level).toBe(7);
  });
});

describe('any figure loads', () => {
  it('raises a game whose experience is worth hundreds of levels at once, with one save', async () => {
    // 25 × (2² + ... + 201²) experience leaves levels 1 to 200, and 7 are left over.
    let exp = 7;
    for (let n = 2; n <= 201; n += 1) exp += 25 * n * n;
    const session = await renderGame({
      document: makeSavedGame({ player: makePlayer({ exp }), nextLevelExp: 100 }),
      lastSaveTime: NOW,
    });
    expect(playerOf(session)).toMatchObject({ level: 201, exp: 7 });
    expect(session.game().nextLevelExp).toBe(25 * 202 * 202);
    const levelUps = session.analytics.events.filter((event) => event.name === 'level_up');
    // One event per level, the last hundred of them.
    expect(levelUps).toHaveLength(100);
    expect(levelUps.at(-1)?.params).toMatchObject({ level: 201 });
    expect(writes(session)).toHaveLength(1);
    expect(cloudGame(session).player.level).toBe(201);
  });
});
