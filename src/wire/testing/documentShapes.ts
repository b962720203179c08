/**
 * Stored documents of every shape the game may meet, with what loading gives and whether the server
 * accepts the document as a whole write. Run by the app's reading test and by the server's test.
 */
import { DEFAULT_STATISTICS } from '../../rules';
import { defaultLastUnlockedRegion, defaultRegions, FORMAT_VERSION } from '../savedGameFormat';
import type { SavedGame } from '../savedGameRules';

export type Loads =
  | {
      kind: 'game';
      game: SavedGame;
      formatVersion?: number;
      unknownFields?: Record<string, unknown>;
      /** The fields loading filled (all of them, in any order). */
      defaulted?: string[];
    }
  | { kind: 'no-character' }
  | { kind: 'not-a-game'; reason: string };

export interface DocumentShape {
  label: string;
  stored: unknown;
  loads: Loads;
  /** What the server answers to the document as a whole write (PUT). */
  written: 'accepted' | 'refused';
}

/** A level-12 archer in region 2 with a task under way and an amulet. */
export function baseGame(): SavedGame {
  const regions = defaultRegions();
  regions.region1 = { ...regions.region1, bossKilled: true, monstersKilled: 420 };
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
    stamina: { stamina: 120, maxStamina: 160 },
    statistics: {
      goldEarned: 5000,
      monstersKilled: 210,
      bossesKilled: 1,
      tasksFinished: 3,
      healthPotionsUsed: 1,
      deaths: 2,
      totalEquipmentLevels: 2,
    },
    nextLevelExp: 4225,
    activeTask: {
      id: 12,
      quantity: 20,
      kills: 4,
      exp: 42,
      gold: 18,
      finished: false,
      monster: {
        id: 12,
        name: 'Rat',
        level: 2,
        hp: 25,
        attack: 7,
        defense: 7,
        exp: 7,
        gold: { min: 0, max: 3 },
        drops: [{ id: 1, baseDropPercentage: 0.5, dropNumberRange: { min: 1, max: 2 } }],
      },
    },
    activeRegionName: 'region2',
    regions,
    lastUnlockedRegion: { name: 'region2', number: 2 },
  };
}

type Json = Record<string, any>;

/** The base game as JSON, changed by `change` (a version-1 document unless it sets `formatVersion`). */
function stored(change: (document: Json) => void = () => undefined): Json {
  const document = JSON.parse(JSON.stringify(baseGame())) as Json;
  change(document);
  return document;
}

/** The base game with `change` applied: what loading should give. */
function game(change: (game: SavedGame) => void = () => undefined): SavedGame {
  const expected = baseGame();
  change(expected);
  return expected;
}

function without<T extends object>(record: T, key: keyof T): T {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

/** `inner` inside `depth` lists. */
function nestedLists(depth: number, inner: unknown): unknown {
  return depth === 0 ? inner : [nestedLists(depth - 1, inner)];
}

export const DOCUMENT_SHAPES: DocumentShape[] = [
  {
    label: "today's document (version 1, no formatVersion)",
    stored: stored(),
    loads: { kind: 'game', game: game(), formatVersion: FORMAT_VERSION, defaulted: [] },
    written: 'accepted',
  },
  {
    label: 'a version-1 game saved before any region was chosen',
    stored: stored((d) => (d.activeRegionName = '')),
    loads: { kind: 'game', game: game((g) => (g.activeRegionName = 'region1')), defaulted: [] },
    written: 'refused',
  },
  {
    label: 'the current version',
    stored: stored((d) => (d.formatVersion = FORMAT_VERSION)),
    loads: { kind: 'game', game: game(), formatVersion: FORMAT_VERSION, defaulted: [] },
    written: 'accepted',
  },
  {
    label: 'a newer version with fields this version does not know',
    stored: stored((d) => {
      d.formatVersion = FORMAT_VERSION + 1;
      d.pets = [{ name: 'Rex', level: 3 }];
      d.player.title = 'the Brave';
      d.regions.region6 = { regionName: 'region6' };
    }),
    loads: {
      kind: 'game',
      game: game((g) => {
        Object.assign(g.player, { title: 'the Brave' });
        Object.assign(g.regions, { region6: { regionName: 'region6' } });
      }),
      formatVersion: FORMAT_VERSION + 1,
      unknownFields: { pets: [{ name: 'Rex', level: 3 }] },
      defaulted: [],
    },
    written: 'accepted',
  },
  {
    label: 'extra keys in the player, a region, the task and an inventory entry',
    stored: stored((d) => {
      d.note = 'kept';
      d.player.inventory[0].isNew = true;
      d.regions.region1.visited = 3;
      d.activeTask.source = 'board';
    }),
    loads: {
      kind: 'game',
      game: game((g) => {
        Object.assign(g.player.inventory[0], { isNew: true });
        Object.assign(g.regions.region1, { visited: 3 });
        Object.assign(g.activeTask, { source: 'board' });
      }),
      unknownFields: { note: 'kept' },
      defaulted: [],
    },
    written: 'accepted',
  },
  {
    label: 'no player',
    stored: stored((d) => delete d.player),
    loads: { kind: 'not-a-game', reason: 'player' },
    written: 'refused',
  },
  {
    label: 'a missing stamina record (the level-12 ceiling, full)',
    stored: stored((d) => delete d.stamina),
    loads: {
      kind: 'game',
      game: game((g) => (g.stamina = { stamina: 160, maxStamina: 160 })),
      defaulted: ['stamina'],
    },
    written: 'refused',
  },
  {
    label: 'a stamina record without its current value',
    stored: stored((d) => delete d.stamina.stamina),
    loads: {
      kind: 'game',
      game: game((g) => (g.stamina = { stamina: 160, maxStamina: 160 })),
      defaulted: ['stamina.stamina'],
    },
    written: 'refused',
  },
  {
    label: 'missing statistics',
    stored: stored((d) => delete d.statistics),
    loads: {
      kind: 'game',
      game: game((g) => (g.statistics = { ...DEFAULT_STATISTICS })),
      defaulted: ['statistics'],
    },
    written: 'refused',
  },
  {
    label: 'one missing statistic',
    stored: stored((d) => delete d.statistics.deaths),
    loads: {
      kind: 'game',
      game: game((g) => (g.statistics.deaths = 0)),
      defaulted: ['statistics.deaths'],
    },
    written: 'refused',
  },
  {
    label: 'a missing nextLevelExp (from the level)',
    stored: stored((d) => {
      delete d.nextLevelExp;
      d.player.level = 3;
    }),
    loads: {
      kind: 'game',
      game: game((g) => {
        g.player.level = 3;
        g.nextLevelExp = 400;
      }),
      defaulted: ['nextLevelExp'],
    },
    written: 'refused',
  },
  {
    label: 'a missing active task',
    stored: stored((d) => delete d.activeTask),
    loads: { kind: 'game', game: game((g) => (g.activeTask = {})), defaulted: ['activeTask'] },
    written: 'refused',
  },
  {
    label: 'an active task that cannot be read (no monster)',
    stored: stored((d) => delete d.activeTask.monster),
    loads: { kind: 'game', game: game((g) => (g.activeTask = {})), defaulted: ['activeTask'] },
    written: 'refused',
  },
  {
    label: 'finished: null in the active task',
    stored: stored((d) => (d.activeTask.finished = null)),
    loads: {
      kind: 'game',
      game: game(
        (g) =>
          (g.activeTask = without(g.activeTask as Json, 'finished') as SavedGame['activeTask']),
      ),
      defaulted: [],
    },
    written: 'refused',
  },
  {
    label: 'a missing activeRegionName',
    stored: stored((d) => delete d.activeRegionName),
    loads: {
      kind: 'game',
      game: game((g) => (g.activeRegionName = 'region1')),
      defaulted: ['activeRegionName'],
    },
    written: 'accepted',
  },
  {
    label: 'missing regions',
    stored: stored((d) => delete d.regions),
    loads: {
      kind: 'game',
      game: game((g) => (g.regions = defaultRegions())),
      defaulted: ['regions'],
    },
    written: 'accepted',
  },
  {
    label: 'one region missing',
    stored: stored((d) => delete d.regions.region3),
    loads: { kind: 'game', game: game(), defaulted: ['regions.region3'] },
    written: 'refused',
  },
  {
    label: 'a region without its kill count',
    stored: stored((d) => delete d.regions.region1.monstersKilled),
    loads: {
      kind: 'game',
      game: game((g) => (g.regions.region1.monstersKilled = 0)),
      defaulted: ['regions.region1.monstersKilled'],
    },
    written: 'refused',
  },
  {
    label: 'a missing lastUnlockedRegion',
    stored: stored((d) => delete d.lastUnlockedRegion),
    loads: {
      kind: 'game',
      game: game((g) => (g.lastUnlockedRegion = defaultLastUnlockedRegion())),
      defaulted: ['lastUnlockedRegion'],
    },
    written: 'accepted',
  },
  {
    label: 'null for the records that have defaults',
    stored: stored((d) => {
      d.statistics = null;
      d.activeTask = null;
      d.player.equipment.weapon = null;
      d.player.inventory = null;
    }),
    loads: {
      kind: 'game',
      game: game((g) => {
        g.statistics = { ...DEFAULT_STATISTICS };
        g.activeTask = {};
        g.player.inventory = [];
      }),
      defaulted: ['statistics', 'activeTask', 'player.inventory'],
    },
    written: 'refused',
  },
  {
    label: 'figures outside the range the server now enforces',
    stored: stored((d) => {
      d.player.gold = -100;
      d.player.level = 0.5;
      d.player.classNameFormatted = 'Mage';
      d.statistics.deaths = 2.5;
    }),
    loads: {
      kind: 'game',
      game: game((g) => {
        g.player.gold = 0;
        g.player.level = 1;
        g.statistics.deaths = 3;
      }),
      defaulted: [],
    },
    written: 'refused',
  },
  {
    label: 'a prototype key in the player',
    stored: stored((d) => {
      d.player = JSON.parse(JSON.stringify(d.player).replace('{', '{"__proto__":{"gold":1},'));
    }),
    loads: { kind: 'game', game: game(), defaulted: [] },
    written: 'refused',
  },
  {
    label: "another version's record nested too deep",
    stored: stored((d) => (d.pets = nestedLists(20, 1))),
    // What lies deeper than a document may nest is left out.
    loads: {
      kind: 'game',
      game: game(),
      unknownFields: { pets: nestedLists(15, null) },
      defaulted: [],
    },
    written: 'refused',
  },
  {
    label: 'a name the creation rule refuses',
    stored: stored((d) => (d.player.name = '<b>Ayla</b> the 2nd of her house, long')),
    loads: {
      kind: 'game',
      game: game((g) => (g.player.name = 'bAylab the nd of her hous')),
      defaulted: ['player.name'],
    },
    written: 'refused',
  },
  {
    label: 'a name of one letter',
    stored: stored((d) => (d.player.name = 'A')),
    loads: {
      kind: 'game',
      game: game((g) => (g.player.name = 'Archer')),
      defaulted: ['player.name'],
    },
    written: 'refused',
  },
  { label: 'no document', stored: null, loads: { kind: 'no-character' }, written: 'refused' },
  { label: 'the empty document', stored: {}, loads: { kind: 'no-character' }, written: 'accepted' },
  {
    label: 'an empty player',
    stored: stored((d) => (d.player = {})),
    loads: { kind: 'not-a-game', reason: 'player' },
    written: 'refused',
  },
  {
    label: 'a level given as text',
    stored: stored((d) => (d.player.level = '12')),
    loads: { kind: 'not-a-game', reason: 'player.level' },
    written: 'refused',
  },
  {
    label: 'a class the game does not have',
    stored: stored((d) => (d.player.class = 'bard')),
    loads: { kind: 'not-a-game', reason: 'player.class' },
    written: 'refused',
  },
  {
    label: 'an inventory that is not a list',
    stored: stored((d) => (d.player.inventory = { id: 1 })),
    loads: { kind: 'not-a-game', reason: 'player.inventory' },
    written: 'refused',
  },
  {
    label: 'an equipment slot of the game holding a text',
    stored: stored((d) => (d.player.equipment.amulet = 'gold')),
    loads: { kind: 'not-a-game', reason: 'player.equipment.amulet' },
    written: 'refused',
  },
  {
    label: 'a format version that is not one',
    stored: stored((d) => (d.formatVersion = 'two')),
    loads: { kind: 'not-a-game', reason: 'formatVersion' },
    written: 'refused',
  },
  {
    label: 'a list instead of a document',
    stored: [baseGame()],
    loads: { kind: 'not-a-game', reason: 'not a map' },
    written: 'refused',
  },
];
