import { useContext } from 'react';
import { QueryClientContext, QueryClientProvider } from '@tanstack/react-query';

import { Leaderboards } from '../../screens/profile/Leaderboards';
import { dataCache } from './dataCache';

/**
 * The leaderboards, the one screen that fetches through the data cache: the app's own cache, unless the
 * screen is drawn inside another one (a test's).
 */
export function LeaderboardsScreen() {
  const outer = useContext(QueryClientContext);
  if (outer) return <Leaderboards />;
  return (
    <QueryClientProvider client={dataCache}>
      <Leaderboards />
    </QueryClientProvider>
  );
}
