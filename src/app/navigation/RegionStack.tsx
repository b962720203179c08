import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { createStackScreenOptions } from './screenOptions';
import { ChangeRegion, Region, Tasks } from './tabScreens';
import { HEADER_TITLES } from './titles';
import type { RegionStackParamList } from './types';

const Stack = createNativeStackNavigator<RegionStackParamList>();
const screenOptions = createStackScreenOptions();

export function RegionStack() {
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="Region" component={Region} options={{ headerShown: false }} />
      <Stack.Screen name="Tasks" component={Tasks} options={{ title: HEADER_TITLES.Tasks }} />
      <Stack.Screen
        name="ChangeRegion"
        component={ChangeRegion}
        options={{ title: HEADER_TITLES.ChangeRegion }}
      />
    </Stack.Navigator>
  );
}
