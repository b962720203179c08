import { deepFreeze } from './freeze';

export interface DropNumberRange {
  readonly min: number;
  readonly max: number;
}

export interface MonsterDrop {
  /** Item id of the catalogue. */
  readonly id: number;
  /** Chance in percent, 0 to 100. */
  readonly baseDropPercentage: number;
  /** How many drop when it drops. */
  readonly dropNumberRange: DropNumberRange;
}

export const MONSTER_NAMES = deepFreeze([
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
  'Skeleton',
  'Dark Monk',
  'Crocodile',
  'Werewolf',
  'Dragon',
  'Nightmare',
  'Fire Devil',
  'Wyvern',
  'Bonebeast',
  'Demon',
  'Orc Warrior',
  'Fire Elf',
  'Dwarf Berserker',
  'Medusa',
  'Grim Reaper',
  'Destroyer',
  'Barbarian Skullhunter',
  'Cyclops Smith',
  'Ogre Shaman',
  'Hellhound',
  'Plaguesmith',
  'Frost Dragon',
  'Hydra',
  'Dark Torturer',
  'Behemoth',
  'Death Priest',
  'Demon Skeleton',
  'Gryphon',
  'Silencer',
  'Infernal Demon',
  'Necromancer',
  'Draken',
  'Infernalist',
  'Manticore',
  'Ghastly Dragon',
  'Guzzlemaw',
  'Crystal Spider',
  'Warlock',
  'Undead Dragon',
  'Juggernaut',
] as const);

export type MonsterName = (typeof MONSTER_NAMES)[number];

export interface Monster {
  /** 1 to 50: the position in `MONSTERS` plus 1. */
  readonly id: number;
  readonly name: MonsterName;
  readonly level: number;
  readonly hp: number;
  readonly attack: number;
  readonly defense: number;
  /** Experience of a won fight before the reward factor. */
  readonly exp: number;
  /** Bounds of the gold roll before the reward factor. */
  readonly gold: DropNumberRange;
  readonly drops: readonly MonsterDrop[];
}

/** A drop entry; `min`/`max` default to exactly one item. */
function drop(id: number, baseDropPercentage: number, min = 1, max = min): MonsterDrop {
  return { id, baseDropPercentage, dropNumberRange: { min, max } };
}

type Row = [
  name: MonsterName,
  level: number,
  hp: number,
  attack: number,
  defense: number,
  exp: number,
  goldMin: number,
  goldMax: number,
  drops: MonsterDrop[],
];

const ROWS: Row[] = [
  ['Larva', 1, 25, 2, 1, 5, 0, 2, []],
  ['Rat', 2, 25, 7, 7, 7, 0, 3, []],
  ['Bat', 3, 25, 10, 7, 10, 1, 4, []],
  ['Wolf', 5, 40, 12, 12, 20, 2, 6, []],
  ['Troll', 7, 80, 15, 20, 30, 5, 8, []],
  ['Orc', 10, 120, 20, 20, 50, 4, 9, [drop(1, 10)]],
  ['Elf', 13, 100, 25, 15, 60, 8, 10, [drop(2, 10)]],
  ['Dwarf', 15, 140, 25, 25, 80, 10, 13, [drop(3, 10)]],
  ['Barbarian', 20, 200, 35, 35, 120, 15, 19, [drop(2, 10), drop(3, 10)]],
  ['Cyclop', 25, 250, 50, 50, 200, 15, 25, [drop(1, 10), drop(2, 10), drop(3, 10)]],
  ['Skeleton', 30, 350, 70, 70, 240, 18, 28, [drop(1, 15), drop(2, 15), drop(8, 10)]],
  ['Dark Monk', 35, 420, 80, 80, 300, 23, 30, [drop(1, 15), drop(2, 15), drop(9, 10)]],
  ['Crocodile', 40, 550, 90, 120, 350, 25, 35, [drop(1, 15), drop(3, 15), drop(10, 10)]],
  ['Werewolf', 45, 700, 150, 90, 420, 30, 40, [drop(2, 15), drop(3, 15), drop(8, 10)]],
  ['Dragon', 50, 850, 130, 130, 500, 36, 48, [drop(1, 15), drop(2, 15), drop(9, 10)]],
  ['Nightmare', 60, 1000, 180, 150, 650, 40, 45, [drop(2, 15), drop(3, 15), drop(10, 10)]],
  ['Fire Devil', 70, 850, 240, 120, 800, 40, 48, [drop(1, 15), drop(2, 15), drop(8, 10)]],
  ['Wyvern', 80, 1000, 190, 190, 930, 50, 65, [drop(1, 15), drop(3, 15), drop(9, 10)]],
  ['Bonebeast', 90, 1300, 240, 200, 1050, 55, 68, [drop(2, 15), drop(3, 15), drop(10, 10)]],
  [
    'Demon',
    100,
    1800,
    300,
    280,
    1200,
    70,
    95,
    [drop(1, 15), drop(2, 15), drop(3, 15), drop(8, 10), drop(9, 10), drop(10, 10)],
  ],
  ['Orc Warrior', 110, 1600, 320, 300, 1350, 75, 90, [drop(14, 10)]],
  ['Fire Elf', 120, 1900, 380, 380, 1500, 90, 110, [drop(15, 10)]],
  ['Dwarf Berserker', 130, 2200, 450, 500, 1750, 115, 140, [drop(16, 10)]],
  ['Medusa', 140, 2500, 550, 550, 1900, 130, 145, [drop(14, 10), drop(15, 10)]],
  ['Grim Reaper', 150, 3000, 700, 650, 2200, 125, 150, [drop(15, 10), drop(16, 10)]],
  ['Destroyer', 160, 4000, 900, 850, 2800, 145, 180, [drop(14, 10), drop(16, 10)]],
  ['Barbarian Skullhunter', 170, 5500, 1050, 1050, 3500, 170, 200, [drop(15, 10), drop(16, 10)]],
  ['Cyclops Smith', 180, 6500, 1300, 1350, 4300, 195, 220, [drop(14, 10), drop(15, 10)]],
  [
    'Ogre Shaman',
    190,
    7500,
    1500,
    1450,
    5200,
    205,
    250,
    [drop(14, 10), drop(15, 10), drop(16, 10)],
  ],
  [
    'Hellhound',
    200,
    10000,
    2000,
    2000,
    6500,
    260,
    300,
    [
      drop(8, 15, 1, 2),
      drop(9, 15, 1, 2),
      drop(10, 15, 1, 2),
      drop(14, 10),
      drop(15, 10),
      drop(16, 10),
    ],
  ],
  ['Plaguesmith', 210, 10500, 2150, 2000, 7250, 270, 310, [drop(20, 10)]],
  ['Frost Dragon', 220, 12000, 2300, 2450, 8000, 300, 340, [drop(21, 10)]],
  ['Hydra', 230, 15000, 2700, 2450, 9000, 350, 400, [drop(22, 10)]],
  ['Dark Torturer', 240, 16000, 2300, 3000, 10300, 390, 435, [drop(20, 10), drop(21, 10)]],
  ['Behemoth', 250, 17400, 2900, 2500, 11500, 450, 490, [drop(21, 10), drop(22, 10)]],
  ['Death Priest', 260, 18500, 3150, 3000, 12750, 500, 555, [drop(22, 10), drop(23, 10)]],
  ['Demon Skeleton', 270, 20000, 3400, 3200, 14000, 530, 580, [drop(21, 10), drop(23, 10)]],
  ['Gryphon', 280, 21000, 3000, 3800, 15350, 520, 620, [drop(20, 10), drop(21, 10)]],
  ['Silencer', 290, 22750, 3500, 3500, 16750, 560, 625, [drop(20, 10), drop(21, 10), drop(22, 10)]],
  [
    'Infernal Demon',
    300,
    24000,
    4050,
    4000,
    18000,
    650,
    780,
    [
      drop(14, 15, 1, 2),
      drop(15, 15, 1, 2),
      drop(16, 15, 1, 2),
      drop(20, 10),
      drop(21, 10),
      drop(22, 10),
    ],
  ],
  ['Necromancer', 310, 25500, 4350, 4350, 19350, 690, 750, [drop(26, 5)]],
  ['Draken', 320, 27000, 4800, 4500, 20900, 750, 800, [drop(27, 5)]],
  ['Infernalist', 330, 28850, 4950, 4500, 22100, 780, 845, [drop(28, 5)]],
  ['Manticore', 340, 30000, 5000, 5200, 23700, 800, 870, [drop(26, 5), drop(27, 5)]],
  ['Ghastly Dragon', 350, 34500, 5550, 5500, 26000, 835, 900, [drop(27, 5), drop(28, 5)]],
  ['Guzzlemaw', 360, 36000, 5800, 5800, 27480, 855, 920, [drop(26, 5), drop(28, 5)]],
  ['Crystal Spider', 370, 35000, 6300, 5500, 28300, 870, 930, [drop(27, 5), drop(28, 5)]],
  ['Warlock', 380, 37900, 6500, 6250, 29700, 900, 950, [drop(26, 5), drop(28, 5)]],
  [
    'Undead Dragon',
    390,
    39800,
    6800,
    6800,
    31000,
    950,
    990,
    [drop(26, 5), drop(27, 5), drop(28, 5)],
  ],
  [
    'Juggernaut',
    400,
    50000,
    8500,
    8500,
    35000,
    1100,
    1350,
    [
      drop(20, 15, 1, 2),
      drop(21, 15, 1, 2),
      drop(22, 15, 1, 2),
      drop(26, 5),
      drop(27, 5),
      drop(28, 5),
    ],
  ],
];

/** All fifty monsters in list order (rising level); region N owns ids 10N - 9 to 10N. */
export const MONSTERS: readonly Monster[] = deepFreeze(
  ROWS.map(([name, level, hp, attack, defense, exp, goldMin, goldMax, drops], index) => ({
    id: index + 1,
    name,
    level,
    hp,
    attack,
    defense,
    exp,
    gold: { min: goldMin, max: goldMax },
    drops,
  })),
);

export function getMonsterById(id: number): Monster | undefined {
  return MONSTERS.find((monster) => monster.id === id);
}

export function getMonsterByName(name: string): Monster | undefined {
  return MONSTERS.find((monster) => monster.name === name);
}
