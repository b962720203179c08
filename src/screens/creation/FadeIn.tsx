import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

export interface FadeInProps {
  /** How long after it is drawn the fade starts, and how long it takes, in ms. */
  delayMs: number;
  durationMs: number;
  testID?: string;
  children: ReactNode;
}

/** Its content, fading in from transparent once (on the web as a CSS animation: `FadeIn.web.tsx`). */
export function FadeIn({ delayMs, durationMs, testID, children }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      delay: delayMs,
      duration: durationMs,
      // A one-off fade of one small view: the JavaScript driver is enough, and the same everywhere.
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, delayMs, durationMs]);
  return (
    <Animated.View style={{ opacity }} testID={testID}>
      {children}
    </Animated.View>
  );
}
