import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../kit';
import { useAuth } from '../AuthProvider';
import { MessageLine, type Message } from './AuthFrame';
import { getErrorMessage } from './getErrorMessage';

/** "Sign in with Google", with its own message line; a cancelled chooser shows nothing. */
export function GoogleSigninButton() {
  const { handleGoogleSignIn } = useAuth();
  const [message, setMessage] = useState<Message>(null);
  const [isSigningIn, setIsSigningIn] = useState(false);

  const signIn = async () => {
    if (isSigningIn) return;
    setMessage(null);
    setIsSigningIn(true);
    try {
      await handleGoogleSignIn();
    } catch (error) {
      setMessage({ text: getErrorMessage(error), isError: true });
    } finally {
      setIsSigningIn(false);
    }
  };

  return (
    <View>
      <Button
        title="Sign in with Google"
        iconName="google"
        isLoading={isSigningIn}
        style={styles.button}
        onPress={() => void signIn()}
      />
      <MessageLine message={message} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#ffffff' },
});
