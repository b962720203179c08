import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../../kit';
import { useDeferredModule, type DeferredModule } from './deferredModule';

/**
 * A screen whose code arrives on a download of its own: drawn once its module has arrived (at once when it
 * already has), a spinner meanwhile. `name` is the module's export holding the screen.
 */
export function deferredScreen<M, K extends keyof M & string>(
  module: DeferredModule<M>,
  name: K,
): ComponentType<object> {
  function DeferredScreen(props: object) {
    const loaded = useDeferredModule(module);
    if (!loaded) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator color={theme.colors.secondary} accessibilityLabel="Loading" />
        </View>
      );
    }
    const Screen = loaded[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  DeferredScreen.displayName = name;
  return DeferredScreen;
}

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
};

/** Runs `run` when the browser is next idle (within 2 s), e.g. to fetch what the next screens need. */
export function whenIdle(run: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.backgroundSecondary,
  },
});
