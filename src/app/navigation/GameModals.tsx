import type { RootStackScreenProps } from './types';
import { RegionBoss } from '../../screens/regions/RegionBoss';
import { LeaveAtOnce, useIsFirstShowing } from './entries';

/**
 * The boss fight over the tabs, entered only from the region screen (history cannot bring a left
 * fight back); phones hold every screen in one bundle (see `GameModals.web.tsx`).
 */
export function RegionBossScreen(props: RootStackScreenProps<'RegionBoss'>) {
  const isFirstShowing = useIsFirstShowing(props.route.key);
  return isFirstShowing ? <RegionBoss {...props} /> : <LeaveAtOnce />;
}
