// The profile tab: the character card, equipment, inventory, statistics and leaderboards.
export { Profile } from './Profile';
export { Statistics } from './Statistics';
export { Leaderboards, useLeaderboards } from './Leaderboards';
export { CharacterCard } from './CharacterCard';
export { EquipmentSection } from './EquipmentSection';
export { Inventory } from './Inventory';
export {
  createGetLeaderboards,
  toLeaderboardRows,
  FETCH_DAY_KEY,
  LEADERBOARDS_QUERY,
  type LeaderboardRow,
} from './leaderboards';
