import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { describeIssue } from '../../../src/wire/savedGameRules';
import {
  EVENT_NAME_PATTERN,
  EVENTS_BODY_LIMIT,
  MAX_EVENT_PARAMS,
  MAX_EVENTS_PER_BATCH,
  MAX_TEXT_PARAM_LENGTH,
} from '../../../src/wire/analytics';
import type { OfferedSignInMethods } from '../../../src/wire/signInMethods';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { storeEvents } from '../analytics';
import { requireSession } from './auth';

const nameSchema = z.string().regex(EVENT_NAME_PATTERN, 'must be 1 to 40 letters, digits or "_"');
const paramValueSchema = z.union([z.string().max(MAX_TEXT_PARAM_LENGTH), z.number(), z.boolean()]);

const eventSchema = z.strictObject({
  name: nameSchema,
  params: z
    .record(nameSchema, paramValueSchema)
    .refine(
      (params) => Object.keys(params).length <= MAX_EVENT_PARAMS,
      `at most ${MAX_EVENT_PARAMS} parameters`,
    )
    .default({}),
  time: z.number().int().nonnegative(),
});

const batchSchema = z.strictObject({
  events: z.array(eventSchema).min(1).max(MAX_EVENTS_PER_BATCH),
});

export function registerConfigAndEventRoutes(app: FastifyInstance, context: ServerContext) {
  // The remote switches, and which ways in this deployment offers (the app hides the others).
  const signIn: OfferedSignInMethods = {
    googleRedirect: context.settings.googleWeb !== null,
    googleIdToken: context.google !== null,
    appleIdToken: context.apple !== null,
  };
  app.get('/api/config', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({ values: context.remoteConfig, signIn }),
  );

  /**
   * Analytics intake for signed-in players (cookie or bearer token): a batch is stored whole,
   * counted against the account's and the address's quotas, or refused whole.
   */
  app.post('/api/events', { bodyLimit: EVENTS_BODY_LIMIT }, async (request, reply) => {
    const signedIn = await requireSession(context, request, reply);
    if (!signedIn) return reply;
    const parsed = batchSchema.safeParse(request.body);
    if (!parsed.success) return fail(reply, 'INVALID_BODY', describeIssue(parsed.error));
    const refusal = await storeEvents(context.db, {
      userId: signedIn.userId,
      address: request.ip,
      events: parsed.data.events,
      quotas: context.settings.eventQuotas,
      secret: context.secret,
    });
    if (refusal) {
      reply.header('retry-after', String(refusal.retryAfterSeconds));
      return fail(reply, 'RATE_LIMITED', `Too many analytics events: ${refusal.quota} are used up`);
    }
    return reply.code(204).send();
  });
}
