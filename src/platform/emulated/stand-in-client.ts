// Calls to the stand-in service's provider routes, which play the payment providers' and
// WeChat's servers. A provider knows who pays: the phone's signed-in user, whose session the
// host sees on the app's own requests.
import { SERVER_PATH } from '@/request/config';
import type { HttpClient, HttpRequest } from '../types';

interface StandInAnswer<Data> {
  status: number;
  message: string;
  data: Data | null;
}

export class StandInError extends Error {}

export interface StandInClient {
  /** The app's HTTP client, watched for the session it sends. */
  watchedHttp: HttpClient;
  call<Data>(method: 'GET' | 'POST', path: string, data: Record<string, unknown>): Promise<Data>;
}

export function createStandInClient(http: HttpClient): StandInClient {
  let session = '';
  const watchedHttp: HttpClient = {
    request(request: HttpRequest) {
      if (request.url.startsWith(SERVER_PATH)) session = request.headers['access-token'] ?? '';
      return http.request(request);
    },
  };
  return {
    watchedHttp,
    async call<Data>(method: 'GET' | 'POST', path: string, data: Record<string, unknown>) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (session) headers['access-token'] = session;
      const answer = await http.request({
        url: `${SERVER_PATH}/stand-in${path}`,
        method,
        headers,
        data,
        timeout: 30000,
      });
      const body = answer.data as StandInAnswer<Data> | null;
      if (!body || typeof body !== 'object') throw new StandInError('服务无响应');
      if (body.status !== 0) throw new StandInError(body.message || '请求失败');
      return body.data as Data;
    },
  };
}
