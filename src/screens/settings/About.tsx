import { Pressable, StyleSheet } from 'react-native';

import { useServices } from '../../app/services/ServicesContext';
import { Text, Title, linkKeys, rf } from '../../kit';
import {
  FIGHT_STAMINA_COST,
  MAX_STAMINA_INCREASE,
  STAMINA_PER_TICK,
  STAMINA_RECOVERY_SECONDS,
} from '../../rules';
import { buildCreditLines } from './aboutCredits';
import { EntryRow, Panel, SettingsFrame } from './SettingsParts';

const CREDIT_LINES = buildCreditLines();

/** What the game is, how it works, its policies and the credits of its icons, images, fonts and sounds. */
export function About() {
  const { links, remoteConfig } = useServices();
  const open = (url: string) => void links.openUrl(url).catch(() => undefined);

  return (
    <SettingsFrame testID="about">
      <Title specialFont>Emberhold</Title>
      <Panel>
        <Text color="textDark" style={styles.paragraph}>
          Emberhold is a casual text RPG adventure with classic classes to battle against monsters
          and level up your character.
        </Text>
      </Panel>

      <Title specialFont>How it works</Title>
      <Panel>
        <Text color="textDark" style={styles.paragraph}>
          In this game, you have to fight monsters and complete tasks to level up and get stronger.
          Every fight costs{' '}
          <Text bold color="textDark">
            {FIGHT_STAMINA_COST}
          </Text>{' '}
          stamina, and if you won the fight you get exp and gold that you can use in the Shop.
        </Text>
        <Text bold color="textDark" style={styles.spaced}>
          {`Every ${STAMINA_RECOVERY_SECONDS} seconds you get`}
        </Text>
        <Text color="textDark">{`+${STAMINA_PER_TICK} stamina`}</Text>
        <Text bold color="textDark" style={styles.spaced}>
          Every 10 levels you get
        </Text>
        <Text
          color="textDark"
          style={styles.paragraph}
        >{`+${MAX_STAMINA_INCREASE} max stamina`}</Text>
      </Panel>

      <Title specialFont>Infos</Title>
      <Panel>
        <EntryRow
          label="Privacy Policy"
          onPress={() => open(remoteConfig.getString('privacy_policy_url'))}
        />
        <EntryRow
          label="Terms and Conditions"
          onPress={() => open(remoteConfig.getString('terms_and_conditions_url'))}
        />
      </Panel>

      <Title specialFont>Icons, images and sounds</Title>
      <Panel>
        {CREDIT_LINES.map((line) =>
          line.url ? (
            <Pressable
              key={line.key}
              accessibilityRole="link"
              onPress={() => open(line.url as string)}
              {...linkKeys(() => open(line.url as string))}
              style={styles.credit}
            >
              <Text size="small" color="textDark" type="underline">
                {line.text}
              </Text>
            </Pressable>
          ) : (
            <Text key={line.key} size="small" color="textDark" style={styles.credit}>
              {line.text}
            </Text>
          ),
        )}
      </Panel>
    </SettingsFrame>
  );
}

const styles = StyleSheet.create({
  paragraph: { marginVertical: rf(4) },
  spaced: { marginTop: rf(8) },
  credit: { paddingVertical: rf(6) },
});
