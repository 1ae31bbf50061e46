// Every answer of the JSON service is this envelope, delivered with HTTP 200: the client
// reads only `status`, `message` and `data`.

export interface Envelope<Data = unknown> {
  status: number;
  message: string;
  data: Data | null;
}

export const STATUS_OK = 0;
export const STATUS_REFUSED = 1;
export const STATUS_BAD_REQUEST = 400;
export const STATUS_SESSION_INVALID = 401;
export const STATUS_NOT_FOUND = 404;
export const STATUS_TOO_MANY_REQUESTS = 429;
export const STATUS_SERVER_ERROR = 500;

export const SESSION_INVALID_MESSAGE = '登录失效，请重新登录';
export const NOT_OPEN_MESSAGE = '该功能暂未开放';
export const UNKNOWN_PATH_MESSAGE = '接口不存在';
export const SERVER_ERROR_MESSAGE = '服务器开小差了，请稍后再试';

/** `Data`, unless a promise hides in it: an answer is made of values the queries have given. */
type Settled<Data> =
  Data extends PromiseLike<unknown>
    ? never
    : Data extends readonly (infer Item)[]
      ? readonly Settled<Item>[]
      : Data extends object
        ? { [Key in keyof Data]: Settled<Data[Key]> }
        : Data;

export function ok<Data>(data: Data & Settled<Data>, message = '操作成功'): Envelope<Data> {
  return { status: STATUS_OK, message, data };
}

export function fail(status: number, message: string): Envelope<null> {
  return { status, message, data: null };
}

/**
 * A refusal that a handler throws; the service turns it into an envelope with this status
 * and message. The message is shown to the user, so it is always plain Chinese text.
 */
export class ServiceError extends Error {
  readonly status: number;

  constructor(message: string, status: number = STATUS_REFUSED) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
  }
}

export class SessionInvalidError extends ServiceError {
  constructor() {
    super(SESSION_INVALID_MESSAGE, STATUS_SESSION_INVALID);
    this.name = 'SessionInvalidError';
  }
}
