import { StyleSheet, View } from 'react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import { Title, theme } from '../../kit';
import { getRouteTitle } from './titles';

/** Stands in for a screen that is not built yet: it shows the route's title and nothing else. */
export function PlaceholderScreen({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <View style={styles.container}>
      <Title>{getRouteTitle(route.name, route.params)}</Title>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.backgroundSecondary,
  },
});
