/*
 * Exercises the staff console's sign-in, session and write rules by sending requests to a freshly
 * started service and reading the status in the JSON answer. Tests that care about headers or the
 * caller's address sign in through signInWith; the others take a ready session from
 * service.signInStaff and pass it to staffCall. Whether a session still lives is judged by asking
 * for /session with it: status 0 means alive, 401 means ended. Where an answer alone would not
 * prove the effect, the tests also count rows in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR_MS } from '../platform/clock/clock';
import {
  STAFF_PASSWORD,
  STAFF_PHONES,
  startConsoleService,
  type ConsoleService,
} from '../testing/console-harness';
import { XIAOLIN } from '../testing/harness';
import { firstItem } from '../testing/first-item';

/**
 * Reassigned before each test, so helpers have to read it when they are called and not keep a copy
 * from load time.
 */
let service: ConsoleService;

beforeEach(async () => {
  service = await startConsoleService();
});
afterEach(() => service.close());

/**
 * Returns the raw response instead of the parsed body, because the tests also look at the
 * set-cookie header. The address can be varied so that limits per number and per address can be
 * told apart.
 */
const signInWith = (phone: string, password: string, remoteAddress = '127.0.0.1') =>
  service.app.inject({
    method: 'POST',
    url: '/admin/api/session',
    payload: { phone, password },
    remoteAddress,
  });

describe('signing in to the console', () => {
  it('answers status 0 with an HttpOnly, SameSite=Strict cookie on /admin and the cross-site token', async () => {
    const response = await signInWith(STAFF_PHONES.admin, STAFF_PASSWORD);
    expect(response.json()).toMatchObject({
      status: 0,
      data: { staff: { role: 'admin', role_name: '管理员' }, csrf_token: expect.any(String) },
    });
    // A missing header turns into the text "undefined" here, which then fails the pattern below.
    const cookie = String(response.headers['set-cookie']);
    // The semicolon right after the 64 hex digits pins the length: a value one digit longer would
    // not match.
    expect(cookie).toMatch(/^pelmora_staff=[0-9a-f]{64};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/admin');
    // Plain http here: the Secure flag is only set behind HTTPS.
    expect(cookie).not.toContain('Secure');
  });

  it.each([
    ['a wrong password', STAFF_PHONES.admin, 'Wrong-2468'],
    ['an unknown number', '13911112222', STAFF_PASSWORD],
    ["an app user's own credentials", XIAOLIN, 'demo1234'],
  ])('refuses %s with one message and no cookie', async (_case, phone, password) => {
    const response = await signInWith(phone, password);
    // All three cases share one message, so the answer does not reveal whether a number belongs to
    // a staff account.
    expect(response.json()).toMatchObject({ status: 1, message: '手机号或密码错误' });
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it("keeps the app's sign-in limits: five failures lock the number for 15 minutes", async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await signInWith(STAFF_PHONES.operator, 'Wrong-2468', `10.0.0.${attempt}`);
    }
    // Even the right password from an address not used before is refused, which shows that the
    // lock does not depend on what is typed.
    const locked = await signInWith(STAFF_PHONES.operator, STAFF_PASSWORD, '10.0.1.1');
    expect(locked.json()).toMatchObject({ status: 429, message: '操作太频繁，请稍后再试' });
    // Moves the service's clock on by 900,000 ms, exactly the lock time, so the same call must
    // succeed with no extra margin.
    service.advance(15 * 60 * 1000);
    expect(
      (await signInWith(STAFF_PHONES.operator, STAFF_PASSWORD, '10.0.1.1')).json(),
    ).toMatchObject({
      status: 0,
    });
  });

  it("refuses GET /admin/api/session with only an app user's access-token", async () => {
    const token = await service.login(XIAOLIN);
    expect(
      await service.staffCall('/session', { headers: { 'access-token': token } }),
    ).toMatchObject({ status: 401, data: null });
  });

  it('ends a session after its lifetime', async () => {
    const session = await service.signInStaff('admin');
    // Twelve hours with nothing added: a session that lived even a minute longer would still
    // answer 0 and fail here.
    service.advance(12 * HOUR_MS);
    expect(await service.staffCall('/session', { session })).toMatchObject({ status: 401 });
  });
});

describe('ending sessions at once', () => {
  it('signing out ends the session on the service, not only in the browser', async () => {
    const session = await service.signInStaff('reviewer');
    expect(await service.staffCall('/session', { method: 'DELETE', session })).toMatchObject({
      status: 0,
    });
    // Sends the same cookie again, as a browser that had kept it would; only a session ended on
    // the service gives 401.
    expect(await service.staffCall('/session', { session })).toMatchObject({ status: 401 });
  });

  // Each row holds a function of the id, because the table is built when the file loads and the id
  // is known only once a service is running.
  it.each([
    ['disabling the account', (id: number) => [`/staff/${id}/disable`, {}] as const],
    ['changing its role', (id: number) => [`/staff/${id}/role`, { role: 'finance' }] as const],
    [
      'resetting its password',
      (id: number) => [`/staff/${id}/password`, { password: 'Fresh-1357' }] as const,
    ],
  ])('%s ends every session of the account', async (_case, change) => {
    const admin = await service.signInStaff('admin');
    // Two sign-ins to the same account, so a change that ended just one of its sessions would be
    // noticed.
    const first = await service.signInStaff('operator');
    const second = await service.signInStaff('operator');
    const { id } = firstItem(
      await service.read<{ id: number }>(
        'SELECT id FROM staff WHERE phone = ?',
        STAFF_PHONES.operator,
      ),
    );
    const [url, body] = change(id);
    expect(await service.staffCall(url, { session: admin, body })).toMatchObject({ status: 0 });
    for (const session of [first, second]) {
      expect(await service.staffCall('/session', { session })).toMatchObject({ status: 401 });
    }
    // The administrator who made the change must stay signed in; ending everybody's sessions would
    // pass the loop above but fail here.
    expect(await service.staffCall('/session', { session: admin })).toMatchObject({ status: 0 });
  });

  it('a disabled account cannot sign in again until it is enabled', async () => {
    const admin = await service.signInStaff('admin');
    const { id } = firstItem(
      await service.read<{ id: number }>(
        'SELECT id FROM staff WHERE phone = ?',
        STAFF_PHONES.finance,
      ),
    );
    await service.staffCall(`/staff/${id}/disable`, { session: admin, body: {} });
    // The password is right, so the answer names the disabled account instead of the general
    // message for wrong credentials.
    expect((await signInWith(STAFF_PHONES.finance, STAFF_PASSWORD)).json()).toMatchObject({
      status: 1,
      message: '该账号已停用，请联系管理员',
    });
    await service.staffCall(`/staff/${id}/enable`, { session: admin, body: {} });
    expect((await signInWith(STAFF_PHONES.finance, STAFF_PASSWORD)).json()).toMatchObject({
      status: 0,
    });
  });

  it('never disables or demotes the last administrator', async () => {
    const admin = await service.signInStaff('admin');
    const { id } = firstItem(
      await service.read<{ id: number }>(
        'SELECT id FROM staff WHERE phone = ?',
        STAFF_PHONES.admin,
      ),
    );
    // Either request would leave no active administrator, so both must be refused with the same
    // message.
    for (const [url, body] of [
      [`/staff/${id}/disable`, {}],
      [`/staff/${id}/role`, { role: 'operator' }],
    ] as const) {
      expect(await service.staffCall(url, { session: admin, body })).toMatchObject({
        status: 1,
        message: '至少需要保留一名可用的管理员',
      });
    }
    // A role change or disabling ends the account's sessions, so a session that still answers with
    // the admin role shows that neither request took effect.
    expect(await service.staffCall('/session', { session: admin })).toMatchObject({
      data: { staff: { role: 'admin' } },
    });
  });

  it.each<[string, (id: number) => [string, object]]>([
    ['give themselves another role', (id) => [`/staff/${id}/role`, { role: 'reviewer' }]],
    ['disable themselves', (id) => [`/staff/${id}/disable`, {}]],
  ])('keeps one administrator when the last two %s at the same moment', async (_case, change) => {
    const idOf = async (phone: string) =>
      firstItem(await service.read<{ id: number }>('SELECT id FROM staff WHERE phone = ?', phone))
        .id;
    const first = await service.signInStaff('admin');
    const promoted = await idOf(STAFF_PHONES.operator);
    await service.staffCall(`/staff/${promoted}/role`, {
      session: first,
      body: { role: 'admin' },
    });
    // Must come after the promotion, because changing a role ends the account's existing sessions.
    // The argument still picks the operator's account, although its role is admin by now.
    const second = await service.signInStaff('operator');
    // The id lookup is awaited while the array is being built, so map then starts both calls
    // without a pause between them and they can overlap.
    const answers = await Promise.all(
      [
        { session: first, id: await idOf(STAFF_PHONES.admin) },
        { session: second, id: promoted },
      ].map(({ session, id }) => {
        const [url, body] = change(id);
        return service.staffCall(url, { session, body });
      }),
    );
    // Either request may win, so the statuses are sorted: 0 then 1 and 1 then 0 both become [0,
    // 1].
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    expect(answers.find((answer) => answer.status === 1)?.message).toBe(
      '至少需要保留一名可用的管理员',
    );
    // Two active administrators existed before the calls. Counting the rows proves that one is
    // left, whatever the two answers said.
    expect(
      await service.read(
        "SELECT COUNT(*) AS count FROM staff WHERE role = 'admin' AND disabled_at IS NULL",
      ),
    ).toEqual([{ count: 1 }]);
  });
});

describe('adding staff accounts', () => {
  it('adds one account when two requests add the same number at once', async () => {
    const admin = await service.signInStaff('admin');
    const body = { phone: '13911112222', name: '新同事', role: 'reviewer', password: 'Check-8642' };
    const answers = await Promise.all([
      service.staffCall('/staff', { session: admin, body }),
      service.staffCall('/staff', { session: admin, body }),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    expect(answers.find((answer) => answer.status === 1)?.message).toBe('该手机号已是员工账号');
    expect(
      await service.read('SELECT COUNT(*) AS count FROM staff WHERE phone = ?', body.phone),
    ).toEqual([{ count: 1 }]);
    // The refused request must not leave an audit entry either, so the count is 1 and not 2.
    expect(
      await service.read("SELECT COUNT(*) AS count FROM audit_log WHERE action = 'staff.add'"),
    ).toEqual([{ count: 1 }]);
  });
});

describe('cross-site writes', () => {
  it.each([
    ['no cross-site token', { 'x-csrf-token': '' }],
    ['a wrong cross-site token', { 'x-csrf-token': 'f'.repeat(48) }],
    ['another site as its Origin', { origin: 'https://evil.example' }],
    ['an Origin that is no address', { origin: 'null' }],
    ['the browser saying it is cross-site', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a write with %s and changes nothing', async (_case, headers) => {
    const session = await service.signInStaff('admin');
    // The row's headers are spread last and override the valid ones. The Origin rows therefore
    // still carry a correct token, and each case differs from a good request in one respect only.
    const response = await service.app.inject({
      method: 'POST',
      url: '/admin/api/jobs/1/close',
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, ...headers },
      payload: {},
    });
    expect(response.json()).toMatchObject({
      status: 403,
      message: '请求来源校验失败，请刷新页面后重试',
    });
    expect(await service.read('SELECT is_closed FROM jobs WHERE id = 1')).toEqual([
      { is_closed: 0 },
    ]);
    // An empty log also relies on signing in not writing an audit entry of its own.
    expect(await service.read('SELECT COUNT(*) AS count FROM audit_log')).toEqual([{ count: 0 }]);
  });

  it("takes a write from the console's own origin with its token", async () => {
    const session = await service.signInStaff('admin');
    // Origin and Host agree on name and port while the injected request itself is plain http, so a
    // check that also demanded equal schemes would refuse this write.
    const response = await service.app.inject({
      method: 'POST',
      url: '/admin/api/jobs/1/close',
      headers: {
        cookie: session.cookie,
        'x-csrf-token': session.csrf,
        // The browser's https origin, seen by the service behind a proxy that ends HTTPS.
        origin: 'https://console.example:8443',
        host: 'console.example:8443',
        'sec-fetch-site': 'same-origin',
      },
      payload: {},
    });
    expect(response.json()).toMatchObject({ status: 0 });
  });
});
