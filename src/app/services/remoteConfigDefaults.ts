import { config } from '../config';

/** Every remote switch with its type. */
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

/** The values in force until fetched values are activated; set at every start. */
export const REMOTE_CONFIG_DEFAULTS: RemoteConfigValues = {
  discord_invite_link: config.links.discordInvite,
  twitter_link: config.links.twitter,
  privacy_policy_url: config.links.privacyPolicy,
  terms_and_conditions_url: config.links.termsAndConditions,
  health_potion_shortcut_enabled: true,
  boss_reward_multiplier: 0.1,
  leaderboards_enabled: true,
  vertical_gems_shop_ui: true,
  offline_health_regen_enabled: true,
  new_monster_task_quantity_enabled: true,
  data_auto_sync_enabled: true,
};

export const REMOTE_CONFIG_KEYS = Object.keys(REMOTE_CONFIG_DEFAULTS) as RemoteConfigKey[];
