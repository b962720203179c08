import { useEffect, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AuthProvider, useAuth } from '../accounts/AuthProvider';
import { LookProvider, PhoneColumn, theme, useKitFonts } from '../kit';
import { RedirectedAccountDeletion } from '../screens/settings/RedirectedAccountDeletion';
// The provider alone: the session's code arrives with the signed-in path on the web.
import { GameProvider } from '../session/GameProvider';
import { config } from './config';
import { ConfigurationsProvider, useConfigurations } from './ConfigurationsProvider';
import { NavigationHost } from './navigation/NavigationHost';
import { createScreenViewLogger } from './navigation/screenViews';
import { AlertHost } from './services/alerts';
import { REMOTE_CONFIG_DEFAULTS } from './services/remoteConfigDefaults';
import { ServicesProvider } from './services/ServicesContext';
import type { RootStackParamList } from './navigation/types';
import type { AppServices } from './services/types';

/** The look the player chose on this device. */
function ConfiguredLook({ children }: { children: ReactNode }) {
  const { isHighContrast } = useConfigurations();
  return <LookProvider isHighContrast={isHighContrast}>{children}</LookProvider>;
}

function ConnectedGameProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  const { user, handleSignOut } = useAuth();
  const { isSoundsEnabled } = useConfigurations();
  return (
    <GameProvider
      userId={user?.id}
      handleSignOut={handleSignOut}
      isSoundsEnabled={isSoundsEnabled}
      services={services}
    >
      {children}
    </GameProvider>
  );
}

/** The three long-lived holders, outside in: preferences, authentication, game session. */
export function AppProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <ConfigurationsProvider store={services.keyValueStore}>
      <AuthProvider
        authService={services.authService}
        googleSignIn={services.googleSignIn}
        appleSignIn={services.appleSignIn}
        analytics={services.analytics}
      >
        <ConnectedGameProvider services={services}>
          <ConfiguredLook>{children}</ConfiguredLook>
        </ConnectedGameProvider>
      </AuthProvider>
    </ConfigurationsProvider>
  );
}

/** Google Sign-In set up, then the remote defaults set and fresh values fetched; nothing waits. */
export function useStartServices(services: AppServices): void {
  const hasStarted = useRef(false);
  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    services.googleSignIn.configure({ webClientId: config.googleWebClientId });
    services.remoteConfig
      .setDefaults(REMOTE_CONFIG_DEFAULTS)
      .then(() => services.remoteConfig.fetchAndActivate())
      .catch(() => {
        // Without the network the values in force (the defaults) stay.
      });
  }, [services]);
}

export interface AppRootProps {
  services: AppServices;
  /** Slot for the global death dialog, drawn above every screen. */
  deathModal?: ReactNode;
  /** Safe-area metrics known before the first layout (tests pass fixed ones). */
  initialMetrics?: Metrics | null;
  /** Handle on the navigation container, for moves made from outside a screen. */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

/** The app: safe area, services, the holders and the navigation with its dialogs. */
export function AppRoot({ services, deathModal, initialMetrics, navigationRef }: AppRootProps) {
  const [areFontsLoaded, fontError] = useKitFonts();
  const logFocusedScreen = useMemo(
    () => createScreenViewLogger(services.analytics),
    [services.analytics],
  );
  useStartServices(services);

  return (
    <PhoneColumn>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <View style={styles.fill}>
          <ServicesProvider services={services}>
            <AppProvider services={services}>
              <NavigationHost
                navigationRef={navigationRef}
                onStateChange={(state) => void logFocusedScreen(state)}
                dialogs={deathModal}
                // Without its fonts the app keeps the launch screen up; a font that failed falls back.
                isReady={areFontsLoaded || fontError !== null}
              />
              <RedirectedAccountDeletion />
            </AppProvider>
            <AlertHost />
          </ServicesProvider>
        </View>
      </SafeAreaProvider>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.backgroundSecondary },
});
