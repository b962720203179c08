import { Pressable, StyleSheet, View } from 'react-native';

import {
  Icon,
  LightSurface,
  Text,
  WordGap,
  getBorderColorByRarity,
  rf,
  theme,
  useAppWindowDimensions,
} from '../../kit';
import { useServices } from '../../app/services/ServicesContext';
import { isPresent, useGameOperations, useGameState } from '../../session';
import {
  canCraft,
  craftArguments,
  describeRecipe,
  gemCardLabel,
  isCardShown,
  type GemRecipe,
} from './recipes';

export type GemShopCardProps = {
  recipe: GemRecipe;
  /** Hides the card when its requirement is not met. */
  showOnlyCraftable?: boolean;
};

/** One recipe: the product with its bonus, and what it takes from the inventory. */
export function GemShopCard({ recipe, showOnlyCraftable = false }: GemShopCardProps) {
  const { player } = useGameState();
  const { buyGem } = useGameOperations();
  const { remoteConfig } = useServices();
  const { width } = useAppWindowDimensions();
  const isVertical = remoteConfig.getBoolean('vertical_gems_shop_ui');
  const model = describeRecipe(recipe, isPresent(player) ? player.inventory : undefined);
  if (!model || !isCardShown(model, showOnlyCraftable)) return null;

  const { product, requirement, bonusText, isCraftable } = model;
  const isMaxedOut = recipe.maxedOut === true;
  const isEnabled = canCraft(model);
  const testID = `gem-card-${recipe.id}`;
  const handlePress = () => {
    const { gemBought, gemUsed } = craftArguments(model);
    buyGem(gemBought, gemUsed);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={gemCardLabel(model)}
      accessibilityState={{ disabled: !isEnabled }}
      disabled={!isEnabled}
      onPress={handlePress}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        getBorderColorByRarity(product.rarity),
        { width: width * 0.7 },
        isVertical ? styles.vertical : styles.horizontal,
        !isEnabled && styles.faded,
        pressed && styles.pressed,
      ]}
    >
      {isMaxedOut || isCraftable ? (
        <Icon name={product.iconName} size={32} testID={`${testID}-icon`} />
      ) : (
        <Icon name="lock" size={32} style={styles.locked} testID={`${testID}-lock`} />
      )}
      <LightSurface>
        <View style={styles.details}>
          <Text bold color="textDark">
            {product.name}
          </Text>
          <WordGap />
          {bonusText !== '' && (
            <Text size="small" color="textDark" style={styles.italic} testID={`${testID}-bonus`}>
              {bonusText}
            </Text>
          )}
          <WordGap />
          {isMaxedOut ? (
            <Text bold color="textDark" testID={`${testID}-maxed`}>
              Maxed Out
            </Text>
          ) : (
            <View style={styles.requirement}>
              <Text
                bold
                color={isCraftable ? 'healthGreen' : 'healthRed'}
                testID={`${testID}-owned`}
              >
                {model.ownedText}
              </Text>
              <Text bold color="textDark">{` / ${model.amount}`}</Text>
              {requirement && (
                <>
                  <WordGap />
                  <Icon name={requirement.iconName} size={16} style={styles.materialIcon} />
                  <Text size="small" color="textDark" testID={`${testID}-rarity`}>
                    {`(${requirement.rarity})`}
                  </Text>
                </>
              )}
            </View>
          )}
        </View>
      </LightSurface>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.greyLight,
    borderRadius: rf(4),
    padding: rf(12),
  },
  vertical: { alignSelf: 'center', marginBottom: rf(12) },
  horizontal: { marginRight: rf(12) },
  faded: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  locked: { opacity: 0.6 },
  details: { flex: 1, marginLeft: rf(12) },
  italic: { fontStyle: 'italic' },
  requirement: { flexDirection: 'row', alignItems: 'center', marginTop: rf(4) },
  materialIcon: { marginLeft: rf(6), marginRight: rf(2) },
});
