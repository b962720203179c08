import { Alert } from 'react-native';

import type { Alerts } from './types';

/** The system alert dialog of the phone. */
export function createPlatformAlerts(): Alerts {
  return {
    alert(title, message, buttons, options) {
      Alert.alert(title, message, buttons, options);
    },
  };
}

/** Phones draw their alerts themselves: nothing to host. */
export function AlertHost(): null {
  return null;
}
