import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { Title, getAppWindow, rf } from '../../kit';
import type { HomeStackParamList } from '../../app/navigation/types';
import { isPresent, useGameState, type MonsterRecord } from '../../session';
import { MonsterCard, type RewardFactors } from './MonsterCard';

type MonsterRowsProps = {
  monsters: readonly MonsterRecord[];
  activeTaskMonsterId: number | undefined;
  onMonsterPress: (monster: MonsterRecord) => void;
  rewardFactors: RewardFactors;
};

const keyOfMonster = (monster: MonsterRecord) => String(monster.id);

/** A card's height with its gap below, and the room the rest of Home takes (panel and title, tab bar). */
const CARD_HEIGHT = 86;
const ABOVE_LIST = 240;

/**
 * The cards the list draws at first: those the window can show. Home's first draw leaves
 * the others out (a region has up to ten), which the list adds right after.
 */
function cardsOnFirstScreen(windowHeight: number): number {
  return Math.max(1, Math.ceil((windowHeight - rf(ABOVE_LIST)) / rf(CARD_HEIGHT)));
}

function ListHeader() {
  return <Title specialFont>Monsters</Title>;
}

/** The recycling list itself; its settings change only with the region, the task's monster or the factors. */
export const MonsterRows = memo(function MonsterRows({
  monsters,
  activeTaskMonsterId,
  onMonsterPress,
  rewardFactors,
}: MonsterRowsProps) {
  const renderItem = useCallback<ListRenderItem<MonsterRecord>>(
    ({ item }) => (
      <MonsterCard
        monster={item}
        onPress={onMonsterPress}
        isActiveTask={item.id === activeTaskMonsterId}
        rewardFactors={rewardFactors}
      />
    ),
    [onMonsterPress, activeTaskMonsterId, rewardFactors],
  );
  return (
    <FlatList
      data={monsters}
      keyExtractor={keyOfMonster}
      renderItem={renderItem}
      extraData={activeTaskMonsterId}
      ListHeaderComponent={ListHeader}
      showsVerticalScrollIndicator={false}
      removeClippedSubviews
      windowSize={5}
      initialNumToRender={cardsOnFirstScreen(getAppWindow().height)}
      style={styles.list}
      testID="monsters-list"
    />
  );
});

/** The monsters of the active region; a card opens the fight against its monster. */
export function MonstersList() {
  const { monsters, activeTask, config } = useGameState();
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const activeTaskMonsterId = isPresent(activeTask) ? activeTask.id : undefined;
  const { baseExp, baseGold } = config.battle;
  const rewardFactors = useMemo(() => ({ baseExp, baseGold }), [baseExp, baseGold]);

  const onMonsterPress = useCallback(
    (monster: MonsterRecord) => navigation.navigate('MonsterFight', { monster }),
    [navigation],
  );

  return (
    <MonsterRows
      monsters={monsters ?? NO_MONSTERS}
      activeTaskMonsterId={activeTaskMonsterId}
      onMonsterPress={onMonsterPress}
      rewardFactors={rewardFactors}
    />
  );
}

const NO_MONSTERS: readonly MonsterRecord[] = [];

const styles = StyleSheet.create({
  list: { flex: 1, marginVertical: rf(24) },
});
