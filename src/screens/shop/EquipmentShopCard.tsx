import { StyleSheet } from 'react-native';

import { Icon, Text, WordGap, rf, theme } from '../../kit';
import { getEquipmentIcons } from '../../rules';
import { isPresent, useGameOperations, useGameState } from '../../session';
import { formatFigure } from '../format';
import { isFullLevel, isOfferBuyable, statLabel, type ShopEquipmentOffer } from './offers';
import { ShopRow } from './ShopRow';

export type EquipmentShopCardProps = { offer: ShopEquipmentOffer };

/** One slot's next level: its kind, its icon (or a lock) and what the level brings for how much gold. */
export function EquipmentShopCard({ offer }: EquipmentShopCardProps) {
  const { player, playerClass } = useGameState();
  const { buyEquipment } = useGameOperations();
  const equipment = isPresent(player) ? player.equipment : undefined;
  const gold = isPresent(player) ? player.gold : 0;
  const isFull = isFullLevel(offer, equipment);
  const isBuyable = isOfferBuyable(offer, gold, equipment);
  const iconName = playerClass ? getEquipmentIcons(playerClass)[offer.type] : undefined;
  const stats = `${statLabel(offer.type)}: ${formatFigure(offer.stats)}`;
  const price = `${formatFigure(offer.price)} gold`;
  const testID = `equipment-card-${offer.type}`;

  return (
    <ShopRow
      color={theme.colors.greyLight}
      disabled={!isBuyable}
      onPress={() => buyEquipment(offer)}
      accessibilityLabel={
        isFull
          ? `${offer.type}, full level`
          : `${offer.type}, next level ${offer.level}, ${stats}, ${price}`
      }
      testID={testID}
      style={styles.card}
      left={
        <Text bold color="textDark">
          {offer.type}
        </Text>
      }
      middle={
        isBuyable && iconName ? (
          <Icon name={iconName} size={32} testID={`${testID}-icon-${iconName}`} />
        ) : (
          <Icon name="lock" size={32} style={styles.locked} testID={`${testID}-lock`} />
        )
      }
      right={
        isFull ? (
          <Text bold color="textDark" testID={`${testID}-full`}>
            Full level
          </Text>
        ) : (
          <>
            <Text bold color="textDark" testID={`${testID}-level`}>
              {`Next level: ${offer.level}`}
            </Text>
            <WordGap />
            <Text bold color="textDark" testID={`${testID}-stats`}>
              {stats}
            </Text>
            <WordGap />
            <Text bold color="textDark" testID={`${testID}-price`}>
              {price}
            </Text>
          </>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: rf(8) },
  locked: { opacity: 0.6 },
});
