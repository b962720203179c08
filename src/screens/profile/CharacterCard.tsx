import { StyleSheet, View } from 'react-native';

import { Icon, LightSurface, rf, Text, theme, type IconName } from '../../kit';
import { PromotionClasses } from '../../rules';
import { isPresent, useGameState } from '../../session';
import { formatFigure } from '../format';

type FigureLine = {
  iconName: IconName;
  label: string;
  value: string;
  isRaised: boolean;
  id: string;
};

/** "(Crusader Knight)": the class's title and its display name. */
export function classTitle(playerClass: keyof typeof PromotionClasses, classNameFormatted: string) {
  return `(${PromotionClasses[playerClass]} ${classNameFormatted})`;
}

/** Who the character is (name, class title, avatar) beside its current figures. */
export function CharacterCard() {
  const {
    player,
    stamina,
    playerClass,
    PlayerAvatar,
    equipmentBonusAttack,
    equipmentBonusDefense,
    hasAttackGemstone,
    hasDefenseGemstone,
    hasHpGemstone,
  } = useGameState();
  const stored = isPresent(player) ? player : undefined;
  const staminaRecord = isPresent(stamina) ? stamina : undefined;

  const lines: FigureLine[] = [
    {
      id: 'hp',
      iconName: 'heart',
      label: 'HP',
      value: `${stored?.hp ?? 0} / ${stored?.maxHp ?? 0}`,
      isRaised: hasHpGemstone,
    },
    {
      id: 'level',
      iconName: 'level',
      label: 'Level ',
      value: String(stored?.level ?? 0),
      isRaised: false,
    },
    {
      id: 'stamina',
      iconName: 'flash',
      label: 'Stamina',
      value: `${staminaRecord?.stamina ?? 0} / ${staminaRecord?.maxStamina ?? 0}`,
      isRaised: false,
    },
    {
      id: 'gold',
      iconName: 'sack',
      label: 'Gold',
      value: formatFigure(stored?.gold),
      isRaised: false,
    },
    {
      id: 'attack',
      iconName: 'swordSmall',
      label: 'Attack',
      value: formatFigure(stored?.attack),
      isRaised: equipmentBonusAttack !== 0 || hasAttackGemstone,
    },
    {
      id: 'defense',
      iconName: 'shieldSmall',
      label: 'Defense',
      value: formatFigure(stored?.defense),
      isRaised: equipmentBonusDefense !== 0 || hasDefenseGemstone,
    },
  ];

  return (
    <View style={styles.card} testID="character-card">
      <LightSurface>
        <View style={styles.identity}>
          <Text
            size="large"
            bold
            specialFont
            color="textDark"
            style={styles.centred}
            testID="character-name"
          >
            {stored?.name ?? ''}
          </Text>
          {stored && playerClass && (
            <Text specialFont color="textDark" style={styles.centred} testID="character-class">
              {classTitle(playerClass, stored.classNameFormatted)}
            </Text>
          )}
          <View style={styles.avatar}>{PlayerAvatar && <PlayerAvatar size={150} />}</View>
        </View>
        <View style={styles.figures}>
          {lines.map((line) => (
            <View key={line.id} style={styles.line}>
              <Icon name={line.iconName} size={16} />
              <Text color="textDark" style={styles.label}>
                {line.label}
                {line.label.endsWith(' ') ? '' : ' '}
                <Text
                  bold
                  color={line.isRaised ? 'healthGreen' : 'textDark'}
                  testID={`profile-${line.id}`}
                >
                  {line.value}
                </Text>
              </Text>
            </View>
          ))}
        </View>
      </LightSurface>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.secondary,
    borderRadius: rf(4),
    padding: rf(12),
  },
  identity: { maxWidth: '50%', flexShrink: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  avatar: { width: rf(150), height: rf(150), marginTop: rf(4) },
  figures: { flex: 1, paddingLeft: rf(12) },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: rf(3) },
  label: { marginLeft: rf(6) },
});
