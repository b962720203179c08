import {
  REMOTE_CONFIG_DEFAULTS as SHIPPED_DEFAULTS,
  REMOTE_CONFIG_KEYS,
  type RemoteConfigKey,
  type RemoteConfigValues,
} from '../../wire/remoteConfig';
import { config } from '../config';

export { REMOTE_CONFIG_KEYS, type RemoteConfigKey, type RemoteConfigValues };

/**
 * The values in force until fetched values are activated; set at every start. The links are the
 * build's own (its `EXPO_PUBLIC_...` settings), everything else is what the server ships with.
 */
export const REMOTE_CONFIG_DEFAULTS: RemoteConfigValues = {
  ...SHIPPED_DEFAULTS,
  discord_invite_link: config.links.discordInvite,
  twitter_link: config.links.twitter,
  privacy_policy_url: config.links.privacyPolicy,
  terms_and_conditions_url: config.links.termsAndConditions,
};
