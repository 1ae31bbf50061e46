// Every console operation, sent with no session, with an app user's token and by each role
// that lacks its right: all refused, and nothing in the database changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { createSessionService } from '../platform/sessions/auth';
import { ConnectionRegistry } from '../platform/realtime/connection-registry';
import { createLocalHub } from '../platform/realtime/realtime-hub';
import { createLocalAttemptStore } from '../platform/limits/attempt-limits';
import { openDatabase } from '../db';
import { createImageStore } from '../platform/uploads/image-store';
import { createServiceMetrics } from '../platform/operations/metrics';
import { createQueries } from '../db/queries';
import { STAFF_ROLES, type StaffRole } from '../db/queries/staff';
import { createConsoleContext } from './console-context';
import type { ConsoleOperation } from './console-operation';
import { consoleOperations } from './operations';
import { hasRight } from './staff-rights';
import {
  startConsoleService,
  type ConsoleService,
  type StaffSession,
} from '../testing/console-harness';
import { AJIE, START, XIAOLIN } from '../testing/harness';
import { uploadThrough } from '../testing/multipart';
import { tinyPng } from '../testing/tiny-png';
import { sqliteStore } from '../db/data-store';
import { onPostgres } from '../testing/postgres-databases';

/**
 * Vitest needs the rows of it.each while it collects the tests, which is before beforeAll has run.
 * The operation list is therefore built here, on a throwaway in-memory database.
 */
const memory = await openDatabase(':memory:');
const memoryQueries = createQueries(sqliteStore(memory));
/**
 * Only the method, url and access of these operations are used below. Requests go to the service
 * started in beforeAll, so the handlers bound to this context never run. Public operations are
 * dropped because they would not refuse a caller without a session.
 */
const operations: ConsoleOperation[] = consoleOperations(
  createConsoleContext({
    queries: memoryQueries,
    now: () => START,
    metrics: createServiceMetrics({ processMetrics: false }),
    images: createImageStore(tmpdir(), memoryQueries, () => START, console),
    sessions: createSessionService(
      memoryQueries.sessions,
      createLocalHub(new ConnectionRegistry(), () => undefined),
      () => START,
    ),
    attempts: createLocalAttemptStore(),
  }),
).filter((operation) => operation.access !== 'public');
// The list is already built and its handlers are not called, so nothing needs this database any
// more.
memory.close();

let service: ConsoleService;
/**
 * Starts empty despite its type; beforeAll fills one entry per role. Read during collection, an
 * entry would be undefined, which send would pass on as no session.
 */
const sessions = {} as Record<StaffRole, StaffSession>;
let appToken: string;
const ids: Record<string, number> = {};

// Creates one record of each kind that the addresses need and the app itself can create. The later
// lookups depend on these calls having run first.
beforeAll(async () => {
  service = await startConsoleService({ holdWorldPosts: true });
  const xiaolin = await service.login(XIAOLIN);
  const ajie = await service.login(AJIE);
  appToken = xiaolin;
  const world = await service.call<{ id: number }>(
    'publishWorld',
    { title: '转让自行车', content: '九成新', category: 1, city_id: 110100, price: '100' },
    xiaolin,
  );
  // A failed call leaves 0 here instead of stopping the set-up.
  ids.worldPost = world.data?.id ?? 0;
  await service.call('walletWithdraw', { type: 1, money: '50' }, ajie);
  await service.call('saveFeedback', { content: '建议增加夜间模式' }, xiaolin);
  await service.call('jobApply', { id: 1, pay_way: 3 }, xiaolin);
  // The upload comes first because the application below carries the stored path of the picture.
  const upload = await uploadThrough(service, xiaolin, [{ bytes: tinyPng() }], { pre: 'yyzz' });
  await service.call(
    'enterpriseVerify',
    {
      corporate: '林记餐饮',
      name: '林晓',
      phone: XIAOLIN,
      email: 'hr@linji.cn',
      province_id: 110000,
      city_id: 110100,
      area_id: 110105,
      place: '三里屯路19号',
      mark: '',
      image: upload.data?.path ?? '',
    },
    xiaolin,
  );
  ids.mallOrder = await service.buyWithBalance(xiaolin, 9);
  // Returns the id of the first row, or 0 when the query finds none, so the ORDER BY of each query
  // decides which record is used.
  const first = async (sql: string) => (await service.read<{ id: number }>(sql))[0]?.id ?? 0;
  // Descending order picks the newest row, here the withdrawal requested above. The queries in
  // ascending order take the oldest row instead, for records this set-up does not create.
  ids.withdrawal = await first('SELECT id FROM withdrawals ORDER BY id DESC');
  ids.feedback = await first('SELECT id FROM feedback ORDER BY id DESC');
  ids.signUp = await first('SELECT id FROM job_signups ORDER BY id DESC');
  ids.lifePost = await first('SELECT id FROM life_posts ORDER BY id');
  ids.lifeComment = await first('SELECT id FROM life_comments ORDER BY id');
  ids.workInfo = await first('SELECT id FROM work_infos ORDER BY id');
  ids.banner = await first('SELECT id FROM banners ORDER BY id');
  ids.staff = await first('SELECT id FROM staff ORDER BY id DESC');
  ids.xiaolin = await first(`SELECT id FROM users WHERE phone = '${XIAOLIN}'`);
  for (const role of STAFF_ROLES) sessions[role] = await service.signInStaff(role);
});
afterAll(() => service.close());

/** The operation's address with real identifiers of the fixture records. */
function addressOf(url: string): string {
  // Built on each call because ids is filled only in beforeAll. The patterns are anchored at the
  // start and open at the end, so one row serves all operations under a record: '/jobs/:id/close'
  // becomes '/jobs/1/close'.
  const idFor: [RegExp, string][] = [
    [/^\/jobs\/:id/, '1'],
    [/^\/sign-ups\/:id/, String(ids.signUp)],
    [/^\/world-posts\/:id/, String(ids.worldPost)],
    [/^\/life-posts\/:id/, String(ids.lifePost)],
    [/^\/life-comments\/:id/, String(ids.lifeComment)],
    [/^\/work-infos\/:id/, String(ids.workInfo)],
    [/^\/withdrawals\/:id/, String(ids.withdrawal)],
    [/^\/feedback\/:id/, String(ids.feedback)],
    [/^\/staff\/:id/, String(ids.staff)],
    [/^\/goods\/:id/, '9'],
    [/^\/banners\/:id/, String(ids.banner)],
    [/^\/users\/:id/, String(ids.xiaolin)],
    [/^\/mall-orders\/:id/, String(ids.mallOrder)],
  ];
  // A new kind of record with ':id' in its address needs a row above; without one, the address is
  // sent with 0.
  const match = idFor.find(([pattern]) => pattern.test(url));
  // ':userId' does not contain ':id', so the two replacements cannot disturb each other.
  // '/enterprises/:userId/refuse' matches no pattern and takes only the user's id.
  return url.replace(':userId', String(ids.xiaolin)).replace(':id', match?.[1] ?? '0');
}

const GOODS_FORM = {
  name: '保温杯',
  pictures: ['/artwork/goods/tote-1.png'],
  price_cents: 4990,
  origin_price_cents: null,
  vip_months: 0,
  stock: 10,
  content: '',
  sort: 1,
  is_on_sale: 1,
};

const BANNER_FORM = {
  city_id: 310100,
  image: '/uploads/banner/none.png',
  url: '/pages/mall/index',
  sort: 1,
  starts_at: '',
  ends_at: '',
};

/**
 * Keys are the method and the address as declared, with ':id' left in, which is how send looks
 * them up. An operation that is not listed is sent an empty object, so one with required fields
 * needs an entry here.
 */
const BODIES: Record<string, unknown> = {
  'POST /staff': { phone: '13911113333', name: '新员工', role: 'operator', password: 'Check-1357' },
  'POST /staff/:id/role': { role: 'reviewer' },
  'POST /staff/:id/password': { password: 'Check-1357' },
  'POST /enterprises/:userId/refuse': { reason: '执照不清晰' },
  'POST /world-posts/:id/refuse': { reason: '信息不实' },
  'POST /work-infos/:id/refuse': { reason: '信息不实' },
  'POST /withdrawals/:id/pay': { payout_reference: 'WX20250301001' },
  'POST /withdrawals/:id/refuse': { reason: '账户异常' },
  'POST /feedback/:id/handle': { note: '已回复' },
  'POST /goods': GOODS_FORM,
  'PUT /goods/:id': GOODS_FORM,
  'POST /mall-orders/:id/ship': { express_name: '顺丰速运', express_number: 'SF1234567890' },
  'POST /mall-orders/:id/refund': { reason: '用户申请退款' },
  'POST /banners': BANNER_FORM,
  'PUT /banners/:id': BANNER_FORM,
  'POST /users/:id/disable': { reason: '违规发布信息' },
  'POST /users/:id/balance': { amount: 100, reason: '活动补偿' },
  'POST /users/:id/points': { amount: 10, reason: '活动补偿' },
  'POST /app-versions': {
    platform: 'android',
    version_code: 102,
    version_name: '1.0.2',
    version_desc: '修复已知问题',
    is_force: false,
    download_url: 'https://dl.example.com/pelmora-102.apk',
  },
};

/**
 * Without a session the call carries only the given headers, which is how the app token is tried
 * on its own.
 */
const send = (
  operation: ConsoleOperation,
  session?: StaffSession,
  headers: Record<string, string> = {},
) =>
  service.staffCall(addressOf(operation.url), {
    method: operation.method,
    session,
    headers,
    body:
      operation.method === 'GET'
        ? undefined
        : (BODIES[`${operation.method} ${operation.url}`] ?? {}),
  });

/** Every table's rows, in one text: what a refused operation must leave as it was. */
async function snapshot(): Promise<string> {
  // The names come from the database's own catalogue, so a new table is covered without a change
  // here. The fixed order keeps two snapshots comparable as text.
  const tables = await service.read<{ name: string }>(
    onPostgres()
      ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name"
      : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const rows = [];
  for (const { name } of tables) rows.push([name, await service.read(`SELECT * FROM "${name}"`)]);
  return JSON.stringify(rows);
}

const name = (operation: ConsoleOperation) => `${operation.method} ${operation.url}`;
/**
 * One row for each pair of an operation and a role without its right. An operation open to any
 * signed-in staff member yields no rows. The test for 'public' also narrows the type to Right,
 * which hasRight is given.
 */
const lacking = operations.flatMap((operation) => {
  const { access } = operation;
  if (access === 'signedIn' || access === 'public') return [];
  return STAFF_ROLES.filter((role) => !hasRight(role, access)).map(
    (role) => [name(operation), role, operation] as const,
  );
});

describe('every staff operation checks the session and the role', () => {
  it.each(operations.map((operation) => [name(operation), operation] as const))(
    '%s is refused without a session and with an app token',
    async (_name, operation) => {
      // One snapshot spans both requests, so a write by either of them fails the comparison at the
      // end.
      const before = await snapshot();
      expect(await send(operation)).toMatchObject({ status: 401, data: null });
      expect(await send(operation, undefined, { 'access-token': appToken })).toMatchObject({
        status: 401,
        data: null,
      });
      expect(await snapshot()).toBe(before);
    },
  );

  // The session is valid here, so the answer must be 403 and not the 401 of a missing session.
  it.each(lacking)('%s is refused for the %s role', async (_name, role, operation) => {
    const before = await snapshot();
    expect(await send(operation, sessions[role])).toMatchObject({
      status: 403,
      message: '没有权限执行此操作',
      data: null,
    });
    expect(await snapshot()).toBe(before);
  });

  // Last, because these run the writes: the refusals above were for want of a right alone.
  // Signing out comes at the very end, as it ends the session the others use.
  const signOutLast = [...operations].sort(
    (a, b) => Number(name(a) === 'DELETE /session') - Number(name(b) === 'DELETE /session'),
  );
  // The comparison yields 1 or -1 only when one of the two is the sign-out and 0 otherwise, so the
  // stable sort leaves the rest in declared order. The copy keeps operations itself unsorted.
  it.each(signOutLast.map((operation) => [name(operation), operation] as const))(
    '%s passes the checks for the administrator',
    async (_name, operation) => {
      // The writes run one after another on shared records, so an earlier one may leave a later
      // one nothing to do. Only 401 and 403 count as failures; another refusal still shows that
      // the checks were passed.
      const answer = await send(operation, sessions.admin);
      expect([401, 403]).not.toContain(answer.status);
    },
  );
});
