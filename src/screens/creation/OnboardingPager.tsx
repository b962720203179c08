import { useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, rf, scrollRegion, theme, widenedTouchArea } from '../../kit';
import { FadeIn } from './FadeIn';

/** The done button starts to fade in this long after it is shown, and takes as long again. */
export const DONE_FADE_DELAY_MS = 1000;
export const DONE_FADE_DURATION_MS = 1000;

export interface PagerPage {
  key: string;
  /** Draws the page at the size it is given. */
  render(size: { width: number; height: number }): ReactElement;
}

export interface OnboardingPagerProps {
  pages: PagerPage[];
  onSkip: () => void;
  onDone: () => void;
}

function DoneButton({ onPress }: { onPress: () => void }) {
  return (
    <FadeIn
      delayMs={DONE_FADE_DELAY_MS}
      durationMs={DONE_FADE_DURATION_MS}
      testID="onboarding-done"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Done"
        onPress={onPress}
        style={styles.barButton}
      >
        <Text size="large" bold color="secondary">
          ✓
        </Text>
      </Pressable>
    </FadeIn>
  );
}

function BarButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.barButton}
    >
      <Text size="medium" bold color="secondary">
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * A swipeable row of full pages, one at a time, over a bar with "Skip", the page dots and "Next"
 * (on the last page a done button in place of "Next" and nothing in place of "Skip").
 */
export function OnboardingPager({ pages, onSkip, onDone }: OnboardingPagerProps) {
  const insets = useSafeAreaInsets();
  const list = useRef<ScrollView>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [pageIndex, setPageIndex] = useState(0);
  const isLastPage = pageIndex === pages.length - 1;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  // The page a "Next" scroll is heading for: the positions passed on the way do not count.
  const scrollTarget = useRef<number | null>(null);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    const offset = event.nativeEvent.contentOffset.x;
    const index = Math.max(0, Math.min(pages.length - 1, Math.round(offset / size.width)));
    if (scrollTarget.current !== null) {
      if (Math.abs(offset - scrollTarget.current * size.width) > 1) return;
      scrollTarget.current = null;
    }
    if (index !== pageIndex) setPageIndex(index);
  };
  const onSwipeStart = () => {
    scrollTarget.current = null;
  };
  const goToNext = () => {
    const next = Math.min(pageIndex + 1, pages.length - 1);
    scrollTarget.current = next;
    list.current?.scrollTo({ x: next * size.width, animated: true });
    setPageIndex(next);
  };

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="onboarding">
      <View style={styles.fill} onLayout={onLayout} testID="onboarding-pages">
        {size.width > 0 && (
          <ScrollView
            ref={list}
            testID="onboarding-list"
            {...scrollRegion('Introduction')}
            horizontal
            pagingEnabled
            bounces={false}
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onScrollBeginDrag={onSwipeStart}
            onTouchStart={onSwipeStart}
            scrollEventThrottle={16}
          >
            {pages.map((page, index) => (
              <View key={page.key} style={{ width: size.width, height: size.height }}>
                {/* The pages beside the one shown are drawn too, the others (and their pictures) once near. */}
                {Math.abs(index - pageIndex) <= 1 && page.render(size)}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <View style={[styles.bar, { marginBottom: insets.bottom }]}>
        <View style={styles.side}>
          {!isLastPage && <BarButton title="Skip" onPress={onSkip} />}
        </View>
        <View
          style={styles.dots}
          role="img"
          accessibilityLabel={`Page ${pageIndex + 1} of ${pages.length}`}
        >
          {pages.map((page, index) => (
            <View
              key={page.key}
              style={[styles.dot, index === pageIndex && styles.currentDot]}
              testID={index === pageIndex ? 'onboarding-dot-current' : undefined}
            />
          ))}
        </View>
        <View style={[styles.side, styles.right]}>
          {isLastPage ? (
            <DoneButton onPress={onDone} />
          ) : (
            <BarButton title="Next" onPress={goToNext} />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A comfortable target around the bar's words, which stay where they are drawn.
  barButton: { ...widenedTouchArea(rf(12)), alignItems: 'center' },
  bar: {
    height: rf(60),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rf(20),
  },
  side: { flex: 1, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: rf(6),
    height: rf(6),
    borderRadius: rf(3),
    marginHorizontal: rf(3),
    backgroundColor: theme.colors.secondary,
    opacity: 0.35,
  },
  currentDot: { opacity: 1, width: rf(8), height: rf(8), borderRadius: rf(4) },
});
