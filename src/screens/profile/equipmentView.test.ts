import { theme } from '../../kit';
import { getEquipmentBonuses, type ClassId, type Equipment } from '../../rules';
import { buildEquipmentView, type EquipmentBox, type EquipmentSource } from './equipmentView';

const { colors } = theme;

function source(
  fields: { playerClass?: ClassId; equipment?: Equipment; inventory?: number[] } = {},
): EquipmentSource {
  return {
    playerClass: fields.playerClass ?? 'knight',
    equipment: fields.equipment,
    inventory: (fields.inventory ?? []).map((id) => ({ id, numberOwned: 1 })),
    ...getEquipmentBonuses(fields.equipment),
  };
}

function equipmentBoxes(view: ReturnType<typeof buildEquipmentView>) {
  return Object.fromEntries(
    view.equipmentRows
      .flat()
      .filter((cell): cell is EquipmentBox => cell.kind === 'equipment')
      .map((cell) => [cell.slot, cell]),
  );
}

describe('equipment section', () => {
  it('gives a new character seven empty slots, three empty gemstone boxes and no bonus text', () => {
    const view = buildEquipmentView(source());
    const boxes = Object.values(equipmentBoxes(view));
    expect(boxes).toHaveLength(7);
    expect(boxes.every((box) => box.level === 0 && Object.keys(box.border).length === 0)).toBe(
      true,
    );
    expect(view.gemstoneRow.map((box) => box.gemstone)).toEqual([undefined, undefined, undefined]);
    // An empty gemstone box takes the common colour, the colour of the box itself.
    expect(view.gemstoneRow.every((box) => box.border.borderColor === colors.greyDark)).toBe(true);
    expect(view.bonuses).toEqual([]);
  });

  it('lays the slots out as a figure: amulet and helmet, weapon armor shield, legs, boots', () => {
    const rows = buildEquipmentView(source()).equipmentRows.map((row) =>
      row.map((cell) => (cell.kind === 'equipment' ? cell.slot : cell.kind)),
    );
    expect(rows).toEqual([
      ['amulet', 'helmet', 'blank'],
      ['weapon', 'armor', 'shield'],
      ['none', 'legs', 'none'],
      ['none', 'boots', 'none'],
    ]);
  });

  it.each<[ClassId, string, string]>([
    ['knight', 'sword', 'knightHelmet'],
    ['archer', 'bow', 'archerHelmet'],
    ['mage', 'wand', 'mageHelmet'],
  ])('draws a %s with its own weapon (%s) and helmet', (playerClass, weapon, helmet) => {
    const boxes = equipmentBoxes(buildEquipmentView(source({ playerClass })));
    expect(boxes.weapon.iconName).toBe(weapon);
    expect(boxes.helmet.iconName).toBe(helmet);
    expect(boxes.legs.iconName).toBe(`${playerClass}Legs`);
  });

  it.each([
    [9, {}, colors.greyLight],
    [10, { borderColor: colors.uncommon, borderWidth: expect.any(Number) }, colors.uncommon],
  ])('frames a weapon at level %d by its level band', (level, border, valueColor) => {
    const view = buildEquipmentView(source({ equipment: { weapon: { level, stats: 85 } } }));
    expect(equipmentBoxes(view).weapon.border).toEqual(border);
    expect(view.bonuses).toEqual([
      { heading: 'Attack bonus', lines: [{ label: 'Weapon:', value: '85', color: valueColor }] },
    ]);
  });

  it('gives an amulet at level 5 the fifth amulet colour on its frame and its recovery value', () => {
    const view = buildEquipmentView(source({ equipment: { amulet: { level: 5, stats: 100 } } }));
    expect(equipmentBoxes(view).amulet.border.borderColor).toBe(colors.healthRed);
    expect(view.bonuses).toEqual([
      {
        heading: 'Health bonus',
        lines: [{ label: 'Recovery:', value: '100', color: colors.healthRed }],
      },
    ]);
  });

  it('shows the best of several attack gemstones, with its percentage in its rarity colour', () => {
    const view = buildEquipmentView(source({ inventory: [32, 33, 34] }));
    const attack = view.gemstoneRow[0];
    expect(attack.gemstone?.name).toBe('Rare Attack Gemstone');
    expect(attack.border.borderColor).toBe(colors.rare);
    expect(view.bonuses).toEqual([
      {
        heading: 'Attack bonus',
        lines: [{ label: 'Attack Gemstone:', value: '10%', color: colors.rare }],
      },
    ]);
  });

  it('draws a common gemstone without a frame and its percentage in grey', () => {
    const view = buildEquipmentView(source({ inventory: [32] }));
    expect(view.gemstoneRow[0].border.borderWidth).toBe(0);
    expect(view.bonuses[0].lines).toEqual([
      { label: 'Attack Gemstone:', value: '2%', color: colors.greyLight },
    ]);
  });

  it('lists only the defense gemstone when no defense piece is bought', () => {
    const view = buildEquipmentView(source({ inventory: [39] }));
    expect(view.bonuses).toEqual([
      {
        heading: 'Defense bonus',
        lines: [{ label: 'Defense Gemstone:', value: '10%', color: colors.rare }],
      },
    ]);
  });

  it('lists the defense pieces that have a level in their order, with values shortened', () => {
    const view = buildEquipmentView(
      source({
        equipment: {
          boots: { level: 20, stats: 2_500_000 },
          helmet: { level: 1, stats: 10 },
          shield: { level: 3, stats: 25 },
        },
      }),
    );
    expect(view.bonuses).toEqual([
      {
        heading: 'Defense bonus',
        lines: [
          { label: 'Helmet:', value: '10', color: colors.greyLight },
          { label: 'Shield:', value: '25', color: colors.greyLight },
          { label: 'Boots:', value: '2.5M', color: colors.rare },
        ],
      },
    ]);
  });

  it('shows a recovery of 0 when only an HP gemstone is owned', () => {
    const view = buildEquipmentView(source({ inventory: [43] }));
    expect(view.bonuses).toEqual([
      {
        heading: 'Health bonus',
        lines: [
          { label: 'Recovery:', value: '0', color: colors.greyLight },
          { label: 'HP Gemstone:', value: '5%', color: colors.uncommon },
        ],
      },
    ]);
  });
});
