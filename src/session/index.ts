// The game session: the live game of the signed-in player and everything that changes it.
export {
  GameProvider,
  useGameContext,
  useGameOperations,
  useGameSelector,
  useGameState,
  useGameStatus,
  useIsGameLive,
  type GameContextValue,
  type GameProviderProps,
  type GameStatus,
} from './GameProvider';
// Types only: the session's code (operations, saving, rules) arrives apart on the web, with the game.
export type { GameOperations, GameServices, StatisticsChange } from './operations';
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
