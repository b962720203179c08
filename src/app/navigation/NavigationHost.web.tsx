import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SignUp } from '../../accounts/screens/SignUp';
import { OnboardingScreen } from '../../screens/creation/OnboardingScreen';
import { hideLaunchScreen } from '../launchScreen';
import { noteSignedIn } from '../signedInStart';
import type { AppNavigationProps } from './AppNavigation';
import { deferModule, useDeferredModule } from './deferredModule';
import { whenIdle } from './deferredScreen';
import { preloadAccountForms } from './formScreens';
import { preloadGameTabs } from './GameTabs';
import { firstScreenAddress, isFirstScreenAddress } from './firstScreenAddresses';
import { useScreenSet } from './useScreenSet';
import { SignedOutLeapContext, type Leap, type SignedOutLeap } from './signedOutLeaps';

export type NavigationHostProps = Omit<AppNavigationProps, 'leapOnReady'>;

// React Navigation and the navigation map arrive on a download of their own: a signed-out first screen
// draws without them and fetches them once it is drawn.
const navigationModule = deferModule(() => import('./AppNavigation'));

/** Starts the download of the navigation, e.g. as soon as a signed-in player is known. */
export function preloadNavigation(): void {
  navigationModule.preload().catch(() => undefined);
}

/**
 * Where the host stands: waiting to learn the screen set (at a first screen's address), drawing the
 * signed-out set's first screen alone, or handing every screen to the navigation (for good).
 */
type Phase = 'undecided' | 'alone' | 'navigation';

const addressNow = () => window.location.pathname + window.location.search;

/** The first screen of the signed-out set, the introduction or the sign-up choice, as the navigation draws it. */
function FirstScreen({ isFirstAccess, leap }: { isFirstAccess: boolean; leap: Leap }) {
  const insets = useSafeAreaInsets();
  // The address the navigation would give it, so Back, Forward and a reload work as they do there.
  useEffect(() => {
    const address = firstScreenAddress(isFirstAccess);
    if (addressNow() !== address) window.history.replaceState(window.history.state, '', address);
  }, [isFirstAccess]);
  return (
    <View
      style={[styles.area, { paddingLeft: insets.left, paddingRight: insets.right }]}
      onLayout={hideLaunchScreen}
    >
      <SignedOutLeapContext.Provider value={leap}>
        {isFirstAccess ? <OnboardingScreen /> : <SignUp />}
      </SignedOutLeapContext.Provider>
    </View>
  );
}

/**
 * The navigation once its code has arrived. Signed out at the first screen's address, that screen draws
 * at once on its own and fetches the navigation once it is drawn; the navigation takes over, from the
 * same address, when the player leaves the screen for another (which it then shows) or when the screen
 * set changes (a sign-in). Signed in, or at any other address, the navigation's code is fetched at once
 * and draws every screen.
 */
export function NavigationHost(props: NavigationHostProps) {
  const { screenSet, isFirstAccess, isSignedIn } = useScreenSet();
  const [startAddress] = useState(addressNow);
  const [phase, setPhase] = useState<Phase>(() =>
    isFirstScreenAddress(startAddress, true) || isFirstScreenAddress(startAddress, false)
      ? 'undecided'
      : 'navigation',
  );
  const [leapTo, setLeapTo] = useState<SignedOutLeap | undefined>();

  let next = phase;
  if (phase === 'undecided' && isSignedIn) next = 'navigation';
  else if (phase === 'undecided' && screenSet !== 'loading') {
    next =
      screenSet === 'signedOut' && isFirstScreenAddress(startAddress, isFirstAccess)
        ? 'alone'
        : 'navigation';
  } else if (phase === 'alone' && (screenSet !== 'signedOut' || leapTo !== undefined)) {
    next = 'navigation';
  }
  if (next !== phase) setPhase(next);

  const navigation = useDeferredModule(navigationModule, next === 'navigation');

  // The game's code downloads alongside the saved game instead of after the navigation's.
  useEffect(() => {
    if (isSignedIn) preloadGameTabs();
  }, [isSignedIn]);
  // The next start of the page fetches Home's code at once while this browser has a player signed in.
  const isSignedOut = screenSet === 'signedOut';
  useEffect(() => {
    if (isSignedIn || isSignedOut) noteSignedIn(isSignedIn);
  }, [isSignedIn, isSignedOut]);
  // Drawn alone, the first screen fetches the navigation and the sign-in forms once it is drawn.
  const isAlone = next === 'alone';
  useEffect(() => {
    if (!isAlone) return;
    preloadAccountForms();
    whenIdle(preloadNavigation);
  }, [isAlone]);
  // The introduction's way on is the sign-up choice, which follows here by itself once it is no
  // longer the first visit; the other screens need the navigation.
  const leap = useCallback<Leap>((to) => {
    if (to !== 'SignUp') setLeapTo(to);
  }, []);

  if (next === 'navigation' && navigation) {
    return (
      <navigation.AppNavigation
        {...props}
        // Only into the sign-in set: a sign-in meanwhile leaves nothing to lead on to.
        leapOnReady={screenSet === 'signedOut' ? leapTo : undefined}
      />
    );
  }
  // Left for another screen, the first screen stays until the navigation has arrived to show it.
  if ((isAlone || leapTo !== undefined) && screenSet === 'signedOut') {
    return <FirstScreen isFirstAccess={isFirstAccess} leap={leap} />;
  }
  return null;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
