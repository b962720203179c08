import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Home } from '../../screens/home/Home';
import { createStackScreenOptions } from './screenOptions';
import { MonsterFight } from './tabScreens';
import { getRouteTitle } from './titles';
import type { HomeStackParamList } from './types';

const Stack = createNativeStackNavigator<HomeStackParamList>();
const screenOptions = createStackScreenOptions();

export function HomeStack() {
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
      <Stack.Screen
        name="MonsterFight"
        component={MonsterFight}
        options={({ route }) => ({ title: getRouteTitle(route.name, route.params) })}
      />
    </Stack.Navigator>
  );
}
