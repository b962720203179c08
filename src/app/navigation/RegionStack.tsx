import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PlaceholderScreen } from './PlaceholderScreen';
import { createStackScreenOptions } from './screenOptions';
import { HEADER_TITLES } from './titles';
import type { RegionStackParamList } from './types';

const Stack = createNativeStackNavigator<RegionStackParamList>();
const screenOptions = createStackScreenOptions();

export function RegionStack() {
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="Region" component={PlaceholderScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Tasks"
        component={PlaceholderScreen}
        options={{ title: HEADER_TITLES.Tasks }}
      />
      <Stack.Screen
        name="ChangeRegion"
        component={PlaceholderScreen}
        options={{ title: HEADER_TITLES.ChangeRegion }}
      />
    </Stack.Navigator>
  );
}
