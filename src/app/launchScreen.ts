import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up until `hideLaunchScreen` (called once the first screen is laid out). */
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (for instance after a reload): nothing to keep.
  });
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => {
    // Hiding a launch screen that is gone changes nothing.
  });
}
