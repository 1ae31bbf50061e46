// HTTP through fetch, with a per-request time-out.
import type { HttpAnswer, HttpClient, HttpRequest, TransportFailure } from '../types';

/**
 * Builds the query text without a leading "?" or "&". Null and undefined values are left out, and
 * objects and arrays travel as encoded JSON: { page: 2, tags: ['a'], q: null } gives
 * page=2&tags=%5B%22a%22%5D.
 */
function queryString(data: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return pairs.join('&');
}

function failure(errMsg: string): TransportFailure {
  return { errMsg };
}

/**
 * A body that is not JSON, an empty one included, comes back as plain text instead of failing the
 * request.
 */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const webHttp: HttpClient = {
  async request(request: HttpRequest): Promise<HttpAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeout);
    let url = request.url;
    let body: string | undefined;
    if (request.method === 'GET') {
      const query = queryString(request.data);
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else {
      body = JSON.stringify(request.data);
    }
    try {
      const response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
      });
      // Any status counts as an answer here, so callers must check statusCode. Awaiting the body
      // inside the try keeps the timer running until it is read.
      return { statusCode: response.status, data: await readBody(response) };
    } catch (error) {
      // Only the timer aborts this controller, so an aborted signal means the time-out struck.
      if (controller.signal.aborted) throw failure('request:fail timeout');
      throw failure(`request:fail ${error instanceof Error ? error.message : 'network error'}`);
    } finally {
      clearTimeout(timer);
    }
  },
};
