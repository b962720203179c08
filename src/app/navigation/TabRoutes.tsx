import type { ReactNode } from 'react';
import { useNavigationState } from '@react-navigation/native';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEVICE_HEIGHT, Icon, RFValue, isTablet, rf, theme, type IconName } from '../../kit';
import { iconDrawings } from '../../kit/icons/drawings';
import { HOME_ICON_DRAWINGS } from '../../kit/icons/homeIconData';
import { isPresent, useGameSelector, type GameState } from '../../session';
import { HomeStack } from './HomeStack';
import { InertWhenBlurred } from './InertWhenBlurred';
import { ProfileStack } from './ProfileStack';
import { RegionStack } from './RegionStack';
import { getRegionTabBadge, getTabBarBaseHeight } from './rules';
import { SettingsStack } from './SettingsStack';
import { ShopStack } from './ShopStack';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

// The icons of Home and the tab bar come with this code (on the web, the game tabs' own download), so
// Home draws whole at once; the other icons follow once it is drawn.
iconDrawings.add(HOME_ICON_DRAWINGS);

const PROFILE_ICON_BY_CLASS: Record<string, IconName> = {
  knight: 'knightProfile',
  archer: 'archerProfile',
  mage: 'mageProfile',
};

// The tabs show two figures of the game: picking just these keeps the stamina ticks and the fights,
// which change other records, from redrawing the whole tab navigator.
const selectRegionTabBadge = (state: GameState) =>
  getRegionTabBadge(
    isPresent(state.activeTask) ? state.activeTask : undefined,
    state.activeRegionName ? state.regions[state.activeRegionName] : undefined,
  );
const selectPlayerClass = (state: GameState) =>
  isPresent(state.player) ? state.player.class : undefined;

/** Room for the largest tab icon, so no icon is squeezed. */
const TAB_ICON_BOX = 30;

function tabIcon(name: IconName, focusedSize: number, blurredSize: number) {
  return function TabIcon({ focused }: { focused: boolean }) {
    return (
      <Icon
        name={name}
        size={focused ? focusedSize : blurredSize}
        style={{ opacity: focused ? 1 : 0.7 }}
      />
    );
  };
}

/**
 * Renders the tab's stack only while its tab is the chosen one, so choosing another tab discards
 * the stack. A screen over the tabs (the re-authentication sign-in, the boss fight) keeps it: the
 * player comes back to the screen left below.
 */
function DiscardWhenBlurred({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const isChosenTab = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  return isChosenTab ? children : null;
}

const discardWhenBlurred = ({
  route,
  children,
}: {
  route: { key: string };
  children: ReactNode;
}) => <DiscardWhenBlurred routeKey={route.key}>{children}</DiscardWhenBlurred>;

/** The tabs kept while hidden (home, region): out of reach of the keyboard on the web. */
const inertWhenBlurred = ({ children }: { children: ReactNode }) => (
  <InertWhenBlurred>{children}</InertWhenBlurred>
);

/** The game's tabs, with the app's data cache for the screens that fetch. */
export function TabRoutes() {
  const regionTabBadge = useGameSelector(selectRegionTabBadge);
  const playerClass = useGameSelector(selectPlayerClass);
  const insets = useSafeAreaInsets();
  const tabBarHeight = RFValue(getTabBarBaseHeight(isTablet(), insets.bottom), DEVICE_HEIGHT);

  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarShowLabel: false,
    // The navigator's own icon box is 28 high; the largest tab icon is 30 (when focused).
    tabBarIconStyle: { width: rf(TAB_ICON_BOX), height: rf(TAB_ICON_BOX) },
    tabBarStyle: {
      backgroundColor: theme.colors.secondary,
      height: tabBarHeight,
    },
  };

  return (
    <Tab.Navigator
      initialRouteName="HomeStack"
      backBehavior="history"
      screenOptions={screenOptions}
      screenLayout={inertWhenBlurred}
    >
      <Tab.Screen
        name="HomeStack"
        component={HomeStack}
        options={{
          tabBarAccessibilityLabel: 'Home Tab',
          tabBarIcon: tabIcon('swordCross', 28, 20),
        }}
      />
      <Tab.Screen
        name="RegionStack"
        component={RegionStack}
        options={{
          tabBarAccessibilityLabel: 'Region Tab',
          tabBarIcon: tabIcon('castle', 30, 24),
          tabBarBadge: regionTabBadge,
        }}
      />
      <Tab.Screen
        name="ShopStack"
        component={ShopStack}
        layout={discardWhenBlurred}
        options={{
          tabBarAccessibilityLabel: 'Shop Tab',
          tabBarIcon: tabIcon('treasureChest', 30, 24),
        }}
      />
      <Tab.Screen
        name="ProfileStack"
        component={ProfileStack}
        layout={discardWhenBlurred}
        options={{
          tabBarAccessibilityLabel: 'Profile Tab',
          tabBarIcon: tabIcon(PROFILE_ICON_BY_CLASS[playerClass ?? ''] ?? 'knightProfile', 30, 24),
        }}
      />
      <Tab.Screen
        name="SettingsStack"
        component={SettingsStack}
        layout={discardWhenBlurred}
        options={{
          tabBarAccessibilityLabel: 'Settings Tab',
          tabBarIcon: tabIcon('cog', 30, 24),
        }}
      />
    </Tab.Navigator>
  );
}
