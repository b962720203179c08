import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { usePreventRemove } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Button,
  Icon,
  ProgressBar,
  RFPercentage,
  SHADES,
  Text,
  lighten,
  rf,
  theme,
  type IconName,
} from '../../kit';
import { useConfigurations } from '../../app/ConfigurationsProvider';
import { useServices } from '../../app/services/ServicesContext';
import type { RootStackScreenProps } from '../../app/navigation/types';
import { BOSS_BY_REGION, type SoundCue } from '../../rules';
import {
  isPresent,
  useGameOperations,
  useGameState,
  type RegionProgress,
  type StoredPlayer,
} from '../../session';
import {
  addToStatistics,
  createBossFightState,
  createBossFightStore,
  planAttackTurn,
  planPotion,
  rollTurn,
  runSteps,
  splitLogLine,
  type AttackTurnRules,
  type FightStep,
} from './bossFight';
import { formatFigure } from '../format';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;
const HEALTH_BAR = lighten(theme.colors.healthRed, 0.1);
const BLOW_RECEIVED = SHADES.blowReceived;
const BLOW_DEALT = SHADES.blowDealt;

export const LEAVE_TITLE = 'Leave boss fight?';
export const LEAVE_MESSAGE =
  'If you flee, you will lose the boss fight and all progress in the fight will be lost';

/** The multiplier as a percentage without the noise of binary fractions (0.1 gives 10). */
const percentOf = (multiplier: number) => Number((multiplier * 100).toPrecision(12));

function healthPercent(hp: number, maxHp: number): number {
  return hp > 0 && maxHp > 0 ? (100 * hp) / maxHp : 0;
}

function Stat({ iconName, value, testID }: { iconName: IconName; value: string; testID: string }) {
  return (
    <View style={styles.stat}>
      <Icon name={iconName} size={18} color={theme.colors.secondary} />
      <Text bold color="secondary" style={styles.statValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

type HealthBarProps = { name: string; hp: number; maxHp: number; testID: string };

function HealthBar({ name, hp, maxHp, testID }: HealthBarProps) {
  return (
    <ProgressBar
      done={healthPercent(hp, maxHp)}
      accessibilityLabel={`${name} health ${formatFigure(Math.max(0, hp))} of ${formatFigure(maxHp)}`}
      background={HEALTH_BAR}
      customHeight={30}
      customWidth
      customBorderRadius={6}
      testID={testID}
    />
  );
}

function LogLine({ line }: { line: string }) {
  const { before, figure, after, isBossFigure } = splitLogLine(line);
  return (
    <Text color="secondary" testID="fight-log-line">
      {`> ${before}`}
      {figure !== '' && (
        <Text bold color={isBossFigure ? BLOW_RECEIVED : BLOW_DEALT}>
          {figure}
        </Text>
      )}
      {after}
    </Text>
  );
}

type BossFightProps = RootStackScreenProps<'RegionBoss'> & {
  player: StoredPlayer;
  region: RegionProgress;
};

function BossFight({ navigation, player, region }: BossFightProps) {
  const { PlayerAvatar, config } = useGameState();
  const operations = useGameOperations();
  const { sound, alerts, analytics, remoteConfig } = useServices();
  const { isSoundsEnabled } = useConfigurations();
  const insets = useSafeAreaInsets();

  // Taken once when the screen opens: the fight runs on copies and on the rules of that moment.
  const [{ store, rules }] = useState(() => {
    const isRepeat = region.bossKilled;
    const turnRules: AttackTurnRules = {
      isRepeat,
      baseExp: config.battle.baseExp,
      baseGold: config.battle.baseGold,
      rewardMultiplier: isRepeat ? remoteConfig.getNumber('boss_reward_multiplier') : 1,
    };
    const boss = BOSS_BY_REGION[region.regionName].boss;
    return { store: createBossFightStore(createBossFightState(player, boss)), rules: turnRules };
  });
  const fight = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  const latest = useRef({ isSoundsEnabled, operations, sound, analytics });
  useLayoutEffect(() => {
    latest.current = { isSoundsEnabled, operations, sound, analytics };
  });
  const play = useCallback((cue: SoundCue, volume?: number) => {
    latest.current.sound.playSound(cue, latest.current.isSoundsEnabled, volume);
  }, []);

  const logRef = useRef<ScrollView>(null);
  const cancelRun = useRef<(() => void) | undefined>(undefined);

  const applyStep = useCallback(
    (step: FightStep) => {
      step.actions.forEach(store.dispatch);
      const { operations: game, analytics: events } = latest.current;
      for (const effect of step.effects) {
        switch (effect.kind) {
          case 'sound':
            play(effect.cue, effect.volume);
            break;
          case 'scrollToEnd':
            logRef.current?.scrollToEnd({ animated: true });
            break;
          case 'killBoss':
            game.killBoss();
            break;
          case 'unlockNextRegion':
            game.unlockNextRegion();
            break;
          case 'statistics':
            game.setStatistics((statistics) => addToStatistics(statistics, effect.added));
            break;
          case 'battleResult':
            game.updateBattleResult(effect.result);
            break;
          case 'potionEvent':
            events.logEvent('boss_fight_health_potion_used', effect.params);
            break;
        }
      }
    },
    [store, play],
  );

  const run = (steps: FightStep[]) => {
    const current = store.getState();
    if (current.isBusy || current.isFightOver || steps.length === 0) return;
    cancelRun.current = runSteps(steps, applyStep);
  };
  const attackBoss = () => {
    const current = store.getState();
    run(planAttackTurn(current, rollTurn(current), rules));
  };
  const healthPotionUse = () => run(planPotion(store.getState()));

  // Opening pauses the session's regeneration; leaving by any route hands the outcome back.
  useEffect(() => {
    play('bossSound');
    latest.current.operations.updateIsInBossFightStatus(true);
    return () => {
      cancelRun.current?.();
      const { hp, exp, gold } = store.getState().player;
      const game = latest.current.operations;
      game.updatePlayer({ hp, exp, gold });
      game.updateIsInBossFightStatus(false);
    };
  }, [store, play]);

  usePreventRemove(!fight.isFightOver, ({ data }) => {
    alerts.alert(LEAVE_TITLE, LEAVE_MESSAGE, [
      { text: 'Back to fight', style: 'cancel', isPreferred: true },
      {
        text: 'Flee',
        style: 'destructive',
        onPress: () => {
          play('surrender', 0.4);
          navigation.dispatch(data.action);
        },
      },
    ]);
  });

  const { boss, player: fighter, log, isBusy, isFightOver } = fight;
  const leave = () => navigation.goBack();

  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <View
        testID="region-boss"
        style={[
          styles.screen,
          { paddingTop: insets.top + rf(16), paddingBottom: insets.bottom || rf(16) },
        ]}
      >
        <View testID="boss-block">
          <View style={styles.identity}>
            <Icon name="boss" size={48} color={theme.colors.secondary} />
            <Text size="large" bold color="secondary" style={styles.name}>
              {boss.name}
            </Text>
          </View>
          <Stat
            iconName="heart"
            value={`${formatFigure(boss.hp)} / ${formatFigure(boss.maxHp)}`}
            testID="boss-hp"
          />
          <HealthBar name={boss.name} hp={boss.hp} maxHp={boss.maxHp} testID="boss-health-bar" />
          <View style={styles.stats}>
            <Stat iconName="swordSmall" value={formatFigure(boss.attack)} testID="boss-attack" />
            <Stat iconName="shieldSmall" value={formatFigure(boss.defense)} testID="boss-defense" />
          </View>
          {rules.isRepeat && (
            <Text size="small" color="secondary" style={styles.repeat}>
              {`You already killed this boss and will get ${percentOf(rules.rewardMultiplier)}% of experience and gold from the boss.`}
            </Text>
          )}
        </View>

        <ScrollView
          ref={logRef}
          style={styles.log}
          contentContainerStyle={styles.logContent}
          onContentSizeChange={() => logRef.current?.scrollToEnd({ animated: true })}
          // A log the keyboard can reach and scroll, read out as it grows.
          role="log"
          aria-label="Fight log"
          focusable
          testID="fight-log"
        >
          {log.map((line, index) => (
            <LogLine key={index} line={line} />
          ))}
        </ScrollView>

        <View testID="player-block">
          <View style={styles.identity}>
            {PlayerAvatar && <PlayerAvatar size={48} />}
            <Text size="large" bold color="secondary" style={styles.name}>
              {fighter.name}
            </Text>
          </View>
          <Stat iconName="heart" value={`${fighter.hp} / ${fighter.maxHp}`} testID="fighter-hp" />
          <HealthBar
            name={fighter.name}
            hp={fighter.hp}
            maxHp={fighter.maxHp}
            testID="fighter-health-bar"
          />
          <View style={styles.stats}>
            <Stat
              iconName="swordSmall"
              value={formatFigure(fighter.attack)}
              testID="fighter-attack"
            />
            <Stat
              iconName="shieldSmall"
              value={formatFigure(fighter.defense)}
              testID="fighter-defense"
            />
            <Stat iconName="sack" value={formatFigure(fighter.gold)} testID="fighter-gold" />
          </View>
        </View>

        <View style={styles.buttons}>
          {isFightOver ? (
            <Button
              title="Go back"
              textSize="medium"
              disabled={isBusy}
              onPress={leave}
              style={styles.button}
            />
          ) : (
            <>
              <View style={styles.row}>
                <Button
                  title="Attack"
                  textSize="medium"
                  disabled={isBusy}
                  onPress={attackBoss}
                  style={styles.button}
                />
                <Button
                  title="Health potion"
                  textSize="medium"
                  disabled={isBusy}
                  onPress={healthPotionUse}
                  style={[styles.button, styles.potion]}
                />
              </View>
              <Button
                title="Flee"
                textSize="medium"
                disabled={isBusy}
                onPress={leave}
                style={styles.button}
              />
            </>
          )}
        </View>
      </View>
    </LinearGradient>
  );
}

/** The boss fight of the active region, played turn by turn on copies of the player and the boss. */
export function RegionBoss(props: RootStackScreenProps<'RegionBoss'>) {
  const { player, activeRegion } = useGameState();
  if (!isPresent(player) || !activeRegion) {
    return <LinearGradient colors={GRADIENT} style={styles.fill} />;
  }
  return <BossFight {...props} player={player} region={activeRegion} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, paddingHorizontal: rf(16) },
  identity: { flexDirection: 'row', alignItems: 'center', marginBottom: rf(8) },
  name: { marginLeft: rf(8), flexShrink: 1 },
  stat: { flexDirection: 'row', alignItems: 'center', marginVertical: rf(4) },
  statValue: { marginLeft: rf(6) },
  stats: { flexDirection: 'row', gap: rf(16), marginTop: rf(4) },
  repeat: { marginTop: rf(4) },
  log: {
    flex: 1,
    marginVertical: rf(12),
    borderWidth: rf(1),
    borderColor: theme.colors.secondary,
    borderRadius: rf(4),
    backgroundColor: SHADES.bossLog,
  },
  logContent: { padding: rf(8) },
  buttons: {
    height: RFPercentage(20),
    justifyContent: 'center',
    alignItems: 'center',
    gap: rf(12),
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', width: '100%' },
  button: { width: '48.5%' },
  potion: { backgroundColor: theme.colors.healthPotionRed },
});
