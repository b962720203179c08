import * as Linking from 'expo-linking';

import type { Links } from './types';

/** Opens addresses in the system browser or mail app. */
export function createSystemLinks(): Links {
  return {
    openUrl: async (url) => {
      await Linking.openURL(url);
    },
  };
}
