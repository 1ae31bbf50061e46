// Builds the stand-in service: the JSON operations under /v1, the operators' console under
// /admin, the real-time channel on "/", the service's own pictures, and the built client when
// there is one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { registerAgreementRoutes } from './agreement/agreement-routes';
import { createAgreementSigner } from './agreement/agreement-link';
import { createAccountLimits, createLocalAttemptStore } from './platform/limits/attempt-limits';
import { createRedisAttemptStore } from './platform/limits/redis-attempt-store';
import { embeddedSecret, purposeKey } from './platform/keys/service-secret';
import { openSharedRedis, type SharedRedis } from './platform/shared/redis';
import { createLocalHub, createRedisHub } from './platform/realtime/realtime-hub';
import { createSessionService } from './platform/sessions/auth';
import { registerArtworkRoutes } from './platform/artwork/artwork-routes';
import { registerConsoleApi } from './admin/console-api';
import { registerAppPackageRoutes, registerAppReleaseTestRoute } from './member/app-release';
import { registerBodyParsers } from './platform/http/body-parsers';
import { MINUTE_MS, type Clock } from './platform/clock/clock';
import { LOOPBACK_ADDRESSES, addressMatcher, type AddressList } from './platform/http/address-list';
import { createCodeInbox, type CodeDelivery, type CodeInbox } from './platform/codes/code-delivery';
import { registerCompression } from './platform/http/compression';
import { ConnectionRegistry } from './platform/realtime/connection-registry';
import { registerDemoInboxRoute } from './platform/codes/demo-inbox-route';
import type { ServiceContext } from './context';
import { openDataStore } from './db/data-store';
import { alignIdentities } from './db/engines/postgres-schema';
import { projectMigrations } from './db/migration-files';
import { createQueries } from './db/queries';
import { isEmptyDatabase, seedDatabase, seedOnce, seedReferenceData } from './db/seed';
import { hashDemoPasswords } from './db/seed/users';
import { registerErrorHandling } from './platform/envelope/error-handling';
import {
  REQUEST_TIMEOUT_MS,
  answerClientError,
  httpServerOptions,
} from './platform/limits/http-limits';
import type { LogLevel } from './platform/http/log-levels';
import { startOrderSweep } from './mall/order-expiry';
import { DEFAULT_ORDER_EXPIRY_MINUTES } from './platform/settings/settings';
import { registerMallTestRoutes } from './mall/test-routes';
import { chatDeliveryCounter, createMessenger } from './messaging/messenger';
import { registerMessageTestRoutes } from './messaging/test-routes';
import { registerHealthRoutes } from './platform/operations/health-routes';
import { registerLoadShedding } from './platform/operations/load-shedding';
import {
  createServiceMetrics,
  registerMetricsRoute,
  type ServiceMetrics,
} from './platform/operations/metrics';
import { registerRequestLog, requestIdOf } from './platform/operations/request-log';
import { PAID } from './platform/payments/settlement-outcome';
import { SettlementRegistry } from './platform/payments/settlements';
import { registerPosterRoutes } from './jobs/poster/poster-routes';
import { MALL_ORDER_PREFIX } from './mall/records';
import { VIP_ORDER_PREFIX, settleVipPayment } from './member/vip-orders';
import { JOB_ORDER_PREFIX, settleJobSignUpPayment } from './jobs/job-orders';
import { settleMallOrderPayment } from './mall/mall-orders';
import {
  acceptConnection,
  handleConnectionError,
  websocketServerOptions,
  type ConnectionQuery,
} from './messaging/realtime';
import { createAnswerCache } from './platform/http/answer-cache';
import { API_PREFIX, registerOperations } from './platform/api/operation-routes';
import { CONSOLE_API_PREFIX } from './admin/console-operation';
import { serviceOperations } from './service-operations';
import { requestCheckOptions } from './platform/api/request-check';
import { registerSecurityHeaders } from './platform/security-headers/security-headers';
import type { SheddingThresholds } from './platform/settings/settings';
import { createSmsWebhook } from './platform/codes/sms-webhook';
import { registerStandInProviderRoutes } from './platform/stand-in-providers/routes';
import type { ScreenRenderer } from './platform/first-paint/screen-renderer';
import { registerStaticApp } from './platform/http/static-app';
import { registerTestRoutes } from './platform/http/test-routes';
import { createImageStore } from './platform/uploads/image-store';
import { registerUploadRoutes } from './platform/uploads/upload-routes';
import { createVerifyCodeService } from './platform/codes/verify-codes';
import { createEnterpriseReview } from './work/enterprise-review';
import { registerEnterpriseTestRoutes } from './work/test-routes';

interface CommonServiceOptions {
  /** SQLite file, or ':memory:' for a database that lives as long as the service. */
  databaseFile: string;
  /** `postgres://…`: the data lives in PostgreSQL instead, shared by every node. */
  databaseUrl?: string;
  /** Folder of the built client; its index.html answers every other page address. */
  staticDir?: string;
  /** Draws the first screens into index.html; by default the one built beside `staticDir`. */
  screenRenderer?: ScreenRenderer;
  /**
   * Folder of uploaded pictures: by default "uploads" beside the database file, or a
   * temporary folder removed on close for an in-memory database.
   */
  uploadDir?: string;
  /** Time for a whole request to arrive; 60 s unless a test needs it shorter. */
  requestTimeoutMs?: number;
  /** Holds new world posts for review instead of showing them at once. */
  holdWorldPosts?: boolean;
  /** The service clock in milliseconds since 1970. */
  now?: Clock;
  logLevel?: LogLevel;
  /** How long an unpaid mall order waits for its payment; 30 minutes unless given. */
  orderExpiryMs?: number;
  /** Where log lines go; standard output unless given. */
  logStream?: { write(line: string): void };
  /** The proxies in front, whose X-Forwarded-For gives the client's address; none by default. */
  trustProxy?: AddressList;
  /** Who may read /metrics; this machine only by default. */
  metricsAllow?: AddressList;
  /** Answers 503 past these thresholds; no shedding when not given. */
  shedding?: SheddingThresholds;
  /** How often the load is sampled for shedding, in milliseconds (under-pressure's default). */
  sheddingSampleMs?: number;
  /** Adds the process's memory, event loop and garbage collection to /metrics. */
  processMetrics?: boolean;
  /** Origins of other hosts the client was built to call (the content security policy's). */
  serviceOrigins?: string[];
  /**
   * The Redis the nodes of a deployment share (redis:// address): real-time delivery, the
   * attempt limits and the demo inbox then reach every node. Without it all live in this
   * process.
   */
  redisUrl?: string;
}

/** The demo: seeded accounts and data, the demo inbox, the stand-in providers. */
export interface DemoServiceOptions extends CommonServiceOptions {
  mode?: 'demo';
  /** Password of the demo accounts seeded into a new database. */
  demoPassword: string;
  /** Enables the routes under /test/ for the browser tests. */
  testMode: boolean;
  /**
   * The demo's timed review: milliseconds before a submitted enterprise application is
   * approved (0 approves at once); null leaves every application to staff in the console.
   */
  enterpriseReviewMs?: number | null;
  /** The service's secret; by default the one kept beside the database file. */
  secret?: string;
}

/** Production: no demo or test piece; codes go to the operator's text-message gateway. */
export interface ProductionServiceOptions extends CommonServiceOptions {
  mode: 'production';
  smsWebhook: string;
  /** The service's secret, the same on every node. */
  secret: string;
}

export type ServiceOptions = DemoServiceOptions | ProductionServiceOptions;

/** WebSocket close code of a service going away; the client connects again. */
export const GOING_AWAY_CLOSE_CODE = 1001;
export const GOING_AWAY_REASON = '服务重启中';
/** Time for clients to answer the closing handshake before their connections are dropped. */
const CLOSING_HANDSHAKE_MS = 2000;

const NO_CLIENT_TEXT = 'Pelmora 本地服务运行中。客户端尚未构建，接口位于 /v1。';

function uploadFolder(app: FastifyInstance, options: ServiceOptions): string {
  if (options.uploadDir) return options.uploadDir;
  if (options.databaseFile !== ':memory:') return join(dirname(options.databaseFile), 'uploads');
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-uploads-'));
  app.addHook('onClose', async () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** Where codes go: the demo inbox, or the operator's gateway in production. */
function codeDeliveryOf(
  app: FastifyInstance,
  options: ServiceOptions,
  metrics: ServiceMetrics,
  now: Clock,
  redis: SharedRedis | undefined,
): { delivery: CodeDelivery; inbox?: CodeInbox } {
  if (options.mode !== 'production') {
    const inbox = createCodeInbox(now, app.log, redis?.commands);
    return { delivery: inbox, inbox };
  }
  const webhook = createSmsWebhook({
    url: options.smsWebhook,
    log: app.log,
    onFailure: metrics.countSmsFailure,
  });
  // A code the service said it sent is handed to the gateway before the service goes.
  app.addHook('onClose', () => webhook.settled());
  return { delivery: webhook };
}

/** The settlements of the areas that sell something, by their order numbers' prefixes. */
function sellingAreasSettlements(): SettlementRegistry {
  const settlements = new SettlementRegistry();
  settlements.add(JOB_ORDER_PREFIX, settleJobSignUpPayment);
  settlements.add(MALL_ORDER_PREFIX, settleMallOrderPayment);
  settlements.add(VIP_ORDER_PREFIX, async (...payment) => {
    await settleVipPayment(...payment);
    return PAID;
  });
  return settlements;
}

export async function buildApp(options: ServiceOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const trustProxy = options.trustProxy ?? [];
  const app = Fastify({
    ...httpServerOptions(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
    ajv: requestCheckOptions,
    clientErrorHandler(error, socket) {
      answerClientError(error, socket, app.log);
    },
    // Only the proxies named are believed about the client's address; anyone else's
    // X-Forwarded-For is ignored.
    trustProxy: trustProxy.length > 0 ? addressMatcher(trustProxy) : false,
    genReqId: requestIdOf,
    // One line per request is written by the request log, when its answer has gone.
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: options.logLevel ?? 'info',
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
  });

  const metrics = createServiceMetrics({ processMetrics: options.processMetrics ?? false });
  const store = await openDataStore(options);
  store.runner.observe(metrics.observeDatabase);
  app.addHook('onClose', async () => {
    await store.runner.close();
  });
  const queries = createQueries(store);
  const demo = options.mode === 'production' ? undefined : options;
  if (!demo) await seedReferenceData(queries);
  else {
    await seedOnce(
      async () => !(await isEmptyDatabase(queries)),
      async () => {
        await seedDatabase(queries, await hashDemoPasswords(demo.demoPassword), now());
        if (store.runner.engine === 'postgres') await alignIdentities(store.runner);
      },
    );
  }

  const redis = options.redisUrl ? await openSharedRedis(options.redisUrl, app.log) : undefined;
  if (redis) app.addHook('onClose', () => redis.close());
  const { delivery, inbox } = codeDeliveryOf(app, options, metrics, now, redis);
  const connections = new ConnectionRegistry();
  metrics.watchConnections(() => connections.openCount());
  const countDelivery = chatDeliveryCounter(metrics);
  const realtime = redis
    ? await createRedisHub(connections, redis, countDelivery, app.log)
    : createLocalHub(connections, countDelivery);
  const attempts = redis ? createRedisAttemptStore(redis.commands) : createLocalAttemptStore();
  const secret = options.secret ?? embeddedSecret(options.databaseFile);
  const context: ServiceContext = {
    queries,
    sessions: createSessionService(queries.sessions, realtime, now),
    verifyCodes: createVerifyCodeService(queries.verifyCodes, delivery, now, queries.inTransaction),
    realtime,
    attempts,
    accountLimits: createAccountLimits(attempts, 'app', now, metrics.countLimitRefusal),
    agreements: createAgreementSigner(purposeKey(secret, 'agreement-link')),
    now,
    approveWorldPosts: !options.holdWorldPosts,
    enterpriseReview: createEnterpriseReview(
      queries,
      now,
      demo ? (demo.enterpriseReviewMs === undefined ? 0 : demo.enterpriseReviewMs) : null,
    ),
    images: createImageStore(uploadFolder(app, options), queries, now, app.log),
    orderExpiryMs: options.orderExpiryMs ?? DEFAULT_ORDER_EXPIRY_MINUTES * MINUTE_MS,
    metrics,
    settlements: sellingAreasSettlements(),
  };
  const stopOrderSweep = startOrderSweep(queries, now, (error) =>
    app.log.error({ err: error }, '过期订单处理失败'),
  );
  app.addHook('onClose', async () => stopOrderSweep());

  registerRequestLog(app, metrics);
  if (options.shedding) await registerLoadShedding(app, options.shedding, options.sheddingSampleMs);
  registerBodyParsers(app);
  registerSecurityHeaders(app, options.serviceOrigins ?? []);
  await registerCompression(app);
  await app.register(fastifyWebsocket, {
    options: websocketServerOptions,
    errorHandler: (error, socket, request) => handleConnectionError(error, socket, request.log),
    preClose(done) {
      const server = this.websocketServer;
      for (const client of server.clients) client.close(GOING_AWAY_CLOSE_CODE, GOING_AWAY_REASON);
      const stragglers = setTimeout(() => {
        for (const client of server.clients) client.terminate();
      }, CLOSING_HANDSHAKE_MS);
      server.close(() => {
        clearTimeout(stragglers);
        done();
      });
    },
  });
  const staticApp = await registerStaticApp(app, options.staticDir, options.screenRenderer);
  registerErrorHandling(app, staticApp, [API_PREFIX, CONSOLE_API_PREFIX]);
  registerHealthRoutes(app, store.runner, Object.keys(await projectMigrations()));
  registerMetricsRoute(app, metrics, options.metricsAllow ?? LOOPBACK_ADDRESSES);
  registerOperations(
    app,
    context,
    createAnswerCache(store.dataMark, now),
    serviceOperations(context),
  );
  await registerConsoleApi(app, context);
  registerArtworkRoutes(app);
  registerPosterRoutes(app, queries.jobs);
  registerAgreementRoutes(app, queries, context.agreements, now);
  await registerUploadRoutes(app, context, context.images);
  registerAppPackageRoutes(app, queries);
  const messenger = createMessenger(context);
  // The stand-in providers and the demo inbox exist only in the demo.
  if (inbox) {
    registerStandInProviderRoutes(app, context);
    registerDemoInboxRoute(app, inbox);
  }
  if (inbox && demo?.testMode) {
    registerTestRoutes(app, inbox);
    registerMessageTestRoutes(app, queries, messenger);
    registerEnterpriseTestRoutes(app, queries);
    registerMallTestRoutes(app, queries, now);
    registerAppReleaseTestRoute(app, queries);
  }

  app.route<{ Querystring: ConnectionQuery }>({
    method: 'GET',
    url: '/',
    handler: (request, reply) =>
      staticApp
        ? staticApp.sendIndex(reply, request.url)
        : reply.type('text/plain; charset=utf-8').send(NO_CLIENT_TEXT),
    wsHandler: (socket, request) =>
      acceptConnection(socket, request.query, {
        sessions: context.sessions,
        messages: queries.messages,
        registry: connections,
        messenger,
        now,
        log: request.log,
      }),
  });

  return app;
}
