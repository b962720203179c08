/** The remote settings: their keys, types and the values the game ships with. */

export interface RemoteConfigValues {
  discord_invite_link: string;
  twitter_link: string;
  privacy_policy_url: string;
  terms_and_conditions_url: string;
  health_potion_shortcut_enabled: boolean;
  boss_reward_multiplier: number;
  leaderboards_enabled: boolean;
  vertical_gems_shop_ui: boolean;
  offline_health_regen_enabled: boolean;
  new_monster_task_quantity_enabled: boolean;
  data_auto_sync_enabled: boolean;
}

export type RemoteConfigKey = keyof RemoteConfigValues;
export type RemoteConfigValue = RemoteConfigValues[RemoteConfigKey];

/**
 * The values in force until fetched ones are activated, and what the server answers without a
 * settings file. The four links are settings of the deployment: the server's file and the app's
 * build settings replace them.
 */
export const REMOTE_CONFIG_DEFAULTS: Readonly<RemoteConfigValues> = Object.freeze({
  discord_invite_link: 'https://discord.gg/emberhold',
  twitter_link: 'https://twitter.com/emberhold',
  privacy_policy_url: 'https://emberhold.example/privacy',
  terms_and_conditions_url: 'https://emberhold.example/terms',
  health_potion_shortcut_enabled: true,
  boss_reward_multiplier: 0.1,
  leaderboards_enabled: true,
  vertical_gems_shop_ui: true,
  offline_health_regen_enabled: true,
  new_monster_task_quantity_enabled: true,
  data_auto_sync_enabled: true,
});

export const REMOTE_CONFIG_KEYS = Object.keys(REMOTE_CONFIG_DEFAULTS) as RemoteConfigKey[];

export function isRemoteConfigKey(key: string): key is RemoteConfigKey {
  return Object.prototype.hasOwnProperty.call(REMOTE_CONFIG_DEFAULTS, key);
}

/** Whether `value` has the type of the key's default (a number must be finite). */
export function hasRemoteConfigType(key: RemoteConfigKey, value: unknown): boolean {
  const expected = typeof REMOTE_CONFIG_DEFAULTS[key];
  return typeof value === expected && (typeof value !== 'number' || Number.isFinite(value));
}
