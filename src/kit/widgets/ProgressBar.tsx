import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { darken } from '../colors';
import { rf } from '../responsive';
import { theme } from '../theme';

export type ProgressBarProps = {
  /** Percentage filled, 0 to 100. */
  done?: number;
  /** Fill colour. */
  background?: string;
  customHeight?: number;
  /** Full width instead of 130 units. */
  customWidth?: boolean;
  customBorderRadius?: number;
  /** What the bar measures and how much, read out with its value, e.g. "Health 65 of 100". */
  accessibilityLabel?: string;
  testID?: string;
};

const TRACK_COLOR = theme.colors.secondary;

function clampPercent(done: number): number {
  return Number.isFinite(done) ? Math.min(100, Math.max(0, done)) : 0;
}

/** A horizontal bar; the fill appears once the track has been laid out and follows `done` without animation. */
export function ProgressBar({
  done = 0,
  background = theme.colors.healthGreen,
  customHeight,
  customWidth = false,
  customBorderRadius,
  accessibilityLabel,
  testID = 'progress-bar',
}: ProgressBarProps) {
  const [trackWidth, setTrackWidth] = useState<number | undefined>(undefined);
  // The layout width includes the track's 1-point border on each side.
  const onLayout = (event: LayoutChangeEvent) =>
    setTrackWidth(Math.max(0, event.nativeEvent.layout.width - 2));
  const percent = clampPercent(done);
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      // The web build reads only the ARIA form of the value.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      style={[
        styles.track,
        {
          width: customWidth ? '100%' : rf(130),
          height: rf(customHeight ?? 10),
          borderRadius: rf(customBorderRadius ?? 20),
        },
      ]}
    >
      {trackWidth !== undefined && (
        <View
          testID={`${testID}-fill`}
          style={[
            styles.fill,
            {
              width: (trackWidth * percent) / 100,
              backgroundColor: background,
              borderColor: darken(background, 0.3),
              borderWidth: percent > 0 ? rf(1) : 0,
            },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    backgroundColor: TRACK_COLOR,
    borderWidth: 1,
    borderColor: darken(TRACK_COLOR, 0.6),
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: rf(4) },
});
