import { StyleSheet, View } from 'react-native';

import { Button, Title, rf } from '../../kit';
import { useSignedOutLeap } from '../../app/navigation/signedOutLeaps';
import { AppleSigninButton } from './AppleSigninButton';
import { AuthFrame, SignInInsteadLink } from './AuthFrame';
import { GoogleSigninButton } from './GoogleSigninButton';

/** The choice of sign-up method, first screen of the sign-in stack. */
export function SignUp() {
  const leap = useSignedOutLeap();
  return (
    <AuthFrame>
      <Title size="h4" style={styles.heading}>
        Create an account
      </Title>
      <AppleSigninButton />
      <GoogleSigninButton />
      <View style={styles.email}>
        <Button title="Sign up with email" onPress={() => leap('SignUpWithEmail')} />
      </View>
      <SignInInsteadLink />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginBottom: rf(24) },
  email: { marginTop: rf(4) },
});
