// A service with staff accounts of every role, on a database file of its own, and helpers to
// sign staff in and call the console's operations with their cookie and cross-site token.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoServiceOptions } from '../app';
import { createQueries } from '../db/queries';
import type { StaffRole } from '../db/queries/staff';
import type { Envelope } from '../platform/envelope/envelope';
import { createStaffAccounts } from '../admin/staff-accounts';
import { START, startService, type TestService } from './harness';
import { openTestConnection } from './test-store';

/**
 * Starts a service whose staff console tests can drive over injected requests. Staff accounts are
 * first written through a direct connection to a temporary database, and the service is then
 * started on that same database, so they exist before the first request. A test signs in by role
 * and passes the resulting session to later calls. The direct connection stays open beside the
 * service so that tests can look at stored rows.
 */
export const STAFF_PASSWORD = 'Check-2468';

/** One staff member of each role, by role. */
export const STAFF_PHONES: Readonly<Record<StaffRole, string>> = {
  admin: '13900009991',
  operator: '13900009992',
  reviewer: '13900009993',
  finance: '13900009994',
};

export interface StaffSession {
  cookie: string;
  csrf: string;
}

/**
 * Without `method`, a request with a body is a POST and one without is a GET.
 */
export interface ConsoleRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  session?: StaffSession;
  body?: unknown;
  query?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface ConsoleService extends TestService {
  databaseFile: string;
  signInStaff(role: StaffRole): Promise<StaffSession>;
  staffCall<Data = unknown>(url: string, request?: ConsoleRequest): Promise<Envelope<Data>>;
  /** A paid order of the goods, made from the balance to the user's first address; its id. */
  buyWithBalance(token: string, goodsId: number, count?: number): Promise<number>;
  /** Runs a statement through a connection of its own ("?" for each value); answers its rows. */
  read<Row>(sql: string, ...values: unknown[]): Promise<Row[]>;
}

export async function startConsoleService(
  options: Partial<DemoServiceOptions> = {},
): Promise<ConsoleService> {
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-console-'));
  const databaseFile = join(folder, 'service.db');
  const data = await openTestConnection(databaseFile);
  const queries = createQueries(data.store);
  // Uses the moment at which the service's hand-moved clock also begins.
  const accounts = createStaffAccounts(queries.staff, () => START);
  for (const [role, phone] of Object.entries(STAFF_PHONES)) {
    const prepared = await accounts.prepare({
      phone,
      name: `${role}员工`,
      role,
      password: STAFF_PASSWORD,
    });
    await accounts.add(prepared);
  }

  // `options` is spread last, so a test may replace the null review time. Passing another
  // `databaseFile` would start the service on a database without the accounts added above.
  const service = await startService({ databaseFile, enterpriseReviewMs: null, ...options });
  const read = data.all;

  const staffCall = async <Data>(url: string, request: ConsoleRequest = {}) => {
    const method = request.method ?? (request.body === undefined ? 'GET' : 'POST');
    const headers: Record<string, string> = { ...request.headers };
    if (request.session) {
      headers.cookie = request.session.cookie;
      // The token goes with every method but GET; a test of a missing or wrong token can leave out
      // `session` and set `headers` itself.
      if (method !== 'GET') headers['x-csrf-token'] = request.session.csrf;
    }
    const response = await service.app.inject({
      method,
      url: `/admin/api${url}`,
      query: request.query,
      headers,
      ...(method === 'GET' ? {} : { payload: (request.body ?? {}) as object }),
    });
    // Only the HTTP status is checked here. A refusal carried in the envelope's own `status` is
    // returned, so tests can assert on it.
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} from ${url}`);
    return response.json<Envelope<Data>>();
  };

  return {
    ...service,
    databaseFile,
    staffCall,
    async signInStaff(role) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        payload: { phone: STAFF_PHONES[role], password: STAFF_PASSWORD },
      });
      const answer = response.json<Envelope<{ csrf_token: string }>>();
      if (answer.status !== 0 || !answer.data) throw new Error(`staff sign-in: ${answer.message}`);
      const setCookie = String(response.headers['set-cookie']);
      // Keeps what precedes the first semicolon, as a request's cookie header carries no
      // attributes: `sid=abc; Path=/; HttpOnly` becomes `sid=abc`.
      return { cookie: setCookie.replace(/;.*$/s, ''), csrf: answer.data.csrf_token };
    },
    async buyWithBalance(token, goodsId, count = 1) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/v1/vip-goods/order-info',
        headers: { 'access-token': token },
        payload: {
          address_id: 1,
          detail_data: [{ goods_id: String(goodsId), buy_num: count }],
          mark: '',
          pay_way: 2,
        },
      });
      const answer = response.json<Envelope>();
      if (answer.status !== 0) throw new Error(`buying goods ${goodsId}: ${answer.message}`);
      // The id is taken from the newest order in the table, not from the answer, so purchases in
      // one test must run one after another.
      const [row] = await read<{ id: number }>(
        'SELECT id FROM mall_orders ORDER BY id DESC LIMIT 1',
      );
      return row!.id;
    },
    read,
    // Takes the place of the `close` spread in from `service`, and therefore has to call that one
    // itself. Both users of the database are closed before its folder is removed.
    async close() {
      await data.close();
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
