import { Dimensions, useWindowDimensions, type ScaledSize } from 'react-native';

/**
 * The area the game draws in. On phones it is the window (the screen for the tablet test); on the
 * web a centred column of phone width (see `appWindow.web.ts`).
 */
export function getAppWindow(): ScaledSize {
  return Dimensions.get('window');
}

/** The screen the tablet test looks at. */
export function getAppScreen(): ScaledSize {
  return Dimensions.get('screen');
}

/** `useWindowDimensions` for the game's area, redrawn when it changes. */
export function useAppWindowDimensions(): ScaledSize {
  return useWindowDimensions();
}
