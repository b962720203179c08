import { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { Icon, rf, scrollRegion, theme, useAppWindowDimensions } from '../../kit';
import type { ClassRecord } from '../../rules';
import { ClassInfoCard } from './ClassInfoCard';

export interface ClassCarouselProps {
  classes: readonly ClassRecord[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

const BLURRED_SCALE = 0.9;
/** The list counts as at rest once it has not moved for this long. */
export const REST_DELAY_MS = 120;

/** Index of the card centred at a scroll offset, kept within the list. */
export function cardIndexAt(offset: number, cardWidth: number, count: number): number {
  if (count === 0 || cardWidth <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / cardWidth)));
}

// Snapping on the web uses CSS scroll snap, which React Native's own props do not cover.
const webSnapList = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const webSnapCard = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

/**
 * The class picker: one card in focus with its neighbours partly visible and slightly smaller, a
 * paged horizontal list, and two arrow buttons that move to the previous or next card.
 */
export function ClassCarousel({ classes, selectedIndex, onSelect }: ClassCarouselProps) {
  const { width } = useAppWindowDimensions();
  const cardWidth = Math.round(Math.min(width * 0.72, rf(300)));
  const sideInset = Math.max(0, Math.round((width - cardWidth) / 2));
  const listRef = useRef<FlatList<ClassRecord>>(null);
  const restTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(restTimerRef.current), []);

  const goTo = useCallback(
    (index: number) => {
      const target = Math.min(classes.length - 1, Math.max(0, index));
      if (target === selectedIndex) return;
      onSelect(target);
      listRef.current?.scrollToOffset({ offset: target * cardWidth, animated: true });
    },
    [cardWidth, classes.length, onSelect, selectedIndex],
  );

  // The card that comes to rest in the middle becomes the selected one, however the list moved.
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = cardIndexAt(event.nativeEvent.contentOffset.x, cardWidth, classes.length);
      clearTimeout(restTimerRef.current);
      restTimerRef.current = setTimeout(() => onSelect(index), REST_DELAY_MS);
    },
    [cardWidth, classes.length, onSelect],
  );

  return (
    <View>
      <FlatList
        ref={listRef}
        testID="class-carousel"
        {...scrollRegion('Classes')}
        data={classes as ClassRecord[]}
        keyExtractor={(item) => item.id}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={cardWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        scrollEventThrottle={16}
        onScroll={handleScroll}
        style={Platform.OS === 'web' ? webSnapList : undefined}
        contentContainerStyle={{ paddingHorizontal: sideInset }}
        getItemLayout={(_, index) => ({ length: cardWidth, offset: cardWidth * index, index })}
        renderItem={({ item, index }) => (
          <View
            style={[
              { width: cardWidth },
              styles.cardFrame,
              Platform.OS === 'web' && webSnapCard,
              index !== selectedIndex && styles.blurred,
            ]}
            testID={`class-card-${item.id}`}
          >
            <ClassInfoCard classRecord={item} />
          </View>
        )}
      />
      <View style={styles.arrows}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change class button"
          hitSlop={rf(16)}
          style={styles.arrow}
          onPress={() => goTo(selectedIndex - 1)}
          testID="class-previous"
        >
          <Icon name="chevronLeft" size={24} color={theme.colors.secondary} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change class button"
          hitSlop={rf(16)}
          style={styles.arrow}
          onPress={() => goTo(selectedIndex + 1)}
          testID="class-next"
        >
          <Icon name="chevronRight" size={24} color={theme.colors.secondary} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cardFrame: { paddingHorizontal: rf(6) },
  blurred: { transform: [{ scale: BLURRED_SCALE }] },
  arrows: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: rf(48),
    marginTop: rf(8),
  },
  arrow: { padding: rf(8) },
});
