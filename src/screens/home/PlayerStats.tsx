import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, ProgressBar, rf, theme, type IconName } from '../../kit';
import { PlainText } from '../../kit/widgets/Plain';
import { useServices } from '../../app/services/ServicesContext';
import { isPresent, useGameOperations, useGameState } from '../../session';
import { formatFigure } from '../format';
import { percentOf } from './formatting';

const ICON_SIZE = 16;

type StatLineProps = {
  iconName: IconName;
  value: string;
  isRaised?: boolean;
  /** Percentage of the bar, its fill colour and what it reads out; a line without a bar leaves them out. */
  bar?: { done: number; color: string; name: string };
  label: string;
  /** The line's own layout, in place of a line of the stacked list. */
  style?: StyleProp<ViewStyle>;
};

function StatLine({ iconName, value, isRaised = false, bar, label, style }: StatLineProps) {
  return (
    <View style={style ?? styles.line} role="group" accessibilityLabel={`${label} ${value}`}>
      <Icon name={iconName} size={ICON_SIZE} color={theme.colors.secondary} />
      <PlainText
        bold
        color={isRaised ? 'healthGreen' : 'secondary'}
        style={styles.lineValue}
        testID={`player-${label.toLowerCase()}`}
      >
        {value}
      </PlainText>
      {bar && (
        <View style={styles.bar}>
          <ProgressBar
            done={bar.done}
            background={bar.color}
            accessibilityLabel={bar.name}
            testID={`player-${label.toLowerCase()}-bar`}
          />
        </View>
      )}
    </View>
  );
}

/** The player panel: avatar, health, level, stamina, gold, attack and defense, with the potion shortcut. */
export function PlayerStats() {
  const {
    player,
    stamina,
    nextLevelExp,
    PlayerAvatar,
    equipmentBonusAttack,
    equipmentBonusDefense,
    hasAttackGemstone,
    hasDefenseGemstone,
    hasHpGemstone,
  } = useGameState();
  const { healthPotionUse } = useGameOperations();
  const { remoteConfig } = useServices();
  // Read at every draw, so a switch activated meanwhile shows on the next redraw.
  const hasPotionShortcut = remoteConfig.getBoolean('health_potion_shortcut_enabled');

  const stored = isPresent(player) ? player : undefined;
  const hp = stored?.hp ?? 0;
  const maxHp = stored?.maxHp ?? 0;
  const isAlive = hp > 0;
  const currentStamina = isPresent(stamina) ? stamina.stamina : 0;
  const maxStamina = isPresent(stamina) ? stamina.maxStamina : 0;

  return (
    <View style={styles.panel} testID="player-stats">
      <View style={styles.firstRow}>
        <View style={styles.avatar}>{PlayerAvatar && <PlayerAvatar size={100} />}</View>
        {hasPotionShortcut && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Health potion"
            onPress={healthPotionUse}
            style={({ pressed }) => [styles.potion, pressed && styles.pressed]}
          >
            <Icon name="healthPotion" size={18} color={theme.colors.secondary} />
          </Pressable>
        )}
        <View style={styles.lines}>
          <StatLine
            label="Health"
            iconName="heart"
            value={isAlive ? formatFigure(hp) : '0'}
            isRaised={hasHpGemstone}
            bar={{
              done: isAlive ? percentOf(hp, maxHp) : 0,
              color: theme.colors.healthRed,
              name: `Health ${isAlive ? formatFigure(hp) : '0'} of ${formatFigure(maxHp)}`,
            }}
          />
          <StatLine
            label="Level"
            iconName="level"
            value={stored ? String(stored.level) : '0'}
            bar={{
              done: percentOf(stored?.exp ?? 0, nextLevelExp ?? 1),
              color: theme.colors.healthGreen,
              name: `Experience ${formatFigure(stored?.exp ?? 0)} of ${formatFigure(nextLevelExp ?? 0)}`,
            }}
          />
          <StatLine
            label="Stamina"
            iconName="flash"
            value={formatFigure(currentStamina)}
            bar={{
              done: percentOf(currentStamina, maxStamina),
              color: theme.colors.healthYellow,
              name: `Stamina ${formatFigure(currentStamina)} of ${formatFigure(maxStamina)}`,
            }}
          />
          <StatLine label="Gold" iconName="sack" value={formatFigure(stored?.gold ?? 0)} />
        </View>
      </View>
      <View style={styles.secondRow}>
        <StatLine
          label="Attack"
          iconName="swordSmall"
          value={formatFigure(stored?.attack ?? 0)}
          isRaised={equipmentBonusAttack !== 0 || hasAttackGemstone}
          style={styles.figure}
        />
        <StatLine
          label="Defense"
          iconName="shieldSmall"
          value={formatFigure(stored?.defense ?? 0)}
          isRaised={equipmentBonusDefense !== 0 || hasDefenseGemstone}
          style={[styles.figure, styles.defense]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%' },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: rf(100), height: rf(100) },
  potion: {
    width: rf(32),
    height: rf(32),
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: rf(4),
  },
  pressed: { opacity: 0.6 },
  lines: { flexShrink: 1, marginLeft: rf(8) },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: rf(2) },
  lineValue: { marginLeft: rf(4), minWidth: rf(44) },
  bar: { marginLeft: rf(4), flexShrink: 1 },
  secondRow: { flexDirection: 'row', alignItems: 'center', marginTop: rf(4) },
  figure: { flexDirection: 'row', alignItems: 'center' },
  defense: { marginLeft: rf(16) },
});
