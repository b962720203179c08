import { deferModule } from './deferredModule';
import { deferredScreen } from './deferredScreen';

// The leaderboards, with the query library and the data cache, download when first opened: Home does not
// wait for them.
export const Leaderboards = deferredScreen(
  deferModule(() => import('./LeaderboardsScreen')),
  'LeaderboardsScreen',
);
