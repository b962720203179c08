import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { DEVICE_HEIGHT, RFValue, theme } from '../../kit';

/** The header look shared by every stack of the game. */
export function createStackScreenOptions(): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: theme.colors.backgroundPrimary },
    headerTintColor: theme.colors.secondary,
    headerTitleStyle: {
      fontFamily: theme.text.fontFamily.primary.bold,
      fontSize: RFValue(17, DEVICE_HEIGHT),
      color: theme.colors.secondary,
    },
    headerBackButtonDisplayMode: 'minimal',
    headerShadowVisible: false,
    contentStyle: { backgroundColor: theme.colors.backgroundSecondary },
  };
}
