import type { Connectivity } from './types';

/** The browser's notice that the network is back. */
export function createConnectivity(): Connectivity | undefined {
  return {
    addOnlineListener(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}
