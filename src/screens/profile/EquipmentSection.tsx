import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, rf, Text, theme, Title, useAppWindowDimensions } from '../../kit';
import { isPresent, useGameState } from '../../session';
import { buildEquipmentView, type GemstoneBox, type GridCell } from './equipmentView';

const ICON_SIZE = 46;

function Box({ cell, width }: { cell: GridCell | GemstoneBox; width: number }) {
  if (cell.kind === 'none') return <View style={{ width }} />;
  if (cell.kind === 'blank') return <View style={[styles.blank, { width }]} />;
  if (cell.kind === 'gemstone') {
    return (
      <View
        style={[styles.box, cell.border, { width }]}
        testID={`gemstone-box-${cell.category}`}
        role="img"
        accessibilityLabel={cell.gemstone ? cell.gemstone.name : `No ${cell.category} gemstone`}
      >
        {cell.gemstone && <Icon name={cell.gemstone.iconName} size={ICON_SIZE} />}
      </View>
    );
  }
  const hasLevel = cell.level >= 1;
  return (
    <View
      style={[styles.box, cell.border, { width }]}
      testID={`equipment-box-${cell.slot}`}
      role="img"
      accessibilityLabel={hasLevel ? `${cell.slot} level ${cell.level}` : `No ${cell.slot}`}
    >
      {hasLevel && (
        <>
          <Text bold color="textDark" style={styles.level} testID={`equipment-level-${cell.slot}`}>
            {String(cell.level)}
          </Text>
          <Icon name={cell.iconName} size={ICON_SIZE} />
        </>
      )}
    </View>
  );
}

/** The seven equipment slots as a figure, the three best gemstones and the bonuses they give. */
export function EquipmentSection() {
  const { player, playerClass, equipmentBonusAttack, equipmentBonusDefense, healthRecoveryBonus } =
    useGameState();
  const stored = isPresent(player) ? player : undefined;
  const { width: windowWidth } = useAppWindowDimensions();
  const boxWidth = Math.floor(windowWidth * 0.26);
  const view = useMemo(
    () =>
      buildEquipmentView({
        playerClass,
        equipment: stored?.equipment,
        inventory: stored?.inventory,
        equipmentBonusAttack,
        equipmentBonusDefense,
        healthRecoveryBonus,
      }),
    [
      playerClass,
      stored?.equipment,
      stored?.inventory,
      equipmentBonusAttack,
      equipmentBonusDefense,
      healthRecoveryBonus,
    ],
  );

  return (
    <View style={styles.section} testID="equipment-section">
      <Title specialFont>Equipment</Title>
      <View style={styles.panel}>
        {view.equipmentRows.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map((cell, column) => (
              <Box key={column} cell={cell} width={boxWidth} />
            ))}
          </View>
        ))}
        <View style={[styles.row, styles.gemstoneRow]}>
          {view.gemstoneRow.map((cell) => (
            <Box key={cell.category} cell={cell} width={boxWidth} />
          ))}
        </View>
        {view.bonuses.length > 0 && (
          <View style={styles.bonuses} testID="equipment-bonuses">
            {view.bonuses.map((group) => (
              <View key={group.heading} style={styles.group}>
                <Text bold color="greyLight">
                  {group.heading}
                </Text>
                {group.lines.map((line) => (
                  <Text key={line.label} size="small" color="greyLight" style={styles.detail}>
                    {`${line.label} `}
                    <Text size="small" bold color={line.color} testID={`bonus-${line.label}`}>
                      {line.value}
                    </Text>
                  </Text>
                ))}
              </View>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

const BOX_MIN_HEIGHT = 72;

const styles = StyleSheet.create({
  section: { marginTop: rf(16) },
  panel: {
    backgroundColor: theme.colors.textDark,
    borderRadius: rf(4),
    paddingVertical: rf(12),
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginBottom: rf(8),
  },
  gemstoneRow: { marginTop: rf(16) },
  box: {
    minHeight: rf(BOX_MIN_HEIGHT),
    backgroundColor: theme.colors.greyDark,
    borderRadius: rf(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  blank: { minHeight: rf(BOX_MIN_HEIGHT) },
  level: { position: 'absolute', top: rf(2), right: rf(6) },
  bonuses: { paddingHorizontal: rf(16), marginTop: rf(4) },
  group: { marginTop: rf(6) },
  detail: { paddingLeft: rf(12) },
});
