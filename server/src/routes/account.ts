import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { z } from 'zod';
import { fail } from '../failures';
import type { ServerContext } from '../context';
import type { Tables } from '../database';
import { clearPasswordAttempts } from '../passwordAttempts';
import { passwordAttemptAllowed, requireSession } from './auth';

const credentialSchema = z.discriminatedUnion('provider', [
  z.strictObject({
    provider: z.literal('password'),
    email: z.string().max(320),
    password: z.string().max(256),
  }),
  z.strictObject({ provider: z.literal('google.com'), idToken: z.string().max(8192) }),
  z.strictObject({ provider: z.literal('apple.com'), identityToken: z.string().max(8192) }),
]);

const reauthBodySchema = z.strictObject({ credential: credentialSchema });

/** Removes an account with everything it owns, in one transaction. */
export async function deleteAccountData(
  { db, savedGames }: Pick<ServerContext, 'db' | 'savedGames'>,
  userId: string,
): Promise<void> {
  await savedGames.changing(userId, () => deleteAll(db, userId));
}

async function deleteAll(db: Kysely<Tables>, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('saved_games').where('user_id', '=', userId).execute();
    await trx.deleteFrom('analytics_events').where('user_id', '=', userId).execute();
    await trx.deleteFrom('session_reauthentications').where('user_id', '=', userId).execute();
    await trx.deleteFrom('password_attempts').where('user_id', '=', userId).execute();
    await trx.deleteFrom('analytics_quotas').where('key', '=', `account:${userId}`).execute();
    await sql`delete from "verification" where "value" = ${userId}`.execute(trx);
    await sql`delete from "session" where "userId" = ${userId}`.execute(trx);
    await sql`delete from "account" where "userId" = ${userId}`.execute(trx);
    await sql`delete from "user" where "id" = ${userId}`.execute(trx);
  });
}

export function registerAccountRoutes(
  app: FastifyInstance,
  context: ServerContext,
  accountLimit: object,
) {
  /** Proves again that the player holds the signed-in account; opens the window for deleting it. */
  app.post(
    '/api/account/reauthenticate',
    { config: accountLimit, bodyLimit: 32 * 1024 },
    async (request, reply) => {
      const signedIn = await requireSession(context, request, reply, { isFresh: true });
      if (!signedIn) return reply;
      const parsed = reauthBodySchema.safeParse(request.body);
      if (!parsed.success)
        return fail(
          reply,
          'INVALID_BODY',
          'Expected { credential } with a password, Google or Apple credential',
        );
      const { credential } = parsed.data;
      const authContext = await context.auth.$context;
      const accounts = await authContext.internalAdapter.findAccounts(signedIn.userId);

      if (credential.provider === 'password') {
        if (credential.email.trim().toLowerCase() !== signedIn.email.toLowerCase()) {
          return fail(reply, 'USER_MISMATCH', 'The credential belongs to another account');
        }
        if (!(await passwordAttemptAllowed(context, signedIn.userId, reply))) return reply;
        const hash = accounts.find((account) => account.providerId === 'credential')?.password;
        if (
          !hash ||
          !(await authContext.password.verify({ hash, password: credential.password }))
        ) {
          return fail(reply, 'WRONG_PASSWORD', 'The password is wrong');
        }
        await clearPasswordAttempts(context.db, signedIn.userId);
      } else {
        const isGoogle = credential.provider === 'google.com';
        const verifier = isGoogle ? context.google : context.apple;
        if (!verifier)
          return fail(
            reply,
            'PROVIDER_NOT_CONFIGURED',
            'Signing in with this provider is not set up on this server',
          );
        const claims = await verifier.verify(
          isGoogle ? credential.idToken : credential.identityToken,
        );
        if (!claims?.sub)
          return fail(reply, 'INVALID_TOKEN', 'The token is not valid or has expired');
        const providerId = isGoogle ? 'google' : 'apple';
        if (
          !accounts.some(
            (account) => account.providerId === providerId && account.accountId === claims.sub,
          )
        ) {
          return fail(reply, 'USER_MISMATCH', 'The credential belongs to another account');
        }
      }

      const at = Date.now();
      await context.db
        .insertInto('session_reauthentications')
        .values({ session_id: signedIn.sessionId, user_id: signedIn.userId, at })
        .onConflict((conflict) => conflict.column('session_id').doUpdateSet({ at }))
        .execute();
      return reply.code(204).send();
    },
  );

  /** Deletes the account with its saved game, analytics events and sessions, in one transaction. */
  app.delete('/api/account', async (request, reply) => {
    const signedIn = await requireSession(context, request, reply, { isFresh: true });
    if (!signedIn) return reply;
    const windowMs = context.settings.reauthWindowSeconds * 1000;
    const reauth = await context.db
      .selectFrom('session_reauthentications')
      .select('at')
      .where('session_id', '=', signedIn.sessionId)
      .executeTakeFirst();
    const provedAt = Math.max(signedIn.sessionCreatedAt, Number(reauth?.at ?? 0));
    if (Date.now() - provedAt > windowMs) {
      return fail(reply, 'REAUTHENTICATION_REQUIRED', 'Sign in again before deleting the account');
    }
    await deleteAccountData(context, signedIn.userId);
    context.sessions.forgetUser(signedIn.userId);
    const authContext = await context.auth.$context;
    const cookies = authContext.authCookies;
    const expired = [cookies.sessionToken, cookies.sessionData, cookies.dontRememberToken].map(
      (cookie) =>
        `${cookie.name}=; Max-Age=0; Path=/; HttpOnly; SameSite=Lax${cookie.attributes.secure ? '; Secure' : ''}`,
    );
    reply.header('set-cookie', expired);
    return reply.code(204).send();
  });
}
