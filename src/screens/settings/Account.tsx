import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { useAuth } from '../../accounts/AuthProvider';
import type { SettingsStackScreenProps } from '../../app/navigation/types';
import { Text, rf } from '../../kit';
import { EntryRow, Panel, SettingsFrame } from './SettingsParts';

/** The signed-in account, and the way to its data privacy and deletion. */
export function Account() {
  const navigation = useNavigation<SettingsStackScreenProps<'Account'>['navigation']>();
  const { user } = useAuth();
  return (
    <SettingsFrame testID="account">
      <Panel>
        <Text color="textDark" style={styles.email}>
          {`Email: ${user?.email ?? ''}`}
        </Text>
        <EntryRow
          label="Data privacy and account"
          onPress={() => navigation.navigate('DataPrivacy')}
        />
      </Panel>
    </SettingsFrame>
  );
}

const styles = StyleSheet.create({
  email: { marginTop: rf(8), marginBottom: rf(12) },
});
