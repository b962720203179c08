import { StyleSheet, View } from 'react-native';

import { Button } from '../../kit';
import { useAuth } from '../AuthProvider';
import { MessageLine } from './AuthFrame';
import { useAccountAction } from './useAccountAction';

/** "Sign in with Google", with its own message line; a cancelled chooser shows nothing. */
export function GoogleSigninButton() {
  const { handleGoogleSignIn } = useAuth();
  const { message, isRunning: isSigningIn, run } = useAccountAction({ exclusive: true });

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
