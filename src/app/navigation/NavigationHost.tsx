import { AppNavigation, type AppNavigationProps } from './AppNavigation';

/** Nothing to fetch ahead on phones. */
export function preloadNavigation(): void {}

export type NavigationHostProps = Omit<AppNavigationProps, 'leapOnReady'>;

/** Phones hold the navigation in their one bundle: it draws every screen (see `NavigationHost.web.tsx`). */
export function NavigationHost(props: NavigationHostProps) {
  return <AppNavigation {...props} />;
}
