import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useQuery } from '@tanstack/react-query';

import { characterAvatars, isTablet, rf, scrollRegion, Text, theme } from '../../kit';
import { useServices } from '../../app/services/ServicesContext';
import {
  createGetLeaderboards,
  LEADERBOARDS_BUNDLE_PATH,
  LEADERBOARDS_MEMORY_MS,
  toLeaderboardRows,
  type LeaderboardRow,
} from './leaderboards';

const GRADIENT = [theme.colors.backgroundPrimary, theme.colors.backgroundSecondary] as const;
const COLUMNS = { rank: '15%', class: '20%', name: '50%', level: '15%' } as const;
/** Rows drawn in gold and bold. */
const PODIUM = 3;

export const LEADERBOARDS_QUERY_KEY = ['leaderboards'] as const;

/** Loads the rows when the screen opens; rows loaded earlier stay in memory for 72 s after it closes. */
export function useLeaderboards() {
  const { keyValueStore, documentStore, http } = useServices();
  const getLeaderboards = useMemo(
    () =>
      createGetLeaderboards({
        keyValueStore,
        documentStore,
        fetchBundle: () => http.getText(LEADERBOARDS_BUNDLE_PATH),
      }),
    [keyValueStore, documentStore, http],
  );
  return useQuery({
    queryKey: LEADERBOARDS_QUERY_KEY,
    queryFn: async () => toLeaderboardRows(await getLeaderboards()),
    gcTime: LEADERBOARDS_MEMORY_MS,
    staleTime: 0,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    // Nothing is retried: the next opening loads again.
    retry: false,
  });
}

function HeaderBar() {
  return (
    <View style={styles.headerBar}>
      {(['Rank', 'Class', 'Name', 'Level'] as const).map((title) => (
        <Text
          key={title}
          bold
          color="secondary"
          style={[
            styles.cell,
            title === 'Name' && styles.name,
            { width: COLUMNS[title.toLowerCase() as keyof typeof COLUMNS] },
          ]}
        >
          {title}
        </Text>
      ))}
    </View>
  );
}

function Row({ row, index }: { row: LeaderboardRow; index: number }) {
  const isPodium = index < PODIUM;
  const color = isPodium ? 'gold' : 'secondary';
  const Avatar = characterAvatars[row.class];
  return (
    <View style={styles.row} testID={`leaderboard-row-${index + 1}`}>
      <Text bold={isPodium} color={color} style={[styles.cell, { width: COLUMNS.rank }]}>
        {String(index + 1)}
      </Text>
      <View style={[styles.avatarCell, { width: COLUMNS.class }]}>
        <Avatar size={40} />
      </View>
      <Text
        bold={isPodium}
        color={color}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.cell, styles.name, { width: COLUMNS.name }]}
      >
        {row.name}
      </Text>
      <Text bold={isPodium} color={color} style={[styles.cell, { width: COLUMNS.level }]}>
        {String(row.level)}
      </Text>
    </View>
  );
}

/** The ranked players: rank, class avatar, name and level, the first three in gold. */
export function Leaderboards() {
  const query = useLeaderboards();

  let content;
  if (query.isError) {
    content = (
      <Text color="secondary" style={styles.failure} testID="leaderboards-failure">
        {'Something went wrong :( \n Please try again later.'}
      </Text>
    );
  } else if (query.data) {
    content = (
      <FlatList
        {...scrollRegion('Leaderboard')}
        data={query.data}
        keyExtractor={(row) => row.id}
        renderItem={({ item, index }) => <Row row={item} index={index} />}
        testID="leaderboards-list"
      />
    );
  } else {
    content = (
      <ActivityIndicator
        size={isTablet() ? 'large' : 'small'}
        color={theme.colors.secondary}
        style={styles.spinner}
        testID="leaderboards-loading"
      />
    );
  }

  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <View style={styles.content} testID="leaderboards">
        <Text size="small" color="secondary" style={styles.note}>
          Leaderboards are updated every 24 hours.
        </Text>
        <HeaderBar />
        {content}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: rf(16), paddingTop: rf(12) },
  note: { textAlign: 'center', marginBottom: rf(8) },
  headerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: rf(8),
    borderBottomWidth: rf(1),
    borderBottomColor: theme.colors.secondary,
  },
  cell: { textAlign: 'center' },
  name: { textAlign: 'left', paddingHorizontal: rf(4) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: rf(6) },
  avatarCell: { alignItems: 'center' },
  spinner: { marginTop: rf(24) },
  failure: { textAlign: 'center', marginTop: rf(24) },
});
