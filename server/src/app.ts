import { availableParallelism } from 'node:os';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { sql } from 'kysely';
import { scheduleEventRetention } from './analytics';
import { createAuth } from './auth';
import { capConnectionsPerAddress } from './connections';
import { registerCrossSiteCheck } from './crossSite';
import type { ServerContext } from './context';
import { openDatabase } from './database';
import {
  answerClientError,
  CLIENT_FAILURES,
  CLIENT_MESSAGES,
  isBodyError,
  SECURITY_HEADERS,
} from './answers';
import { fail } from './failures';
import { APPLE_ISSUERS, createIdTokenVerifier, GOOGLE_ISSUERS, remoteKeys } from './idTokens';
import { readableLog } from './logLines';
import { registerAnswerCompression } from './compression';
import { createMailer } from './mail';
import { migrateOwnTables } from './migrations';
import { loadRemoteConfig } from './remoteConfig';
import { registerAccountRoutes } from './routes/account';
import { registerAuthProxy } from './routes/auth';
import { registerConfigAndEventRoutes } from './routes/configAndEvents';
import { registerLeaderboardRoute } from './routes/leaderboard';
import { registerResetPage } from './routes/resetPage';
import { registerSavedGameRoutes } from './routes/savedGames';
import { registerWebApp } from './routes/web';
import { createSavedGameStore } from './savedGameStore';
import { cachedReads, uncachedReads } from './savedGameReads';
import { createDocumentChecker } from './checkPool';
import { guardSavedGameOwners, isOwnerGone } from './savedGameOwners';
import { loadAuthSecret } from './secret';
import { clusterPeers, createSessionCache } from './sessionCache';
import { limitRoutes } from './routeLimits';
import {
  createLocalCounts,
  createSharedCounters,
  rateLimitStore,
  sharedAuthRateLimit,
} from './sharedLimits';
import type { Settings } from './settings';
import { isDatabaseUnavailable, isDiskFull } from './unavailable';

/** How long `/healthz` reports a write refused for a full disk. */
const DISK_FULL_REPORT_MS = 30_000;

const LIMITED_PREFIXES = ['/api/', '/leaderboardsBundle', '/reset-password'];

/** Request addresses as logged: no query text, no token in a reset path. */
export function redactUrl(url: string): string {
  const pathname = url.split('?')[0];
  return pathname.replace(/\/reset-password\/[^/]+/, '/reset-password/:token');
}

/** One line per request, once it is answered: method, address, status and time. */
class RequestLog extends LogController {
  incomingRequest() {
    // The answered line says it all.
  }

  requestCompleted(
    error: Error | null | undefined,
    request: import('fastify').FastifyRequest,
    reply: import('fastify').FastifyReply,
  ) {
    if (this.isLogDisabled(request)) return;
    const details = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...details, err: error }, 'request errored');
    else reply.log.info(details, 'request completed');
  }
}

/**
 * Threads for the saved-game checks of one process, leaving the rest of the machine to the event
 * loop and the database. Several worker processes already share the cores: each checks on its own
 * event loop, as threads of their own would only crowd the machine (and hand every body over twice).
 */
export function checkThreads(workers: number, cores = availableParallelism()): number {
  return workers > 1 ? 0 : Math.max(0, Math.min(2, cores - 1));
}

export interface BuildOptions {
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; context: ServerContext }> {
  const app = Fastify({
    // A hop count is valid at run time though the option's type leaves it out.
    trustProxy: settings.trustProxy as boolean | string[],
    bodyLimit: 64 * 1024,
    // A client that sends slowly is cut off (408) instead of holding its connection.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveMs,
    // An open connection that sends and receives nothing for this long is closed.
    connectionTimeout: 60_000,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // How often Node looks for requests past their time (its default is every 30 s).
      connectionsCheckingInterval: 1000,
    },
    // Malformed addresses and over-long ids answer in the server's own failure shape.
    frameworkErrors: (error, _request, reply) =>
      error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? fail(reply, 'INVALID_REQUEST', 'The address is too long', 414)
        : fail(reply, 'INVALID_REQUEST', 'The address is not valid'),
    clientErrorHandler: answerClientError,
    // A line per request costs on every request: operators turn it on with LOG_REQUESTS.
    logController: new RequestLog({ disableRequestLogging: !settings.logRequests }),
    logger: {
      level: settings.logLevel,
      serializers: {
        req: (request) => ({
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
      redact: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
      // JSON lines for log collectors; lines a person reads when the output is a terminal.
      ...(options.logStream
        ? { stream: options.logStream }
        : process.stdout.isTTY
          ? { stream: readableLog(process.stdout) }
          : {}),
    },
  });

  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  const database = openDatabase(settings, (error) =>
    app.log.warn(
      { err: { message: error.message, code: (error as { code?: unknown }).code } },
      'database connection lost',
    ),
  );
  const store = createSavedGameStore(database, settings.workers);
  // SQLite is served by this process alone, which sees every change: its reads can be kept.
  const savedGames = database.kind === 'sqlite' ? cachedReads(store) : uncachedReads(store);
  const documentChecker = createDocumentChecker(
    checkThreads(settings.workers),
    database.sqliteFile,
  );
  app.addHook('onClose', async () => {
    await documentChecker.close();
    await savedGames.drain();
    await database.close();
  });
  try {
    await migrateOwnTables(database.db);
    const google = settings.googleAudiences.length
      ? createIdTokenVerifier({
          issuer: GOOGLE_ISSUERS,
          audiences: settings.googleAudiences,
          keys: remoteKeys(settings.googleKeysUrl),
        })
      : null;
    const apple = settings.appleAudiences.length
      ? createIdTokenVerifier({
          issuer: APPLE_ISSUERS,
          audiences: settings.appleAudiences,
          keys: remoteKeys(settings.appleKeysUrl),
        })
      : null;
    const mailer = createMailer({
      smtpUrl: settings.smtpUrl,
      from: settings.mailFrom,
      dataDir: settings.dataDir,
      log: { info: (message) => app.log.info(message) },
    });
    const secret = loadAuthSecret(settings.authSecret, settings.dataDir);
    // On PostgreSQL every process and instance counts against the same limits.
    const counters = database.kind === 'postgres' ? createSharedCounters(database.pool!) : null;
    const counts = counters ?? createLocalCounts();
    app.addHook('onClose', async () => counts.close());
    const auth = await createAuth({
      settings,
      secret,
      db: database.db,
      kind: database.kind,
      mailer,
      google,
      apple,
      log: app.log,
      ...(counters ? { rateLimitStorage: sharedAuthRateLimit(counters) } : {}),
    });
    await guardSavedGameOwners(database.db, database.kind);
    // The schema is complete: the statements of the requests can be prepared.
    database.prepareStatements?.();
    const context: ServerContext = {
      settings,
      db: database.db,
      kind: database.kind,
      readSqlite: database.readSqlite,
      withSqlite: database.withSqlite,
      savedGames,
      documentChecker,
      auth,
      google,
      apple,
      remoteConfig: loadRemoteConfig(settings.remoteConfigFile),
      secret,
      sessionCookieNames: [(await auth.$context).authCookies.sessionToken.name],
      sessions: createSessionCache(settings.sessionCacheMs, clusterPeers()),
    };

    // A full disk fails writes while reads (and so a ping) still work: health reports it for a while.
    let diskFullAt = 0;
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode;
      if (status && status >= 400 && status < 500) {
        const code =
          CLIENT_FAILURES[status] ?? (isBodyError(error) ? 'INVALID_BODY' : 'INVALID_REQUEST');
        return fail(reply, code, CLIENT_MESSAGES[code] ?? error.message, status);
      }
      // A write for an account deleted meanwhile (its session read just before): nothing was written.
      if (isOwnerGone(error)) return fail(reply, 'UNAUTHENTICATED', 'The account no longer exists');
      if (isDatabaseUnavailable(error)) {
        if (isDiskFull(error)) diskFullAt = Date.now();
        request.log.warn({ err: error }, 'database unavailable');
        return fail(
          reply,
          'UNAVAILABLE',
          'The game server cannot reach its database; try again soon',
        );
      }
      request.log.error({ err: error }, 'request failed');
      return fail(reply, 'INTERNAL', 'Something went wrong on the server');
    });

    registerCrossSiteCheck(app, settings, context.sessionCookieNames);
    app.addHook('onSend', (_request, reply, payload, done) => {
      for (const [name, value] of SECURITY_HEADERS)
        if (!reply.hasHeader(name)) reply.header(name, value);
      done(null, payload);
    });
    // A body-less request with a JSON content type (a DELETE from some clients) has no body, not a broken one.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
      body === '' ? done(null, undefined) : parseJson(request, String(body), done),
    );

    // JSON answers and pages go out compressed to clients that take it: those in memory here, in
    // place; files without a compressed copy from the export by the plug-in's streams. The
    // leaderboard comes compressed from its own cache.
    registerAnswerCompression(app);
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // Quality 4 costs about what gzip does and still shrinks more: each answer is compressed anew.
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    });
    // The global limit counts on every request of the routes it covers, without the plug-in's
    // promises; the plug-in applies the limits of routes that have their own.
    if (settings.rateLimitPerMinute > 0) {
      // The web app's files are not worth limiting; a page load fetches dozens of them.
      limitRoutes(app, counts, {
        max: settings.rateLimitPerMinute,
        windowMs: 60_000,
        prefixes: LIMITED_PREFIXES,
      });
    }
    await app.register(fastifyRateLimit, {
      global: false,
      max: settings.rateLimitPerMinute || 1,
      timeWindow: 60_000,
      // Fastify's request.ip honours TRUST_PROXY: each client has its own bucket.
      keyGenerator: (request) => request.ip,
      store: rateLimitStore(counts),
      errorResponseBuilder: (_request, limit) => ({
        statusCode: 429,
        code: 'RATE_LIMITED',
        message: `Too many requests; retry in ${limit.after}`,
      }),
    });
    const accountLimit =
      settings.accountRateLimitPerMinute > 0
        ? { rateLimit: { max: settings.accountRateLimitPerMinute, timeWindow: 60_000 } }
        : {};

    app.get('/healthz', async (_request, reply) => {
      try {
        await sql`select 1`.execute(context.db);
        if (Date.now() - diskFullAt < DISK_FULL_REPORT_MS) {
          return fail(reply, 'UNAVAILABLE', 'The database refused a write: its disk is full');
        }
        return reply.send({ status: 'ok', database: context.kind });
      } catch {
        return fail(reply, 'UNAVAILABLE', 'The database does not answer');
      }
    });
    // Answers without touching anything: a baseline for load tests and a liveness probe.
    app.get('/ping', async (_request, reply) => reply.code(204).send());

    const stopRetention = scheduleEventRetention(context.db, settings.eventsRetentionDays, app.log);
    app.addHook('onClose', async () => stopRetention());

    registerAuthProxy(app, context);
    registerAccountRoutes(app, context, accountLimit);
    registerSavedGameRoutes(app, context);
    registerLeaderboardRoute(app, context);
    registerConfigAndEventRoutes(app, context);
    registerResetPage(app, context, accountLimit);
    await registerWebApp(app, settings.webDir);
    return { app, context };
  } catch (error) {
    await app.close();
    throw error;
  }
}
