import type { RootStackScreenProps } from './types';
import { RegionBoss } from '../../screens/regions/RegionBoss';

/** The boss fight over the tabs; phones hold every screen in one bundle (see `GameModals.web.tsx`). */
export function RegionBossScreen(props: RootStackScreenProps<'RegionBoss'>) {
  return <RegionBoss {...props} />;
}
