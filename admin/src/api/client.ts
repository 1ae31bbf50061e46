// The console's one way to the service: JSON operations under /admin/api answered in the
// service's envelope. The session travels in its HttpOnly cookie; every write carries the
// cross-site token the session handed out. A refusal becomes a ConsoleError with the
// service's message; a lost session sends the console back to its sign-in screen.
const API_PREFIX = '/admin/api';
const STATUS_OK = 0;
const STATUS_SESSION_INVALID = 401;
const NETWORK_MESSAGE = '网络连接失败，请检查网络后重试';

interface Envelope<Data> {
  status: number;
  message: string;
  data: Data | null;
}

export class ConsoleError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ConsoleError';
    this.status = status;
  }
}

type Query = Record<string, string | number | boolean | null | undefined>;

let csrfToken = '';
let onSessionLost: () => void = () => {};

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

export function whenSessionLost(handler: () => void): void {
  onSessionLost = handler;
}

function addressOf(path: string, query?: Query): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value));
  }
  const text = search.toString();
  return `${API_PREFIX}${path}${text ? `?${text}` : ''}`;
}

async function send<Data>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: { query?: Query; body?: unknown; form?: FormData } = {},
): Promise<{ data: Data; message: string }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method !== 'GET') {
    if (!options.form) headers['Content-Type'] = 'application/json';
    if (csrfToken) headers['X-CSRF-Token'] = csrfToken;
  }
  let response: Response;
  try {
    response = await fetch(addressOf(path, options.query), {
      method,
      headers,
      credentials: 'same-origin',
      body: method === 'GET' ? undefined : (options.form ?? JSON.stringify(options.body ?? {})),
    });
  } catch {
    throw new ConsoleError(NETWORK_MESSAGE, 0);
  }
  let envelope: Envelope<Data>;
  try {
    envelope = (await response.json()) as Envelope<Data>;
  } catch {
    throw new ConsoleError('服务器开小差了，请稍后再试', response.status);
  }
  if (envelope.status === STATUS_SESSION_INVALID) onSessionLost();
  if (envelope.status !== STATUS_OK) throw new ConsoleError(envelope.message, envelope.status);
  return { data: envelope.data as Data, message: envelope.message };
}

export const api = {
  get: <Data>(path: string, query?: Query) => send<Data>('GET', path, { query }),
  post: <Data>(path: string, body?: unknown) => send<Data>('POST', path, { body }),
  put: <Data>(path: string, body?: unknown) => send<Data>('PUT', path, { body }),
  delete: <Data>(path: string) => send<Data>('DELETE', path),
  /** Sends one picture as the multipart part "file". */
  upload: <Data>(path: string, file: File) => {
    const form = new FormData();
    form.append('file', file);
    return send<Data>('POST', path, { form });
  },
};
