import { StyleSheet, View } from 'react-native';
import * as AppleAuthentication from 'expo-apple-authentication';

import { rf } from '../../kit';
import { useAuthActions } from '../AuthProvider';
import { MessageLine } from './AuthFrame';
import { useAccountAction } from './useAccountAction';
import { useIsOffered } from './useIsOffered';

/** The system's Sign in with Apple button (white, sign-in wording), with its own message line; shown where offered. */
export function AppleSigninButton() {
  const { handleAppleSignIn, isAppleSignInAvailable } = useAuthActions();
  const isShown = useIsOffered(isAppleSignInAvailable);
  const { message, run } = useAccountAction();

  if (!isShown) return null;
  return (
    <View>
      <AppleAuthentication.AppleAuthenticationButton
        buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
        buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
        cornerRadius={rf(4)}
        style={styles.button}
        testID="apple-sign-in"
        onPress={() => void run(handleAppleSignIn)}
      />
      <MessageLine message={message} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', height: rf(50) },
});
