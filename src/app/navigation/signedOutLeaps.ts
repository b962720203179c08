import { createContext, useContext } from 'react';

import type { AuthenticationStackParamList } from './types';

/** A screen of the sign-in set that the first signed-out screens lead to. */
export type SignedOutLeap = Exclude<keyof AuthenticationStackParamList, 'ForgotPassword'>;

/** Goes from the screen drawn to a screen of the sign-in set. */
export type Leap = (to: SignedOutLeap) => void;

/**
 * How the sign-up choice and the introduction lead on: through the navigator they are drawn in, or, on
 * the web before the navigation's code has arrived, through the host that drew the first screen alone
 * (`NavigationHost.web.tsx`). These screens use no navigation hook, so they can be drawn without it.
 */
export const SignedOutLeapContext = createContext<Leap | null>(null);

export function useSignedOutLeap(): Leap {
  const leap = useContext(SignedOutLeapContext);
  if (!leap) throw new Error('useSignedOutLeap must be used inside a screen of the sign-in set');
  return leap;
}
