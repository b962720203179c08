import { LeaveAtOnce, useIsFirstShowing } from './entries';
import { SignIn } from './formScreens';
import type { RootStackScreenProps } from './types';

/**
 * The sign-in screen over the game, proving the account before its deletion. Without its callback
 * (which no address carries) or brought back by the browser's Forward after it was left, it goes
 * back at once instead of asking for a password that would delete nothing, or delete unasked.
 */
export function Reauthentication({ route }: RootStackScreenProps<'SignIn'>) {
  const isFirstShowing = useIsFirstShowing(route.key);
  return isFirstShowing && route.params?.signInCallback ? <SignIn /> : <LeaveAtOnce />;
}
