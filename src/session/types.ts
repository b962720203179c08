/**
 * The plain records of the live game. An empty record (`{}`) stands for "none":
 * no character, no game loaded, no active task, no fight result.
 */
import type { DroppedItem, Item } from '../rules';
import type {
  RegionName,
  RegionProgress,
  RegionReference,
  SavedGame,
  StoredPlayer,
} from '../wire/savedGameRules';

export type { RegionName, RegionProgress, RegionReference, SavedGame, StoredPlayer };

export type EmptyRecord = Record<string, never>;

export type ClassId = StoredPlayer['class'];
export type Stamina = SavedGame['stamina'];
export type Statistics = SavedGame['statistics'];
export type InventoryEntry = StoredPlayer['inventory'][number];
export type Equipment = NonNullable<StoredPlayer['equipment']>;
export type EquipmentSlotName = keyof Equipment;
export type EquipmentSlot = NonNullable<Equipment[EquipmentSlotName]>;
export type Regions = Partial<Record<RegionName, RegionProgress>>;

export interface DropEntry {
  id: number;
  baseDropPercentage: number;
  dropNumberRange: { min: number; max: number };
}

export interface MonsterRecord {
  id: number;
  name: string;
  level: number;
  hp: number;
  attack: number;
  defense: number;
  exp: number;
  gold: { min: number; max: number };
  drops: DropEntry[];
}

/** One entry of the task list, and the active task once chosen. */
export interface Task {
  id: number;
  quantity: number;
  kills: number;
  exp: number;
  gold: number;
  finished?: boolean;
  monster: MonsterRecord;
}

export type ItemRecord = Item;
export type { DroppedItem };

export interface BattleResult {
  battleWon: boolean;
  monster: string;
  expEarned: number;
  goldEarned: number;
  totalDmgDealt: number;
  totalDmgReceived: number;
  droppedItems?: DroppedItem[];
  isBoss?: boolean;
}

/** What the equipment shop offers for one slot. */
export interface EquipmentOffer {
  type: string;
  level: number;
  stats: number;
  price: number;
}

/** The material of a gem craft: its item record and how many of it the recipe consumes. */
export type GemMaterial = ItemRecord & { amountUsed: number };

/** What the player is shown of one saved game when two devices both moved on. */
export interface GameSummary {
  level: number;
  exp: number;
  gold: number;
  monstersKilled: number;
  /** When it was saved, in ms since 1970; null when not known. */
  savedAt: number | null;
}

/** Both this device and the cloud moved on apart: the player chooses which game to keep. */
export interface SaveConflict {
  local: GameSummary;
  cloud: GameSummary;
  /** The further on of the two, chosen unless the player picks the other. */
  preselected: 'local' | 'cloud';
}

export interface GameState {
  /** The signed-in user the records were loaded or created for; absent while they belong to nobody. */
  ownerId?: string;
  /** A save moment passed and the cloud does not hold this device's progress yet (failed, retrying, session ended). */
  isCloudBehind: boolean;
  /** Set while the player must choose between this device's game and the cloud's. */
  saveConflict?: SaveConflict;
  /** The stored player record, without gemstone factors. */
  player: StoredPlayer | EmptyRecord;
  stamina: Stamina | EmptyRecord;
  statistics: Statistics | EmptyRecord;
  regions: Regions;
  activeRegionName: RegionName | '';
  lastUnlockedRegion: RegionReference;
  activeTask: Task | EmptyRecord;
  /** The active task whose completion was counted: completing the same task again changes nothing. */
  completedTask?: Task;
  battleResult: BattleResult | EmptyRecord;
  nextLevelExp?: number;
  isWithoutCharacter?: boolean;
  isLoading?: boolean;
  showDeathModal: boolean;
  /** True while the boss fight screen is open: the regeneration timers pause. */
  isInBossFight: boolean;
  /** Set by a level-up; the session saves once and clears it before the next level-up may run. */
  isSaveDue: boolean;
}

export function isPresent<T extends object>(record: T | EmptyRecord | undefined): record is T {
  return record !== undefined && Object.keys(record).length > 0;
}
