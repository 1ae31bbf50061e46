// Load shedding: while the event loop lags or memory runs past its threshold, requests are
// answered at once with 503, the envelope and Retry-After, instead of every user waiting
// longer. Probes and scrapes are always answered.
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope/envelope';
import type { SheddingThresholds } from '../settings/settings';

export const STATUS_UNAVAILABLE = 503;
export const BUSY_MESSAGE = '服务繁忙，请稍后再试';
export const RETRY_AFTER_SECONDS = 5;

export async function registerLoadShedding(
  app: FastifyInstance,
  thresholds: SheddingThresholds,
  sampleIntervalMs?: number,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: thresholds.eventLoopDelayMs,
    maxHeapUsedBytes: thresholds.heapUsedBytes,
    maxRssBytes: thresholds.rssBytes,
    ...(sampleIntervalMs ? { sampleInterval: sampleIntervalMs } : {}),
    pressureHandler(request, reply) {
      if (request.routeOptions.config.probe) return;
      void reply
        .code(STATUS_UNAVAILABLE)
        .header('retry-after', RETRY_AFTER_SECONDS)
        .send(fail(STATUS_UNAVAILABLE, BUSY_MESSAGE));
    },
  });
}
