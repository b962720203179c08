import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DismissKeyboardView, Text, Title, linkKeys, rf, theme } from '../../kit';
import { useSignedOutLeap } from '../../app/navigation/signedOutLeaps';

/**
 * The frame of the sign-in screens: the brown gradient, the game's title at the top, the form in
 * the middle and the maker's line at the bottom. A tap outside the fields closes the keyboard.
 */
export function AuthFrame({
  children,
  isScrollable = true,
}: {
  children: ReactNode;
  isScrollable?: boolean;
}) {
  const content = (
    <>
      <Title size="h3" specialFont numberOfLines={2} style={styles.title}>
        Emberhold
      </Title>
      <View style={styles.form}>{children}</View>
      <Text bold color="secondary" style={styles.footer}>
        ⚔️ Tessaro 🛡️
      </Text>
    </>
  );
  return (
    <LinearGradient
      colors={[theme.colors.backgroundPrimary, theme.colors.backgroundSecondary]}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill}>
        <DismissKeyboardView style={styles.fill}>
          {isScrollable ? (
            <ScrollView
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
              showsVerticalScrollIndicator={false}
            >
              {content}
            </ScrollView>
          ) : (
            <View style={[styles.fill, styles.content]}>{content}</View>
          )}
        </DismissKeyboardView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/** A text link: a lead-in followed by the underlined, bold action in the primary colour. */
export function AuthLink({
  leadIn,
  action,
  onPress,
}: {
  leadIn?: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={leadIn ? `${leadIn} ${action}` : action}
      onPress={onPress}
      {...linkKeys(onPress)}
      hitSlop={rf(8)}
      style={styles.link}
    >
      <Text size="medium" color="secondary">
        {leadIn ? `${leadIn} ` : ''}
        <Text size="medium" color="primary" bold type="underline">
          {action}
        </Text>
      </Text>
    </Pressable>
  );
}

/** The link of the sign-up screens to the e-mail sign-in form. */
export function SignInInsteadLink() {
  const leap = useSignedOutLeap();
  return (
    <AuthLink leadIn="Already have an account?" action="Sign In" onPress={() => leap('SignIn')} />
  );
}

export type Message = { text: string; isError: boolean } | null;

/** The message line of a screen or control: failures in red, confirmations in green. */
export function MessageLine({ message }: { message: Message }) {
  return (
    <Text
      size="medium"
      bold
      color={message?.isError === false ? 'healthGreen' : 'inputRed'}
      style={styles.message}
      accessibilityLiveRegion="polite"
      testID="message-line"
    >
      {message?.text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    paddingHorizontal: rf(24),
    paddingTop: rf(32),
    paddingBottom: rf(16),
  },
  title: { textAlign: 'center', marginBottom: rf(8) },
  form: { flexGrow: 1, justifyContent: 'center', width: '100%' },
  footer: { textAlign: 'center', marginTop: rf(16) },
  link: { alignSelf: 'center', marginTop: rf(16) },
  message: { textAlign: 'center', marginVertical: rf(8) },
});
