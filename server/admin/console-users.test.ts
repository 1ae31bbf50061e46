// App users in the console at the service boundary: finding them, masked numbers by role,
// disabling (which ends the sessions and open connections and refuses the next sign-in) and
// adjusting balances and points with their trade and audit entry.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_DISABLED_MESSAGE } from '../account/account';
import {
  startConsoleService,
  type ConsoleService,
  type StaffSession,
} from '../testing/console-harness';
import { DEMO_PASSWORD, XIAOLIN } from '../testing/harness';
import { connectClient } from '../testing/socket-client';

/**
 * These three are filled anew before each test; the id is looked up by phone so that no test
 * depends on the order in which users were seeded.
 */
let service: ConsoleService;
let admin: StaffSession;
let xiaolinId: number;

/**
 * Just the fields these tests read. It types the answers for the compiler and checks nothing at
 * run time.
 */
interface UserAnswer {
  id: number;
  phone: string;
  balance_cents: number;
  points: number;
  disabled: boolean;
}

beforeEach(async () => {
  service = await startConsoleService();
  // The socket test needs a real listening port, which injected requests do not. Port 0 lets the
  // system pick a free one, so test files running side by side do not collide.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  admin = await service.signInStaff('admin');
  xiaolinId = (
    await service.read<{ id: number }>('SELECT id FROM users WHERE phone = ?', XIAOLIN)
  )[0]!.id;
});
afterEach(() => service.close());

/**
 * The default id is evaluated on every call, so it follows the current test's user. What comes
 * back depends on the session's role, since the phone may be masked.
 */
const userOf = async (session: StaffSession, id = xiaolinId) =>
  (await service.staffCall<UserAnswer>(`/users/${id}`, { session })).data!;

describe('finding users', () => {
  it.each([
    ['the whole number', XIAOLIN],
    ['the start of the number', '1380013800'],
    ['the id', 'ID'],
    ['part of the nickname', '小林'],
  ])('finds a user by %s', async (_case, keyword) => {
    // The word ID in the table is a marker: the real id does not exist yet when the rows are
    // built, so it is swapped in here.
    const answer = await service.staffCall<{ list: UserAnswer[] }>('/users', {
      session: admin,
      query: { keyword: keyword === 'ID' ? String(xiaolinId) : keyword },
    });
    // A prefix or part of a nickname may match several users, so the list only has to contain this
    // one.
    expect(answer.data!.list.map((user) => user.id)).toContain(xiaolinId);
  });

  it.each([
    ['admin', XIAOLIN],
    ['finance', XIAOLIN],
    ['operator', '138****8001'],
    ['reviewer', '138****8001'],
  ] as const)('shows the %s role the number as %s', async (role, phone) => {
    const session = await service.signInStaff(role);
    expect((await userOf(session)).phone).toBe(phone);
    // The search uses the whole number for every role, yet a role that sees masked numbers must
    // still get the first three and last four digits back.
    const list = await service.staffCall<{ list: UserAnswer[] }>('/users', {
      session,
      query: { keyword: XIAOLIN },
    });
    expect(list.data!.list[0]!.phone).toBe(phone);
  });
});

describe('disabling an account', () => {
  it('ends its sessions and open connections with the reason, refuses signing in until enabled', async () => {
    const token = await service.login(XIAOLIN);
    const client = await connectClient(service, `?token=${token}&client=web-test`);
    // The welcome message has to be taken off first, otherwise the next read below would return it
    // instead of the notice about the disabling.
    expect((await client.next()).type).toBe('welcome');

    const answer = await service.staffCall(`/users/${xiaolinId}/disable`, {
      session: admin,
      body: { reason: '多次发布虚假信息' },
    });
    expect(answer).toMatchObject({ status: 0, message: '账号已停用' });
    // The reason must arrive as a message before the connection closes. The close code checked
    // next lies in the 4000 to 4999 range that WebSocket leaves to applications.
    expect(await client.next()).toMatchObject({
      code: 'AUTH_FAILED',
      notice: ACCOUNT_DISABLED_MESSAGE,
    });
    expect((await client.closed).code).toBe(4001);
    expect(await service.call('getUserInfo', {}, token)).toMatchObject({ status: 401 });
    expect(
      await service.call('userLogin', { login_name: XIAOLIN, password: DEMO_PASSWORD }),
    ).toMatchObject({ status: 1, message: ACCOUNT_DISABLED_MESSAGE, data: null });
    // Disabling twice is refused and must not be logged, which is why the audit list at the end
    // holds one disable and one enable.
    expect(
      await service.staffCall(`/users/${xiaolinId}/disable`, {
        session: admin,
        body: { reason: '再次停用' },
      }),
    ).toMatchObject({ status: 1, message: '该账号已是停用状态' });

    await service.staffCall(`/users/${xiaolinId}/enable`, { session: admin, body: {} });
    expect(
      await service.call('userLogin', { login_name: XIAOLIN, password: DEMO_PASSWORD }),
    ).toMatchObject({ status: 0 });
    const audit = await service.read<{ action: string }>(
      'SELECT action FROM audit_log ORDER BY id',
    );
    expect(audit.map((row) => row.action)).toEqual(['user.disable', 'user.enable']);
  });

  // The reason is a single space, so a check for an empty string alone would let it through; the
  // text has to be trimmed first.
  it('refuses disabling without a reason', async () => {
    expect(
      await service.staffCall(`/users/${xiaolinId}/disable`, {
        session: admin,
        body: { reason: ' ' },
      }),
    ).toMatchObject({ status: 1, message: '请填写原因' });
    expect((await userOf(admin)).disabled).toBe(false);
  });
});

describe('adjusting a balance or points', () => {
  it('adds and takes cents with a trade and an audit entry, and never below zero', async () => {
    const finance = await service.signInStaff('finance');
    const before = (await userOf(finance)).balance_cents;
    await service.staffCall(`/users/${xiaolinId}/balance`, {
      session: finance,
      body: { amount: 1500, reason: '活动奖励补发' },
    });
    expect((await userOf(finance)).balance_cents).toBe(before + 1500);
    // One cent more than the user now has. With 2000 cents at the start the balance is 3500 and
    // this asks for 3501, so it must be refused as a whole and leave 3500.
    const refused = await service.staffCall(`/users/${xiaolinId}/balance`, {
      session: finance,
      body: { amount: -(before + 1501), reason: '误发收回' },
    });
    expect(refused).toMatchObject({ status: 1, message: '余额不足，无法扣减' });
    expect((await userOf(finance)).balance_cents).toBe(before + 1500);
    const trades = await service.read<{ type: number; change_cents: number; mark: string }>(
      'SELECT type, change_cents, mark FROM wallet_trades WHERE user_id = ? AND type = 9',
      xiaolinId,
    );
    // Exactly one row of this type, so the refused deduction left no trade behind.
    expect(trades).toEqual([{ type: 9, change_cents: 1500, mark: '活动奖励补发' }]);
    expect(
      await service.read("SELECT action FROM audit_log WHERE action = 'user.balance'"),
    ).toHaveLength(1);
  });

  it('takes points with a points record, and refuses taking more than there are', async () => {
    const before = (await userOf(admin)).points;
    await service.staffCall(`/users/${xiaolinId}/points`, {
      session: admin,
      body: { amount: -before, reason: '刷分行为' },
    });
    // Taking everything is allowed and ends at exactly 0; the single point asked for next is
    // already too much.
    expect((await userOf(admin)).points).toBe(0);
    expect(
      await service.staffCall(`/users/${xiaolinId}/points`, {
        session: admin,
        body: { amount: -1, reason: '刷分行为' },
      }),
    ).toMatchObject({ status: 1, message: '积分不足，无法扣减' });
    // Reads the newest record. It is still the first deduction, which shows that the refused one
    // wrote none.
    const records = await service.read<{ change: number; reason: string }>(
      'SELECT change, reason FROM integral_records WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      xiaolinId,
    );
    expect(records).toEqual([{ change: -before, reason: '客服调整：刷分行为' }]);
  });

  // Each row breaks one rule and keeps the other field valid, so the message can be tied to its
  // cause.
  it.each([
    ['no amount', { amount: 0, reason: '补发' }, '请填写调整金额'],
    ['no reason', { amount: 100, reason: '' }, '请填写原因'],
  ])('refuses an adjustment with %s', async (_case, body, message) => {
    expect(
      await service.staffCall(`/users/${xiaolinId}/balance`, { session: admin, body }),
    ).toMatchObject({ status: 1, message });
  });
});
