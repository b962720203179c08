import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useForm } from 'react-hook-form';

import { Button, InputForm, Title, rf, signUpResolver, type SignUpValues } from '../../kit';
import type { AuthenticationStackParamList } from '../../app/navigation/types';
import { useAuth } from '../AuthProvider';
import { AuthFrame, AuthLink, MessageLine, type Message } from './AuthFrame';
import { getErrorMessage } from './getErrorMessage';

/** The e-mail sign-up form; a successful sign-up switches to the game through the account report. */
export function SignUpWithEmail() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthenticationStackParamList>>();
  const { handleSignUp } = useAuth();
  const [message, setMessage] = useState<Message>(null);
  const [isSigningUp, setIsSigningUp] = useState(false);
  const {
    control,
    handleSubmit,
    setFocus,
    formState: { errors },
  } = useForm<SignUpValues>({
    resolver: signUpResolver,
    defaultValues: { email: '', password: '', passwordConfirmation: '' },
  });

  const submit = handleSubmit(async ({ email, password }) => {
    if (isSigningUp) return;
    setMessage(null);
    setIsSigningUp(true);
    try {
      await handleSignUp({ email, password });
    } catch (error) {
      setMessage({ text: getErrorMessage(error), isError: true });
    } finally {
      setIsSigningUp(false);
    }
  });

  return (
    <AuthFrame>
      <Title size="h4" style={styles.heading}>
        Create an account
      </Title>
      <View style={styles.field}>
        <InputForm
          control={control}
          name="email"
          error={errors.email?.message}
          placeholder="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => setFocus('password')}
        />
      </View>
      <View style={styles.field}>
        <InputForm
          control={control}
          name="password"
          error={errors.password?.message}
          placeholder="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => setFocus('passwordConfirmation')}
        />
      </View>
      <View style={styles.field}>
        <InputForm
          control={control}
          name="passwordConfirmation"
          error={errors.passwordConfirmation?.message}
          placeholder="Confirm password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
      </View>
      <Button
        title="Sign up"
        isLoading={isSigningUp}
        onPress={() => void submit()}
        style={styles.button}
      />
      <MessageLine message={message} />
      <AuthLink
        leadIn="Already have an account?"
        action="Sign In"
        onPress={() => navigation.navigate('SignIn')}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginBottom: rf(16) },
  field: { marginBottom: rf(12) },
  button: { marginTop: rf(4) },
});
