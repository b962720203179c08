import { kyselyAdapter } from '@better-auth/kysely-adapter';
import { betterAuth, type BetterAuthOptions } from 'better-auth';
import { APIError } from 'better-auth/api';
import { getMigrations } from 'better-auth/db/migration';
import { bearer } from 'better-auth/plugins';
import { type Kysely, sql } from 'kysely';
import { googleLandingPath } from '../../src/wire/googleLanding';
import type { DatabaseKind, Tables } from './database';
import { googleWebSignIn } from './googleWeb';
import type { IdTokenVerifier } from './idTokens';
import type { Mailer } from './mail';
import type { Settings } from './settings';

/** The header through which each auth request carries the client address Fastify determined. */
export const CLIENT_ADDRESS_HEADER = 'x-emberhold-client-address';

export interface AuthDependencies {
  settings: Settings;
  secret: string;
  db: Kysely<Tables>;
  kind: DatabaseKind;
  mailer: Mailer;
  google: IdTokenVerifier | null;
  apple: IdTokenVerifier | null;
  /** The server's JSON log, which also takes the accounts library's lines. */
  log: AuthLog;
  /** Where the library counts attempts when several processes share them; its memory otherwise. */
  rateLimitStorage?: NonNullable<BetterAuthOptions['rateLimit']>['customStorage'];
}

type AuthLogLevel = 'debug' | 'info' | 'warn' | 'error';
export type AuthLog = Record<AuthLogLevel, (details: object, message: string) => void>;

/** What a log line may carry of the library's extra arguments: errors' names and messages, plain values. */
function loggable(value: unknown): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value;
  return typeof value;
}

export async function isUserDisabled(db: Kysely<Tables>, userId: string): Promise<boolean> {
  const row = await sql<{
    disabled: unknown;
  }>`select disabled from "user" where id = ${userId}`.execute(db);
  const value = row.rows[0]?.disabled;
  return value === true || value === 1 || value === '1';
}

/** Marks an account disabled or enabled; better-auth stores booleans as 0/1 in SQLite. */
export async function setUserDisabled(
  db: Kysely<Tables>,
  kind: DatabaseKind,
  where: { id: string } | { email: string },
  isDisabled: boolean,
): Promise<boolean> {
  const value = kind === 'sqlite' ? Number(isDisabled) : isDisabled;
  const result =
    'id' in where
      ? await sql`update "user" set disabled = ${value} where id = ${where.id}`.execute(db)
      : await sql`update "user" set disabled = ${value} where email = ${where.email.trim().toLowerCase()}`.execute(
          db,
        );
  return Number(result.numAffectedRows ?? 0) > 0;
}

/** Ends every password-reset link still out for an account. */
export async function endResetLinks(db: Kysely<Tables>, userId: string): Promise<void> {
  await sql`delete from "verification" where "value" = ${userId} and "identifier" like ${'reset-password:%'}`.execute(
    db,
  );
}

function buildOptions(deps: AuthDependencies) {
  const { settings } = deps;
  const accountRule = { window: 60, max: deps.settings.accountRateLimitPerMinute };
  const socialProviders: BetterAuthOptions['socialProviders'] = {};
  const verifyGoogleIdToken = deps.google
    ? async (token: string, nonce?: string) => (await deps.google!.verify(token, nonce)) !== null
    : null;
  if (verifyGoogleIdToken && settings.googleAudiences.length) {
    socialProviders.google = {
      clientId: settings.googleAudiences,
      verifyIdToken: verifyGoogleIdToken,
    };
  }
  if (deps.apple && settings.appleAudiences.length) {
    const verifier = deps.apple;
    socialProviders.apple = {
      clientId: settings.appleAudiences[0],
      audience: settings.appleAudiences,
      verifyIdToken: async (token, nonce) => (await verifier.verify(token, nonce)) !== null,
    };
  }
  return {
    appName: 'Emberhold',
    baseURL: settings.publicUrl,
    basePath: '/api/auth',
    secret: deps.secret,
    database: { db: deps.db, type: deps.kind, transaction: true },
    telemetry: { enabled: false },
    trustedOrigins: [settings.publicUrl, ...settings.trustedOrigins],
    emailAndPassword: {
      enabled: true,
      minPasswordLength: 8,
      resetPasswordTokenExpiresIn: 3600,
      revokeSessionsOnPasswordReset: true,
      // The link used ends by itself; the account's other links end with it.
      onPasswordReset: async ({ user }) => endResetLinks(deps.db, user.id),
      sendResetPassword: async ({ user, token }) => {
        const link = `${settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
        await deps.mailer.send({
          to: user.email,
          subject: 'Reset your Emberhold password',
          text: `Someone asked to reset the password of your Emberhold account.\n\nTo choose a new password, open this link within an hour:\n${link}\n\nIf it was not you, ignore this mail: your password stays as it is.`,
        });
      },
    },
    socialProviders,
    user: {
      additionalFields: {
        disabled: { type: 'boolean', required: false, defaultValue: false, input: false },
      },
    },
    databaseHooks: {
      session: {
        create: {
          // Covers every way in (password, Google, Apple): a disabled account gets no session.
          before: async (session, endpoint) => {
            // Through better-auth's adapter, so the read joins a sign-up's open transaction.
            const user = endpoint
              ? await endpoint.context.internalAdapter.findUserById(session.userId)
              : null;
            if ((user as { disabled?: unknown } | null)?.disabled) {
              throw new APIError('FORBIDDEN', {
                code: 'USER_DISABLED',
                message: 'This account is disabled',
              });
            }
          },
        },
      },
    },
    rateLimit: {
      enabled: settings.accountRateLimitPerMinute > 0 || settings.rateLimitPerMinute > 0,
      window: 60,
      max: settings.rateLimitPerMinute > 0 ? settings.rateLimitPerMinute : 1_000_000,
      ...(deps.rateLimitStorage ? { customStorage: deps.rateLimitStorage } : {}),
      customRules:
        settings.accountRateLimitPerMinute > 0
          ? {
              '/sign-in/*': accountRule,
              '/sign-up/*': accountRule,
              '/request-password-reset': accountRule,
              '/reset-password': accountRule,
              '/change-password': accountRule,
            }
          : {
              '/sign-in/*': false,
              '/sign-up/*': false,
              '/request-password-reset': false,
              '/reset-password': false,
              '/change-password': false,
            },
    },
    advanced: {
      ipAddress: { ipAddressHeaders: [CLIENT_ADDRESS_HEADER] },
    },
    // Through the server's JSON log: user input in a message (a callback address, an e-mail)
    // is escaped there, so it can never start a line of its own.
    logger: {
      level: 'warn',
      log: (level, message, ...args) =>
        deps.log[level]({ from: 'accounts', details: args.map(loggable) }, message),
    },
    // Failures other than the library's own answers (a lost database) reach the server's
    // error handler, which answers them (503 while the database is away). A provider failure
    // before its state is known lands the player back in the game.
    onAPIError: { throw: true, errorURL: `${settings.publicUrl}${googleLandingPath('failed')}` },
    plugins: [
      bearer(),
      ...(settings.googleWeb ? googleWebSignIn(settings.googleWeb, verifyGoogleIdToken) : []),
    ],
  } satisfies BetterAuthOptions;
}

export async function createAuth(deps: AuthDependencies) {
  const options = buildOptions(deps);
  const { runMigrations } = await getMigrations(options);
  await runMigrations();
  // The adapter given directly: better-auth would otherwise load it with a dynamic import.
  return betterAuth({
    ...options,
    database: kyselyAdapter(deps.db, { type: deps.kind, transaction: true }),
  });
}

export type Auth = Awaited<ReturnType<typeof createAuth>>;
