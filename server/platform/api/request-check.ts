// How the service checks each operation's parameters against the catalogue's schemas before
// a handler runs, and the text a refused request shows.
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { ERROR_MESSAGE_KEYWORD, ERROR_STATUS_KEYWORD } from '../../../src/api/contract/wire';
import { STATUS_BAD_REQUEST, STATUS_REFUSED } from '../envelope/envelope';

/** Fastify's own request checker, told about the schemas' refusal texts. */
export const requestCheckOptions = {
  customOptions: { keywords: [ERROR_MESSAGE_KEYWORD, ERROR_STATUS_KEYWORD] },
};

export const NOT_AN_OBJECT_MESSAGE = '请求参数需为JSON对象';

/**
 * Before the check: an empty body is no parameters, and a parameter sent as null counts as not
 * sent, as the service has always read them.
 */
export function paramsAsSent(request: FastifyRequest): void {
  const isRead = request.method === 'GET';
  const source: unknown = isRead ? request.query : request.body;
  if (source === undefined || source === null) {
    if (!isRead) request.body = {};
    return;
  }
  if (typeof source !== 'object' || Array.isArray(source)) return;
  const params = source as Record<string, unknown>;
  for (const key of Object.keys(params)) if (params[key] === null) delete params[key];
}

interface SchemaNode {
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  [ERROR_MESSAGE_KEYWORD]?: string;
  [ERROR_STATUS_KEYWORD]?: number;
}

export interface Refusal {
  status: number;
  message: string;
}

/** The refusal of the deepest schema along the path that names one. */
function ownRefusal(schema: TSchema, path: readonly string[]): Refusal | undefined {
  let node: SchemaNode | undefined = schema as SchemaNode;
  let refusal: Refusal | undefined;
  for (const segment of path) {
    node = /^\d+$/.test(segment) && node.items ? node.items : node.properties?.[segment];
    if (!node) break;
    const message = node[ERROR_MESSAGE_KEYWORD];
    if (message) refusal = { status: node[ERROR_STATUS_KEYWORD] ?? STATUS_REFUSED, message };
  }
  return refusal;
}

/** The JSON pointer of a failing value as its path of names. */
function pathOf(error: FastifySchemaValidationError): string[] {
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
  const missing = error.params.missingProperty;
  if (error.keyword === 'required' && typeof missing === 'string') path.push(missing);
  return path;
}

/** The refusal of a request whose parameters do not fit the operation's schema. */
export function refusalOf(
  schema: TSchema,
  errors: readonly FastifySchemaValidationError[],
): Refusal {
  const error = errors[0];
  const path = error ? pathOf(error) : [];
  const name = path[0];
  if (name === undefined) return { status: STATUS_BAD_REQUEST, message: NOT_AN_OBJECT_MESSAGE };
  const message = error?.keyword === 'required' ? `缺少参数${name}` : `参数${name}格式不正确`;
  return ownRefusal(schema, path) ?? { status: STATUS_BAD_REQUEST, message };
}
