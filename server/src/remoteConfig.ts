import fs from 'node:fs';

export type RemoteConfigValue = boolean | number | string;
export type RemoteConfigValues = Record<string, RemoteConfigValue>;

/** The remote switches, the reward factor and the four links, with the values the game ships with. */
export const REMOTE_CONFIG_DEFAULTS = {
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
} satisfies RemoteConfigValues;

/**
 * The defaults, overridden by the settings file when it exists. The file may set
 * only known keys, each with the type of its default; anything else stops the start.
 */
export function loadRemoteConfig(file: string): RemoteConfigValues {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ...REMOTE_CONFIG_DEFAULTS };
    throw error;
  }
  let overrides: unknown;
  try {
    overrides = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  if (!overrides || typeof overrides !== 'object' || Array.isArray(overrides)) {
    throw new Error(`${file} must hold a JSON object of remote settings`);
  }
  const values: RemoteConfigValues = { ...REMOTE_CONFIG_DEFAULTS };
  for (const [key, value] of Object.entries(overrides)) {
    if (!(key in REMOTE_CONFIG_DEFAULTS))
      throw new Error(`${file}: unknown remote setting "${key}"`);
    const expected = typeof REMOTE_CONFIG_DEFAULTS[key as keyof typeof REMOTE_CONFIG_DEFAULTS];
    if (typeof value !== expected || (typeof value === 'number' && !Number.isFinite(value))) {
      throw new Error(`${file}: "${key}" must be a ${expected}`);
    }
    values[key] = value as RemoteConfigValue;
  }
  return values;
}
