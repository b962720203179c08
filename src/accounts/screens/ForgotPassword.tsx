import { Keyboard, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useForm } from 'react-hook-form';

import { Button, Text, Title, rf } from '../../kit';
import { forgotPasswordResolver, type ForgotPasswordValues } from '../../kit/forms';
import type { AuthenticationStackParamList } from '../../app/navigation/types';
import { useAuth } from '../AuthProvider';
import { AuthFrame, AuthLink, MessageLine } from './AuthFrame';
import { AccountField } from './AuthFields';
import { useAccountAction } from './useAccountAction';

export const RESET_EMAIL_SENT_MESSAGE = 'Email sent successfully.';

/** Asks for the password-reset e-mail of an address. */
export function ForgotPassword() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthenticationStackParamList>>();
  const { handleResetPassword } = useAuth();
  const { message, run } = useAccountAction();
  const { control, handleSubmit } = useForm<ForgotPasswordValues>({
    resolver: forgotPasswordResolver,
    defaultValues: { email: '' },
  });

  const submit = handleSubmit(async ({ email }) => {
    Keyboard.dismiss();
    await run(() => handleResetPassword({ email }), RESET_EMAIL_SENT_MESSAGE);
  });

  return (
    <AuthFrame isScrollable={false}>
      <Title size="h4" style={styles.centred}>
        Reset password
      </Title>
      <Text size="medium" color="secondary" style={[styles.centred, styles.lead]}>
        Enter the email associated with your account and we&apos;ll send an email with a link to
        reset your password.
      </Text>
      <AccountField
        kind="email"
        control={control}
        name="email"
        spaced={false}
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
      />
      <MessageLine message={message} />
      <Button title="Send Email" onPress={() => void submit()} />
      <AuthLink action="Back to Sign In" onPress={() => navigation.navigate('SignIn')} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  lead: { marginBottom: rf(16) },
});
