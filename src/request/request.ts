// The one way the app calls the JSON service: adds the session and platform headers,
// encodes parameters by method, unwraps the answer envelope and ends an expired session.
import { operationRoutes } from 'virtual:operation-routes';
import type { DataOf, OperationName, SentParamsOf } from '@/api/catalogue';
import { createLogger } from '@/common/logger';
import { showMessage, getCurrentPageUrl, getCurrentPageUrlWithArgs } from '@/common/utils';
import { platform, type HttpRequest, type TransportFailure } from '@/platform';
import { navigateTo } from '@/runtime/navigation';
import { SERVER_PATH } from './config';
import { keepEarlyCall, takeEarlyCall } from './early-calls';
import { requestSession } from './session';

const logger = createLogger('request/request');

export interface ServiceResponse<TData = unknown> {
  status: number;
  message: string;
  data: TData;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'DELETE';
  /** The operation's declared need for a session; the token goes with every request anyway. */
  authentication?: boolean;
  /** Accepted for callers' clarity; failures are reported by the callers. */
  showErrorToast?: boolean;
  header?: Record<string, string>;
  timeout?: number;
}

export type RequestParams = Record<string, unknown>;

const DEFAULT_TIMEOUT = 30000;
const EXPIRED_TEXT = '登录失效，请重新登录';
const LOGIN_ADDRESS = '/pages/account/login';
const LOGIN_ROUTE = 'pages/account/login';
const EXEMPT_FROM_LOGIN_REDIRECT = ['pages/index/index'];

/** A failed call carries the envelope when the service answered, a transport failure otherwise. */
export type RequestFailure = ServiceResponse | TransportFailure;

export function isServiceResponse(value: unknown): value is ServiceResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { status?: unknown }).status === 'number'
  );
}

/** The envelope's message when the failure has one, else the caller's fallback text. */
export function failureMessage(failure: unknown, fallback: string): string {
  if (isServiceResponse(failure) && failure.message) return failure.message;
  return fallback;
}

function contentTypeFor(method: string): string {
  return method === 'POST' || method === 'DELETE'
    ? 'application/json; charset=utf-8'
    : 'application/x-www-form-urlencoded; charset=utf-8';
}

function unreadable(reason: string): TransportFailure {
  return { errMsg: reason };
}

/** Reads the envelope out of an answer body; a body that is not one is a failure. */
function readEnvelope(body: unknown): ServiceResponse | TransportFailure {
  if (
    typeof body !== 'object' ||
    body === null ||
    Array.isArray(body) ||
    !isServiceResponse(body)
  ) {
    return unreadable('request:fail invalid envelope');
  }
  const envelope: ServiceResponse = { ...body, message: body.message ?? '' };
  if (typeof envelope.data === 'string') {
    try {
      envelope.data = JSON.parse(envelope.data);
    } catch {
      return unreadable('request:fail data is not JSON');
    }
  }
  return envelope;
}

// Several requests may expire at once; the login screen is opened only once for them.
let loginOpening = false;

function openLogin(address: string): void {
  loginOpening = true;
  navigateTo(address)
    .catch((error: unknown) => logger.error('打开登录页失败:', error))
    .finally(() => {
      loginOpening = false;
    });
}

function handleExpiredSession(): void {
  requestSession().end();
  showMessage(EXPIRED_TEXT);
  const current = getCurrentPageUrl();
  if (EXEMPT_FROM_LOGIN_REDIRECT.includes(current)) return;
  if (loginOpening || current === LOGIN_ROUTE) return;
  if (!current) {
    openLogin(LOGIN_ADDRESS);
    return;
  }
  openLogin(
    `${LOGIN_ADDRESS}?redirectUrl=${encodeURIComponent(`/${getCurrentPageUrlWithArgs()}`)}`,
  );
}

/** Sends a request and reads the envelope of its answer; a transport failure rejects. */
async function sendRequest(
  path: string,
  params: RequestParams | null | undefined,
  options: RequestOptions,
): Promise<ServiceResponse> {
  const session = requestSession();
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { ...(options.header ?? {}) };
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  headers['Content-Type'] = contentTypeFor(method);
  headers['access-token'] = session.token() ?? '';
  const platformType = session.platformType();
  if (platformType) headers['x-client-platform-type'] = platformType;

  const httpRequest: HttpRequest = {
    url: `${SERVER_PATH}${path}`,
    method,
    headers,
    data: { ...(params ?? {}) },
    timeout: options.timeout ?? DEFAULT_TIMEOUT,
  };

  let body: unknown;
  try {
    body = (await platform().http.request(httpRequest)).data;
  } catch (failure) {
    logger.error('请求失败:', path, failure);
    throw failure;
  }

  const envelope = readEnvelope(body);
  if (!isServiceResponse(envelope)) {
    logger.error('服务返回无法解析:', path, envelope.errMsg);
    throw envelope;
  }
  return envelope;
}

/** A successful envelope is the answer; any other fails, and an expired session ends. */
function settleEnvelope<TData>(envelope: ServiceResponse): ServiceResponse<TData> {
  if (envelope.status === 0) return envelope as ServiceResponse<TData>;
  if (envelope.status === 401 || (envelope.status === 403 && requestSession().isLoggedIn())) {
    handleExpiredSession();
  }
  throw envelope;
}

export async function request<TData = unknown>(
  path: string,
  params?: RequestParams | null,
  options: RequestOptions = {},
): Promise<ServiceResponse<TData>> {
  return settleEnvelope<TData>(await sendRequest(path, params, options));
}

function sendOperation(name: OperationName, params?: object | null): Promise<ServiceResponse> {
  const operation = operationRoutes[name];
  return sendRequest(operation.path, params as RequestParams | null | undefined, {
    method: operation.method,
    authentication: operation.needsSession,
  });
}

/**
 * Calls a named operation of the catalogue with its method and path; an early call of the
 * same operation with the same parameters answers it instead.
 */
export async function callOperation<Name extends OperationName>(
  name: Name,
  params?: SentParamsOf<Name> | null,
): Promise<ServiceResponse<DataOf<Name>>> {
  const sent = params as object | null | undefined;
  const early = takeEarlyCall(name, sent) as Promise<ServiceResponse> | undefined;
  return settleEnvelope<DataOf<Name>>(await (early ?? sendOperation(name, sent)));
}

/**
 * Sends a call now, for code that is still loading and will make the same call. Its answer
 * is judged when that code takes it, so an expired session is handled on the screen that
 * asked, as it would have been.
 */
export function callOperationEarly<Name extends OperationName>(
  name: Name,
  params?: SentParamsOf<Name> | null,
): void {
  const sent = params as object | null | undefined;
  keepEarlyCall(name, sent, sendOperation(name, sent));
}
