import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';

import type { Credential } from '../../accounts/services/types';
import type { MonsterRecord } from '../../session/types';

/** Handed the e-mail credential of a successful re-authentication (account deletion). */
export type SignInCallback = (credential: Credential) => void | Promise<void>;

export type AuthenticationStackParamList = {
  SignUp: undefined;
  SignUpWithEmail: undefined;
  SignIn: undefined;
  ForgotPassword: undefined;
};

export type HomeStackParamList = {
  Home: undefined;
  MonsterFight: { monster: MonsterRecord };
};

export type RegionStackParamList = {
  Region: undefined;
  Tasks: undefined;
  ChangeRegion: undefined;
};

export type ShopStackParamList = {
  Shop: undefined;
  EquipmentShop: undefined;
  GemsShop: undefined;
};

export type ProfileStackParamList = {
  Profile: undefined;
  Leaderboards: undefined;
  Statistics: undefined;
};

export type SettingsStackParamList = {
  Settings: undefined;
  About: undefined;
  Account: undefined;
  GameSettings: undefined;
  DataPrivacy: undefined;
};

export type TabParamList = {
  HomeStack: NavigatorScreenParams<HomeStackParamList>;
  RegionStack: NavigatorScreenParams<RegionStackParamList>;
  ShopStack: NavigatorScreenParams<ShopStackParamList>;
  ProfileStack: NavigatorScreenParams<ProfileStackParamList>;
  SettingsStack: NavigatorScreenParams<SettingsStackParamList>;
};

export type RootStackParamList = {
  TabRoutes: NavigatorScreenParams<TabParamList>;
  RegionBoss: undefined;
  /** Without parameters outside the game; with `signInCallback` it re-authenticates. */
  SignIn: { signInCallback?: SignInCallback } | undefined;
  CharacterCreation: undefined;
  Onboarding: undefined;
  AuthenticationStack: NavigatorScreenParams<AuthenticationStackParamList>;
};

/** Every screen route (not the navigators), as logged in screen views. */
export type ScreenRouteName =
  | Exclude<keyof RootStackParamList, 'TabRoutes' | 'AuthenticationStack'>
  | keyof AuthenticationStackParamList
  | keyof HomeStackParamList
  | keyof RegionStackParamList
  | keyof ShopStackParamList
  | keyof ProfileStackParamList
  | keyof SettingsStackParamList;

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type AuthenticationStackScreenProps<T extends keyof AuthenticationStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<AuthenticationStackParamList, T>,
    RootStackScreenProps<keyof RootStackParamList>
  >;

export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  TabScreenProps<keyof TabParamList>
>;

export type RegionStackScreenProps<T extends keyof RegionStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<RegionStackParamList, T>,
  TabScreenProps<keyof TabParamList>
>;

export type ShopStackScreenProps<T extends keyof ShopStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ShopStackParamList, T>,
  TabScreenProps<keyof TabParamList>
>;

export type ProfileStackScreenProps<T extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, T>,
  TabScreenProps<keyof TabParamList>
>;

export type SettingsStackScreenProps<T extends keyof SettingsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SettingsStackParamList, T>,
  TabScreenProps<keyof TabParamList>
>;

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` know the root map without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
