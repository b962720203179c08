import type { Kysely } from 'kysely';
import type { Auth } from './auth';
import type { DocumentChecker } from './checkPool';
import type { DatabaseKind, OpenDatabase, Tables } from './database';
import type { IdTokenVerifier } from './idTokens';
import type { RemoteConfigValues } from './remoteConfig';
import type { SavedGames } from './savedGameReads';
import type { SessionCache } from './sessionCache';
import type { SignedIn } from './routes/auth';
import type { Settings } from './settings';

/** What the routes share: settings, the one database, the auth instance and the providers' token checks. */
export interface ServerContext {
  settings: Settings;
  db: Kysely<Tables>;
  kind: DatabaseKind;
  /** SQLite only: reads on a connection of their own (see `OpenDatabase`). */
  readSqlite?: OpenDatabase['readSqlite'];
  /** SQLite only: work on the raw connection (see `OpenDatabase`). */
  withSqlite?: OpenDatabase['withSqlite'];
  savedGames: SavedGames;
  /** Checks saved-game bodies, in worker threads for the large ones. */
  documentChecker: DocumentChecker;
  auth: Auth;
  google: IdTokenVerifier | null;
  apple: IdTokenVerifier | null;
  remoteConfig: RemoteConfigValues;
  /** The server secret (it signs sessions); also keys the hashes that must not be reversible. */
  secret: string;
  /** Sessions read in the last few seconds (see sessionCache.ts). */
  sessions: SessionCache<SignedIn>;
  /** Names the session cookie may carry (plain, and with the secure prefix on https). */
  sessionCookieNames: string[];
}
