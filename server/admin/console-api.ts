// Serves the console's operations under /admin/api. Each request's staff session comes from
// its HttpOnly cookie (an app user's access-token means nothing here); the router checks the
// session and the operation's right, and every write's origin and cross-site token, before
// the handler runs.
import { timingSafeEqual } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import {
  SESSION_INVALID_MESSAGE,
  STATUS_BAD_REQUEST,
  STATUS_SESSION_INVALID,
  fail,
  type Envelope,
} from '../platform/envelope/envelope';
import { UPLOAD_LIMITS } from '../platform/uploads/upload-routes';
import { createConsoleContext, type ConsoleContext } from './console-context';
import { CONSOLE_API_PREFIX, type ConsoleOperation } from './console-operation';
import { consoleOperations } from './operations';
import { hasRight } from './staff-rights';
import { STAFF_COOKIE, type StaffViewer } from './staff-sessions';

export const STATUS_FORBIDDEN = 403;
export const NO_RIGHT_MESSAGE = '没有权限执行此操作';
export const CROSS_SITE_MESSAGE = '请求来源校验失败，请刷新页面后重试';
export const BAD_PARAMS_MESSAGE = '请求参数不正确';
export const CSRF_HEADER = 'x-csrf-token';

const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

const headerText = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/** The host of an Origin header; undefined for one that is no address ("null"). */
function originHost(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

/**
 * A write from another site: its browser says so, or its Origin names another host. The host
 * alone is compared, so that a proxy in front that ends HTTPS does not turn the console's own
 * writes away.
 */
function isCrossSite(request: FastifyRequest): boolean {
  const fetchSite = headerText(request, 'sec-fetch-site');
  if (fetchSite && fetchSite !== 'same-origin' && fetchSite !== 'none') return true;
  const origin = headerText(request, 'origin');
  return origin !== undefined && originHost(origin) !== request.host;
}

function refusalFor(
  operation: ConsoleOperation,
  viewer: StaffViewer | null,
  request: FastifyRequest,
): Envelope | undefined {
  const isWrite = operation.method !== 'GET';
  if (isWrite && isCrossSite(request)) return fail(STATUS_FORBIDDEN, CROSS_SITE_MESSAGE);
  if (operation.access === 'public') return undefined;
  if (!viewer) return fail(STATUS_SESSION_INVALID, SESSION_INVALID_MESSAGE);
  if (isWrite && !sameText(headerText(request, CSRF_HEADER) ?? '', viewer.csrfToken)) {
    return fail(STATUS_FORBIDDEN, CROSS_SITE_MESSAGE);
  }
  if (operation.access !== 'signedIn' && !hasRight(viewer.staff.role, operation.access)) {
    return fail(STATUS_FORBIDDEN, NO_RIGHT_MESSAGE);
  }
  return undefined;
}

export async function registerConsoleApi(
  app: FastifyInstance,
  service: ServiceContext,
): Promise<void> {
  await app.register(fastifyCookie);
  const context = createConsoleContext(service);
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, UPLOAD_LIMITS);
    for (const operation of consoleOperations(context)) routeOf(scope, context, operation);
  });
}

function routeOf(app: FastifyInstance, context: ConsoleContext, operation: ConsoleOperation) {
  app.route({
    method: operation.method,
    url: `${CONSOLE_API_PREFIX}${operation.url}`,
    schema: operation.schema,
    attachValidation: true,
    handler: async (request, reply): Promise<Envelope> => {
      const viewer = await context.sessions.resolve(request.cookies[STAFF_COOKIE]);
      const refusal = refusalFor(operation, viewer, request);
      if (refusal) return refusal;
      if (request.validationError) return fail(STATUS_BAD_REQUEST, BAD_PARAMS_MESSAGE);
      return operation.handler({
        viewer,
        params: request.params,
        query: request.query,
        body: request.body,
        reply,
        request,
        clientAddress: request.ip,
        secure: request.protocol === 'https',
      });
    },
  });
}
