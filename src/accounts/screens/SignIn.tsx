import { StyleSheet } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useForm } from 'react-hook-form';

import { Button, Text, Title, linkKeys, rf } from '../../kit';
import { signInResolver, type SignInValues } from '../../kit/forms';
import { useAuth } from '../AuthProvider';
import type { AuthenticationStackParamList, RootStackParamList } from '../../app/navigation/types';
import { AuthFrame, AuthLink, MessageLine } from './AuthFrame';
import { AccountField } from './AuthFields';
import { useAccountAction } from './useAccountAction';

/**
 * The e-mail sign-in form. With the route parameter `signInCallback` it re-authenticates: on
 * success it hands the e-mail credential to the callback and closes itself.
 */
export function SignIn() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthenticationStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'SignIn'>>();
  const signInCallback = route.params?.signInCallback;
  const isReauthentication = signInCallback !== undefined;
  const { handleSignIn } = useAuth();
  const { message, run } = useAccountAction();
  const { control, handleSubmit, setFocus } = useForm<SignInValues>({
    resolver: signInResolver,
    defaultValues: { email: '', password: '' },
  });

  const submit = handleSubmit(async ({ email, password }) => {
    if (!(await run(() => handleSignIn({ email, password })))) return;
    if (signInCallback) {
      void Promise.resolve(signInCallback({ provider: 'password', email, password })).catch(
        () => undefined,
      );
      navigation.goBack();
    }
  });

  const openForgotPassword = () => navigation.navigate('ForgotPassword');

  return (
    <AuthFrame>
      {!isReauthentication && (
        <Title size="h4" style={styles.centred}>
          Welcome back!
        </Title>
      )}
      <Text size="large" color="secondary" style={[styles.centred, styles.lead]}>
        Sign in to your account
      </Text>
      <AccountField
        kind="email"
        control={control}
        name="email"
        onNext={() => setFocus('password')}
      />
      <AccountField
        kind="password"
        control={control}
        name="password"
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      {!isReauthentication && (
        <Text
          size="small"
          color="secondary"
          accessibilityRole="link"
          style={styles.forgot}
          onPress={openForgotPassword}
          {...linkKeys(openForgotPassword)}
        >
          Forgot password?
        </Text>
      )}
      <MessageLine message={message} />
      <Button title="Sign In" onPress={() => void submit()} />
      {isReauthentication ? (
        <AuthLink action="Back to Data privacy" onPress={() => navigation.goBack()} />
      ) : (
        <AuthLink
          leadIn="Don't have an account?"
          action="Sign Up"
          onPress={() => navigation.navigate('SignUp')}
        />
      )}
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  lead: { marginBottom: rf(16) },
  forgot: { alignSelf: 'flex-end' },
});
