import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { ActionButton, Icon, Text, Title, rf, theme } from '../../kit';
import type { ShopStackScreenProps } from '../../app/navigation/types';
import { isPresent, useGameOperations, useGameState } from '../../session';
import { formatFigure } from '../format';
import { getPotionOffer } from './potion';
import { ShopRow } from './ShopRow';
import { ShopScreen } from './ShopScreen';

/** The shop hub: the health potion, and the way to the equipment and gems shops. */
export function Shop() {
  const navigation = useNavigation<ShopStackScreenProps<'Shop'>['navigation']>();
  const { player } = useGameState();
  const { healthPotionUse } = useGameOperations();
  const { price, canBuy } = isPresent(player)
    ? getPotionOffer(player)
    : { price: 0, canBuy: false };

  return (
    <ShopScreen belowStatusBar title="Shop" testID="shop">
      <Title specialFont>Shop</Title>
      <Title size="large" specialFont style={styles.section}>
        Potions
      </Title>
      <ShopRow
        color={theme.colors.healthPotionRed}
        disabled={!canBuy}
        onPress={healthPotionUse}
        accessibilityLabel={`Health potion, ${formatFigure(price)} gold`}
        testID="potion-row"
        left={
          <Text bold color="textDark">
            Health potion
          </Text>
        }
        middle={
          canBuy ? (
            <Icon name="healthPotion" size={24} testID="potion-icon" />
          ) : (
            <Icon name="lock" size={24} style={styles.locked} testID="potion-lock" />
          )
        }
        right={
          <Text bold color="textDark" testID="potion-price">
            {`${formatFigure(price)} gold`}
          </Text>
        }
      />
      <Title size="large" specialFont style={styles.section}>
        Items
      </Title>
      <View style={styles.buttons}>
        <ActionButton
          title="Equipment"
          iconName="equipmentShop"
          style={styles.button}
          onPress={() => navigation.navigate('EquipmentShop')}
        />
        <ActionButton
          title="Gems"
          iconName="gemShop"
          style={styles.button}
          onPress={() => navigation.navigate('GemsShop')}
        />
      </View>
    </ShopScreen>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: rf(16) },
  locked: { opacity: 0.6 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { width: '48%' },
});
