import {
  defaultRegions,
  parseSavedGame,
  savedGameFieldsSchema,
  savedGameSchema,
  type SavedGame,
} from './document';

function makeGame(): SavedGame {
  return {
    player: {
      name: 'Ayla',
      class: 'archer',
      classNameFormatted: 'Archer',
      level: 12,
      exp: 40.5,
      hp: 300,
      maxHp: 320,
      attack: 55,
      defense: 41,
      gold: 1200,
      inventory: [{ id: 1, numberOwned: 3 }],
      equipment: { amulet: { level: 2, stats: 15 } },
    },
    stamina: { stamina: 120, maxStamina: 150 },
    statistics: {
      goldEarned: 5000,
      monstersKilled: 210,
      bossesKilled: 0,
      tasksFinished: 3,
      healthPotionsUsed: 1,
      deaths: 2,
      totalEquipmentLevels: 2,
    },
    nextLevelExp: 900,
    activeTask: {
      id: 2,
      quantity: 20,
      kills: 4,
      exp: 42,
      gold: 18,
      finished: false,
      monster: {
        id: 2,
        name: 'Rat',
        level: 2,
        hp: 25,
        attack: 7,
        defense: 7,
        exp: 7,
        gold: { min: 0, max: 3 },
        drops: [],
      },
    },
    activeRegionName: 'region2',
    regions: defaultRegions(),
    lastUnlockedRegion: { name: 'region2', number: 2 },
  };
}

describe('parseSavedGame', () => {
  it('accepts a complete game as it is', () => {
    const game = makeGame();
    expect(parseSavedGame(JSON.parse(JSON.stringify(game)))).toEqual({ kind: 'ok', game });
  });

  it.each([
    ['no document', null],
    ['an undefined document', undefined],
    ['an empty document', {}],
  ])('reads %s as no character', (_label, data) => {
    expect(parseSavedGame(data)).toEqual({ kind: 'empty' });
  });

  it('fills the region defaults when the fields are missing or the active region is empty', () => {
    const { regions, lastUnlockedRegion, ...rest } = makeGame();
    void regions;
    void lastUnlockedRegion;
    const result = parseSavedGame({ ...rest, activeRegionName: '' });
    expect(result.kind).toBe('ok');
    if (result.kind !== 'ok') return;
    expect(result.game.activeRegionName).toBe('region1');
    expect(result.game.lastUnlockedRegion).toEqual({ name: 'region1', number: 1 });
    expect(Object.keys(result.game.regions)).toEqual([
      'region1',
      'region2',
      'region3',
      'region4',
      'region5',
    ]);
    expect(result.game.regions.region1.tasksToComplete.map((t) => t.monsterName)).toEqual([
      'Larva',
      'Rat',
      'Bat',
      'Wolf',
      'Troll',
      'Orc',
      'Elf',
      'Dwarf',
      'Barbarian',
      'Cyclop',
    ]);
    expect(result.game.regions.region5.monstersKillsNeeded).toBe(6000);
  });

  it('gives fresh region records on every load', () => {
    const { regions, ...rest } = makeGame();
    void regions;
    const first = parseSavedGame(rest);
    if (first.kind !== 'ok') throw new Error('expected a game');
    first.game.regions.region1.monstersKilled = 99;
    first.game.regions.region1.tasksToComplete[0].taskCompleted = true;
    const second = parseSavedGame(rest);
    if (second.kind !== 'ok') throw new Error('expected a game');
    expect(second.game.regions.region1.monstersKilled).toBe(0);
    expect(second.game.regions.region1.tasksToComplete[0].taskCompleted).toBe(false);
  });

  it('takes the empty map as no active task', () => {
    const result = parseSavedGame({ ...makeGame(), activeTask: {} });
    expect(result.kind === 'ok' && result.game.activeTask).toEqual({});
  });

  it.each<[string, (game: Record<string, any>) => void, string]>([
    ['an unknown top-level field', (g) => (g.cheat = true), 'cheat'],
    ['an unknown player field', (g) => (g.player.isAdmin = true), 'isAdmin'],
    ['a level given as text', (g) => (g.player.level = '12'), 'player.level'],
    ['an unknown class', (g) => (g.player.class = 'wizard'), 'player.class'],
    ['an infinite gold amount', (g) => (g.player.gold = Infinity), 'player.gold'],
    ['a NaN stamina', (g) => (g.stamina.stamina = NaN), 'stamina.stamina'],
    ['a missing statistic', (g) => delete g.statistics.deaths, 'statistics.deaths'],
    ['an unknown region', (g) => (g.regions.region9 = g.regions.region1), 'regions'],
    ['a half-filled task', (g) => delete g.activeTask.monster, 'activeTask'],
    [
      'an unknown equipment slot',
      (g) => (g.player.equipment.ring = { level: 1, stats: 1 }),
      'ring',
    ],
    ['a list as the document', (g) => Object.assign(g, { player: [] }), 'player'],
  ])('refuses %s and names the field', (_label, spoil, named) => {
    const game = JSON.parse(JSON.stringify(makeGame()));
    spoil(game);
    const result = parseSavedGame(game);
    expect(result.kind).toBe('invalid');
    expect(result.kind === 'invalid' && result.reason).toContain(named);
  });

  it('refuses a value that is no document at all', () => {
    expect(parseSavedGame('a text').kind).toBe('invalid');
    expect(parseSavedGame([1, 2]).kind).toBe('invalid');
  });
});

describe('document schemas', () => {
  it('requires every field of a complete game', () => {
    const { lastUnlockedRegion, ...rest } = makeGame();
    void lastUnlockedRegion;
    expect(savedGameSchema.safeParse(rest).success).toBe(false);
    expect(savedGameSchema.safeParse(makeGame()).success).toBe(true);
  });

  it('checks field updates field by field and refuses unknown ones', () => {
    expect(
      savedGameFieldsSchema.safeParse({ stamina: { stamina: 1, maxStamina: 150 } }).success,
    ).toBe(true);
    expect(savedGameFieldsSchema.safeParse({}).success).toBe(true);
    expect(savedGameFieldsSchema.safeParse({ stamina: { stamina: 1 } }).success).toBe(false);
    expect(savedGameFieldsSchema.safeParse({ gold: 5 }).success).toBe(false);
  });
});
