import { Suspense, lazy } from 'react';

import type { RootStackScreenProps } from './types';

// On the web the boss fight loads with the game, after the sign-in set.
const RegionBoss = lazy(() =>
  import('../../screens/regions/RegionBoss').then((module) => ({ default: module.RegionBoss })),
);

/** The boss fight over the tabs, drawn once its code has arrived (nothing until then). */
export function RegionBossScreen(props: RootStackScreenProps<'RegionBoss'>) {
  return (
    <Suspense fallback={null}>
      <RegionBoss {...props} />
    </Suspense>
  );
}
