import { useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';

/** Keys of the routes drawn so far in this page (a route keeps its key when history brings it back). */
const shownRouteKeys = new Set<string>();

/**
 * Whether the route with this key is drawn for the first time. The browser's Forward brings back a
 * route the player already left, with its old key: screens that must be entered through their own
 * control (the boss fight after its warning, the re-authentication after its confirmation) give way
 * when that happens.
 */
export function useIsFirstShowing(routeKey: string): boolean {
  const [isFirst] = useState(() => !shownRouteKeys.has(routeKey));
  useEffect(() => {
    shownRouteKeys.add(routeKey);
  }, [routeKey]);
  return isFirst;
}

/** Draws nothing and goes back at once: stands in for a screen that history must not reopen. */
export function LeaveAtOnce() {
  const navigation = useNavigation();
  useEffect(() => {
    // Once the navigators brought back by history have settled, or they would draw it again.
    const timer = setTimeout(() => {
      if (navigation.canGoBack()) navigation.goBack();
    }, 0);
    return () => clearTimeout(timer);
  }, [navigation]);
  return null;
}
