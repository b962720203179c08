import {
  getBorderColorByRarity,
  getColorByLevel,
  getColorByRarity,
  getEquipmentBorderColorByLevel,
  theme,
  type BorderStyle,
} from '../../kit';
import {
  CLASS_WEAPON,
  getEquipmentIcons,
  getGemstone,
  numberFormatter,
  type ClassId,
  type Equipment,
  type EquipmentSlot,
  type InventoryEntry,
  type Item,
  type ItemCategory,
} from '../../rules';

export type EquipmentBox = {
  kind: 'equipment';
  slot: EquipmentSlot;
  /** 0 for a slot never bought: an empty box. */
  level: number;
  iconName: string;
  border: BorderStyle;
};

export type GemstoneBox = {
  kind: 'gemstone';
  category: ItemCategory;
  gemstone: Item | undefined;
  border: BorderStyle;
};

/** A box of the grid, or a blank space of box size. */
export type GridCell = EquipmentBox | GemstoneBox | { kind: 'blank' } | { kind: 'none' };

export type BonusLine = { label: string; value: string; color: string };
export type BonusGroup = { heading: string; lines: BonusLine[] };

export type EquipmentView = {
  /** The figure-like rows of slots, then the row of the three best gemstones. */
  equipmentRows: GridCell[][];
  gemstoneRow: GemstoneBox[];
  bonuses: BonusGroup[];
};

export type EquipmentSource = {
  playerClass: ClassId | undefined;
  equipment: Equipment | undefined;
  inventory: readonly InventoryEntry[] | undefined;
  equipmentBonusAttack: number;
  equipmentBonusDefense: number;
  healthRecoveryBonus: number;
};

const SLOT_ICON_KIND: Record<
  Exclude<EquipmentSlot, 'weapon'>,
  keyof ReturnType<typeof getEquipmentIcons>
> = {
  amulet: 'Amulet',
  helmet: 'Helmet',
  armor: 'Armor',
  shield: 'Shield',
  legs: 'Legs',
  boots: 'Boots',
};

const DEFENSE_PIECES: readonly [EquipmentSlot, string][] = [
  ['helmet', 'Helmet:'],
  ['armor', 'Armor:'],
  ['shield', 'Shield:'],
  ['legs', 'Legs:'],
  ['boots', 'Boots:'],
];

function formatFigure(num: number): string {
  return numberFormatter({ num, digits: 2, withoutThousands: true });
}

function levelColor(level: number, isAmulet = false): string {
  return getColorByLevel(level, isAmulet) ?? theme.colors.greyLight;
}

function gemstoneColor(gemstone: Item): string {
  return gemstone.rarity === 'common' ? theme.colors.greyLight : getColorByRarity(gemstone.rarity);
}

/** What the equipment section draws: the slot boxes with their frames, the best gemstones, the bonus breakdown. */
export function buildEquipmentView(source: EquipmentSource): EquipmentView {
  const equipment = source.equipment ?? {};
  const icons = getEquipmentIcons(source.playerClass ?? 'knight');
  const levelOf = (slot: EquipmentSlot) => equipment[slot]?.level ?? 0;

  const box = (slot: EquipmentSlot): EquipmentBox => {
    const isAmulet = slot === 'amulet';
    const kind =
      slot === 'weapon' ? CLASS_WEAPON[source.playerClass ?? 'knight'] : SLOT_ICON_KIND[slot];
    return {
      kind: 'equipment',
      slot,
      level: levelOf(slot),
      iconName: icons[kind],
      border: getEquipmentBorderColorByLevel(levelOf(slot), isAmulet),
    };
  };

  const best = {
    attack: getGemstone(source.inventory, 'attack'),
    defense: getGemstone(source.inventory, 'defense'),
    hp: getGemstone(source.inventory, 'hp'),
  };
  const gemstoneBox = (category: ItemCategory): GemstoneBox => ({
    kind: 'gemstone',
    category,
    gemstone: best[category],
    // An empty box takes the common colour, which is the box colour.
    border: getBorderColorByRarity(
      best[category]?.rarity ?? 'common',
      best[category]?.rarity === 'common',
    ),
  });

  const bonuses: BonusGroup[] = [];
  const gemstoneLine = (label: string, gemstone: Item | undefined): BonusLine[] =>
    gemstone
      ? [
          {
            label,
            value: gemstone.attributes?.percentage.formatted ?? '',
            color: gemstoneColor(gemstone),
          },
        ]
      : [];
  const slotLine = (slot: EquipmentSlot, label: string): BonusLine[] => {
    const record = equipment[slot];
    return record && record.level >= 1
      ? [{ label, value: formatFigure(record.stats), color: levelColor(record.level) }]
      : [];
  };

  if (best.attack || source.equipmentBonusAttack !== 0) {
    bonuses.push({
      heading: 'Attack bonus',
      lines: [...slotLine('weapon', 'Weapon:'), ...gemstoneLine('Attack Gemstone:', best.attack)],
    });
  }
  if (best.defense || source.equipmentBonusDefense !== 0) {
    bonuses.push({
      heading: 'Defense bonus',
      lines: [
        ...DEFENSE_PIECES.flatMap(([slot, label]) => slotLine(slot, label)),
        ...gemstoneLine('Defense Gemstone:', best.defense),
      ],
    });
  }
  if (best.hp || source.healthRecoveryBonus !== 0) {
    bonuses.push({
      heading: 'Health bonus',
      lines: [
        {
          label: 'Recovery:',
          value: String(source.healthRecoveryBonus),
          color: levelColor(levelOf('amulet'), true),
        },
        ...gemstoneLine('HP Gemstone:', best.hp),
      ],
    });
  }

  return {
    equipmentRows: [
      [box('amulet'), box('helmet'), { kind: 'blank' }],
      [box('weapon'), box('armor'), box('shield')],
      [{ kind: 'none' }, box('legs'), { kind: 'none' }],
      [{ kind: 'none' }, box('boots'), { kind: 'none' }],
    ],
    gemstoneRow: [gemstoneBox('attack'), gemstoneBox('defense'), gemstoneBox('hp')],
    bonuses,
  };
}
