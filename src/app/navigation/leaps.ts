import type { NavigationProp } from '@react-navigation/native';

import type { MonsterRecord } from '../../session';
import type { RootStackParamList, SignInCallback } from './types';

/** Any navigation object inside the root map (a screen's own, or `useNavigation()`). */
type AnyNavigation = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

/** "Tasks" of the region tab, with "Region" below it so that back leads to the region screen. */
export function goToTasks(navigation: AnyNavigation): void {
  navigation.navigate('TabRoutes', {
    screen: 'RegionStack',
    params: { screen: 'Tasks', initial: false },
  });
}

/** The fight with a monster in the home tab, with "Home" below it. */
export function goToMonsterFight(navigation: AnyNavigation, monster: MonsterRecord): void {
  navigation.navigate('TabRoutes', {
    screen: 'HomeStack',
    params: { screen: 'MonsterFight', params: { monster }, initial: false },
  });
}

/** "Home" of the home tab inside the tabs (after choosing a region). */
export function goToHome(navigation: AnyNavigation): void {
  navigation.navigate('TabRoutes', { screen: 'HomeStack', params: { screen: 'Home' } });
}

/** The sign-in screen over the game in re-authentication mode; the credential goes to the callback. */
export function openReauthentication(
  navigation: AnyNavigation,
  signInCallback: SignInCallback,
): void {
  navigation.navigate('SignIn', { signInCallback });
}
