import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { Button, DEVICE_HEIGHT, RFValue, Text, rf, theme } from '../../kit';
import type { HomeStackScreenProps } from '../../app/navigation/types';
import {
  isPresent,
  useGameOperations,
  useGameState,
  type GameView,
  type MonsterRecord,
} from '../../session';
import { FightResult } from './FightResult';
import { PlayerStats } from './PlayerStats';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;

/** The header: the monster's name on one line, then the task badge when it is the task's monster. */
export function FightHeaderTitle({ name, isActiveTask }: { name: string; isActiveTask: boolean }) {
  return (
    <View style={styles.header} testID="fight-header">
      <Text numberOfLines={1} style={styles.headerName}>
        {name}
      </Text>
      {isActiveTask && (
        <Text size="mini" bold color="primary" style={styles.badge}>
          Task
        </Text>
      )}
    </View>
  );
}

/** Whether the game offers a fight with this monster: a card of the home screen or the active task's. */
export function isMonsterReachable(
  monster: MonsterRecord | undefined,
  { monsters, activeTask }: Pick<GameView, 'monsters' | 'activeTask'>,
): monster is MonsterRecord {
  if (!monster) return false;
  if (isPresent(activeTask) && activeTask.monster.id === monster.id) return true;
  return monsters?.some((candidate) => candidate.id === monster.id) === true;
}

/**
 * The fight screen of the monster passed. Opened from an address (a reload, a link) with a monster
 * the game does not offer at that moment, it gives way to the home screen; the check is made once,
 * when the screen opens, so a task finished meanwhile never closes an open fight.
 */
export function MonsterFight({ navigation, route }: HomeStackScreenProps<'MonsterFight'>) {
  const state = useGameState();
  const monster = route.params?.monster;
  const [isReachable] = useState(() => isMonsterReachable(monster, state));
  useEffect(() => {
    if (isReachable) return undefined;
    // After the navigators opened from the address have settled, or they would reopen the fight.
    const timer = setTimeout(() => navigation.popTo('Home'), 0);
    return () => clearTimeout(timer);
  }, [isReachable, navigation]);
  if (!isReachable || !monster) return <LinearGradient colors={GRADIENT} style={styles.fill} />;
  return <FightScreen navigation={navigation} monster={monster} />;
}

/** The fight against one monster: each press of "Fight" runs a whole fight and shows the won result. */
function FightScreen({
  navigation,
  monster,
}: {
  navigation: HomeStackScreenProps<'MonsterFight'>['navigation'];
  monster: MonsterRecord;
}) {
  const { activeTask, battleResult } = useGameState();
  const { fightMonster, healthPotionUse, updateBattleResult } = useGameOperations();
  const isActiveTask = isPresent(activeTask) && activeTask.id === monster.id;

  const resultName = isPresent(battleResult) ? battleResult.monster : undefined;
  const isLostBossFight = isPresent(battleResult) && battleResult.isBoss === true;
  // Another monster's result is cleared before it can be drawn; a lost boss fight keeps its
  // result, because the death dialog names the boss from it.
  const isForeignResult = resultName !== undefined && resultName !== monster.name;
  useLayoutEffect(() => {
    if (isForeignResult && !isLostBossFight) updateBattleResult({});
  }, [isForeignResult, isLostBossFight, updateBattleResult]);

  // Leaving the screen (back, system back, any pop) forgets the result; another tab keeps it.
  useEffect(
    () => navigation.addListener('beforeRemove', () => updateBattleResult({})),
    [navigation, updateBattleResult],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <FightHeaderTitle name={monster.name} isActiveTask={isActiveTask} />,
    });
  }, [navigation, monster.name, isActiveTask]);

  const fight = () => {
    // The task flag as it is at the moment of the press.
    fightMonster(monster, isActiveTask);
  };

  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} testID="monster-fight">
        <PlayerStats />
        <View style={styles.result}>
          <FightResult
            isActiveTask={isActiveTask}
            battleResult={isForeignResult ? NO_RESULT : battleResult}
          />
        </View>
        <View style={styles.actions}>
          <View style={styles.fight}>
            <Button title="Fight" iconName="swordCross" onPress={fight} />
          </View>
          <Button
            accessibilityLabel="Use health potion"
            iconName="healthPotion"
            iconSize={26}
            onPress={healthPotionUse}
            style={styles.potion}
          />
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const NO_RESULT = {};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: rf(16) },
  result: { marginTop: rf(32) },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 'auto',
    paddingTop: rf(16),
  },
  fight: { flex: 1 },
  potion: { width: rf(50), maxWidth: '25%', marginLeft: rf(12) },
  header: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  headerName: {
    flexShrink: 1,
    fontFamily: theme.text.fontFamily.primary.bold,
    fontSize: RFValue(17, DEVICE_HEIGHT),
    lineHeight: undefined,
    color: theme.colors.secondary,
  },
  badge: { marginLeft: rf(6) },
});
