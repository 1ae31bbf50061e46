// One log line per request, written when its answer has gone: the request id (also sent back
// as "x-request-id"), the operation's name, the method and path without the query (the
// real-time address carries the token there), the HTTP status, the envelope's status and the
// time taken. The same figures feed the request metrics. Health and metrics routes log at
// debug, so that a load balancer's probes do not fill the log.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pathOf } from '../envelope/error-handling';
import type { ServiceMetrics } from './metrics';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The catalogue name of the operation the route serves. */
    operation?: string;
    /** A probe or a scrape: logged at debug instead of info, and never shed under load. */
    probe?: boolean;
  }
}

export const REQUEST_ID_HEADER = 'x-request-id';

/** An id the proxy in front already gave the request is kept when it is a plain token. */
const FORWARDED_ID = /^[\w.-]{8,64}$/;

export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && FORWARDED_ID.test(given) ? given : randomUUID();
}

function operationOf(request: FastifyRequest): string {
  const { config, url } = request.routeOptions;
  return config.operation ?? url ?? 'other';
}

// A kept answer (server/platform/http/answer-cache.ts) goes out as its JSON text, which begins with the
// envelope's status.
const KEPT_ANSWER_STATUS = /^\{"status":(-?\d+)[,}]/;

function envelopeStatusOf(payload: unknown): number | undefined {
  if (typeof payload === 'string') {
    const match = KEPT_ANSWER_STATUS.exec(payload);
    return match ? Number(match[1]) : undefined;
  }
  if (typeof payload !== 'object' || payload === null || !('status' in payload)) return undefined;
  return typeof payload.status === 'number' ? payload.status : undefined;
}

export function registerRequestLog(app: FastifyInstance, metrics: ServiceMetrics): void {
  const envelopeStatus = new WeakMap<FastifyRequest, number>();

  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const status = envelopeStatusOf(payload);
    if (status !== undefined) envelopeStatus.set(request, status);
    return payload;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload === 'string' && !envelopeStatus.has(request)) {
      const status = envelopeStatusOf(payload);
      if (status !== undefined) envelopeStatus.set(request, status);
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const operation = operationOf(request);
    const result = envelopeStatus.get(request);
    const milliseconds = reply.elapsedTime;
    metrics.observeRequest({
      operation,
      status: reply.statusCode,
      result,
      seconds: milliseconds / 1000,
    });
    const line = {
      operation,
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ...(result === undefined ? {} : { result }),
      ms: Math.round(milliseconds * 10) / 10,
    };
    if (request.routeOptions.config.probe) request.log.debug(line, '请求完成');
    else request.log.info(line, '请求完成');
  });
}
