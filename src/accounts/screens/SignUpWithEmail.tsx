import { StyleSheet } from 'react-native';
import { useForm } from 'react-hook-form';

import { Button, Title, rf } from '../../kit';
import { signUpResolver, type SignUpValues } from '../../kit/forms';
import { useAuth } from '../AuthProvider';
import { AuthFrame, MessageLine, SignInInsteadLink } from './AuthFrame';
import { AccountField } from './AuthFields';
import { useAccountAction } from './useAccountAction';

/** The e-mail sign-up form; a successful sign-up switches to the game through the account report. */
export function SignUpWithEmail() {
  const { handleSignUp } = useAuth();
  const { message, isRunning: isSigningUp, run } = useAccountAction({ exclusive: true });
  const { control, handleSubmit, setFocus } = useForm<SignUpValues>({
    resolver: signUpResolver,
    defaultValues: { email: '', password: '', passwordConfirmation: '' },
  });

  const submit = handleSubmit(async ({ email, password }) => {
    await run(() => handleSignUp({ email, password }));
  });

  return (
    <AuthFrame>
      <Title size="h4" style={styles.heading}>
        Create an account
      </Title>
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
        onNext={() => setFocus('passwordConfirmation')}
      />
      <AccountField
        kind="password"
        control={control}
        name="passwordConfirmation"
        placeholder="Confirm password"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <Button
        title="Sign up"
        isLoading={isSigningUp}
        onPress={() => void submit()}
        style={styles.button}
      />
      <MessageLine message={message} />
      <SignInInsteadLink />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginBottom: rf(16) },
  button: { marginTop: rf(4) },
});
