/**
 * The small platform services the app leans on. Each has a production adapter
 * and an in-memory twin (`createMemory...`) for unit tests; state holders and
 * screens receive them (props or `ServicesProvider`), they never import an adapter.
 */
import type { AppleSignIn, AuthService, GoogleSignIn } from '../../accounts/services/types';
import type { SoundCue } from '../../rules/sounds';
import type { CloudDocumentStore } from '../../session/storage/cloudDocumentStore';
import type { AnalyticsParamValue } from '../../wire/analytics';
import type { RemoteConfigKey, RemoteConfigValues } from '../../wire/remoteConfig';

export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------
// Local key-value store of texts (values are JSON text by convention)

export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// Remote configuration

export type RemoteConfigValue = boolean | number | string;

/** Keys whose value has the given type. */
export type RemoteConfigKeyOf<T extends RemoteConfigValue> = {
  [K in RemoteConfigKey]: RemoteConfigValues[K] extends T ? K : never;
}[RemoteConfigKey];

export interface RemoteConfig {
  /** The values answered until fetched values are activated (and for keys the server does not send). */
  setDefaults(defaults: Partial<RemoteConfigValues>): Promise<void>;
  /** Fetches the current values and activates them at once; resolves true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** Active value, answered synchronously from the local copy. */
  getBoolean(key: RemoteConfigKeyOf<boolean>): boolean;
  getNumber(key: RemoteConfigKeyOf<number>): number;
  getString(key: RemoteConfigKeyOf<string>): string;
}

// ---------------------------------------------------------------------------
// Analytics

/** A value of a flat event parameter; a record value is sent as its JSON text. */
export type { AnalyticsParamValue };

type PlayerFigures = {
  playerLevel: number;
  playerHp: number;
  playerMaxHp: number;
  playerGold: number;
};
type MonsterRef = { monsterName: string; monsterLevel: number };
type NoParams = Record<string, never>;

/** Every custom event of the app with its parameters. */
export interface AnalyticsEvents {
  character_created: { class: string };
  player_death: MonsterRef & { playerLevel: number };
  equipment_bought: { equipmentType: string; equipmentLevel: number };
  /** `gem` is the catalogue record of the crafted item; sent as JSON text. */
  gem_bought: { gem: object };
  health_potion_used: PlayerFigures;
  start_task: MonsterRef & { playerLevel: number };
  cancel_task: MonsterRef & {
    playerLevel: number;
    monstersKilled: number;
    totalMonstersQuantity: number;
  };
  complete_task: MonsterRef & { playerLevel: number; totalMonstersQuantity: number };
  /** `region` is the region's name, e.g. "region1". */
  boss_kill: { playerLevel: number; region: string };
  sign_up_with_email: NoParams;
  sign_in_with_google: NoParams;
  sign_in_with_apple: NoParams;
  monster_card_pressed: MonsterRef;
  boss_fight_health_potion_used: PlayerFigures;
  delete_character_intent: { class: string };
  character_deleted: { class: string };
  twitter_open: NoParams;
  discord_open: NoParams;
  rate_game_open: NoParams;
  onboarding_done_button_click: NoParams;
  onboarding_skip_button_click: NoParams;
}

export type AnalyticsEventName = keyof AnalyticsEvents;

/** The standard events, logged through their own operations. */
export const LEVEL_UP_EVENT = 'level_up';
export const SCREEN_VIEW_EVENT = 'screen_view';

export interface LevelUpParams {
  level: number;
  /** "{name} - [{classNameFormatted}]" */
  character: string;
}

export interface ScreenViewParams {
  screen_name: string;
  screen_class: string;
}

/** The parameters after the event name: optional for events without parameters. */
export type AnalyticsEventArgs<E extends AnalyticsEventName> = AnalyticsEvents[E] extends NoParams
  ? [params?: AnalyticsEvents[E]]
  : [params: AnalyticsEvents[E]];

export interface Analytics {
  /** Logs a custom event. Returns at once; never throws, failures are not reported. */
  logEvent<E extends AnalyticsEventName>(name: E, ...params: AnalyticsEventArgs<E>): void;
  /** The standard level-up event. Returns at once; never throws. */
  logLevelUpEvent(params: LevelUpParams): void;
  /** Same as `logLevelUpEvent`. */
  logLevelUp(params: LevelUpParams): void;
  /** The standard screen-view event; resolves when the service has taken the event. */
  logScreenView(params: ScreenViewParams): Promise<void>;
  /** Sends what is waiting; never rejects. */
  flush(): Promise<void>;
  /**
   * The account signed in from now on (null: nobody). Each event keeps the account it was logged
   * for and is sent only while that account is signed in; events logged while nobody was signed in
   * go with the next account's session.
   */
  setUser(userId: string | null): void;
}

// ---------------------------------------------------------------------------
// Sound cues

/** The cue names of the game's sound table. */
export type { SoundCue };

export interface SoundService {
  /**
   * Plays the cue once on a player of its own (cues may overlap). Nothing happens when `enabled` is
   * false. A missing or 0 volume plays at 1. Returns at once; load failures are not reported.
   */
  playSound(cue: SoundCue, enabled: boolean, volume?: number): void;
}

// ---------------------------------------------------------------------------
// Store review prompt

export interface StoreReview {
  /** Whether the store's in-app review prompt can be shown on this device. */
  isAvailable(): Promise<boolean>;
  /** Asks the store for its review prompt; resolves when the store accepted the request. */
  requestReview(): Promise<void>;
}

// ---------------------------------------------------------------------------
// App lifecycle

export type AppLifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  currentState(): AppLifecycleState;
  /** Called at every change of the state with the new state. */
  addListener(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

/** Where the platform tells when the network connection comes back. */
export interface Connectivity {
  addOnlineListener(listener: () => void): Unsubscribe;
}

// ---------------------------------------------------------------------------
// System alert dialogs

export interface AlertButton {
  text?: string;
  /** "cancel" is the cancel choice, "destructive" is drawn as a dangerous one. */
  style?: 'default' | 'cancel' | 'destructive';
  /** Drawn as the preferred choice (emphasised). */
  isPreferred?: boolean;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside / the system back action dismisses the alert (default true). */
  cancelable?: boolean;
}

export interface Alerts {
  /** Shows a dialog with a title, an optional message and buttons (one "OK" button when none are given). */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

// ---------------------------------------------------------------------------
// Outside links

export interface Links {
  /** Opens the address in the system (browser, mail app...). */
  openUrl(url: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// Plain downloads

/** A GET from the game server whose body is read as text (the leaderboard's data bundle). */
export interface HttpText {
  /** Resolves with the whole body of a successful answer; rejects on any failure. */
  getText(path: string): Promise<string>;
}

// ---------------------------------------------------------------------------
// The whole set, handed out by `ServicesProvider`

export interface AppServices {
  keyValueStore: KeyValueStore;
  remoteConfig: RemoteConfig;
  analytics: Analytics;
  sound: SoundService;
  storeReview: StoreReview;
  lifecycle: AppLifecycle;
  /** Where the platform tells when the network comes back. */
  connectivity?: Connectivity;
  alerts: Alerts;
  links: Links;
  authService: AuthService;
  googleSignIn: GoogleSignIn;
  appleSignIn: AppleSignIn;
  documentStore: CloudDocumentStore;
  http: HttpText;
}
