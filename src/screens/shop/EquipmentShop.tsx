import { useMemo } from 'react';

import { Title } from '../../kit';
import { isPresent, useGameState } from '../../session';
import { EquipmentShopCard } from './EquipmentShopCard';
import { getEquipmentOffers } from './offers';
import { ShopScreen } from './ShopScreen';

/** The equipment shop: the next level of each of the seven slots, one card each. */
export function EquipmentShop() {
  const { player, playerClass } = useGameState();
  const equipment = isPresent(player) ? player.equipment : undefined;
  const offers = useMemo(
    () => (playerClass ? getEquipmentOffers(equipment, playerClass) : []),
    [equipment, playerClass],
  );

  return (
    <ShopScreen title="Equipment shop" testID="equipment-shop">
      <Title size="large" specialFont>
        Equipment
      </Title>
      {offers.map((offer) => (
        <EquipmentShopCard key={offer.type} offer={offer} />
      ))}
    </ShopScreen>
  );
}
