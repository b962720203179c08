// The shop tab: the hub with the health potion, the equipment shop and the gems shop.
export { Shop } from './Shop';
export { EquipmentShop } from './EquipmentShop';
export { EquipmentShopCard, type EquipmentShopCardProps } from './EquipmentShopCard';
export { GemsShop } from './GemsShop';
export { GemShopCard, type GemShopCardProps } from './GemShopCard';
export {
  getEquipmentOffer,
  getEquipmentOffers,
  isFullLevel,
  isOfferBuyable,
  statLabel,
  type ShopEquipmentOffer,
} from './offers';
export {
  craftGemsData,
  transformGemsData,
  GEMSTONE_LADDER,
  GEMS_SHOP_TABS,
  getGemstoneOffers,
  describeRecipe,
  type GemRecipe,
  type GemsShopTab,
} from './recipes';
export { getPotionOffer } from './potion';
