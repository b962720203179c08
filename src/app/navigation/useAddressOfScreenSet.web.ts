import { useContext, useEffect } from 'react';
import { NavigationContainerRefContext } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, linking } from './linking';

/**
 * Keeps the address in step with the screen set. The browser's history still holds the addresses of
 * the set before a sign-in or a sign-out (Back after signing in leads to the sign-up address); such an
 * entry cannot show its screen, the current set's first screen stays, and this puts that screen's
 * address in place of the one the browser went back to.
 */
export function useAddressOfScreenSet(): void {
  const container = useContext(NavigationContainerRefContext);
  useEffect(() => {
    if (!container) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onPopState = () => {
      clearTimeout(timer);
      // After the navigation has taken the entry the browser went to.
      timer = setTimeout(() => {
        const root = container.getRootState();
        const { pathname, search } = window.location;
        const named = getStateFromPath(pathname + search, linking.config)?.routes.at(-1)?.name;
        if (!root || named === undefined || root.routeNames.includes(named)) return;
        window.history.replaceState(
          window.history.state,
          '',
          getPathFromState(root, linking.config),
        );
      }, 0);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', onPopState);
    };
  }, [container]);
}
