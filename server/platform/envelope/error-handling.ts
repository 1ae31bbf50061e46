// What the service answers when no route matches or a request fails. Under /v1 and /admin/api
// the answer is always an envelope with HTTP 200; elsewhere a plain text with the HTTP status.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  SERVER_ERROR_MESSAGE,
  STATUS_BAD_REQUEST,
  STATUS_NOT_FOUND,
  STATUS_SERVER_ERROR,
  ServiceError,
  UNKNOWN_PATH_MESSAGE,
  fail,
  type Envelope,
} from './envelope';
import { isClientHangUp } from '../limits/http-limits';
import { isPageAddress, type StaticApp } from '../http/static-app';

export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

const under = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/** Pages of the operators' console, which its own index.html answers. */
const CONSOLE_PREFIX = '/admin';

/** Framework errors of a request that could not be read, with a message for the user. */
const requestErrorMessages: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求数据格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据长度不正确',
};

function envelopeFor(error: FastifyError | ServiceError, request: FastifyRequest): Envelope {
  if (error instanceof ServiceError) return fail(error.status, error.message);
  const known = error.code ? requestErrorMessages[error.code] : undefined;
  if (known) return fail(STATUS_BAD_REQUEST, known);
  request.log.error({ err: error }, '请求处理失败');
  return fail(STATUS_SERVER_ERROR, SERVER_ERROR_MESSAGE);
}

/** Answers failures under the given prefixes with the envelope, elsewhere with plain text. */
export function registerErrorHandling(
  app: FastifyInstance,
  staticApp: StaticApp | undefined,
  apiPrefixes: readonly string[],
) {
  const isApiPath = (url: string) => {
    const path = pathOf(url);
    return apiPrefixes.some((prefix) => under(path, prefix));
  };
  app.setErrorHandler((error: FastifyError | ServiceError, request, reply: FastifyReply) => {
    if (!(error instanceof ServiceError) && isClientHangUp(error)) {
      // Nobody is left to read an answer; the line is noted, not treated as a fault.
      request.log.info({ url: pathOf(request.url) }, '客户端在请求完成前断开');
      return reply.code(400).send(fail(STATUS_BAD_REQUEST, '请求未完成'));
    }
    if (isApiPath(request.url)) return reply.code(200).send(envelopeFor(error, request));
    const status = error instanceof ServiceError ? 400 : (error.statusCode ?? 500);
    if (status >= 500) request.log.error({ err: error }, '请求处理失败');
    return reply.code(status).type('text/plain; charset=utf-8').send(error.message);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.send(fail(STATUS_NOT_FOUND, UNKNOWN_PATH_MESSAGE));
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const path = pathOf(request.url);
    if (staticApp && isRead && isPageAddress(path)) {
      if (under(path, CONSOLE_PREFIX) && staticApp.hasConsole) return staticApp.sendConsole(reply);
      return staticApp.sendIndex(reply, request.url);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
