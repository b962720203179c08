import { StyleSheet, Switch, View } from 'react-native';

import { useConfigurations } from '../../app/ConfigurationsProvider';
import { Text, Title, rf, theme } from '../../kit';
import { Panel, SettingsFrame } from './SettingsParts';

/** The game settings: the sound switch, stored on the device. */
export function GameSettings() {
  const { isSoundsEnabled, handleSoundsSettings } = useConfigurations();
  return (
    <SettingsFrame testID="game-settings">
      <Title specialFont>General</Title>
      <Panel>
        <View style={styles.row}>
          <Text bold color="textDark">
            Sounds
          </Text>
          <Switch
            accessibilityLabel="Sounds"
            value={isSoundsEnabled}
            onValueChange={(isEnabled) => void handleSoundsSettings(isEnabled)}
            trackColor={{ false: theme.colors.greyLight, true: theme.colors.healthGreen }}
            thumbColor={theme.colors.secondary}
            testID="sounds-switch"
          />
        </View>
      </Panel>
    </SettingsFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: rf(48),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
