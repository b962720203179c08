/** The saved game the server benches write: a level-30 knight with a full inventory, 4.8 KB as JSON. */
import { defaultRegions } from '../../src/wire/savedGameFormat';

export function benchGame(gold: number) {
  return {
    player: {
      name: 'Bench',
      class: 'knight',
      classNameFormatted: 'Knight',
      level: 30,
      exp: 120,
      hp: 900,
      maxHp: 900,
      attack: 300,
      defense: 280,
      gold,
      inventory: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, numberOwned: 3 })),
      equipment: { weapon: { level: 5, stats: 48 }, amulet: { level: 2, stats: 15 } },
    },
    stamina: { stamina: 120, maxStamina: 150 },
    statistics: {
      goldEarned: 5000,
      monstersKilled: 210,
      bossesKilled: 1,
      tasksFinished: 3,
      healthPotionsUsed: 1,
      deaths: 2,
      totalEquipmentLevels: 7,
    },
    nextLevelExp: 900,
    activeTask: {},
    activeRegionName: 'region2',
    regions: defaultRegions(),
    lastUnlockedRegion: { name: 'region2', number: 2 },
  };
}
