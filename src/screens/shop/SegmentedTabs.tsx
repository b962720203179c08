import { Pressable, StyleSheet, View } from 'react-native';

import { Text, rf, spaceKey, theme } from '../../kit';

export type SegmentedTabsProps<T extends string> = {
  tabs: readonly T[];
  selected: T;
  onSelect: (tab: T) => void;
};

/** A bar of segments, the selected one in the primary colour and the others in the secondary one. */
export function SegmentedTabs<T extends string>({
  tabs,
  selected,
  onSelect,
}: SegmentedTabsProps<T>) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const isSelected = tab === selected;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={tab}
            accessibilityState={{ selected: isSelected }}
            // The web build reads only the ARIA form of the state.
            aria-selected={isSelected}
            onPress={() => onSelect(tab)}
            {...spaceKey(() => onSelect(tab))}
            testID={`tab-${tab}`}
            style={[
              styles.segment,
              index > 0 && styles.divider,
              { backgroundColor: isSelected ? theme.colors.primary : theme.colors.secondary },
            ]}
          >
            <Text size="small" bold color="textDark" numberOfLines={1}>
              {tab}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: rf(4), overflow: 'hidden' },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: rf(8) },
  divider: { borderLeftWidth: 1, borderLeftColor: theme.colors.greyDark },
});
