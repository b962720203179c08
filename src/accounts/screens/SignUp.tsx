import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { Button, Title, rf } from '../../kit';
import type { AuthenticationStackParamList } from '../../app/navigation/types';
import { AppleSigninButton } from './AppleSigninButton';
import { AuthFrame, SignInInsteadLink } from './AuthFrame';
import { GoogleSigninButton } from './GoogleSigninButton';

/** The choice of sign-up method, first screen of the sign-in stack. */
export function SignUp() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthenticationStackParamList>>();
  return (
    <AuthFrame>
      <Title size="h4" style={styles.heading}>
        Create an account
      </Title>
      <AppleSigninButton />
      <GoogleSigninButton />
      <View style={styles.email}>
        <Button title="Sign up with email" onPress={() => navigation.navigate('SignUpWithEmail')} />
      </View>
      <SignInInsteadLink />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginBottom: rf(24) },
  email: { marginTop: rf(4) },
});
