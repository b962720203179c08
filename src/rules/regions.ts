import { deepFreeze, type DeepReadonly } from './freeze';
import { MONSTERS, type Monster, type MonsterName } from './monsters';

export const REGION_NAMES = deepFreeze([
  'region1',
  'region2',
  'region3',
  'region4',
  'region5',
] as const);

export type RegionName = (typeof REGION_NAMES)[number];

export function isRegionName(value: unknown): value is RegionName {
  return typeof value === 'string' && (REGION_NAMES as readonly string[]).includes(value);
}

/** A region's number is the digit at the end of its name ("region3" is 3). */
export function getRegionNumber(regionName: string): number {
  return Number(regionName.slice(-1));
}

/** A copy of the list sorted by region number, the order in which regions are shown. */
export function sortRegionsByNumber<T extends { regionName: string }>(regions: readonly T[]): T[] {
  return [...regions].sort((a, b) => getRegionNumber(a.regionName) - getRegionNumber(b.regionName));
}

/** The region that owns a monster: ids 1-10 are region1, 11-20 region2, and so on. */
export function getMonsterRegionName(monsterId: number): RegionName | undefined {
  const name = `region${Math.ceil(monsterId / 10)}`;
  return isRegionName(name) ? name : undefined;
}

export interface RegionTask {
  monsterName: MonsterName;
  taskCompleted: boolean;
}

/** Progress of one region; the session keeps a live copy of all five. */
export interface RegionProgress {
  regionName: RegionName;
  regionNameFormatted: string;
  allTasksFinished: boolean;
  tasksToComplete: RegionTask[];
  bossKilled: boolean;
  monstersKilled: number;
  monstersKillsNeeded: number;
}

export type Regions = Record<RegionName, RegionProgress>;

/** Reference to a region by name and number, used for the last unlocked region. */
export interface RegionReference {
  name: RegionName;
  number: number;
}

const REGION_TABLE: Readonly<Record<RegionName, { formatted: string; killsNeeded: number }>> = {
  region1: { formatted: 'Senesten (The Southeast Plains)', killsNeeded: 400 },
  region2: { formatted: 'Mystilliwald (The Stone World)', killsNeeded: 1200 },
  region3: { formatted: 'Finithal (The Shadowed Shores)', killsNeeded: 3000 },
  region4: { formatted: 'Thyilo (The Sacred Lowlands)', killsNeeded: 4300 },
  region5: { formatted: 'Surzya (The Deep Kingdom)', killsNeeded: 6000 },
};

function monstersOfRegion(regionName: RegionName): readonly Monster[] {
  const number = getRegionNumber(regionName);
  return MONSTERS.slice(10 * (number - 1), 10 * number);
}

function recordPerRegion<T>(make: (regionName: RegionName) => T): Record<RegionName, T> {
  return Object.fromEntries(REGION_NAMES.map((name) => [name, make(name)])) as Record<
    RegionName,
    T
  >;
}

/** Each region's ten monsters, in list order. */
export const MONSTERS_BY_REGION: DeepReadonly<Record<RegionName, { monsters: Monster[] }>> =
  deepFreeze(recordPerRegion((name) => ({ monsters: [...monstersOfRegion(name)] })));

/** Progress records of a new game; use `createDefaultRegions` for a copy that may be changed. */
export function createDefaultRegions(): Regions {
  return recordPerRegion((regionName) => ({
    regionName,
    regionNameFormatted: REGION_TABLE[regionName].formatted,
    allTasksFinished: false,
    tasksToComplete: monstersOfRegion(regionName).map((monster) => ({
      monsterName: monster.name,
      taskCompleted: false,
    })),
    bossKilled: false,
    monstersKilled: 0,
    monstersKillsNeeded: REGION_TABLE[regionName].killsNeeded,
  }));
}

export const DEFAULT_REGIONS: DeepReadonly<Regions> = deepFreeze(createDefaultRegions());

export const DEFAULT_LAST_UNLOCKED_REGION: Readonly<RegionReference> = deepFreeze({
  name: 'region1',
  number: 1,
});

/** The region with the highest number, derived from the region table. */
export const LAST_REGION: Readonly<RegionReference> = deepFreeze(
  Object.values(DEFAULT_REGIONS)
    .map((region) => ({ name: region.regionName, number: getRegionNumber(region.regionName) }))
    .reduce((highest, region) => (region.number > highest.number ? region : highest)),
);

/** The region after `region` ("region1" gives "region2"), or undefined past `LAST_REGION`. */
export function getNextRegion(region: RegionReference): RegionReference | undefined {
  if (region.number >= LAST_REGION.number) {
    return undefined;
  }
  const number = region.number + 1;
  const name = `${region.name.slice(0, -1)}${number}`;
  return isRegionName(name) ? { name, number } : undefined;
}

/** The three objectives the region screens show; the boss may be fought once the first two hold. */
export function getRegionObjectives(region: DeepReadonly<RegionProgress>) {
  const isKillTargetReached = region.monstersKilled >= region.monstersKillsNeeded;
  return {
    allTasksFinished: region.allTasksFinished,
    isKillTargetReached,
    bossKilled: region.bossKilled,
    canFightBoss: region.allTasksFinished && isKillTargetReached,
  };
}

export interface Boss {
  readonly name: string;
  readonly hp: number;
  readonly maxHp: number;
  readonly attack: number;
  readonly defense: number;
  readonly exp: number;
  readonly gold: number;
}

function boss(name: string, hp: number, power: number, exp: number, gold: number): Boss {
  return { name, hp, maxHp: hp, attack: power, defense: power, exp, gold };
}

export const BOSS_BY_REGION: Readonly<Record<RegionName, { readonly boss: Boss }>> = deepFreeze({
  region1: { boss: boss('Lazarus The Apocalyptic', 2500, 200, 35_000, 10_000) },
  region2: { boss: boss('Hizkiah The Forgotten', 18_000, 1200, 1_000_000, 70_000) },
  region3: { boss: boss('Razdor The Soul Bleeder', 100_000, 8000, 10_000_000, 700_000) },
  region4: { boss: boss('Nereus The Diabolical', 240_000, 12_000, 45_000_000, 1_500_000) },
  region5: { boss: boss('Raziel The Immortal', 500_000, 34_000, 100_000_000, 2_500_000) },
});

export type RegionBackgroundFile = `${RegionName}_background.png`;

/**
 * Each region's background picture, by file name in `src/assets/images`. The rules stay free of
 * asset imports: the app maps these names to the bundled pictures.
 */
export const REGION_BACKGROUND: Readonly<
  Record<RegionName, { readonly image: RegionBackgroundFile }>
> = deepFreeze(recordPerRegion((name) => ({ image: `${name}_background.png` as const })));
