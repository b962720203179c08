import type { ScaledSize } from 'react-native';

/** The widest the game draws on a wide browser window: the width of a large phone. */
export const PHONE_COLUMN_WIDTH = 430;

/** The game's column in a browser window: its full height, at most a phone's width. */
export function phoneColumnOf(window: ScaledSize): ScaledSize {
  return window.width > PHONE_COLUMN_WIDTH ? { ...window, width: PHONE_COLUMN_WIDTH } : window;
}
