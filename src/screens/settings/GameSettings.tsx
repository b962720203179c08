import { StyleSheet, Switch, View } from 'react-native';

import { useConfigurations } from '../../app/ConfigurationsProvider';
import { Text, Title, rf, theme } from '../../kit';
import { Panel, SettingsFrame } from './SettingsParts';

const WEB_ACTIVE_THUMB = { activeThumbColor: theme.colors.secondary } as object;

function SwitchRow({
  label,
  value,
  onValueChange,
  testID,
}: {
  label: string;
  value: boolean;
  onValueChange: (isEnabled: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text bold color="textDark">
        {label}
      </Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: theme.colors.greyLight, true: theme.colors.healthGreen }}
        thumbColor={theme.colors.secondary}
        // The browser's switch draws an "on" thumb of its own colour unless told.
        {...WEB_ACTIVE_THUMB}
        testID={testID}
      />
    </View>
  );
}

/** The game settings: the sound and High contrast switches, stored on the device. */
export function GameSettings() {
  const { isSoundsEnabled, handleSoundsSettings, isHighContrast, handleHighContrastSettings } =
    useConfigurations();
  return (
    <SettingsFrame testID="game-settings">
      <Title specialFont>General</Title>
      <Panel>
        <SwitchRow
          label="Sounds"
          value={isSoundsEnabled}
          onValueChange={(isEnabled) => void handleSoundsSettings(isEnabled)}
          testID="sounds-switch"
        />
        <SwitchRow
          label="High contrast"
          value={isHighContrast}
          onValueChange={(isEnabled) => void handleHighContrastSettings(isEnabled)}
          testID="high-contrast-switch"
        />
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
