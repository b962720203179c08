import path from 'node:path';
import Database from 'better-sqlite3';
import { privateDir, privateFile } from './privateFiles';

/** Another server process already serves the same SQLite data folder. */
export class DataDirTakenError extends Error {}

/**
 * Holds `dataDir` for this process while it serves the SQLite database there, and returns
 * what lets it go. A second server on the same folder would answer from a stale copy of the
 * saved games this one keeps in memory, so it is refused. The hold is SQLite's own lock on a
 * file of its own: the system lets it go when the process ends, however it ends. Commands
 * that change accounts while the server runs take no hold.
 */
export function holdSqliteDataDir(dataDir: string): () => void {
  privateDir(dataDir);
  const file = path.join(dataDir, 'server.lock');
  privateFile(file, { create: true });
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('begin exclusive');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    throw new DataDirTakenError(
      `Another game server is already serving the SQLite database in ${dataDir}. ` +
        'One process serves SQLite: stop the other one first, or set DATABASE_URL to a PostgreSQL database to run several.',
    );
  }
  return () => lock.close();
}
