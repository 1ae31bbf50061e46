// Builds the stand-in service: the JSON operations under /v1, the real-time channel on "/",
// the service's own pictures, and the built client when there is one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAgreementRoutes } from './agreement/agreement-routes';
import { createSessionService } from './auth';
import { registerArtworkRoutes } from './artwork-routes';
import { registerAppPackageRoutes, registerAppReleaseTestRoute } from './member/app-release';
import { registerBodyParsers } from './body-parsers';
import type { Clock } from './clock';
import { createCodeInbox } from './code-delivery';
import { registerCompression } from './compression';
import { ConnectionRegistry } from './connection-registry';
import { registerDemoInboxRoute } from './demo-inbox-route';
import type { ServiceContext } from './context';
import { openDatabase } from './db';
import { createQueries } from './db/queries';
import { isEmptyDatabase, seedDatabase } from './db/seed';
import { hashDemoPasswords } from './db/seed/users';
import { pathOf, registerErrorHandling } from './error-handling';
import { REQUEST_TIMEOUT_MS, answerClientError, httpServerOptions } from './http-limits';
import { registerMallTestRoutes } from './mall/test-routes';
import { createMessenger } from './messaging/messenger';
import { registerMessageTestRoutes } from './messaging/test-routes';
import { registerPosterRoutes } from './poster/poster-routes';
import {
  acceptConnection,
  handleConnectionError,
  websocketServerOptions,
  type ConnectionQuery,
} from './realtime';
import { createAnswerCache } from './answer-cache';
import { registerOperations } from './routes';
import { registerSecurityHeaders } from './security-headers';
import { registerStandInProviderRoutes } from './stand-in-providers/routes';
import type { ScreenRenderer } from './first-paint/screen-renderer';
import { registerStaticApp } from './static-app';
import { registerTestRoutes } from './test-routes';
import { createImageStore } from './uploads/image-store';
import { registerUploadRoutes } from './uploads/upload-routes';
import { createVerifyCodeService } from './verify-codes';
import { createEnterpriseReview } from './work/enterprise-review';
import { registerEnterpriseTestRoutes } from './work/test-routes';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServiceOptions {
  /** SQLite file, or ':memory:' for a database that lives as long as the service. */
  databaseFile: string;
  /** Password of the demo accounts seeded into a new database. */
  demoPassword: string;
  /** Enables the routes under /test/ for the browser tests. */
  testMode: boolean;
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
  /** Milliseconds before a submitted enterprise application is approved; 0 approves at once. */
  enterpriseReviewMs?: number;
  /** Where log lines go; standard output unless given. */
  logStream?: { write(line: string): void };
}

const NO_CLIENT_TEXT = 'Pelmora 本地服务运行中。客户端尚未构建，接口位于 /v1。';

function uploadFolder(app: FastifyInstance, options: ServiceOptions): string {
  if (options.uploadDir) return options.uploadDir;
  if (options.databaseFile !== ':memory:') return join(dirname(options.databaseFile), 'uploads');
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-uploads-'));
  app.addHook('onClose', async () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

export async function buildApp(options: ServiceOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    ...httpServerOptions(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
    clientErrorHandler(error, socket) {
      answerClientError(error, socket, app.log);
    },
    logger: {
      level: options.logLevel ?? 'info',
      ...(options.logStream ? { stream: options.logStream } : {}),
      // The query is left out of request logs: the real-time address carries the token.
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: pathOf(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
  });

  const db = openDatabase(options.databaseFile);
  app.addHook('onClose', async () => {
    db.close();
  });
  const queries = createQueries(db);
  if (isEmptyDatabase(queries)) {
    seedDatabase(db, queries, await hashDemoPasswords(options.demoPassword), now());
  }

  const inbox = createCodeInbox(now, app.log);
  const realtime = new ConnectionRegistry();
  const context: ServiceContext = {
    queries,
    sessions: createSessionService(queries.sessions, realtime, now),
    verifyCodes: createVerifyCodeService(queries.verifyCodes, inbox, now),
    realtime,
    now,
    approveWorldPosts: !options.holdWorldPosts,
    enterpriseReview: createEnterpriseReview(queries, now, options.enterpriseReviewMs ?? 0),
  };
  app.addHook('onClose', async () => {
    context.enterpriseReview.stop();
  });

  registerBodyParsers(app);
  await registerSecurityHeaders(app);
  await registerCompression(app);
  await app.register(fastifyWebsocket, {
    options: websocketServerOptions,
    errorHandler: (error, socket, request) => handleConnectionError(error, socket, request.log),
  });
  const staticApp = await registerStaticApp(app, options.staticDir, options.screenRenderer);
  registerErrorHandling(app, staticApp);
  registerOperations(app, context, createAnswerCache(db, now));
  registerStandInProviderRoutes(app, context);
  registerArtworkRoutes(app);
  registerPosterRoutes(app, queries.jobs);
  registerAgreementRoutes(app, queries, now);
  await registerUploadRoutes(
    app,
    context,
    createImageStore(uploadFolder(app, options), queries, now),
  );
  registerAppPackageRoutes(app, queries);
  const messenger = createMessenger(context);
  registerDemoInboxRoute(app, inbox);
  if (options.testMode) {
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
        registry: context.realtime,
        messenger,
        now,
        log: request.log,
      }),
  });

  return app;
}
