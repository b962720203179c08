// Phones hold every screen in one bundle; on the web the leaderboards arrive on their own (see the .web file).
export { LeaderboardsScreen as Leaderboards } from './LeaderboardsScreen';
