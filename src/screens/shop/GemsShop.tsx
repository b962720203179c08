import { useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, Switch, View } from 'react-native';

import { Text, Title, rf, scrollRegion, theme } from '../../kit';
import { useServices } from '../../app/services/ServicesContext';
import { isPresent, useGameState } from '../../session';
import { GemShopCard } from './GemShopCard';
import { GEMS_SHOP_TABS, recipesOfTab, type GemRecipe, type GemsShopTab } from './recipes';
import { SegmentedTabs } from './SegmentedTabs';
import { ShopScreen } from './ShopScreen';

const keyOf = (recipe: GemRecipe) => String(recipe.id);

// The web switch takes the thumb colour of its "on" state separately.
const WEB_SWITCH_COLORS = Platform.OS === 'web' ? { activeThumbColor: theme.colors.secondary } : {};

/** The gems shop: crafting gems from fragments, gemstones from gems, and fragments from gems. */
export function GemsShop() {
  const { player } = useGameState();
  const { remoteConfig } = useServices();
  // Read at each draw, so values activated meanwhile take effect on the next redraw.
  const isVertical = remoteConfig.getBoolean('vertical_gems_shop_ui');
  const [selectedTab, setSelectedTab] = useState<GemsShopTab>('Craft Gems');
  const [showOnlyCraftable, setShowOnlyCraftable] = useState(false);
  const lists = useRef<(FlatList<GemRecipe> | null)[]>([]);
  const inventory = isPresent(player) ? player.inventory : undefined;

  const toggleShowOnlyCraftable = () => {
    setShowOnlyCraftable((shown) => !shown);
    if (!isVertical) {
      for (const list of lists.current) list?.scrollToOffset({ offset: 0, animated: true });
    }
  };

  const renderCard = ({ item }: { item: GemRecipe }) => (
    <GemShopCard recipe={item} showOnlyCraftable={showOnlyCraftable} />
  );

  return (
    <ShopScreen title="Gems shop" testID="gems-shop">
      <View style={styles.switchRow}>
        <Text size="small" color="secondary" style={styles.switchLabel}>
          Show only craftable
        </Text>
        <Switch
          {...WEB_SWITCH_COLORS}
          accessibilityLabel="Show only craftable"
          value={showOnlyCraftable}
          onValueChange={toggleShowOnlyCraftable}
          trackColor={{ false: theme.colors.greyDark, true: theme.colors.healthGreen }}
          thumbColor={theme.colors.secondary}
          testID="show-only-craftable"
        />
      </View>
      {isVertical ? (
        <View testID="gems-shop-one-list">
          <SegmentedTabs tabs={GEMS_SHOP_TABS} selected={selectedTab} onSelect={setSelectedTab} />
          <Title size="large" specialFont style={styles.centredTitle}>
            {selectedTab}
          </Title>
          {recipesOfTab(selectedTab, inventory).map((recipe) => (
            <GemShopCard
              key={keyOf(recipe)}
              recipe={recipe}
              showOnlyCraftable={showOnlyCraftable}
            />
          ))}
        </View>
      ) : (
        <View testID="gems-shop-three-lists">
          {(['Craft Gemstones', 'Craft Gems', 'Transform Gems'] as const).map((tab, index) => (
            <View key={tab} style={styles.section}>
              <Title size="large" specialFont>
                {tab}
              </Title>
              <FlatList
                ref={(list) => {
                  lists.current[index] = list;
                }}
                horizontal
                data={recipesOfTab(tab, inventory)}
                keyExtractor={keyOf}
                renderItem={renderCard}
                extraData={[showOnlyCraftable, inventory]}
                showsHorizontalScrollIndicator={false}
                testID={`gems-list-${tab}`}
                {...scrollRegion(tab)}
              />
            </View>
          ))}
        </View>
      )}
    </ShopScreen>
  );
}

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginBottom: rf(8),
  },
  switchLabel: { marginRight: rf(8) },
  centredTitle: { textAlign: 'center', marginTop: rf(12), marginBottom: rf(8) },
  section: { marginBottom: rf(16) },
});
