import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from './PlaceholderScreen';
import { createStackScreenOptions } from './screenOptions';
import { HEADER_TITLES } from './titles';
import type { SettingsStackParamList } from './types';

const Stack = createNativeStackNavigator<SettingsStackParamList>();
const screenOptions = createStackScreenOptions();

export function SettingsStack() {
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen
        name="Settings"
        component={PlaceholderScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="About"
        component={PlaceholderScreen}
        options={{ title: HEADER_TITLES.About }}
      />
      <Stack.Screen
        name="Account"
        component={PlaceholderScreen}
        options={{ title: HEADER_TITLES.Account }}
      />
      <Stack.Screen
        name="GameSettings"
        component={PlaceholderScreen}
        options={{ title: HEADER_TITLES.GameSettings }}
      />
      <Stack.Screen
        name="DataPrivacy"
        component={PlaceholderScreen}
        options={{ title: HEADER_TITLES.DataPrivacy }}
      />
    </Stack.Navigator>
  );
}
