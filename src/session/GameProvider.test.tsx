import { act, render } from '@testing-library/react-native';

import { createSequenceRandom, getItem } from '../rules';
import { useGameOperations, useGameState } from './GameProvider';
import { LOAD_FAILURE_MESSAGE, LOAD_FAILURE_TITLE } from './operations';
import { DocumentStoreError } from './storage/cloudDocumentStore';
import { createMemoryDocumentStore } from './storage/memoryDocumentStore';
import {
  advance,
  lastSaveKey,
  renderGame,
  reviewDateKey,
  USER_ID,
  type HarnessOptions,
} from './testing/harness';
import { holdFirstUpdate, type HeldDocumentStore } from './testing/heldDocumentStore';
import { lostBossFight, makePlayer, makeSavedGame, monster, taskFor } from './testing/fixtures';
import type { SavedGame, StoredPlayer, Task } from './types';

const NOW = new Date('2026-03-10T12:00:00Z').getTime();
const DAY = 86_400_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

function larvaTask(fields: Partial<Task> = {}): Task {
  return taskFor('Larva', { kills: 20, finished: true, ...fields });
}

function playerOf(game: { player: unknown }): StoredPlayer {
  return game.player as StoredPlayer;
}

/** A game whose stamina and health are far from their maximum, with an amulet of 1 health per tick. */
function regeneratingGame(): SavedGame {
  return makeSavedGame({
    stamina: { stamina: 0, maxStamina: 10000 },
    player: makePlayer({ hp: 1, maxHp: 10000, equipment: { amulet: { level: 1, stats: 1 } } }),
  });
}

describe('loading the saved game', () => {
  it('loads the game of the signed-in user with the loading state', async () => {
    const session = await renderGame({
      document: makeSavedGame({ nextLevelExp: 100 }),
      lastSaveTime: NOW,
    });
    const game = session.game();
    expect(game.isLoading).toBe(false);
    expect(game.isWithoutCharacter).toBe(false);
    expect(game.player).toMatchObject({ name: 'Ayla', level: 1 });
    expect(game.monsters).toHaveLength(10);
    expect(game.tasks?.[0]).toMatchObject({ quantity: 20, exp: 20, gold: 8 });
    expect(game.activeRegion?.regionName).toBe('region1');
    expect(game.PlayerAvatar).toBeDefined();
    expect(game.playerClass).toBe('knight');
    expect(session.documentStore.calls).toEqual([{ operation: 'read', userId: USER_ID }]);
  });

  it.each([
    ['no document', undefined],
    ['an empty document', {}],
  ])('shows character creation for %s', async (_name, document) => {
    const session = await renderGame({ document });
    expect(session.game()).toMatchObject({
      isWithoutCharacter: true,
      isLoading: false,
      player: {},
    });
  });

  it('fills the defaults of a document without regions or active region', async () => {
    const { regions: _regions, activeRegionName: _name, ...rest } = makeSavedGame();
    const session = await renderGame({ document: rest });
    expect(Object.keys(session.game().regions)).toHaveLength(5);
    expect(session.game().activeRegion?.regionName).toBe('region1');
  });

  it('loads an older or damaged game with defaults and writes other versions back with the next save', async () => {
    const { statistics: _statistics, ...rest } = makeSavedGame({ nextLevelExp: 'soon' as never });
    const session = await renderGame({
      document: { ...rest, pets: ['Rex'], player: { ...makePlayer({ level: 3 }), title: 'Sir' } },
      lastSaveTime: NOW,
    });
    expect(session.alerts.shown).toEqual([]);
    expect(session.game()).toMatchObject({ nextLevelExp: 400, statistics: { deaths: 0 } });
    await session.act((game) => game.updatePlayer({ gold: 5 }));
    await session.moveTo('background');
    expect(session.documentStore.documents.get(USER_ID)).toMatchObject({
      formatVersion: 2,
      pets: ['Rex'],
      player: { title: 'Sir', gold: 5, level: 3 },
      statistics: { deaths: 0 },
    });
  });

  it.each([
    ['a document that is not a game', { player: 'nobody', stamina: [] }],
    [
      'a player whose figures are of the wrong kind',
      { ...makeSavedGame(), player: { ...makePlayer(), gold: 'lots' } },
    ],
  ])('takes the failure path for %s', async (_name, document) => {
    const session = await renderGame({ document });
    expect(session.alerts.shown).toMatchObject([
      { title: LOAD_FAILURE_TITLE, message: LOAD_FAILURE_MESSAGE },
    ]);
    expect(session.handleSignOut).toHaveBeenCalledTimes(1);
    expect(session.game()).toMatchObject({ isLoading: false, player: {} });
  });

  it('takes the failure path when the store cannot be read', async () => {
    const session = await renderGame();
    session.documentStore.failOn('read');
    await session.signIn('user-2');
    expect(session.alerts.shown.map((alert) => alert.title)).toEqual([LOAD_FAILURE_TITLE]);
    expect(session.handleSignOut).toHaveBeenCalledTimes(1);
    expect(session.game().isLoading).toBe(false);
  });

  it('drops a failed read whose player signed out meanwhile: no message, no sign-out', async () => {
    let failRead: () => void = () => undefined;
    const session = await renderGame({
      userId: undefined,
      wrapDocumentStore: (store) => ({
        ...store,
        read: () =>
          new Promise<never>((_resolve, reject) => {
            failRead = () => reject(new DocumentStoreError('unauthenticated', 'no session'));
          }),
      }),
    });
    await session.signIn(USER_ID);
    await session.signIn(undefined);
    await act(async () => failRead());
    await advance();
    expect(session.alerts.shown).toEqual([]);
    expect(session.handleSignOut).not.toHaveBeenCalled();
    expect(session.game()).toMatchObject({ isLoading: false, player: {}, ownerId: undefined });
  });

  it('counts a death and opens the dialog for a game saved with 0 health', async () => {
    const session = await renderGame({
      document: makeSavedGame({ player: makePlayer({ hp: 0 }) }),
      lastSaveTime: NOW,
    });
    expect(session.game().statistics).toMatchObject({ deaths: 1 });
    expect(session.game().showDeathModal).toBe(true);
    expect(session.sound.played).toEqual([{ cue: 'defeat', volume: 1 }]);
  });

  it('fills stamina and health on the first start on a device (no last-save time)', async () => {
    const session = await renderGame({ document: regeneratingGame() });
    expect(session.game().stamina).toEqual({ stamina: 10000, maxStamina: 10000 });
    expect(playerOf(session.game()).hp).toBe(10000);
  });
});

describe('level-up', () => {
  it('raises a level-1 character two levels for 400 experience at once, with two events, one cue and one save', async () => {
    const session = await renderGame({
      document: makeSavedGame({ activeTask: larvaTask() }),
      lastSaveTime: NOW,
    });
    await session.act((game) => game.getTaskRewards(larvaTask({ exp: 400, gold: 0 })));

    expect(playerOf(session.game())).toMatchObject({ level: 3, exp: 75 });
    expect(session.game().nextLevelExp).toBe(400);
    const levelUps = session.analytics.events.filter((event) => event.name === 'level_up');
    expect(levelUps.map((event) => event.params)).toEqual([
      { level: 2, character: 'Ayla - [Knight]' },
      { level: 3, character: 'Ayla - [Knight]' },
    ]);
    const saves = session.documentStore.calls.filter((call) => call.operation === 'update');
    expect(saves.map((call) => (call.fields?.player as StoredPlayer).level)).toEqual([3]);
    expect(saves.map((call) => call.fields?.nextLevelExp)).toEqual([400]);
    expect(session.sound.played).toEqual([
      { cue: 'taskFinish', volume: 0.3 },
      { cue: 'levelUp', volume: 0.4 },
    ]);
    expect(session.keyValueStore.entries.get(lastSaveKey)).toBe(JSON.stringify(NOW));
  });

  it('keeps the level-up when its save fails', async () => {
    const session = await renderGame({
      document: makeSavedGame({ player: makePlayer({ exp: 90 }), activeTask: larvaTask() }),
      lastSaveTime: NOW - 1000,
    });
    session.documentStore.failOn('update');
    await session.act((game) => game.getTaskRewards(larvaTask({ exp: 10, gold: 0 })));
    expect(playerOf(session.game())).toMatchObject({ level: 2, exp: 0 });
    expect(session.keyValueStore.entries.get(lastSaveKey)).toBe(JSON.stringify(NOW - 1000));
  });
});

describe('saves that overlap in flight', () => {
  /** A session whose first cloud update stays in flight until released or overtaken. */
  async function withHeldFirstUpdate(options: HarnessOptions) {
    let held: HeldDocumentStore | undefined;
    const session = await renderGame({
      ...options,
      wrapDocumentStore: (store) => (held = holdFirstUpdate(store)),
    });
    if (!held) throw new Error('The document store was not built');
    return { session, held };
  }

  function cloudPlayer(session: Awaited<ReturnType<typeof renderGame>>): StoredPlayer {
    return session.documentStore.documents.get(USER_ID)?.player as StoredPlayer;
  }

  it('refuses an older update that lands last when two are sent on one revision', async () => {
    const memory = createMemoryDocumentStore({ [USER_ID]: makeSavedGame() });
    const held = holdFirstUpdate(memory);
    const [older, newer] = await Promise.all([
      held.update(USER_ID, { player: makePlayer({ level: 2 }) }, 1),
      held.update(USER_ID, { player: makePlayer({ level: 3 }) }, 1),
    ]);
    expect([older.kind, newer.kind]).toEqual(['conflict', 'ok']);
    expect((memory.documents.get(USER_ID)?.player as StoredPlayer).level).toBe(3);
  });

  it.each(['land', 'fail'] as const)(
    'sends the save on the way out only once the level-up save has settled (first save: %s), so the latest lands last',
    async (outcome) => {
      const { session, held } = await withHeldFirstUpdate({
        document: makeSavedGame({ activeTask: larvaTask() }),
        lastSaveTime: NOW - 1000,
      });
      await session.act((game) => game.getTaskRewards(larvaTask({ exp: 400, gold: 0 })));
      expect(playerOf(session.game()).level).toBe(3);
      await session.act((game) => game.updatePlayer({ gold: 55 }));
      await session.moveTo('background');
      const sentBeforeRelease = held.updatesCalled();

      held.releaseFirst(outcome);
      await advance();
      expect(cloudPlayer(session)).toMatchObject({ level: 3, exp: 75, gold: 55 });
      expect(sentBeforeRelease).toBe(1);
      expect(held.updatesCalled()).toBe(2);
      const landed = session.documentStore.calls.filter((call) => call.operation === 'update');
      expect(landed.map((call) => (call.fields?.player as StoredPlayer).gold)).toEqual(
        outcome === 'land' ? [0, 55] : [55],
      );
      expect(session.documentStore.documents.get(USER_ID)?.nextLevelExp).toBe(400);
      expect(session.keyValueStore.entries.get(lastSaveKey)).toBe(JSON.stringify(NOW));
    },
  );

  it('runs the save on the way to the background after a level-up save in flight, with the latest records', async () => {
    const { session, held } = await withHeldFirstUpdate({
      document: makeSavedGame({ player: makePlayer({ exp: 90 }), activeTask: larvaTask() }),
      lastSaveTime: NOW,
    });
    await session.act((game) => game.getTaskRewards(larvaTask({ exp: 10, gold: 0 })));
    await session.act((game) => game.updatePlayer({ gold: 77 }));
    await session.moveTo('background');
    const sentBeforeRelease = held.updatesCalled();

    held.releaseFirst();
    await advance();
    expect(cloudPlayer(session)).toMatchObject({ level: 2, gold: 77 });
    expect(sentBeforeRelease).toBe(1);
    expect(held.updatesCalled()).toBe(2);
  });

  it('after a failed last save, still skips the reload on the return', async () => {
    const { session, held } = await withHeldFirstUpdate({
      document: makeSavedGame({ player: makePlayer({ exp: 90 }), activeTask: larvaTask() }),
      lastSaveTime: NOW,
    });
    await session.act((game) => game.getTaskRewards(larvaTask({ exp: 10, gold: 0 })));
    session.documentStore.failOn('update');
    await session.moveTo('background');
    held.releaseFirst();
    await advance();
    jest.setSystemTime(NOW + 400_000);
    await session.moveTo('active');
    expect(playerOf(session.game()).level).toBe(2);
    expect(session.documentStore.calls.filter((call) => call.operation === 'read')).toHaveLength(1);
  });
});

describe('fights through the session', () => {
  it('reports a lost fight, counts the death and plays the defeat cue', async () => {
    const session = await renderGame({
      document: makeSavedGame(),
      lastSaveTime: NOW,
      random: () => 0,
    });
    await session.act((game) => game.fightMonster(monster('Troll'), false));
    expect(session.analytics.events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'player_death', params: { monsterName: 'Troll', monsterLevel: 7, playerLevel: 1 } },
    ]);
    expect(session.game()).toMatchObject({ showDeathModal: true, statistics: { deaths: 1 } });
    expect(session.sound.played).toEqual([{ cue: 'defeat', volume: 1 }]);
  });

  it('plays nothing with sounds off', async () => {
    const session = await renderGame({
      document: makeSavedGame(),
      lastSaveTime: NOW,
      random: () => 0,
      isSoundsEnabled: false,
    });
    await session.act((game) => game.fightMonster(monster('Troll'), false));
    expect(session.game().showDeathModal).toBe(true);
    expect(session.sound.played).toEqual([]);
  });

  it('leaves the defeat cue to the boss fight', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await session.act((game) => {
      game.updateBattleResult(lostBossFight());
      game.updatePlayer({ hp: 0 });
    });
    expect(session.game()).toMatchObject({ showDeathModal: true, statistics: { deaths: 1 } });
    expect(session.sound.played).toEqual([]);
  });

  it('plays the task cue on the kill that finishes the task', async () => {
    const session = await renderGame({
      document: makeSavedGame({ activeTask: larvaTask({ kills: 19, finished: false }) }),
      lastSaveTime: NOW,
      random: createSequenceRandom([0, 0, 0, 0, 0, 0]),
    });
    await session.act((game) => {
      game.fightMonster(monster('Larva'), true);
      game.fightMonster(monster('Larva'), true);
    });
    expect(session.game().activeTask).toMatchObject({ kills: 20, finished: true });
    expect(session.sound.played).toEqual([{ cue: 'bookFlip', volume: 1 }]);
  });
});

describe('events and cues of the operations', () => {
  it('logs taking, cancelling and completing a task, each once', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    const rat = session.game().tasks?.[1] as Task;
    await session.act((game) => {
      game.chooseTask(rat);
      game.chooseTask(session.game().tasks?.[2] as Task);
    });
    expect(session.game().activeTask).toMatchObject({ id: 2 });
    await session.act((game) => game.cancelActiveTask());
    await session.act((game) => game.completeTask(rat));
    expect(session.analytics.events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'start_task', params: { playerLevel: 1, monsterName: 'Rat', monsterLevel: 2 } },
      {
        name: 'cancel_task',
        params: {
          playerLevel: 1,
          monsterName: 'Rat',
          monsterLevel: 2,
          monstersKilled: 0,
          totalMonstersQuantity: 20,
        },
      },
      {
        name: 'complete_task',
        params: { playerLevel: 1, monsterName: 'Rat', monsterLevel: 2, totalMonstersQuantity: 20 },
      },
    ]);
  });

  it('logs a bought equipment level and a boss kill, with their cue', async () => {
    const session = await renderGame({
      document: makeSavedGame({ player: makePlayer({ gold: 200 }), activeRegionName: 'region2' }),
      lastSaveTime: NOW,
    });
    await session.act((game) => {
      game.buyEquipment({ type: 'Sword', level: 1, stats: 12, price: 115 });
      game.buyEquipment({ type: 'Sword', level: 2, stats: 18, price: 147 });
      game.killBoss();
      game.unlockNextRegion();
    });
    expect(session.game()).toMatchObject({
      player: { attack: 22, gold: 85 },
      equipmentBonusAttack: 12,
      lastUnlockedRegion: { name: 'region2', number: 2 },
    });
    expect(session.game().regions.region2?.bossKilled).toBe(true);
    expect(session.analytics.events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'equipment_bought', params: { equipmentType: 'Sword', equipmentLevel: 1 } },
      { name: 'boss_kill', params: { playerLevel: 1, region: 'region2' } },
    ]);
    expect(session.sound.played).toEqual([{ cue: 'trade', volume: 0.7 }]);
  });

  it('applies statistics updates to the latest record, so two in a row both count', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await session.act((game) => {
      game.setStatistics((latest) => ({ ...latest, bossesKilled: latest.bossesKilled + 1 }));
      game.setStatistics((latest) => ({ ...latest, bossesKilled: latest.bossesKilled + 1 }));
    });
    expect(session.game().statistics).toMatchObject({ bossesKilled: 2 });
  });
});

describe('a quick double tap', () => {
  it('buys one potion when the gold pays for one', async () => {
    const session = await renderGame({
      document: makeSavedGame({ player: makePlayer({ level: 2, gold: 25, hp: 5, maxHp: 100 }) }),
      lastSaveTime: NOW,
    });
    await session.act((game) => {
      game.healthPotionUse();
      game.healthPotionUse();
    });
    expect(playerOf(session.game())).toMatchObject({ gold: 5, hp: 35 });
    expect(session.game().statistics).toMatchObject({ healthPotionsUsed: 1 });
    expect(session.sound.played).toEqual([{ cue: 'bottle', volume: 1 }]);
    expect(session.analytics.events.map((event) => event.params)).toEqual([
      { playerLevel: 2, playerHp: 5, playerMaxHp: 100, playerGold: 25 },
    ]);
  });

  it('buys one equipment level from one card pressed twice before the shop redraws', async () => {
    const session = await renderGame({
      document: makeSavedGame({ player: makePlayer({ gold: 1000 }) }),
      lastSaveTime: NOW,
    });
    const offer = { type: 'Sword', level: 1, stats: 12, price: 115 };
    await session.act((game) => {
      game.buyEquipment(offer);
      game.buyEquipment(offer);
    });
    expect(playerOf(session.game())).toMatchObject({
      gold: 885,
      equipment: { weapon: { level: 1, stats: 12 } },
    });
    expect(session.analytics.events.map((event) => event.name)).toEqual(['equipment_bought']);
  });

  it('completes a finished task once when pressed twice', async () => {
    const session = await renderGame({
      document: makeSavedGame({ activeTask: larvaTask() }),
      lastSaveTime: NOW,
    });
    const task = session.game().formattedActiveTask as Task;
    await session.act((game) => {
      game.completeTask(task);
      game.completeTask(task);
    });
    expect(session.game().statistics).toMatchObject({
      tasksFinished: makeSavedGame().statistics.tasksFinished + 1,
    });
    expect(session.analytics.events.map((event) => event.name)).toEqual(['complete_task']);
  });

  it('fights once when the stamina pays for one', async () => {
    const session = await renderGame({
      document: makeSavedGame({ stamina: { stamina: 7, maxStamina: 150 } }),
      lastSaveTime: NOW,
    });
    await session.act((game) => {
      game.fightMonster(monster('Larva'), false);
      game.fightMonster(monster('Larva'), false);
    });
    expect(session.game().stamina).toEqual({ stamina: 3, maxStamina: 150 });
    expect(session.game().statistics).toMatchObject({ monstersKilled: 1 });
  });

  it('crafts once when the material is there for one', async () => {
    const session = await renderGame({
      document: makeSavedGame({ player: makePlayer({ inventory: [{ id: 1, numberOwned: 6 }] }) }),
      lastSaveTime: NOW,
    });
    const fragment = getItem(1);
    if (!fragment) throw new Error('no item 1');
    const material = { ...fragment, amountUsed: 5 };
    await session.act((game) => {
      game.buyGem(getItem(5), material);
      game.buyGem(getItem(5), material);
    });
    expect(playerOf(session.game()).inventory).toEqual([
      { id: 1, numberOwned: 1 },
      { id: 5, numberOwned: 1 },
    ]);
    expect(session.analytics.events.map((event) => event.name)).toEqual(['gem_bought']);
    expect(session.sound.played).toEqual([{ cue: 'gemCraft', volume: 0.6 }]);
  });
});

describe('regeneration timers', () => {
  it('gives 9 stamina every 3 seconds, paused for the boss fight', async () => {
    const session = await renderGame({
      document: makeSavedGame({ stamina: { stamina: 100, maxStamina: 150 } }),
      lastSaveTime: NOW,
    });
    await advance(2999);
    expect(session.game().stamina).toEqual({ stamina: 100, maxStamina: 150 });
    await advance(1);
    expect(session.game().stamina).toEqual({ stamina: 109, maxStamina: 150 });
    await session.act((game) => game.updateIsInBossFightStatus(true));
    await advance(30_000);
    expect(session.game().stamina).toEqual({ stamina: 109, maxStamina: 150 });
    await session.act((game) => game.updateIsInBossFightStatus(false));
    await advance(3000);
    expect(session.game().stamina).toEqual({ stamina: 118, maxStamina: 150 });
    await advance(60_000);
    expect(session.game().stamina).toEqual({ stamina: 150, maxStamina: 150 });
  });

  it('gives the amulet value of health every 5 seconds, never from 0, paused for the boss fight', async () => {
    const session = await renderGame({
      document: makeSavedGame({
        player: makePlayer({ hp: 30, maxHp: 50, equipment: { amulet: { level: 1, stats: 5 } } }),
      }),
      lastSaveTime: NOW,
    });
    await advance(5000);
    expect(playerOf(session.game()).hp).toBe(35);
    await session.act((game) => game.updateIsInBossFightStatus(true));
    await advance(20_000);
    expect(playerOf(session.game()).hp).toBe(35);
    await session.act((game) => {
      game.updateIsInBossFightStatus(false);
      game.updatePlayer({ hp: 0 });
    });
    await advance(20_000);
    expect(playerOf(session.game()).hp).toBe(0);
  });
});

describe('going to the background and coming back', () => {
  /** Saves on the way out at NOW, then comes back `seconds` later. */
  async function awayFor(seconds: number, document = regeneratingGame(), remoteValues = {}) {
    const session = await renderGame({ document, lastSaveTime: NOW, remoteValues });
    await session.moveTo('background');
    jest.setSystemTime(NOW + seconds * 1000);
    await session.moveTo('active');
    return session;
  }

  it('saves the game and the last-save time on the way out', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW - DAY });
    await session.act((game) => game.updatePlayer({ gold: 77 }));
    await session.moveTo('inactive');
    expect((session.documentStore.documents.get(USER_ID)?.player as StoredPlayer).gold).toBe(77);
    expect(session.keyValueStore.entries.get(lastSaveKey)).toBe(JSON.stringify(NOW));
  });

  it.each([
    [8, 0, 0],
    [11, 27, 0],
    [30, 81, 5],
    [50, 135, 10],
    [100, 297, 20],
    [300, 891, 60],
  ])('after %i seconds away gives %i stamina and %i health', async (seconds, stamina, health) => {
    const session = await awayFor(seconds);
    expect(session.game().stamina).toEqual({ stamina, maxStamina: 10000 });
    expect(playerOf(session.game()).hp).toBe(1 + health);
  });

  it('counts the time away once when the timers would have run meanwhile (a hidden browser page)', async () => {
    const session = await renderGame({ document: regeneratingGame(), lastSaveTime: NOW });
    await session.moveTo('background');
    await advance(30_000);
    await session.moveTo('active');
    // What 30 seconds away give when no timer ran meanwhile, and nothing more.
    expect(session.game().stamina).toEqual({ stamina: 81, maxStamina: 10000 });
    expect(playerOf(session.game()).hp).toBe(1 + 5);
  });

  it('caps stamina at the maximum', async () => {
    const session = await awayFor(
      100,
      makeSavedGame({ stamina: { stamina: 10, maxStamina: 160 } }),
    );
    expect(session.game().stamina).toEqual({ stamina: 160, maxStamina: 160 });
  });

  it('leaves health alone with the health switch off', async () => {
    const session = await awayFor(100, regeneratingGame(), { offline_health_regen_enabled: false });
    expect(playerOf(session.game()).hp).toBe(1);
    expect(session.game().stamina).toMatchObject({ stamina: 297 });
  });

  it.each([10, 240, 360])(
    'after %i seconds asks the cloud whether its revision moved, with a conditional read',
    async (seconds) => {
      const session = await awayFor(seconds);
      expect(session.documentStore.calls.map((call) => call.operation)).toEqual([
        'read',
        'update',
        'readIfChanged',
      ]);
    },
  );

  it('brings back the cloud state after 6 minutes, then regenerates', async () => {
    const session = await renderGame({ document: regeneratingGame(), lastSaveTime: NOW });
    await session.moveTo('background');
    // Another device played meanwhile.
    const cloud = session.documentStore.documents.get(USER_ID) as SavedGame;
    session.documentStore.put(USER_ID, { ...cloud, player: { ...cloud.player, gold: 999 } });
    jest.setSystemTime(NOW + 360_000);
    await session.moveTo('active');
    expect(playerOf(session.game()).gold).toBe(999);
    expect(session.game().stamina).toMatchObject({ stamina: 1080 });
  });

  it('does not reload with the sync switch off', async () => {
    const session = await awayFor(360, regeneratingGame(), { data_auto_sync_enabled: false });
    expect(session.documentStore.calls.map((call) => call.operation)).toEqual(['read', 'update']);
    expect(session.game().stamina).toMatchObject({ stamina: 1080 });
  });

  it('neither reloads nor regenerates on the return after a failed save on the way out', async () => {
    const session = await renderGame({ document: regeneratingGame(), lastSaveTime: NOW });
    session.documentStore.failOn('update');
    await session.moveTo('background');
    jest.setSystemTime(NOW + 400_000);
    await session.moveTo('active');
    expect(session.documentStore.calls.filter((call) => call.operation === 'read')).toHaveLength(1);
    expect(session.game().stamina).toMatchObject({ stamina: 0 });
  });

  describe('local progress that has not reached the cloud', () => {
    /** Saved on the way to inactive, then 500 gold won, then the save on the way to the background fails. */
    async function unsavedProgress() {
      const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
      await session.moveTo('inactive');
      await session.act((game) => game.updatePlayer({ gold: 500 }));
      session.documentStore.failOn('update');
      await session.moveTo('background');
      jest.setSystemTime(NOW + 400_000);
      return session;
    }

    it('is sent first on the return and not replaced by the older cloud state', async () => {
      const session = await unsavedProgress();
      session.documentStore.failOn('update', false);
      await session.moveTo('active');
      expect(playerOf(session.game()).gold).toBe(500);
      expect((session.documentStore.documents.get(USER_ID)?.player as StoredPlayer).gold).toBe(500);
      expect(session.documentStore.calls.filter((call) => call.operation === 'read')).toHaveLength(
        1,
      );
    });

    it('stays in the session while the cloud is still out of reach, and goes with the next save', async () => {
      const session = await unsavedProgress();
      await session.moveTo('active');
      expect(playerOf(session.game()).gold).toBe(500);
      expect(session.documentStore.calls.filter((call) => call.operation === 'read')).toHaveLength(
        1,
      );
      session.documentStore.failOn('update', false);
      await session.moveTo('background');
      expect((session.documentStore.documents.get(USER_ID)?.player as StoredPlayer).gold).toBe(500);
    });
  });

  it('ignores the app state while nobody is signed in', async () => {
    const session = await renderGame({ userId: undefined });
    await session.moveTo('background');
    expect(session.documentStore.calls).toEqual([]);
  });

  it('saves nothing for a player without a character', async () => {
    const session = await renderGame();
    await session.moveTo('background');
    expect(session.documentStore.calls.map((call) => call.operation)).toEqual(['read']);
    expect(session.keyValueStore.entries.has(lastSaveKey)).toBe(false);
  });
});

describe('creating and deleting the character', () => {
  it('creates the document whole and logs the class', async () => {
    const session = await renderGame();
    await session.act((game) => game.handleFirstAccess('Merla', 'mage'));
    expect(session.game()).toMatchObject({
      isWithoutCharacter: false,
      player: { classNameFormatted: 'Mage' },
    });
    const document = session.documentStore.documents.get(USER_ID) as SavedGame;
    expect(document.player).toMatchObject({ name: 'Merla', class: 'mage', level: 1 });
    expect(Object.keys(document.regions)).toHaveLength(5);
    expect(session.analytics.events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'character_created', params: { class: 'Mage' } },
    ]);
  });

  it('keeps a character whose creation failed, and saves it whole with the next save', async () => {
    const session = await renderGame();
    session.documentStore.failOn('write');
    let failure: unknown;
    await session.act((game) =>
      game.handleFirstAccess('Merla', 'mage').catch((error) => (failure = error)),
    );
    expect(failure).toBeDefined();
    expect(session.analytics.events).toEqual([]);
    expect(session.game().player).toMatchObject({ name: 'Merla' });
    session.documentStore.failOn('write', false);
    await session.moveTo('background');
    expect(session.documentStore.documents.get(USER_ID)).toMatchObject({
      player: { name: 'Merla' },
    });
  });

  it('empties the document and forgets the last-save time', async () => {
    const session = await renderGame({ document: makeSavedGame(), lastSaveTime: NOW });
    await session.act((game) => game.resetGame());
    expect(session.documentStore.documents.get(USER_ID)).toEqual({});
    expect(session.keyValueStore.entries.has(lastSaveKey)).toBe(false);
    expect(session.game()).toMatchObject({ isWithoutCharacter: true, player: {} });
  });

  it('clears the game after sign-out and stops the timers', async () => {
    const session = await renderGame({
      document: makeSavedGame({ stamina: { stamina: 100, maxStamina: 150 } }),
      lastSaveTime: NOW,
    });
    await session.act((game) => game.clearGameInfos());
    await advance(9000);
    expect(session.game()).toMatchObject({
      player: {},
      nextLevelExp: undefined,
      stamina: { stamina: 100 },
    });
  });
});

describe('the review prompt', () => {
  it.each([
    ['after the 10th task with no prompt before', 9, null, 1],
    ['after the 11th task', 10, null, 0],
    ['after the 20th task, 14 days after the last prompt', 19, 14, 0],
    ['after the 20th task, 15 days after the last prompt', 19, 15, 1],
  ])('is asked for %s: %i', async (_name, tasksBefore, daysAgo, prompts) => {
    const session = await renderGame({
      document: makeSavedGame({
        activeTask: larvaTask(),
        statistics: { ...makeSavedGame().statistics, tasksFinished: tasksBefore },
      }),
      lastSaveTime: NOW,
      localValues:
        daysAgo === null
          ? {}
          : { [reviewDateKey]: JSON.stringify(new Date(NOW - daysAgo * DAY).toISOString()) },
    });
    const task = session.game().formattedActiveTask as Task;
    await session.act((game) => game.completeTask(task));
    await session.act(async (game) => {
      game.getTaskRewards(task);
      await game.requestInAppReview();
    });
    expect(session.storeReview.requestCount).toBe(prompts);
    if (prompts > 0) {
      expect(session.keyValueStore.entries.get(reviewDateKey)).toBe(
        JSON.stringify(new Date(NOW).toISOString()),
      );
    }
  });

  it('is not asked for where the store has no prompt, and its failure is ignored', async () => {
    const document = makeSavedGame({
      statistics: { ...makeSavedGame().statistics, tasksFinished: 10 },
    });
    const unavailable = await renderGame({ document, lastSaveTime: NOW });
    unavailable.storeReview.isAvailableOnDevice = false;
    await unavailable.act((game) => game.requestInAppReview());
    expect(unavailable.storeReview.requestCount).toBe(0);
    unavailable.storeReview.isAvailableOnDevice = true;
    unavailable.storeReview.failure = new Error('store closed');
    await unavailable.act((game) => game.requestInAppReview());
    expect(unavailable.keyValueStore.entries.has(reviewDateKey)).toBe(false);
  });
});

describe('publishing', () => {
  it('does not redraw a component that only calls operations when stamina ticks', async () => {
    const renders = { operationsOnly: 0, stateReader: 0 };
    function OperationsOnly() {
      useGameOperations();
      renders.operationsOnly += 1;
      return null;
    }
    function StateReader() {
      useGameState();
      renders.stateReader += 1;
      return null;
    }
    const session = await renderGame({
      document: makeSavedGame({ stamina: { stamina: 0, maxStamina: 150 } }),
      lastSaveTime: NOW,
      children: (
        <>
          <OperationsOnly />
          <StateReader />
        </>
      ),
    });
    const before = { ...renders };
    await advance(9000);
    expect(session.game().stamina).toEqual({ stamina: 27, maxStamina: 150 });
    expect(renders.stateReader - before.stateReader).toBeGreaterThanOrEqual(3);
    expect(renders.operationsOnly).toBe(before.operationsOnly);
  });

  it('refuses the hooks outside the provider', async () => {
    function Outside() {
      useGameOperations();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Outside />)).rejects.toThrow('inside a GameProvider');
  });
});
