import { useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OnboardingScreen } from '../../screens/creation/OnboardingScreen';
import { hideLaunchScreen } from '../launchScreen';
import { AuthenticationStack } from './AuthenticationStack';
import { RegionBossScreen } from './GameModals';
import { CharacterCreation, preloadAccountForms } from './formScreens';
import { GameTabs, preloadGameTabs } from './GameTabs';
import { Reauthentication } from './Reauthentication';
import { SignedOutLeapContext, type Leap } from './signedOutLeaps';
import { useAddressOfScreenSet } from './useAddressOfScreenSet';
import { useScreenSet } from './useScreenSet';
import type { RootStackParamList } from './types';

const RootStack = createNativeStackNavigator<RootStackParamList>();

const modalWithoutSwipe = { presentation: 'modal', gestureEnabled: false } as const;

/** The introduction leads into the sign-in set. */
function IntroductionLeaps({
  navigation,
  children,
}: {
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>;
  children: ReactNode;
}) {
  const leap = useCallback<Leap>(
    (to) => navigation.navigate('AuthenticationStack', { screen: to }),
    [navigation],
  );
  return <SignedOutLeapContext.Provider value={leap}>{children}</SignedOutLeapContext.Provider>;
}

/** The root of the navigation map: nothing while loading, then the screen set of the moment. */
export function Routes() {
  const { screenSet, isFirstAccess, isSignedIn } = useScreenSet();
  const insets = useSafeAreaInsets();
  useAddressOfScreenSet();
  // The game's code downloads alongside the saved game instead of after it.
  useEffect(() => {
    if (isSignedIn) preloadGameTabs();
  }, [isSignedIn]);

  // Signed out, the sign-in forms download once the first screen is drawn.
  const isSignedOutSet = screenSet === 'signedOut';
  useEffect(() => {
    if (isSignedOutSet) preloadAccountForms();
  }, [isSignedOutSet]);

  if (screenSet === 'loading') return null;

  return (
    <View
      style={[styles.area, { paddingLeft: insets.left, paddingRight: insets.right }]}
      onLayout={hideLaunchScreen}
    >
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        {screenSet === 'game' && (
          <>
            <RootStack.Screen name="TabRoutes" component={GameTabs} />
            <RootStack.Screen
              name="RegionBoss"
              component={RegionBossScreen}
              options={modalWithoutSwipe}
            />
            <RootStack.Screen
              name="SignIn"
              component={Reauthentication}
              options={modalWithoutSwipe}
            />
          </>
        )}
        {screenSet === 'creation' && (
          <RootStack.Screen name="CharacterCreation" component={CharacterCreation} />
        )}
        {screenSet === 'signedOut' && (
          <>
            {isFirstAccess && (
              <RootStack.Screen
                name="Onboarding"
                component={OnboardingScreen}
                layout={({ navigation, children }) => (
                  <IntroductionLeaps navigation={navigation}>{children}</IntroductionLeaps>
                )}
              />
            )}
            <RootStack.Screen name="AuthenticationStack" component={AuthenticationStack} />
          </>
        )}
      </RootStack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
