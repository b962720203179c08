import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { privateDir, privateFile } from './privateFiles';

/**
 * The secret that signs sessions: from the settings, or generated once into the
 * data folder (readable by the owner only) and reused on every later start.
 */
export function loadAuthSecret(fromSettings: string | null, dataDir: string): string {
  if (fromSettings) return fromSettings;
  const file = path.join(dataDir, 'auth-secret');
  privateDir(dataDir);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    privateFile(file);
    if (stored) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32).toString('base64url');
  try {
    // 'wx' refuses to overwrite a secret another instance wrote in the meantime.
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      return fs.readFileSync(file, 'utf8').trim();
    throw error;
  }
}
