// A service on an in-memory database with a clock the test moves by hand, and small helpers
// to call operations by their catalogue name.
import type { FastifyInstance } from 'fastify';
import { operations, type OperationName } from '../../src/api/catalogue';
import {
  buildApp,
  type DemoServiceOptions,
  type ProductionServiceOptions,
  type ServiceOptions,
} from '../app';
import type { Envelope } from '../platform/envelope/envelope';
import { onPostgres, postgresDatabaseFor } from './postgres-databases';

export const DEMO_PASSWORD = 'demo1234';
export const XIAOLIN = '13800138001';
export const AJIE = '13800138002';
/** 2025-03-01 10:00 local time. */
// 2025-03-01 10:00:00 in Beijing.
export const START = Date.UTC(2025, 2, 1, 2, 0, 0);

export type Params = Record<string, string | number | undefined>;

/** The secret of production services under test. */
export const TEST_SECRET = 'test-secret-of-at-least-thirty-two-characters';

export interface TestService {
  app: FastifyInstance;
  advance(ms: number): void;
  /** Calls an operation, from 127.0.0.1 unless `clientAddress` says otherwise. */
  call<Data = unknown>(
    name: OperationName,
    params?: Params,
    token?: string,
    clientAddress?: string,
  ): Promise<Envelope<Data>>;
  login(phone: string, password?: string): Promise<string>;
  lastCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

/** The demo with its test routes unless the options say production. */
export type TestServiceOptions =
  | Partial<DemoServiceOptions>
  | (Partial<ProductionServiceOptions> & Pick<ProductionServiceOptions, 'mode' | 'smsWebhook'>);

export async function startService(options: TestServiceOptions = {}): Promise<TestService> {
  let clock = START;
  const databaseFile = options.databaseFile ?? ':memory:';
  const common = {
    databaseFile,
    // Under `npm run test:pg` each service gets a database of its own on the tests' cluster;
    // services given one database file (two nodes of a test) share one.
    ...(onPostgres() ? { databaseUrl: await postgresDatabaseFor(databaseFile) } : {}),
    logLevel: 'silent',
    now: () => clock,
  } as const;
  const serviceOptions: ServiceOptions =
    options.mode === 'production'
      ? { ...common, secret: TEST_SECRET, ...options }
      : { ...common, demoPassword: DEMO_PASSWORD, testMode: true, ...options };
  const app = await buildApp(serviceOptions);

  const call = async <Data>(
    name: OperationName,
    params: Params = {},
    token?: string,
    clientAddress?: string,
  ) => {
    const { method, path } = operations[name];
    const headers = token ? { 'access-token': token } : {};
    const remoteAddress = clientAddress ?? '127.0.0.1';
    const response =
      method === 'GET'
        ? await app.inject({
            method,
            url: `/v1${path}`,
            query: asQuery(params),
            headers,
            remoteAddress,
          })
        : await app.inject({ method, url: `/v1${path}`, payload: params, headers, remoteAddress });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} from ${name}`);
    return response.json<Envelope<Data>>();
  };

  const service: TestService = {
    app,
    advance: (ms) => {
      clock += ms;
    },
    call,
    async login(phone, password = DEMO_PASSWORD) {
      const answer = await call<{ access_token: string }>('userLogin', {
        login_name: phone,
        password,
      });
      if (answer.status !== 0 || !answer.data) throw new Error(`login failed: ${answer.message}`);
      return answer.data.access_token;
    },
    async lastCode(phone) {
      const response = await app.inject({ url: '/test/last-verify-code', query: { phone } });
      const code = response.json<Envelope<{ code: string }>>().data?.code;
      if (!code) throw new Error(`no code for ${phone}`);
      return code;
    },
    close: () => app.close(),
  };
  return service;
}

function asQuery(params: Params): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) query[key] = String(value);
  }
  return query;
}
