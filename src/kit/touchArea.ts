import type { ViewStyle } from 'react-native';

/**
 * A pressable's touch area grown by `extent` on every side while its content stays where it was:
 * padding inside, the same margin taken back outside. Unlike `hitSlop`, which browsers ignore, it
 * works the same on phones and on the web. Later margins in a style list override its own.
 */
export function widenedTouchArea(extent: number): ViewStyle {
  return {
    paddingTop: extent,
    paddingBottom: extent,
    paddingLeft: extent,
    paddingRight: extent,
    marginTop: -extent,
    marginBottom: -extent,
    marginLeft: -extent,
    marginRight: -extent,
  };
}
