// The shape of a console operation: its method and address under /admin/api, the right it
// needs, its TypeBox schemas (which Fastify validates) and its handler.
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../platform/envelope/envelope';
import type { Right } from './staff-rights';
import type { StaffViewer } from './staff-sessions';

export const CONSOLE_API_PREFIX = '/admin/api';

/** Who may call an operation: anyone (signing in), any signed-in staff member, or one right. */
export type Access = 'public' | 'signedIn' | Right;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HandlerInput<Params, Query, Body> {
  viewer: StaffViewer | null;
  params: Params;
  query: Query;
  body: Body;
  reply: FastifyReply;
  /** The request itself, for an operation that reads a multipart body. */
  request: FastifyRequest;
  clientAddress: string;
  /** True when the request came over HTTPS (directly or through a trusted proxy). */
  secure: boolean;
}

export interface SignedInHandlerInput<Params, Query, Body> extends HandlerInput<
  Params,
  Query,
  Body
> {
  viewer: StaffViewer;
}

export interface ConsoleOperation {
  method: Method;
  url: string;
  access: Access;
  schema: { params?: TSchema; querystring?: TSchema; body?: TSchema };
  handler(input: HandlerInput<unknown, unknown, unknown>): Envelope | Promise<Envelope>;
}

interface Definition<P extends TSchema, Q extends TSchema, B extends TSchema, A extends Access> {
  method: Method;
  url: string;
  access: A;
  params?: P;
  querystring?: Q;
  body?: B;
  handler(
    input: A extends 'public'
      ? HandlerInput<Static<P>, Static<Q>, Static<B>>
      : SignedInHandlerInput<Static<P>, Static<Q>, Static<B>>,
  ): Envelope | Promise<Envelope>;
}

/**
 * Declares an operation; the handler's parameters, query and body are typed by the schemas,
 * and the router has checked the session and the right before it runs.
 */
export function defineOperation<
  A extends Access,
  P extends TSchema = TSchema,
  Q extends TSchema = TSchema,
  B extends TSchema = TSchema,
>(definition: Definition<P, Q, B, A>): ConsoleOperation {
  return {
    method: definition.method,
    url: definition.url,
    access: definition.access,
    schema: {
      ...(definition.params ? { params: definition.params } : {}),
      ...(definition.querystring ? { querystring: definition.querystring } : {}),
      ...(definition.body ? { body: definition.body } : {}),
    },
    handler: definition.handler as ConsoleOperation['handler'],
  };
}
