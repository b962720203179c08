import { useCallback, type ReactNode } from 'react';
import type { NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SignUp } from '../../accounts/screens/SignUp';
import { ForgotPassword, SignIn, SignUpWithEmail } from './formScreens';
import { SignedOutLeapContext, type Leap } from './signedOutLeaps';
import type { AuthenticationStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthenticationStackParamList>();

/** The screens of the stack lead on through their own navigation. */
function StackLeaps({
  navigation,
  children,
}: {
  navigation: Pick<NavigationProp<AuthenticationStackParamList>, 'navigate'>;
  children: ReactNode;
}) {
  const leap = useCallback<Leap>((to) => navigation.navigate(to), [navigation]);
  return <SignedOutLeapContext.Provider value={leap}>{children}</SignedOutLeapContext.Provider>;
}

export function AuthenticationStack() {
  return (
    <Stack.Navigator
      initialRouteName="SignUp"
      screenOptions={{ headerShown: false }}
      screenLayout={({ navigation, children }) => (
        <StackLeaps navigation={navigation}>{children}</StackLeaps>
      )}
    >
      <Stack.Screen name="SignUp" component={SignUp} />
      <Stack.Screen name="SignUpWithEmail" component={SignUpWithEmail} />
      <Stack.Screen name="SignIn" component={SignIn} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
    </Stack.Navigator>
  );
}
