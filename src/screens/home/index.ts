// The home tab: the player panel, the monster list, the fight screen and the dialogs other screens share.
export { Home } from './Home';
export { PlayerStats } from './PlayerStats';
export { MonstersList, MonsterRows } from './MonstersList';
export { MonsterCard, type MonsterCardProps, type RewardFactors } from './MonsterCard';
export { MonsterFight, FightHeaderTitle } from './MonsterFight';
export { FightResult, type FightResultProps } from './FightResult';
export { RewardsGrid, rewardCells, REWARD_COLUMNS, type RewardCell } from './RewardsGrid';
export { ItemDetailsModal, type ItemDetails, type ItemDetailsModalProps } from './ItemDetailsModal';
export { PlayerDeathModal, RESTORE_MESSAGE, RESTORE_TITLE } from './PlayerDeathModal';
