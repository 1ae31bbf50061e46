// Serves every operation of the catalogue under /v1. Fastify checks each request's parameters
// against the operation's schema first; the session is then resolved from the "access-token"
// header, and operations that need one answer 401 without it. Parameters that do not fit are
// refused with the envelope; operations not built yet answer with a plain refusal rather
// than a made-up success.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operations, type OperationName } from '../../../src/api/catalogue';
import { answerKey, type AnswerCache } from '../http/answer-cache';
import type { ServiceContext } from '../../context';
import {
  NOT_OPEN_MESSAGE,
  SESSION_INVALID_MESSAGE,
  STATUS_REFUSED,
  STATUS_SESSION_INVALID,
  fail,
  type Envelope,
} from '../envelope/envelope';
import type { OperationHandlers, OperationInput } from './operation';
import { paramsAsSent, refusalOf } from './request-check';
import { hashToken, type Viewer } from '../sessions/auth';

export const API_PREFIX = '/v1';

type UncheckedHandler = (input: OperationInput) => Envelope | Promise<Envelope>;

/** Reads asked for most, whose answers are kept for repeats (see answer-cache.ts). */
const KEPT_ANSWERS: ReadonlySet<OperationName> = new Set([
  'jobList',
  'jobDetail',
  'lifeList',
  'getUserInfo',
]);

const JSON_TYPE = 'application/json; charset=utf-8';

export function accessTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['access-token'];
  const token = Array.isArray(header) ? header[0] : header;
  return token ? token.trim() : undefined;
}

export function registerOperations(
  app: FastifyInstance,
  context: ServiceContext,
  answers: AnswerCache,
  handlers: OperationHandlers,
): void {
  for (const name of Object.keys(operations) as OperationName[]) {
    const operation = operations[name];
    // The router checks the session below, so each handler gets the input its type asks for.
    const handler = handlers[name] as UncheckedHandler | undefined;
    const isRead = operation.method === 'GET';
    app.route({
      method: operation.method,
      url: `${API_PREFIX}${operation.path}`,
      schema: isRead ? { querystring: operation.params } : { body: operation.params },
      // A refused request is answered below, after the session check, with the envelope.
      attachValidation: true,
      preValidation: async (request) => paramsAsSent(request),
      config: { operation: name },
      handler: async (request, reply): Promise<Envelope | string> => {
        const token = accessTokenOf(request);
        const params = (isRead ? request.query : request.body) as OperationInput['params'];
        const answer = async (viewer: Viewer | null): Promise<Envelope> => {
          if (operation.needsSession && !viewer) {
            return fail(STATUS_SESSION_INVALID, SESSION_INVALID_MESSAGE);
          }
          if (request.validationError) {
            const refusal = refusalOf(operation.params, request.validationError.validation);
            return fail(refusal.status, refusal.message);
          }
          if (!handler) return fail(STATUS_REFUSED, NOT_OPEN_MESSAGE);
          return handler({ params, viewer, clientAddress: request.ip });
        };
        if (!KEPT_ANSWERS.has(name)) return answer(await context.sessions.resolve(token));
        // Kept per session: a repeat finds its answer without looking the session up. Ending
        // a session is a write, which drops every kept answer; one ending by itself within
        // the second is not kept.
        const key = answerKey(name, token === undefined ? undefined : hashToken(token), params);
        reply.type(JSON_TYPE);
        return answers.text(key, async () => {
          const viewer = await context.sessions.resolve(token);
          return { answer: await answer(viewer), holdsUntil: viewer?.expiresAt };
        });
      },
    });
  }
}
