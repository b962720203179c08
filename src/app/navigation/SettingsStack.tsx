import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { createStackScreenOptions } from './screenOptions';
import { About, Account, DataPrivacy, GameSettings, Settings } from './tabScreens';
import { HEADER_TITLES } from './titles';
import type { SettingsStackParamList } from './types';

const Stack = createNativeStackNavigator<SettingsStackParamList>();
const screenOptions = createStackScreenOptions();

export function SettingsStack() {
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="Settings" component={Settings} options={{ headerShown: false }} />
      <Stack.Screen name="About" component={About} options={{ title: HEADER_TITLES.About }} />
      <Stack.Screen name="Account" component={Account} options={{ title: HEADER_TITLES.Account }} />
      <Stack.Screen
        name="GameSettings"
        component={GameSettings}
        options={{ title: HEADER_TITLES.GameSettings }}
      />
      <Stack.Screen
        name="DataPrivacy"
        component={DataPrivacy}
        options={{ title: HEADER_TITLES.DataPrivacy }}
      />
    </Stack.Navigator>
  );
}
