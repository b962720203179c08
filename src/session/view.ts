/** The published form of the game session: the records with every derived figure. */
import { characterAvatars, type AvatarComponent } from '../kit/icons/avatars';
import { getGemstone } from '../rules';
import {
  activeRegionOf,
  equipmentBonuses,
  formatActiveTask,
  publishPlayer,
  sessionConfig,
  type SessionConfig,
} from './published';
import {
  isPresent,
  type EmptyRecord,
  type GameState,
  type MonsterRecord,
  type RegionProgress,
  type StoredPlayer,
  type Task,
} from './types';

/** Everything the session publishes apart from its operations. */
export interface GameView {
  player: StoredPlayer | EmptyRecord;
  stamina: GameState['stamina'];
  statistics: GameState['statistics'];
  monsters: MonsterRecord[] | undefined;
  tasks: Task[] | undefined;
  activeTask: GameState['activeTask'];
  formattedActiveTask: Task | undefined;
  activeRegion: RegionProgress | undefined;
  regions: GameState['regions'];
  lastUnlockedRegion: GameState['lastUnlockedRegion'];
  nextLevelExp: number | undefined;
  battleResult: GameState['battleResult'];
  config: SessionConfig;
  isWithoutCharacter: boolean | undefined;
  isLoading: boolean | undefined;
  /** The signed-in user the records were loaded or created for; absent while they belong to nobody. */
  ownerId: string | undefined;
  showDeathModal: boolean;
  PlayerAvatar: AvatarComponent | undefined;
  playerClass: StoredPlayer['class'] | undefined;
  equipmentBonusAttack: number;
  equipmentBonusDefense: number;
  healthRecoveryBonus: number;
  hasAttackGemstone: boolean;
  hasDefenseGemstone: boolean;
  hasHpGemstone: boolean;
  /** A save moment passed and the cloud does not hold this device's progress yet. */
  isCloudBehind: boolean;
  /** Both this device and the cloud moved on: the choice the player is asked to make. */
  saveConflict: GameState['saveConflict'];
}

export function buildGameView(
  state: GameState,
  monsters: MonsterRecord[] | undefined,
  tasks: Task[] | undefined,
): GameView {
  const stored = state.player;
  const inventory = isPresent(stored) ? stored.inventory : [];
  const playerClass = isPresent(stored) ? stored.class : undefined;
  return {
    player: publishPlayer(stored),
    stamina: state.stamina,
    statistics: state.statistics,
    monsters,
    tasks,
    activeTask: state.activeTask,
    formattedActiveTask: formatActiveTask(state.activeTask),
    activeRegion: activeRegionOf(state),
    regions: state.regions,
    lastUnlockedRegion: state.lastUnlockedRegion,
    nextLevelExp: state.nextLevelExp,
    battleResult: state.battleResult,
    config: sessionConfig(stored),
    isWithoutCharacter: state.isWithoutCharacter,
    isLoading: state.isLoading,
    ownerId: state.ownerId,
    showDeathModal: state.showDeathModal,
    PlayerAvatar: playerClass ? characterAvatars[playerClass] : undefined,
    playerClass,
    ...equipmentBonuses(stored),
    hasAttackGemstone: getGemstone(inventory, 'attack') !== undefined,
    hasDefenseGemstone: getGemstone(inventory, 'defense') !== undefined,
    hasHpGemstone: getGemstone(inventory, 'hp') !== undefined,
    isCloudBehind: state.isCloudBehind,
    saveConflict: state.saveConflict,
  };
}
