// The service's figures in Prometheus's text format at GET /metrics: requests by operation
// and status with their time, open real-time connections, chat messages, refusals by the
// sign-in and code limits, time spent in the database, failed text messages, and (for a
// started service) the process's own memory and event loop. Each service has its own registry.
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { addressMatcher, type AddressList } from '../http/address-list';
import type { QueryCall as StatementCall } from '../../db/sql-runner';

export type MessageOutcome = 'stored' | 'delivered' | 'failed';
export type LimitName = 'sign_in' | 'code';

export interface RequestObservation {
  operation: string;
  status: number;
  /** The envelope's status, when the answer was one. */
  result: number | undefined;
  seconds: number;
}

export interface ServiceMetrics {
  registry: Registry;
  observeRequest(observation: RequestObservation): void;
  countMessage(outcome: MessageOutcome): void;
  countLimitRefusal(limit: LimitName): void;
  observeDatabase(call: StatementCall, seconds: number): void;
  countSmsFailure(): void;
  /** Reads the number of open real-time connections when the figures are asked for. */
  watchConnections(count: () => number): void;
}

const PREFIX = 'pelmora_';

export function createServiceMetrics({
  processMetrics,
}: {
  processMetrics: boolean;
}): ServiceMetrics {
  const registry = new Registry();
  if (processMetrics) collectDefaultMetrics({ register: registry, prefix: PREFIX });

  const requests = new Histogram({
    name: `${PREFIX}request_duration_seconds`,
    help: 'Time to answer a request, by operation name, HTTP status and envelope status',
    labelNames: ['operation', 'status', 'result'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const messages = new Counter({
    name: `${PREFIX}chat_messages_total`,
    help: 'Chat messages stored, delivered to at least one open connection, or refused',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });
  const refusals = new Counter({
    name: `${PREFIX}limit_refusals_total`,
    help: 'Requests refused by the sign-in and code limits',
    labelNames: ['limit'] as const,
    registers: [registry],
  });
  const database = new Histogram({
    name: `${PREFIX}database_seconds`,
    help: 'Time of database statements by call',
    labelNames: ['call'] as const,
    buckets: [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5],
    registers: [registry],
  });
  const smsFailures = new Counter({
    name: `${PREFIX}sms_failures_total`,
    help: 'Verification codes the text-message gateway did not take after every attempt',
    registers: [registry],
  });
  let connectionCount = () => 0;
  new Gauge({
    name: `${PREFIX}websocket_connections`,
    help: 'Open real-time connections',
    registers: [registry],
    collect() {
      this.set(connectionCount());
    },
  });
  for (const outcome of ['stored', 'delivered', 'failed'] as const) messages.inc({ outcome }, 0);
  for (const limit of ['sign_in', 'code'] as const) refusals.inc({ limit }, 0);

  return {
    registry,
    observeRequest({ operation, status, result, seconds }) {
      requests.observe(
        { operation, status: String(status), result: result === undefined ? '' : String(result) },
        seconds,
      );
    },
    countMessage: (outcome) => messages.inc({ outcome }),
    countLimitRefusal: (limit) => refusals.inc({ limit }),
    observeDatabase: (call, seconds) => database.observe({ call }, seconds),
    countSmsFailure: () => smsFailures.inc(),
    watchConnections(count) {
      connectionCount = count;
    },
  };
}

export const METRICS_PATH = '/metrics';

/** Serves the figures to the allowed addresses; anyone else is answered 403. */
export function registerMetricsRoute(
  app: FastifyInstance,
  metrics: ServiceMetrics,
  allow: AddressList,
): void {
  const allowed = addressMatcher(allow);
  app.get(METRICS_PATH, { config: { probe: true } }, async (request, reply) => {
    if (!allowed(request.ip)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('仅限指定地址访问');
    }
    const text = await metrics.registry.metrics();
    return reply.header('cache-control', 'no-store').type(metrics.registry.contentType).send(text);
  });
}
