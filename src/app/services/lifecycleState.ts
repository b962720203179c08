import type { AppStateStatus } from 'react-native';

import type { AppLifecycleState } from './types';

/** AppState's "unknown" and "extension" count as active. */
export function toLifecycleState(status: AppStateStatus | null | undefined): AppLifecycleState {
  return status === 'background' || status === 'inactive' ? status : 'active';
}
