/** Small game records for the session's tests. */
import { createDefaultRegions, getMonsterByName, type MonsterName } from '../../rules';
import { initialGameState } from '../reducer';
import type {
  BattleResult,
  GameState,
  MonsterRecord,
  SavedGame,
  StoredPlayer,
  Task,
} from '../types';

export function monster(name: MonsterName): MonsterRecord {
  const found = getMonsterByName(name);
  if (!found) throw new Error(`No monster named ${name}`);
  return JSON.parse(JSON.stringify(found)) as MonsterRecord;
}

/** A task of 20 kills of the named monster, for 20 experience and 8 gold, not begun. */
export function taskFor(name: MonsterName, fields: Partial<Task> = {}): Task {
  const record = monster(name);
  return { id: record.id, quantity: 20, kills: 0, exp: 20, gold: 8, monster: record, ...fields };
}

/** The result of a fight lost to the first region's boss before dealing or taking any damage. */
export function lostBossFight(): BattleResult {
  return {
    battleWon: false,
    monster: 'Lazarus The Apocalyptic',
    expEarned: 0,
    goldEarned: 0,
    totalDmgDealt: 0,
    totalDmgReceived: 0,
    isBoss: true,
  };
}

export function makePlayer(fields: Partial<StoredPlayer> = {}): StoredPlayer {
  return {
    name: 'Ayla',
    class: 'knight',
    classNameFormatted: 'Knight',
    level: 1,
    exp: 0,
    hp: 50,
    maxHp: 50,
    attack: 10,
    defense: 10,
    gold: 0,
    inventory: [],
    ...fields,
  };
}

export function makeSavedGame(fields: Partial<SavedGame> = {}): SavedGame {
  return {
    player: makePlayer(),
    stamina: { stamina: 150, maxStamina: 150 },
    statistics: {
      goldEarned: 0,
      monstersKilled: 0,
      bossesKilled: 0,
      tasksFinished: 0,
      healthPotionsUsed: 0,
      deaths: 0,
      totalEquipmentLevels: 0,
    },
    nextLevelExp: 100,
    activeTask: {},
    activeRegionName: 'region1',
    regions: createDefaultRegions(),
    lastUnlockedRegion: { name: 'region1', number: 1 },
    ...fields,
  };
}

/** A session playing the given game (a loaded character, nothing else going on). */
export function playing(
  fields: Partial<SavedGame> = {},
  state: Partial<GameState> = {},
): GameState {
  const game = makeSavedGame(fields);
  return {
    ...initialGameState(),
    isWithoutCharacter: false,
    isLoading: false,
    player: game.player,
    stamina: game.stamina,
    statistics: game.statistics,
    nextLevelExp: game.nextLevelExp,
    activeTask: game.activeTask as GameState['activeTask'],
    activeRegionName: game.activeRegionName,
    regions: game.regions,
    lastUnlockedRegion: game.lastUnlockedRegion,
    ...state,
  };
}
