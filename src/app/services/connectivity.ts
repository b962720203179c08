import type { Connectivity } from './types';

/** Phones: no notice of a returning connection here; failed saves come back with their retries and the foreground. */
export function createConnectivity(): Connectivity | undefined {
  return undefined;
}
