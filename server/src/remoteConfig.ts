import fs from 'node:fs';
import {
  hasRemoteConfigType,
  isRemoteConfigKey,
  REMOTE_CONFIG_DEFAULTS,
  type RemoteConfigKey,
  type RemoteConfigValue,
} from '../../src/wire/remoteConfig';

export type RemoteConfigValues = Record<RemoteConfigKey, RemoteConfigValue>;

export { REMOTE_CONFIG_DEFAULTS };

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
    if (!isRemoteConfigKey(key)) throw new Error(`${file}: unknown remote setting "${key}"`);
    if (!hasRemoteConfigType(key, value)) {
      throw new Error(`${file}: "${key}" must be a ${typeof REMOTE_CONFIG_DEFAULTS[key]}`);
    }
    values[key] = value as RemoteConfigValue;
  }
  return values;
}
