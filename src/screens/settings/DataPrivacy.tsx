import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { config } from '../../app/config';
import { openReauthentication } from '../../app/navigation/leaps';
import type { SettingsStackScreenProps } from '../../app/navigation/types';
import { useServices } from '../../app/services/ServicesContext';
import { Text, Title, rf, theme } from '../../kit';
import { createAccountDeletion } from './accountDeletion';
import { accountDeletionText, PRIVACY_NOTICE, type PrivacyNotice } from './privacyTexts';
import { Panel, SettingsFrame } from './SettingsParts';

function NoticeBody({ notice }: { notice: PrivacyNotice }) {
  return (
    <>
      <Text color="textDark" style={styles.body}>
        {notice.opening}
      </Text>
      {notice.sections.map((section) => (
        <View key={section.subtitle}>
          <Text bold color="textDark" style={styles.subtitle}>
            {section.subtitle}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} color="textDark" style={styles.body}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
      {notice.closing ? (
        <Text color="textDark" style={[styles.body, styles.closing]}>
          {notice.closing}
        </Text>
      ) : null}
    </>
  );
}

/** The privacy notice, the explanation of account deletion and the "Delete account" control. */
export function DataPrivacy() {
  const navigation = useNavigation<SettingsStackScreenProps<'DataPrivacy'>['navigation']>();
  const services = useServices();
  // The account concerned is the one signed in when the screen was drawn.
  const [account] = useState(() => services.authService.currentAccount());
  const { handleAccountDeletion } = useMemo(
    () =>
      createAccountDeletion({
        ...services,
        openReauthentication: (callback) => openReauthentication(navigation, callback),
      }),
    [services, navigation],
  );

  return (
    <SettingsFrame testID="data-privacy">
      <Title specialFont>{PRIVACY_NOTICE.title}</Title>
      <Panel style={styles.panel}>
        <NoticeBody notice={PRIVACY_NOTICE} />
      </Panel>
      <Title specialFont>Account Deletion</Title>
      <Panel style={styles.panel}>
        <NoticeBody notice={accountDeletionText(config.supportEmail)} />
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete account"
          onPress={() => handleAccountDeletion(account)}
          style={styles.deleteControl}
        >
          <Text size="medium" bold color="inputRed">
            Delete account
          </Text>
        </Pressable>
      </Panel>
    </SettingsFrame>
  );
}

const styles = StyleSheet.create({
  panel: { paddingVertical: rf(12) },
  body: { fontSize: rf(16), lineHeight: rf(22), marginVertical: rf(2) },
  subtitle: { fontSize: rf(17), lineHeight: rf(22), marginTop: rf(12), marginBottom: rf(6) },
  closing: { marginTop: rf(12) },
  divider: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: theme.colors.greyDark,
    marginTop: rf(16),
    marginBottom: rf(8),
  },
  deleteControl: { paddingVertical: rf(12), alignSelf: 'flex-start' },
});
