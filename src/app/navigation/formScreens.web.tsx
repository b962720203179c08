import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../../kit';
import { deferModule, useDeferredModule, type DeferredModule } from './deferredModule';

// The screens with a form (and react-hook-form with them) stay out of the first download: signed out they
// are fetched once the first screen is drawn, otherwise when one of them is shown.
const forms = deferModule(() => import('./formScreenModules'));

/** A screen drawn once its module has arrived, with a spinner meanwhile. */
function deferredScreen<M, K extends keyof M & string>(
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

export const SignIn = deferredScreen(forms, 'SignIn');
export const SignUpWithEmail = deferredScreen(forms, 'SignUpWithEmail');
export const ForgotPassword = deferredScreen(forms, 'ForgotPassword');
export const CharacterCreation = deferredScreen(forms, 'CharacterCreation');

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
};

/** Starts fetching the sign-in forms when the browser is next idle, after the first screen is drawn. */
export function preloadAccountForms(): void {
  const start = () => void forms.preload().catch(() => undefined);
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(start, { timeout: 2000 });
  else setTimeout(start, 200);
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.backgroundSecondary,
  },
});
