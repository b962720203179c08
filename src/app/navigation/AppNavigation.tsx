import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  DarkTheme,
  NavigationContainer,
  type DocumentTitleOptions,
  type NavigationContainerRef,
  type NavigationState,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { enableFreeze } from 'react-native-screens';

import { theme } from '../../kit/theme';
import { linking } from './linking';
import { Routes } from './Routes';
import type { SignedOutLeap } from './signedOutLeaps';
import { HEADER_TITLES } from './titles';
import type { RootStackParamList, ScreenRouteName } from './types';

// Before any screen is drawn: screens out of view stop redrawing until they come back.
enableFreeze(true);

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: theme.colors.backgroundSecondary },
};

/** The page's title on the web: the screen's header title (or the monster's name) before the game's. */
const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const title =
      typeof options?.title === 'string'
        ? options.title
        : HEADER_TITLES[route?.name as ScreenRouteName];
    return title ? `${title} - Emberhold` : 'Emberhold';
  },
};

// Each screen has its address on the web, so the browser's Back, Forward and reload stay in the game.
const webLinking = Platform.OS === 'web' ? linking : undefined;

export interface AppNavigationProps {
  /** Handle on the navigation container, for moves made from outside a screen. */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
  onStateChange: (state: NavigationState | undefined) => void;
  /** Drawn above every screen (the game's dialogs). */
  dialogs?: ReactNode;
  /** Whether the screens can be drawn (phones wait for their fonts). */
  isReady: boolean;
  /**
   * The sign-in screen to go to once the navigation is ready: the player left the first screen, drawn
   * before the navigation's code had arrived, for it.
   */
  leapOnReady?: SignedOutLeap;
}

/** The navigation container with the navigation map and the dialogs above it. */
export function AppNavigation({
  navigationRef,
  onStateChange,
  dialogs,
  isReady,
  leapOnReady,
}: AppNavigationProps) {
  const container = useNavigationContainerRef<RootStackParamList>();
  useImperativeHandle(navigationRef, () => container, [container]);
  const leapOnce = useRef(leapOnReady);
  const leap = useCallback(() => {
    const to = leapOnce.current;
    if (!to || !container.isReady()) return;
    leapOnce.current = undefined;
    // As the first screen's own navigation would: the focused navigator (the sign-in set) takes it.
    container.navigate(to as never);
  }, [container]);
  // Once the browser's history holds the first screen (the linking's own effects run before this
  // one), so the leap makes an entry of its own, as a press in the navigation does.
  useEffect(leap, [leap]);
  const onReady = useCallback(() => setTimeout(leap, 0), [leap]);
  return (
    <NavigationContainer
      ref={container}
      theme={navigationTheme}
      linking={webLinking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <StatusBar hidden />
      {isReady ? <Routes /> : null}
      {dialogs}
    </NavigationContainer>
  );
}
