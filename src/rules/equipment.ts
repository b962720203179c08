import type { ClassId } from './classes';
import { deepFreeze } from './freeze';

/** Equipment kinds, key then the kind text. */
export const EquipmentEnum = deepFreeze({
  sword: 'Sword',
  bow: 'Bow',
  wand: 'Wand',
  shield: 'Shield',
  helmet: 'Helmet',
  armor: 'Armor',
  legs: 'Legs',
  boots: 'Boots',
  amulet: 'Amulet',
} as const);

export type EquipmentKind = (typeof EquipmentEnum)[keyof typeof EquipmentEnum];

export const EQUIPMENT_SLOTS = deepFreeze([
  'weapon',
  'shield',
  'helmet',
  'armor',
  'legs',
  'boots',
  'amulet',
] as const);
export type EquipmentSlot = (typeof EQUIPMENT_SLOTS)[number];

/** One bought slot: the levels bought and the stat value of the last one. */
export interface EquipmentSlotRecord {
  level: number;
  stats: number;
}

/** The player's equipment; a slot never bought is absent. */
export type Equipment = Partial<Record<EquipmentSlot, EquipmentSlotRecord>>;

/** The weapon kind each class uses. */
export const CLASS_WEAPON: Readonly<Record<ClassId, 'Sword' | 'Bow' | 'Wand'>> = deepFreeze({
  knight: 'Sword',
  archer: 'Bow',
  mage: 'Wand',
});

/** A kind text counts as a weapon when it contains "Sword", "Bow" or "Wand". */
export function isWeapon(kind: string): boolean {
  return ['Sword', 'Bow', 'Wand'].some((weapon) => kind.includes(weapon));
}

/** The slot a kind goes into: `weapon` for the weapons, otherwise the kind in lower case. */
export function getEquipmentSlot(kind: EquipmentKind): EquipmentSlot {
  return isWeapon(kind) ? 'weapon' : (kind.toLowerCase() as Exclude<EquipmentSlot, 'weapon'>);
}

/** Gold price of the next level of a weapon, shield, helmet, armor, legs or boots. */
export function calculateEquipmentShopPrice(equipmentLevel: number = 0): number {
  return Math.floor(((equipmentLevel + 7) * 2) ** 1.8);
}

/** Stat value of the next level of a weapon (attack) or another piece (defense). */
export function calculateEquipmentShopStats(
  equipmentLevel: number = 0,
  isWeaponKind = false,
): number {
  return Math.floor(((equipmentLevel + 3) * 2) ** (isWeaponKind ? 1.4 : 1.3));
}

export const AMULET_MAX_LEVEL = 5;

const AMULET_PRICE_BY_CURRENT_LEVEL: Readonly<Record<number, number>> = deepFreeze({
  0: 5000,
  1: 15_000,
  2: 50_000,
  3: 250_000,
  4: 1_000_000,
});
const AMULET_HEALTH_BY_LEVEL: Readonly<Record<number, number>> = deepFreeze({
  1: 5,
  2: 15,
  3: 25,
  4: 50,
  5: 100,
});

/** Gold price of the amulet's next level, looked up by its current level (5000 outside the table). */
export function calculateAmuletShopPrice(equipmentLevel: number = 0): number {
  return AMULET_PRICE_BY_CURRENT_LEVEL[equipmentLevel] ?? 5000;
}

/** Health regained per tick at an amulet level (1 outside the table). */
export function calculateAmuletStats(equipmentLevel: number = 0): number {
  return AMULET_HEALTH_BY_LEVEL[equipmentLevel] ?? 1;
}

export type EquipmentIconName =
  | 'sword'
  | 'bow'
  | 'wand'
  | 'shield'
  | 'boots'
  | 'amulet'
  | `${ClassId}Helmet`
  | `${ClassId}Armor`
  | `${ClassId}Legs`;

/** Icon name of each kind; helmet, armor and legs look different for each class. */
export function getEquipmentIcons(playerClass: ClassId): Record<EquipmentKind, EquipmentIconName> {
  return {
    Sword: 'sword',
    Bow: 'bow',
    Wand: 'wand',
    Shield: 'shield',
    Helmet: `${playerClass}Helmet`,
    Armor: `${playerClass}Armor`,
    Legs: `${playerClass}Legs`,
    Boots: 'boots',
    Amulet: 'amulet',
  };
}

/** Sums the session publishes: the weapon's attack, the other pieces' defense and the amulet's health per tick. */
export function getEquipmentBonuses(equipment: Equipment | null | undefined) {
  const slots = equipment ?? {};
  const defenseSlots: EquipmentSlot[] = ['shield', 'helmet', 'armor', 'legs', 'boots'];
  return {
    equipmentBonusAttack: slots.weapon?.stats ?? 0,
    equipmentBonusDefense: defenseSlots.reduce((sum, slot) => sum + (slots[slot]?.stats ?? 0), 0),
    healthRecoveryBonus: slots.amulet?.stats ?? 0,
  };
}
