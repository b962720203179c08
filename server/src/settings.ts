import path from 'node:path';
import type { EventQuotas } from './analytics';
import type { PasswordAttemptLimit } from './passwordAttempts';

/** Everything the server reads from its environment, parsed once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection text; SQLite in `dataDir` when absent. */
  databaseUrl: string | null;
  /** The address players reach the server at; links in mails point here. */
  publicUrl: string;
  /** Fastify's `trustProxy`: false, true, a hop count or a list of addresses. */
  trustProxy: boolean | number | string[];
  /** From the environment; otherwise generated once into `dataDir`. */
  authSecret: string | null;
  /** Client ids accepted as the audience of a phone's Google ID token (the web client's included). */
  googleAudiences: string[];
  /** The web sign-in through Google's pages: on when both the client id and its secret are set. */
  googleWeb: { clientId: string; clientSecret: string; discoveryUrl: string } | null;
  appleAudiences: string[];
  googleKeysUrl: string;
  appleKeysUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  webDir: string;
  remoteConfigFile: string;
  leaderboardRefreshSeconds: number;
  /** Requests per minute and client address, all routes together; 0 turns limiting off. */
  rateLimitPerMinute: number;
  /** Attempts per minute and client address on each sign-in, sign-up or reset route; 0 turns it off. */
  accountRateLimitPerMinute: number;
  /** How long after a sign-in or re-authentication an account may be deleted. */
  reauthWindowSeconds: number;
  sqliteSynchronous: 'FULL' | 'NORMAL';
  logLevel: string;
  /** Server processes sharing the port (PostgreSQL only; SQLite serves from one). */
  workers: number;
  /** How long a session read stays cached in the process (0: never), at most 30 s. */
  sessionCacheMs: number;
  /** A log line per request (address, status, time); off by default, as it costs on every request. */
  logRequests: boolean;
  trustedOrigins: string[];
  /** Milliseconds a client has to send its request line and headers. */
  headersTimeoutMs: number;
  /** Milliseconds a client has to send its whole request, body included. */
  requestTimeoutMs: number;
  /** Milliseconds an idle keep-alive connection stays open. */
  keepAliveMs: number;
  /** Open connections per client address (the TCP peer); 0 turns the cap off. */
  maxConnectionsPerAddress: number;
  /** Password tries per account and window, from any address. */
  passwordAttempts: PasswordAttemptLimit;
  /** Analytics events are removed this many days after they arrived. */
  eventsRetentionDays: number;
  /** Analytics events per account and per client address, per hour and per day; 0 turns one off. */
  eventQuotas: EventQuotas;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const value = text(env, name);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return Number(value);
}

function yesNo(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (!value) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${name} must be 1 or 0 (true or false), got "${value}"`);
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function trustProxy(env: Env): Settings['trustProxy'] {
  const value = text(env, 'TRUST_PROXY');
  if (value === null || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return list(env, 'TRUST_PROXY');
}

function sessionCacheSeconds(env: Env): number {
  const seconds = whole(env, 'SESSION_CACHE_SECONDS', 5);
  if (seconds > 30)
    throw new SettingsError(`SESSION_CACHE_SECONDS must be at most 30, got ${seconds}`);
  return seconds;
}

export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = whole(env, 'PORT', 8080);
  if (port > 65535) throw new SettingsError(`PORT must be at most 65535, got ${port}`);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? 'data');
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const publicUrl = (text(env, 'PUBLIC_URL') ?? `http://${shownHost}:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicUrl);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an absolute address, got "${publicUrl}"`);
  }
  const synchronous = (text(env, 'SQLITE_SYNCHRONOUS') ?? 'FULL').toUpperCase();
  if (synchronous !== 'FULL' && synchronous !== 'NORMAL') {
    throw new SettingsError(`SQLITE_SYNCHRONOUS must be FULL or NORMAL, got "${synchronous}"`);
  }
  const googleClientId = text(env, 'GOOGLE_CLIENT_ID');
  const googleClientSecret = text(env, 'GOOGLE_CLIENT_SECRET');
  const googleDiscoveryUrl =
    text(env, 'GOOGLE_DISCOVERY_URL') ??
    'https://accounts.google.com/.well-known/openid-configuration';
  if (googleClientSecret && !googleClientId) {
    throw new SettingsError('GOOGLE_CLIENT_SECRET is set without GOOGLE_CLIENT_ID');
  }
  try {
    new URL(googleDiscoveryUrl);
  } catch {
    throw new SettingsError(
      `GOOGLE_DISCOVERY_URL must be an absolute address, got "${googleDiscoveryUrl}"`,
    );
  }
  const proxy = trustProxy(env);
  const requestTimeoutMs = whole(env, 'REQUEST_TIMEOUT_SECONDS', 10, 1) * 1000;
  // Node needs the headers' limit within the whole request's.
  const headersTimeoutMs = Math.min(
    whole(env, 'HEADERS_TIMEOUT_SECONDS', 5, 1) * 1000,
    requestTimeoutMs,
  );
  return {
    port,
    host,
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    publicUrl,
    trustProxy: proxy,
    authSecret: text(env, 'AUTH_SECRET'),
    googleAudiences: [
      ...new Set([...(googleClientId ? [googleClientId] : []), ...list(env, 'GOOGLE_CLIENT_IDS')]),
    ],
    googleWeb:
      googleClientId && googleClientSecret
        ? {
            clientId: googleClientId,
            clientSecret: googleClientSecret,
            discoveryUrl: googleDiscoveryUrl,
          }
        : null,
    appleAudiences: list(env, 'APPLE_AUDIENCES'),
    googleKeysUrl: text(env, 'GOOGLE_KEYS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    appleKeysUrl: text(env, 'APPLE_KEYS_URL') ?? 'https://appleid.apple.com/auth/keys',
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Emberhold <no-reply@localhost>',
    webDir: path.resolve(cwd, text(env, 'WEB_DIR') ?? 'dist/web'),
    remoteConfigFile: path.resolve(
      cwd,
      text(env, 'REMOTE_CONFIG_FILE') ?? path.join(dataDir, 'remote-config.json'),
    ),
    leaderboardRefreshSeconds: whole(env, 'LEADERBOARD_REFRESH_SECONDS', 300),
    rateLimitPerMinute: whole(env, 'RATE_LIMIT_PER_MINUTE', 600),
    accountRateLimitPerMinute: whole(env, 'ACCOUNT_RATE_LIMIT_PER_MINUTE', 20),
    reauthWindowSeconds: whole(env, 'REAUTH_WINDOW_SECONDS', 300, 1),
    sqliteSynchronous: synchronous,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    logRequests: yesNo(env, 'LOG_REQUESTS', false),
    sessionCacheMs: sessionCacheSeconds(env) * 1000,
    workers: whole(env, 'WORKERS', 1, 1),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveMs: whole(env, 'KEEP_ALIVE_SECONDS', 5, 1) * 1000,
    // Behind a proxy every connection comes from the proxy: no cap unless one is asked for.
    passwordAttempts: {
      max: whole(env, 'PASSWORD_ATTEMPTS_PER_ACCOUNT', 10),
      windowMs: whole(env, 'PASSWORD_ATTEMPTS_WINDOW_MINUTES', 15, 1) * 60_000,
    },
    eventsRetentionDays: whole(env, 'EVENTS_RETENTION_DAYS', 90, 1),
    eventQuotas: {
      perAccountHour: whole(env, 'EVENTS_PER_ACCOUNT_PER_HOUR', 2000),
      perAccountDay: whole(env, 'EVENTS_PER_ACCOUNT_PER_DAY', 10_000),
      perAddressHour: whole(env, 'EVENTS_PER_ADDRESS_PER_HOUR', 10_000),
      perAddressDay: whole(env, 'EVENTS_PER_ADDRESS_PER_DAY', 50_000),
    },
    maxConnectionsPerAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', proxy === false ? 64 : 0),
    trustedOrigins: [
      ...list(env, 'TRUSTED_ORIGINS'),
      // Without PUBLIC_URL, a local player may open either loopback name.
      ...(text(env, 'PUBLIC_URL') ? [] : [`http://localhost:${port}`, `http://127.0.0.1:${port}`]),
    ],
  };
}
