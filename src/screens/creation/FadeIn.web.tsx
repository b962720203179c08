import { View, type ViewStyle } from 'react-native';

import type { FadeInProps } from './FadeIn';

/** The browser's own styles for an animation, which the web's views take beside the usual ones. */
type AnimationStyle = {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDelay: string;
  animationDuration: string;
  animationFillMode: 'both';
  animationTimingFunction: string;
};

/**
 * Its content, fading in from transparent once, as a CSS animation: the browser runs it, and the web
 * app's first download does without the animation library.
 */
export function FadeIn({ delayMs, durationMs, testID, children }: FadeInProps) {
  const fade: AnimationStyle = {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDelay: `${delayMs}ms`,
    animationDuration: `${durationMs}ms`,
    animationFillMode: 'both',
    animationTimingFunction: 'ease-in-out',
  };
  return (
    <View style={fade as ViewStyle} testID={testID}>
      {children}
    </View>
  );
}
