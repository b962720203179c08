import { defaultRegions } from '../../src/wire/savedGameFormat';
import type { SavedGame } from '../../src/wire/savedGameRules';

/** A complete, valid saved game; pass changes to the player for variety. */
export function sampleGame(player: Partial<SavedGame['player']> = {}): SavedGame {
  return {
    player: {
      name: 'Ayla',
      class: 'archer',
      classNameFormatted: 'Archer',
      level: 12,
      exp: 40,
      hp: 300,
      maxHp: 320,
      attack: 55,
      defense: 41,
      gold: 1200,
      inventory: [{ id: 1, numberOwned: 3 }],
      ...player,
    },
    stamina: { stamina: 120, maxStamina: 150 },
    statistics: {
      goldEarned: 5000,
      monstersKilled: 210,
      bossesKilled: 0,
      tasksFinished: 3,
      healthPotionsUsed: 1,
      deaths: 2,
      totalEquipmentLevels: 0,
    },
    nextLevelExp: 900,
    activeTask: {},
    activeRegionName: 'region1',
    regions: defaultRegions(),
    lastUnlockedRegion: { name: 'region1', number: 1 },
  };
}
