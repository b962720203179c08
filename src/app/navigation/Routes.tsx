import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../accounts/AuthProvider';
import { OnboardingScreen } from '../../screens/creation/OnboardingScreen';
import { useGameStatus } from '../../session/GameProvider';
import { useConfigurations } from '../ConfigurationsProvider';
import { hideLaunchScreen } from '../launchScreen';
import { AuthenticationStack } from './AuthenticationStack';
import { RegionBossScreen } from './GameModals';
import { CharacterCreation, preloadAccountForms } from './formScreens';
import { GameTabs, preloadGameTabs } from './GameTabs';
import { Reauthentication } from './Reauthentication';
import { getScreenSet } from './rules';
import { useAddressOfScreenSet } from './useAddressOfScreenSet';
import type { RootStackParamList } from './types';

const RootStack = createNativeStackNavigator<RootStackParamList>();

const modalWithoutSwipe = { presentation: 'modal', gestureEnabled: false } as const;

/** The root of the navigation map: nothing while loading, then the screen set of the moment. */
export function Routes() {
  const { isConfigsLoading, isFirstAccess } = useConfigurations();
  const { user, isAuthInitializing } = useAuth();
  const { isLoading, isWithoutCharacter, ownerId } = useGameStatus();
  const insets = useSafeAreaInsets();
  useAddressOfScreenSet();
  const isSignedIn = user != null;
  // The game's code downloads alongside the saved game instead of after it.
  useEffect(() => {
    if (isSignedIn) preloadGameTabs();
  }, [isSignedIn]);

  const screenSet = getScreenSet({
    isConfigsLoading,
    isAuthInitializing,
    isGameLoading: isLoading,
    userId: user?.id,
    ownerId,
    isWithoutCharacter,
  });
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
            {isFirstAccess && <RootStack.Screen name="Onboarding" component={OnboardingScreen} />}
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
