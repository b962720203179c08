import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../kit';
import { useAuthActions } from '../AuthProvider';
import { MessageLine } from './AuthFrame';
import { useAccountAction } from './useAccountAction';
import { useIsOffered } from './useIsOffered';

/**
 * "Sign in with Google", with its own message line; a cancelled chooser shows nothing. Shown only
 * where the deployment offers Google sign-in.
 */
export function GoogleSigninButton() {
  const { handleGoogleSignIn, isGoogleSignInAvailable, takeGoogleRedirectFailure } =
    useAuthActions();
  const isShown = useIsOffered(isGoogleSignInAvailable);
  const { message, isRunning: isSigningIn, run } = useAccountAction({ exclusive: true });

  useEffect(() => {
    // The web sign-in came back from Google's pages with a failure: say so here.
    const failure = takeGoogleRedirectFailure();
    if (failure) void run(() => Promise.reject(failure));
    // Once, when the button first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!isShown) return null;
  return (
    <View>
      <Button
        title="Sign in with Google"
        iconName="google"
        isLoading={isSigningIn}
        style={styles.button}
        onPress={() => void run(handleGoogleSignIn)}
      />
      <MessageLine message={message} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#ffffff' },
});
