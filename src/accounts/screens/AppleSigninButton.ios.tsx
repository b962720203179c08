import { StyleSheet, View } from 'react-native';
import * as AppleAuthentication from 'expo-apple-authentication';

import { rf } from '../../kit';
import { useAuth } from '../AuthProvider';
import { MessageLine } from './AuthFrame';
import { useAccountAction } from './useAccountAction';

/** The system's Sign in with Apple button (white, sign-in wording), with its own message line. */
export function AppleSigninButton() {
  const { handleAppleSignIn } = useAuth();
  const { message, run } = useAccountAction();

  return (
    <View>
      <AppleAuthentication.AppleAuthenticationButton
        buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
        buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
        cornerRadius={rf(4)}
        style={styles.button}
        onPress={() => void run(handleAppleSignIn)}
      />
      <MessageLine message={message} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', height: rf(50) },
});
