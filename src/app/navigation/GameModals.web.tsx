import { deferModule, useDeferredModule } from './deferredModule';
import type { RootStackScreenProps } from './types';
import { LeaveAtOnce, useIsFirstShowing } from './entries';

// On the web the boss fight loads with the game, after the sign-in set.
const bossModule = deferModule(() => import('../../screens/regions/RegionBoss'));

/**
 * The boss fight over the tabs, drawn as soon as its code has arrived (nothing until then). The
 * browser's Forward cannot bring back a fight the player left: it goes back to the region screen.
 */
export function RegionBossScreen(props: RootStackScreenProps<'RegionBoss'>) {
  const boss = useDeferredModule(bossModule);
  const isFirstShowing = useIsFirstShowing(props.route.key);
  if (!isFirstShowing) return <LeaveAtOnce />;
  return boss ? <boss.RegionBoss {...props} /> : null;
}
