import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { useAuth } from '../../accounts/AuthProvider';
import { config } from '../../app/config';
import type { SettingsStackScreenProps } from '../../app/navigation/types';
import { useServices } from '../../app/services/ServicesContext';
import { Button, Icon, Text, Title, isTablet, rf, theme } from '../../kit';
import { isPresent, useGameContext } from '../../session';
import { EntryRow, Panel, SettingsFrame } from './SettingsParts';
import { versionLine } from './versionLine';

const DISCORD_BLUE = '#5865F2';

/** The settings tab: account, about, game settings, community links, rating, switch account, delete character. */
export function Settings() {
  const navigation = useNavigation<SettingsStackScreenProps<'Settings'>['navigation']>();
  const { resetGame, player, clearGameInfos, storeAllDataToStorage } = useGameContext();
  const { user, handleSignOut } = useAuth();
  const { analytics, links, alerts, remoteConfig } = useServices();
  const [isSwitchingAccount, setIsSwitchingAccount] = useState(false);
  const [isDeletingCharacter, setIsDeletingCharacter] = useState(false);

  const switchAccount = async () => {
    setIsSwitchingAccount(true);
    try {
      await storeAllDataToStorage();
      await handleSignOut();
      clearGameInfos();
    } catch {
      // A failed save keeps the player signed in; nothing is shown.
    } finally {
      setIsSwitchingAccount(false);
    }
  };

  const deleteCharacter = () => {
    const className = isPresent(player) ? player.classNameFormatted : '';
    alerts.alert(
      'Delete character',
      'Are you sure? This will delete all your game data.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete character',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              setIsDeletingCharacter(true);
              try {
                await resetGame();
                analytics.logEvent('character_deleted', { class: className });
              } catch {
                // Ends quietly.
              } finally {
                setIsDeletingCharacter(false);
              }
            })();
          },
        },
      ],
      { cancelable: true },
    );
    analytics.logEvent('delete_character_intent', { class: className });
  };

  const openTwitter = () =>
    links
      .openUrl(remoteConfig.getString('twitter_link'))
      .then(() => analytics.logEvent('twitter_open'))
      .catch(() => undefined);
  const openDiscord = () =>
    links
      .openUrl(remoteConfig.getString('discord_invite_link'))
      .then(() => analytics.logEvent('discord_open'))
      .catch(() => undefined);
  const rateGame = () =>
    links
      .openUrl(config.storeLink)
      .then(() => analytics.logEvent('rate_game_open'))
      .catch(() => undefined);

  return (
    <SettingsFrame belowStatusBar testID="settings">
      <Title specialFont>Settings</Title>
      <Panel>
        <EntryRow
          label={
            <Text bold color="inputGrey" numberOfLines={1} ellipsizeMode="tail">
              {user?.email ?? ''}
            </Text>
          }
          accessibilityLabel={`Account ${user?.email ?? ''}`}
          onPress={() => navigation.navigate('Account')}
        />
        <EntryRow label="About" onPress={() => navigation.navigate('About')} />
        <EntryRow label="Game settings" onPress={() => navigation.navigate('GameSettings')} />
        <EntryRow
          label={
            <>
              <Text bold color="textDark">
                Follow on
              </Text>
              <Icon name="twitter" size={26} style={styles.inlineIcon} />
            </>
          }
          accessibilityLabel="Follow on Twitter"
          onPress={() => void openTwitter()}
        />
        <Button
          title="Join Discord"
          iconName="discord"
          iconSize={24}
          textColor="secondary"
          style={styles.discord}
          onPress={() => void openDiscord()}
        />
        <Text size="small" color="textDark" style={styles.discordNote}>
          Chat with the community, report bugs and get to know the latest infos about the game
        </Text>
        <EntryRow
          label={
            <>
              <Text bold color="textDark">
                Rate the game
              </Text>
              <Icon name="star" size={18} color={theme.colors.gold} style={styles.inlineIcon} />
            </>
          }
          accessibilityLabel="Rate the game"
          onPress={() => void rateGame()}
        />
        <EntryRow
          label="Switch account"
          accessibilityLabel="Switch account"
          onPress={() => void switchAccount()}
          right={
            isSwitchingAccount ? (
              <ActivityIndicator
                size={isTablet() ? 'large' : 'small'}
                color={theme.colors.textDark}
                testID="switch-account-busy"
              />
            ) : undefined
          }
        />
        <EntryRow
          label={
            <Text bold color="inputRed">
              Delete character
            </Text>
          }
          accessibilityLabel="Delete character"
          onPress={deleteCharacter}
          right={
            isDeletingCharacter ? (
              <ActivityIndicator
                size="small"
                color={theme.colors.inputRed}
                testID="delete-character-busy"
              />
            ) : (
              <View />
            )
          }
        />
      </Panel>
      <Text color="secondary" style={styles.footer} testID="version-line">
        {versionLine(config.version, config.IS_TEST)}
      </Text>
      <Text color="secondary" style={styles.footer}>
        Created by{' '}
        <Text bold color="secondary">
          Tessaro
        </Text>
      </Text>
    </SettingsFrame>
  );
}

const styles = StyleSheet.create({
  inlineIcon: { marginLeft: rf(8) },
  discord: { backgroundColor: DISCORD_BLUE, marginTop: rf(8) },
  discordNote: { textAlign: 'center', marginTop: rf(6), marginBottom: rf(4) },
  footer: { textAlign: 'center' },
});
