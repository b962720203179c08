import { getItem, type Item } from '../rules';
import { buildTasks, formatActiveTask, monstersOf, publishPlayer } from './published';
import { fightDrawCount, gameReducer, initialGameState, type GameAction } from './reducer';
import { makePlayer, makeSavedGame, monster, playing, taskFor } from './testing/fixtures';
import { isPresent, type GameState, type StoredPlayer, type Task } from './types';

function run(state: GameState, ...actions: GameAction[]): GameState {
  return actions.reduce(gameReducer, state);
}

function playerOf(state: GameState): StoredPlayer {
  if (!isPresent(state.player)) throw new Error('no player');
  return state.player;
}

function item(id: number): Item {
  const found = getItem(id);
  if (!found) throw new Error(`no item ${id}`);
  return found;
}

// Larva (25 hp, attack 2, defense 1) against a new character: the lowest draws give a 7 damage blow,
// a 0 damage counter and the lowest gold.
const larvaFight = (draws = [0, 0, 0]): GameAction => ({
  type: 'monsterFought',
  monster: monster('Larva'),
  isActiveTask: false,
  draws,
});

describe('fighting a monster', () => {
  it.each([
    [4, true, 0],
    [3, false, 3],
  ])('with %i stamina runs: %s, leaving %i', (stamina, runs, left) => {
    const before = playing({ stamina: { stamina, maxStamina: 150 } });
    const after = run(before, larvaFight());
    expect(after === before).toBe(!runs);
    expect(after.stamina).toEqual({ stamina: left, maxStamina: 150 });
  });

  it('does nothing at 0 health', () => {
    const before = playing({ player: makePlayer({ hp: 0 }) });
    expect(run(before, larvaFight())).toBe(before);
  });

  it('pays a won fight into the player, the result, the region and the statistics', () => {
    // Draws: blow 7 of 7-11, counter 0, gold 2 of 0-2 (x1.5 = 3).
    const after = run(playing(), larvaFight([0, 0, 0.99]));
    expect(after.battleResult).toEqual({
      battleWon: true,
      monster: 'Larva',
      expEarned: 8,
      goldEarned: 3,
      totalDmgDealt: 28,
      totalDmgReceived: 0,
      droppedItems: [],
    });
    expect(playerOf(after)).toMatchObject({ hp: 50, exp: 8, gold: 3 });
    expect(after.regions.region1?.monstersKilled).toBe(1);
    expect(after.statistics).toMatchObject({ monstersKilled: 1, goldEarned: 3 });
    expect(after.stamina).toEqual({ stamina: 146, maxStamina: 150 });
  });

  it('takes the damage received off the stored health', () => {
    // Rat (25 hp, attack 7, defense 7): blow 5 of 5-7, counter 3 of 2-3: 5 blows, 4 counters.
    const action: GameAction = {
      type: 'monsterFought',
      monster: monster('Rat'),
      isActiveTask: false,
      draws: [0, 0.99, 0],
    };
    const after = run(playing(), action);
    expect(after.battleResult).toMatchObject({ totalDmgDealt: 25, totalDmgReceived: 12 });
    expect(playerOf(after).hp).toBe(38);
  });

  it('sets health to 0 and shows zeros after a lost fight, still costing 4 stamina', () => {
    // Troll (80 hp, attack 15, defense 20): blow 3, counter 7: the player falls first.
    const action: GameAction = {
      type: 'monsterFought',
      monster: monster('Troll'),
      isActiveTask: false,
      draws: [0, 0, 0],
    };
    const after = run(playing(), action);
    expect(playerOf(after)).toMatchObject({ hp: 0, exp: 0, gold: 0 });
    expect(after.battleResult).toEqual({
      battleWon: false,
      monster: 'Troll',
      expEarned: 0,
      goldEarned: 0,
      totalDmgDealt: 0,
      totalDmgReceived: 0,
    });
    expect(after.stamina).toEqual({ stamina: 146, maxStamina: 150 });
    expect(after.statistics).toMatchObject({ monstersKilled: 0 });
  });

  it('merges dropped items into the inventory', () => {
    // Orc drops item 1 at 10%: a strong character wins, the drop draw 0 drops one.
    const strong = playing({
      player: makePlayer({ attack: 500, defense: 500, hp: 5000, maxHp: 5000 }),
    });
    const action: GameAction = {
      type: 'monsterFought',
      monster: monster('Orc'),
      isActiveTask: false,
      draws: [0, 0, 0, 0, 0],
    };
    const after = run(strong, action);
    expect(playerOf(after).inventory).toEqual([{ id: 1, numberOwned: 1 }]);
    expect(after.battleResult).toMatchObject({ droppedItems: [{ id: 1, numberDropped: 1 }] });
    expect(fightDrawCount(monster('Orc'))).toBeGreaterThanOrEqual(5);
  });

  it('counts task kills up to the quantity, then no more', () => {
    const before = playing({ activeTask: taskFor('Larva', { kills: 19 }) });
    const kill = { ...larvaFight(), isActiveTask: true } as GameAction;
    const finished = run(before, kill);
    expect(finished.activeTask).toMatchObject({ kills: 20, finished: true });
    const again = run(finished, kill);
    expect(again.activeTask).toMatchObject({ kills: 20, finished: true });
    expect(again.regions.region1?.monstersKilled).toBe(2);
  });

  it('counts a win over another monster in the region and the statistics only', () => {
    const after = run(playing({ activeTask: taskFor('Rat', { kills: 3 }) }), larvaFight());
    expect(after.activeTask).toMatchObject({ kills: 3 });
    expect(after.regions.region1?.monstersKilled).toBe(1);
    expect(after.statistics).toMatchObject({ monstersKilled: 1 });
  });
});

describe('guards see the latest state (a quick double tap)', () => {
  const material = { ...item(1), amountUsed: 5 };
  it.each<[string, GameState, GameAction]>([
    [
      'a fight with stamina for one',
      playing({ stamina: { stamina: 7, maxStamina: 150 } }),
      larvaFight(),
    ],
    [
      'a potion with gold for one',
      playing({ player: makePlayer({ level: 2, gold: 25, hp: 1, maxHp: 100 }) }),
      { type: 'healthPotionDrunk' },
    ],
    [
      'an equipment level with gold for one',
      playing({ player: makePlayer({ gold: 150 }) }),
      { type: 'equipmentBought', offer: { type: 'Sword', level: 1, stats: 12, price: 115 } },
    ],
    [
      'the same equipment offer with gold for two (the shop has not redrawn)',
      playing({ player: makePlayer({ gold: 1000 }) }),
      { type: 'equipmentBought', offer: { type: 'Sword', level: 1, stats: 12, price: 115 } },
    ],
    [
      'completing the same active task',
      playing({ activeTask: taskFor('Larva', { kills: 20, finished: true }) }),
      { type: 'taskCompleted', task: taskFor('Larva', { kills: 20, finished: true }) },
    ],
    [
      'a craft with material for one',
      playing({ player: makePlayer({ inventory: [{ id: 1, numberOwned: 7 }] }) }),
      { type: 'gemCrafted', gemBought: item(5), gemUsed: material },
    ],
  ])('%s applies once', (_name, before, action) => {
    const once = run(before, action);
    expect(once).not.toBe(before);
    const twice = run(once, action);
    expect(twice).toBe(once);
    const player = playerOf(twice);
    expect(player.gold).toBeGreaterThanOrEqual(0);
    expect(player.inventory.every((entry) => entry.numberOwned > 0)).toBe(true);
    expect(isPresent(twice.stamina) && twice.stamina.stamina).toBeGreaterThanOrEqual(0);
  });

  it('counts a task done again later once more', () => {
    const task = taskFor('Larva', { kills: 20, finished: true });
    const first = run(playing({ activeTask: task }), { type: 'taskCompleted', task });
    const cashed = run(first, { type: 'taskRewardsCollected', task });
    const again = run(
      run(cashed, { type: 'taskChosen', task: taskFor('Larva', { kills: 20, finished: true }) }),
      { type: 'taskCompleted', task },
    );
    expect(again.statistics).toMatchObject({ tasksFinished: 2 });
  });

  it('refuses an amulet level past the highest', () => {
    const before = playing({
      player: makePlayer({ gold: 5_000_000, equipment: { amulet: { level: 5, stats: 100 } } }),
    });
    const offer = { type: 'Amulet', level: 6, stats: 1, price: 5000 };
    expect(run(before, { type: 'equipmentBought', offer })).toBe(before);
  });

  it('refuses a craft without enough material', () => {
    const before = playing({ player: makePlayer({ inventory: [{ id: 1, numberOwned: 4 }] }) });
    const action: GameAction = { type: 'gemCrafted', gemBought: item(5), gemUsed: material };
    expect(run(before, action)).toBe(before);
  });

  it('pays task rewards once', () => {
    const task = formatActiveTask(taskFor('Larva', { kills: 20, finished: true })) as Task;
    const before = playing({ activeTask: taskFor('Larva', { kills: 20, finished: true }) });
    const after = run(
      before,
      { type: 'taskRewardsCollected', task },
      { type: 'taskRewardsCollected', task },
    );
    expect(playerOf(after)).toMatchObject({ exp: 30, gold: 12 });
    expect(after.statistics).toMatchObject({ goldEarned: 12 });
    expect(after.activeTask).toEqual({});
  });
});

describe('tasks', () => {
  it('takes a task only when none is active', () => {
    const first = run(playing(), { type: 'taskChosen', task: taskFor('Rat') });
    expect(first.activeTask).toMatchObject({ id: 2, kills: 0 });
    expect(run(first, { type: 'taskChosen', task: taskFor('Bat') })).toBe(first);
  });

  it('cancels the active task, losing its kills', () => {
    const after = run(playing({ activeTask: taskFor('Rat', { kills: 5 }) }), {
      type: 'taskCancelled',
    });
    expect(after.activeTask).toEqual({});
  });

  it('sets allTasksFinished with the tenth different task, and keeps it on a repeat', () => {
    const names = monstersOf('region1')?.map((entry) => entry.name) ?? [];
    expect(names).toHaveLength(10);
    let state = playing();
    for (const name of names.slice(0, 9)) {
      state = run(state, { type: 'taskCompleted', task: taskFor(name as 'Larva') });
      expect(state.regions.region1?.allTasksFinished).toBe(false);
    }
    state = run(state, { type: 'taskCompleted', task: taskFor(names[9] as 'Larva') });
    expect(state.regions.region1?.allTasksFinished).toBe(true);
    state = run(state, { type: 'taskCompleted', task: taskFor('Larva') });
    expect(state.regions.region1?.allTasksFinished).toBe(true);
    expect(state.statistics).toMatchObject({ tasksFinished: 11 });
  });

  it('builds the task list of the active region and its reward form', () => {
    const tasks = buildTasks(monstersOf('region1'), true) ?? [];
    expect(tasks[0]).toMatchObject({ id: 1, quantity: 20, kills: 0, exp: 20, gold: 8 });
    expect(formatActiveTask(tasks[0])).toMatchObject({ exp: 30, gold: 12 });
    expect(formatActiveTask({})).toBeUndefined();
  });

  it.each([
    [true, 100],
    [false, 150],
  ])('asks a level-51 monster for kills by the switch (%s: %i)', (isOn, quantity) => {
    const tasks = buildTasks(monstersOf('region2'), isOn) ?? [];
    expect(tasks.find((task) => task.monster.level === 60)?.quantity).toBe(quantity);
  });
});

describe('regions and the boss', () => {
  it.each([
    ['region1', 1, 'region2', 2],
    ['region4', 4, 'region5', 5],
    ['region5', 5, 'region5', 5],
  ] as const)('unlocking after %s gives %s', (name, number, nextName, nextNumber) => {
    const after = run(playing({ lastUnlockedRegion: { name, number } }), {
      type: 'nextRegionUnlocked',
    });
    expect(after.lastUnlockedRegion).toEqual({ name: nextName, number: nextNumber });
  });

  it('marks the boss of the active region as killed', () => {
    const after = run(playing({ activeRegionName: 'region2' }), { type: 'bossKilled' });
    expect(after.regions.region2?.bossKilled).toBe(true);
    expect(after.regions.region1?.bossKilled).toBe(false);
  });
});

describe('healing', () => {
  it('needs level x 10 gold for a potion', () => {
    const poor = playing({ player: makePlayer({ level: 12, gold: 119, hp: 0, maxHp: 500 }) });
    expect(run(poor, { type: 'healthPotionDrunk' })).toBe(poor);
    const after = run(
      playing({ player: makePlayer({ level: 12, gold: 120, hp: 0, maxHp: 500 }) }),
      {
        type: 'healthPotionDrunk',
      },
    );
    expect(playerOf(after)).toMatchObject({ hp: 150, gold: 0 });
    expect(after.statistics).toMatchObject({ healthPotionsUsed: 1 });
  });

  it('spends nothing at full health', () => {
    const full = playing({ player: makePlayer({ gold: 500 }) });
    expect(run(full, { type: 'healthPotionDrunk' })).toBe(full);
  });

  it('restores to the published maximum for 70% of the experience and all gold', () => {
    // Common HP gemstone (id 42, 2%): 100 maximum is published as 102.
    const dead = playing({
      player: makePlayer({
        hp: 0,
        maxHp: 100,
        exp: 155,
        gold: 40,
        inventory: [{ id: 42, numberOwned: 1 }],
      }),
    });
    const after = run(dead, { type: 'healthRestoredAfterDeath' });
    expect(playerOf(after)).toMatchObject({ hp: 102, exp: 46.5, gold: 0 });
  });
});

describe('shops', () => {
  it('raises attack by the difference of the weapon values', () => {
    const first = run(playing({ player: makePlayer({ gold: 300 }) }), {
      type: 'equipmentBought',
      offer: { type: 'Sword', level: 1, stats: 12, price: 115 },
    });
    expect(playerOf(first)).toMatchObject({
      attack: 22,
      gold: 185,
      equipment: { weapon: { level: 1, stats: 12 } },
    });
    const second = run(first, {
      type: 'equipmentBought',
      offer: { type: 'Sword', level: 2, stats: 18, price: 147 },
    });
    expect(playerOf(second)).toMatchObject({
      attack: 28,
      gold: 38,
      equipment: { weapon: { level: 2, stats: 18 } },
    });
    expect(second.statistics).toMatchObject({ totalEquipmentLevels: 2 });
  });

  it.each([
    ['Boots', 'boots', { defense: 20, attack: 10 }],
    ['Amulet', 'amulet', { defense: 10, attack: 10 }],
  ])('a first %s level fills its slot and feeds its figure', (type, slot, figures) => {
    const after = run(playing({ player: makePlayer({ gold: 5000 }) }), {
      type: 'equipmentBought',
      offer: { type, level: 1, stats: 10, price: 115 },
    });
    expect(playerOf(after)).toMatchObject({
      ...figures,
      equipment: { [slot]: { level: 1, stats: 10 } },
    });
  });

  it('removes a material used up by a craft and adds the gem', () => {
    const before = playing({
      player: makePlayer({
        inventory: [
          { id: 1, numberOwned: 5 },
          { id: 5, numberOwned: 1 },
        ],
      }),
    });
    const after = run(before, {
      type: 'gemCrafted',
      gemBought: item(5),
      gemUsed: { ...item(1), amountUsed: 5 },
    });
    expect(playerOf(after).inventory).toEqual([{ id: 5, numberOwned: 2 }]);
  });
});

describe('the published player', () => {
  it('applies the best gemstone factor and keeps the stored record', () => {
    const stored = makePlayer({
      attack: 101,
      inventory: [
        { id: 32, numberOwned: 1 },
        { id: 35, numberOwned: 1 },
      ],
    });
    expect(publishPlayer(stored).attack).toBe(116);
    expect(stored.attack).toBe(101);
  });
});

describe('level-up', () => {
  it('rises every level 400 experience pays for at once, to be saved once', () => {
    const rich = playing({ player: makePlayer({ exp: 400 }) });
    const raised = run(rich, { type: 'levelGained', fromLevel: 1 });
    expect(playerOf(raised)).toMatchObject({
      level: 3,
      exp: 75,
      maxHp: 90,
      hp: 90,
      attack: 24,
      defense: 50,
    });
    expect(raised.nextLevelExp).toBe(400);
    expect(raised.isSaveDue).toBe(true);
    // A repeated dispatch of a pass that already ran changes nothing.
    const cleared = run(raised, { type: 'levelUpSaveStarted' });
    expect(run(cleared, { type: 'levelGained', fromLevel: 1 })).toBe(cleared);
  });

  it('keeps every figure finite for experience worth more levels than the game has', () => {
    const raised = run(playing({ player: makePlayer({ exp: 1e300 }) }), {
      type: 'levelGained',
      fromLevel: 1,
    });
    const player = playerOf(raised);
    expect(player.level).toBe(100_000);
    for (const figure of [player.exp, player.maxHp, player.attack, raised.nextLevelExp]) {
      expect(Number.isFinite(figure)).toBe(true);
    }
  });

  it('raises maximum stamina on reaching level 9 and refills stamina', () => {
    const after = run(
      playing({
        player: makePlayer({ level: 8, exp: 2025 }),
        nextLevelExp: 2025,
        stamina: { stamina: 3, maxStamina: 150 },
      }),
      { type: 'levelGained', fromLevel: 8 },
    );
    expect(after.stamina).toEqual({ stamina: 160, maxStamina: 160 });
  });

  it('sets stored health to the stored maximum, below the published one', () => {
    const after = run(
      playing({
        player: makePlayer({
          maxHp: 100,
          hp: 10,
          exp: 100,
          inventory: [{ id: 42, numberOwned: 1 }],
        }),
      }),
      { type: 'levelGained', fromLevel: 1 },
    );
    expect(playerOf(after)).toMatchObject({ maxHp: 120, hp: 120 });
    expect(publishPlayer(playerOf(after)).maxHp).toBe(122);
  });

  it('does nothing below the threshold', () => {
    const before = playing({ player: makePlayer({ exp: 99 }) });
    expect(run(before, { type: 'levelGained', fromLevel: 1 })).toBe(before);
  });
});

describe('death', () => {
  it('counts a death and opens the dialog at 0 health only', () => {
    const after = run(playing({ player: makePlayer({ hp: 0 }) }), { type: 'deathCounted' });
    expect(after.statistics).toMatchObject({ deaths: 1 });
    expect(after.showDeathModal).toBe(true);
    const alive = playing();
    expect(run(alive, { type: 'deathCounted' })).toBe(alive);
  });
});

describe('regeneration', () => {
  const amulet = (stats: number) => ({ amulet: { level: 1, stats } });

  it('gives 9 stamina per tick up to the maximum, not in a boss fight', () => {
    const tick: GameAction = { type: 'staminaTicked' };
    expect(run(playing({ stamina: { stamina: 100, maxStamina: 150 } }), tick).stamina).toEqual({
      stamina: 109,
      maxStamina: 150,
    });
    expect(run(playing({ stamina: { stamina: 145, maxStamina: 150 } }), tick).stamina).toEqual({
      stamina: 150,
      maxStamina: 150,
    });
    const inBossFight = playing(
      { stamina: { stamina: 100, maxStamina: 150 } },
      { isInBossFight: true },
    );
    expect(run(inBossFight, tick)).toBe(inBossFight);
  });

  it('gives the amulet value of health per tick up to the published maximum, never from 0', () => {
    const tick: GameAction = { type: 'healthTicked' };
    const hurt = playing({ player: makePlayer({ hp: 40, equipment: amulet(5) }) });
    expect(playerOf(run(hurt, tick)).hp).toBe(45);
    expect(playerOf(run(hurt, tick, tick, tick)).hp).toBe(50);
    const dead = playing({ player: makePlayer({ hp: 0, equipment: amulet(5) }) });
    expect(run(dead, tick)).toBe(dead);
    const noAmulet = playing({ player: makePlayer({ hp: 40 }) });
    expect(run(noAmulet, tick)).toBe(noAmulet);
  });

  it.each([
    [8, 0, 0],
    [10, 0, 0],
    [11, 27, 0],
    [30, 81, 5],
    [50, 135, 10],
    [100, 297, 20],
    [300, 891, 60],
  ])(
    'after %i seconds away gives %i stamina and %i health ticks',
    (seconds, stamina, healthTicks) => {
      const before = playing({
        stamina: { stamina: 0, maxStamina: 10000 },
        player: makePlayer({ hp: 0, maxHp: 10000, equipment: amulet(1) }),
      });
      const after = run(before, {
        type: 'timeAwayRecovered',
        secondsAway: seconds,
        isHealthRegenEnabled: true,
      });
      expect(after.stamina).toEqual({ stamina, maxStamina: 10000 });
      expect(playerOf(after).hp).toBe(healthTicks);
    },
  );

  it('stops at the maximum and leaves health alone with the switch off', () => {
    const before = playing({
      stamina: { stamina: 10, maxStamina: 160 },
      player: makePlayer({ hp: 10, equipment: amulet(5) }),
    });
    const after = run(before, {
      type: 'timeAwayRecovered',
      secondsAway: 100,
      isHealthRegenEnabled: false,
    });
    expect(after.stamina).toEqual({ stamina: 160, maxStamina: 160 });
    expect(playerOf(after).hp).toBe(10);
    const withSwitch = run(before, {
      type: 'timeAwayRecovered',
      secondsAway: 30,
      isHealthRegenEnabled: true,
    });
    expect(playerOf(withSwitch).hp).toBe(35);
  });

  it('does nothing without a loaded game', () => {
    const empty = initialGameState();
    expect(
      run(empty, { type: 'timeAwayRecovered', secondsAway: 500, isHealthRegenEnabled: true }),
    ).toBe(empty);
  });
});

describe('creating, loading and clearing', () => {
  it('creates a new character of the chosen class', () => {
    const after = run(initialGameState(), {
      type: 'characterCreated',
      name: 'Merla',
      characterClass: 'mage',
    });
    expect(after.player).toEqual(
      makePlayer({ name: 'Merla', class: 'mage', classNameFormatted: 'Mage' }),
    );
    expect(after).toMatchObject({
      stamina: { stamina: 150, maxStamina: 150 },
      isWithoutCharacter: false,
      nextLevelExp: 100,
      activeRegionName: 'region1',
      activeTask: {},
      battleResult: {},
    });
  });

  it('loads a game, keeping the unlocked region when the document had none', () => {
    const game = makeSavedGame({
      activeRegionName: 'region2',
      lastUnlockedRegion: { name: 'region1', number: 1 },
    });
    const before = {
      ...initialGameState(),
      lastUnlockedRegion: { name: 'region3' as const, number: 3 },
    };
    const kept = run(before, { type: 'gameLoaded', game, hasLastUnlockedRegion: false });
    expect(kept.lastUnlockedRegion).toEqual({ name: 'region3', number: 3 });
    expect(kept).toMatchObject({
      isWithoutCharacter: false,
      activeRegionName: 'region2',
      player: game.player,
    });
    const replaced = run(before, { type: 'gameLoaded', game, hasLastUnlockedRegion: true });
    expect(replaced.lastUnlockedRegion).toEqual({ name: 'region1', number: 1 });
  });

  it('clears the player after sign-out and keeps stamina and statistics', () => {
    const before = playing({}, { showDeathModal: true, isInBossFight: true });
    const after = run(before, { type: 'gameCleared' });
    expect(after).toMatchObject({
      player: {},
      activeTask: {},
      battleResult: {},
      nextLevelExp: undefined,
      showDeathModal: false,
      isInBossFight: false,
      stamina: before.stamina,
      statistics: before.statistics,
    });
  });

  it('merges player fields and ignores them without a character', () => {
    const after = run(playing(), { type: 'playerUpdated', fields: { hp: 3, gold: 9 } });
    expect(playerOf(after)).toMatchObject({ hp: 3, gold: 9, name: 'Ayla' });
    const empty = initialGameState();
    expect(run(empty, { type: 'playerUpdated', fields: { hp: 3 } })).toBe(empty);
  });
});
