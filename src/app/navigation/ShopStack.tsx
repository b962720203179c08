import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { createStackScreenOptions } from './screenOptions';
import { EquipmentShop, GemsShop, Shop } from './tabScreens';
import { HEADER_TITLES } from './titles';
import type { ShopStackParamList } from './types';

const Stack = createNativeStackNavigator<ShopStackParamList>();
const screenOptions = createStackScreenOptions();

export function ShopStack() {
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="Shop" component={Shop} options={{ headerShown: false }} />
      <Stack.Screen
        name="EquipmentShop"
        component={EquipmentShop}
        options={{ title: HEADER_TITLES.EquipmentShop }}
      />
      <Stack.Screen
        name="GemsShop"
        component={GemsShop}
        options={{ title: HEADER_TITLES.GemsShop }}
      />
    </Stack.Navigator>
  );
}
