import { MONSTERS, getMonsterById } from './monsters';
import {
  BOSS_BY_REGION,
  createDefaultRegions,
  DEFAULT_LAST_UNLOCKED_REGION,
  DEFAULT_REGIONS,
  getMonsterRegionName,
  getNextRegion,
  getRegionNumber,
  getRegionObjectives,
  LAST_REGION,
  MONSTERS_BY_REGION,
  REGION_BACKGROUND,
  REGION_NAMES,
  sortRegionsByNumber,
  type RegionName,
} from './regions';

describe('monster catalogue', () => {
  test('fifty monsters whose id is their position plus one, with unique names and rising levels', () => {
    expect(MONSTERS).toHaveLength(50);
    MONSTERS.forEach((monster, index) => expect(monster.id).toBe(index + 1));
    expect(new Set(MONSTERS.map((monster) => monster.name)).size).toBe(50);
    MONSTERS.slice(1).forEach((monster, index) =>
      expect(monster.level).toBeGreaterThan(MONSTERS[index].level),
    );
  });

  test.each([
    [
      1,
      {
        name: 'Larva',
        level: 1,
        hp: 25,
        attack: 2,
        defense: 1,
        exp: 5,
        gold: { min: 0, max: 2 },
        drops: [],
      },
    ],
    [
      6,
      {
        name: 'Orc',
        level: 10,
        hp: 120,
        attack: 20,
        defense: 20,
        exp: 50,
        gold: { min: 4, max: 9 },
        drops: [{ id: 1, baseDropPercentage: 10, dropNumberRange: { min: 1, max: 1 } }],
      },
    ],
    [
      50,
      {
        name: 'Juggernaut',
        level: 400,
        hp: 50000,
        attack: 8500,
        defense: 8500,
        exp: 35000,
        gold: { min: 1100, max: 1350 },
        drops: [
          { id: 20, baseDropPercentage: 15, dropNumberRange: { min: 1, max: 2 } },
          { id: 21, baseDropPercentage: 15, dropNumberRange: { min: 1, max: 2 } },
          { id: 22, baseDropPercentage: 15, dropNumberRange: { min: 1, max: 2 } },
          { id: 26, baseDropPercentage: 5, dropNumberRange: { min: 1, max: 1 } },
          { id: 27, baseDropPercentage: 5, dropNumberRange: { min: 1, max: 1 } },
          { id: 28, baseDropPercentage: 5, dropNumberRange: { min: 1, max: 1 } },
        ],
      },
    ],
  ])('monster %i', (id, expected) => {
    expect(getMonsterById(id)).toEqual({ id, ...expected });
  });

  test('every gold range is whole and ordered, every drop chance is a percentage', () => {
    for (const monster of MONSTERS) {
      expect(monster.gold.min).toBeLessThanOrEqual(monster.gold.max);
      for (const drop of monster.drops) {
        expect(drop.baseDropPercentage).toBeGreaterThan(0);
        expect(drop.baseDropPercentage).toBeLessThanOrEqual(100);
        expect(drop.dropNumberRange.min).toBeLessThanOrEqual(drop.dropNumberRange.max);
      }
    }
  });

  test('cannot be changed in place', () => {
    expect(Reflect.set(MONSTERS[0], 'hp', 1)).toBe(false);
    expect(Reflect.set(MONSTERS[0].gold, 'max', 1000)).toBe(false);
    expect(Object.isFrozen(MONSTERS)).toBe(true);
    expect(MONSTERS[0].hp).toBe(25);
  });
});

describe('regions', () => {
  test.each(REGION_NAMES.map((name, index) => [name, index + 1] as const))(
    '%s lists its ten monsters, ids %i0 - 9 onwards, and the same ten task entries',
    (name, number) => {
      const monsters = MONSTERS_BY_REGION[name].monsters;
      expect(monsters.map((monster) => monster.id)).toEqual(
        Array.from({ length: 10 }, (_, i) => 10 * number - 9 + i),
      );
      expect(DEFAULT_REGIONS[name].tasksToComplete).toEqual(
        monsters.map((monster) => ({ monsterName: monster.name, taskCompleted: false })),
      );
      expect(getRegionNumber(name)).toBe(number);
    },
  );

  test.each([
    ['region1', 'Senesten (The Southeast Plains)', 400],
    ['region2', 'Mystilliwald (The Stone World)', 1200],
    ['region3', 'Finithal (The Shadowed Shores)', 3000],
    ['region4', 'Thyilo (The Sacred Lowlands)', 4300],
    ['region5', 'Surzya (The Deep Kingdom)', 6000],
  ] as const)('%s is "%s" and needs %i kills, nothing done yet', (name, formatted, killsNeeded) => {
    expect(DEFAULT_REGIONS[name]).toMatchObject({
      regionName: name,
      regionNameFormatted: formatted,
      allTasksFinished: false,
      bossKilled: false,
      monstersKilled: 0,
      monstersKillsNeeded: killsNeeded,
    });
    expect(REGION_BACKGROUND[name]).toEqual({ image: `${name}_background.png` });
  });

  test.each<[number, RegionName | undefined]>([
    [1, 'region1'],
    [10, 'region1'],
    [11, 'region2'],
    [41, 'region5'],
    [50, 'region5'],
    [51, undefined],
    [0, undefined],
  ])('monster %i belongs to %s', (id, region) => {
    expect(getMonsterRegionName(id)).toBe(region);
    if (region) {
      expect(MONSTERS_BY_REGION[region].monsters.some((monster) => monster.id === id)).toBe(true);
    }
  });

  test('a new game gets fresh copies: changing them leaves the defaults untouched', () => {
    const first = createDefaultRegions();
    first.region1.tasksToComplete[0].taskCompleted = true;
    first.region1.monstersKilled = 12;
    expect(DEFAULT_REGIONS.region1.tasksToComplete[0].taskCompleted).toBe(false);
    expect(DEFAULT_REGIONS.region1.monstersKilled).toBe(0);
    expect(createDefaultRegions()).toEqual(DEFAULT_REGIONS);
    expect(Reflect.set(DEFAULT_REGIONS.region2.tasksToComplete[0], 'taskCompleted', true)).toBe(
      false,
    );
  });

  test('the last region is region5, the first unlocked region1', () => {
    expect(LAST_REGION).toEqual({ name: 'region5', number: 5 });
    expect(DEFAULT_LAST_UNLOCKED_REGION).toEqual({ name: 'region1', number: 1 });
  });

  test.each([
    [
      { name: 'region1', number: 1 },
      { name: 'region2', number: 2 },
    ],
    [
      { name: 'region4', number: 4 },
      { name: 'region5', number: 5 },
    ],
    [{ name: 'region5', number: 5 }, undefined],
  ] as const)('after %j comes %j', (region, next) => {
    expect(getNextRegion(region)).toEqual(next);
  });

  test('lists of regions sort by number', () => {
    const shuffled = [
      DEFAULT_REGIONS.region3,
      DEFAULT_REGIONS.region1,
      DEFAULT_REGIONS.region5,
      DEFAULT_REGIONS.region2,
    ];
    expect(sortRegionsByNumber(shuffled).map((region) => region.regionName)).toEqual([
      'region1',
      'region2',
      'region3',
      'region5',
    ]);
    expect(shuffled[0].regionName).toBe('region3');
  });

  test.each([
    [false, 400, true, false],
    [true, 399, false, false],
    [true, 400, true, true],
    [true, 900, true, true],
  ])(
    'tasks done %s and %i kills of 400: kill target reached %s, boss open %s',
    (allTasksFinished, kills, isKillTargetReached, canFightBoss) => {
      const region = { ...DEFAULT_REGIONS.region1, allTasksFinished, monstersKilled: kills };
      expect(getRegionObjectives(region)).toEqual({
        allTasksFinished,
        isKillTargetReached,
        bossKilled: false,
        canFightBoss,
      });
    },
  );
});

describe('bosses', () => {
  test.each([
    ['region1', 'Lazarus The Apocalyptic', 2500, 200, 35000, 10000],
    ['region2', 'Hizkiah The Forgotten', 18000, 1200, 1000000, 70000],
    ['region3', 'Razdor The Soul Bleeder', 100000, 8000, 10000000, 700000],
    ['region4', 'Nereus The Diabolical', 240000, 12000, 45000000, 1500000],
    ['region5', 'Raziel The Immortal', 500000, 34000, 100000000, 2500000],
  ] as const)('%s: %s', (region, name, hp, power, exp, gold) => {
    expect(BOSS_BY_REGION[region].boss).toEqual({
      name,
      hp,
      maxHp: hp,
      attack: power,
      defense: power,
      exp,
      gold,
    });
  });
});
