import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SignUp } from '../../accounts/screens/SignUp';
import { ForgotPassword, SignIn, SignUpWithEmail } from './formScreens';
import type { AuthenticationStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthenticationStackParamList>();

export function AuthenticationStack() {
  return (
    <Stack.Navigator initialRouteName="SignUp" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SignUp" component={SignUp} />
      <Stack.Screen name="SignUpWithEmail" component={SignUpWithEmail} />
      <Stack.Screen name="SignIn" component={SignIn} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
    </Stack.Navigator>
  );
}
