import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Leaderboards } from './leaderboardsEntry';
import { createStackScreenOptions } from './screenOptions';
import { Profile, Statistics } from './tabScreens';
import { HEADER_TITLES } from './titles';
import type { ProfileStackParamList } from './types';

const Stack = createNativeStackNavigator<ProfileStackParamList>();
const screenOptions = createStackScreenOptions();

export function ProfileStack() {
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="Profile" component={Profile} options={{ headerShown: false }} />
      <Stack.Screen
        name="Leaderboards"
        component={Leaderboards}
        options={{ title: HEADER_TITLES.Leaderboards }}
      />
      <Stack.Screen
        name="Statistics"
        component={Statistics}
        options={{ title: HEADER_TITLES.Statistics }}
      />
    </Stack.Navigator>
  );
}
