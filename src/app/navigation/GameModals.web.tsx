import { deferModule, useDeferredModule } from './deferredModule';
import type { RootStackScreenProps } from './types';

// On the web the boss fight loads with the game, after the sign-in set.
const bossModule = deferModule(() => import('../../screens/regions/RegionBoss'));

/** The boss fight over the tabs, drawn as soon as its code has arrived (nothing until then). */
export function RegionBossScreen(props: RootStackScreenProps<'RegionBoss'>) {
  const boss = useDeferredModule(bossModule);
  return boss ? <boss.RegionBoss {...props} /> : null;
}
