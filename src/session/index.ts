// The game session: the live game of the signed-in player and everything that changes it.
export {
  GameProvider,
  useGameContext,
  useGameOperations,
  useGameSelector,
  useGameState,
  type GameContextValue,
  type GameProviderProps,
} from './GameProvider';
export {
  LOAD_FAILURE_MESSAGE,
  LOAD_FAILURE_TITLE,
  type GameOperations,
  type GameServices,
  type StatisticsChange,
} from './operations';
export type { GameView } from './view';
export type { SessionConfig } from './published';
export type {
  BattleResult,
  ClassId,
  DroppedItem,
  EmptyRecord,
  Equipment,
  EquipmentOffer,
  EquipmentSlot,
  EquipmentSlotName,
  GameState,
  GameSummary,
  GemMaterial,
  InventoryEntry,
  ItemRecord,
  MonsterRecord,
  RegionProgress,
  RegionReference,
  Regions,
  SavedGame,
  SaveConflict,
  Stamina,
  Statistics,
  StoredPlayer,
  Task,
} from './types';
export { isPresent } from './types';
