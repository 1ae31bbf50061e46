/*
 * Exercises the job detail, sign-up, share poster and login button operations through a running
 * service. A typical sign-up test picks a demo job by its traits with jobOf, sends the request
 * with apply, then reads the effects back with detail and user. A new service is started before
 * each test, because sign-ups change places, points and money, and the expected balances count on
 * untouched demo data. The service clock begins at START and moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR_MS, toUnixSeconds } from '../platform/clock/clock';
import type { JobRecord } from './job-record';
import {
  AJIE,
  DEMO_PASSWORD,
  START,
  startService,
  XIAOLIN,
  type TestService,
} from '../testing/harness';

const BEIJING = 110100;
const SHENZHEN = 440300;

type Kind =
  | 'closed'
  | 'full'
  | 'announced'
  | 'vipPriority'
  | 'vipOnly'
  | 'points'
  | 'paid'
  | 'alipay'
  | 'free';

/**
 * Picks demo jobs by what the job list shows of them, so no test depends on a fixed job id.
 */
const kinds: Record<Kind, (job: JobRecord) => boolean> = {
  // Closed and full exclude each other because the sign-up checks run in order: a job that is both
  // would be refused as closed, and the test for full would see the wrong message.
  closed: (job) => job.is_over === 1 && job.is_full === 0,
  full: (job) => job.is_full === 1 && job.is_over === 0,
  announced: (job) => job.is_wait === 1,
  // Both times come from the same record, so the comparison follows the service clock and not the
  // clock of the machine running the tests.
  vipPriority: (job) => job.count_down_end_time_unix > job.curr_time_unix,
  vipOnly: (job) => job.is_vip === 2,
  points: (job) => job.is_vip === 1,
  paid: (job) => job.apply_fee === '19.90',
  // Found by its places per sex; the refusal with status 1002 relies on this job also requiring an
  // Alipay account.
  alipay: (job) => job.sex_type === 1,
  free: (job) => job.is_top === 0 && job.commission === '2.00',
};

let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * Takes the first match in the city's list and throws with the kind and city when there is none,
 * so a change in the demo data is reported here and not as a puzzling failure later.
 */
async function jobOf(kind: Kind, cityId = BEIJING): Promise<JobRecord> {
  const answer = await service.call<{ data: JobRecord[] }>('jobList', { city_id: cityId });
  const job = answer.data?.data.find(kinds[kind]);
  if (!job) throw new Error(`no ${kind} job in ${cityId}`);
  return job;
}

/**
 * Without a token the job is read as an anonymous visitor; a refusal is thrown with the service's
 * own message.
 */
async function detail(id: number, token?: string): Promise<JobRecord> {
  const answer = await service.call<JobRecord>('jobDetail', { id }, token);
  if (!answer.data) throw new Error(answer.message);
  return answer.data;
}

async function user(token: string): Promise<{ integral: number; money: string }> {
  const answer = await service.call<{ user: { integral: number; money: string } }>(
    'getUserInfo',
    {},
    token,
  );
  if (!answer.data) throw new Error(answer.message);
  return answer.data.user;
}

/**
 * Gives back the whole answer and does not throw on a refusal, since many tests compare the status
 * and message of one.
 */
const apply = (id: number, payWay: number, token: string) =>
  service.call<Record<string, string> | null>('jobApply', { id, pay_way: payWay }, token);

/** A freshly registered member: no points, no money, no Alipay account. */
async function newMember(): Promise<string> {
  const phone = '13912340000';
  await service.call('sendVerifyCode', { phone, type: 'register' });
  // The code has to be requested before it can be read back, and registration must use the same
  // phone number.
  const code = await service.lastCode(phone);
  const answer = await service.call<{ access_token: string }>('userRegister', {
    city_id: BEIJING,
    login_name: phone,
    code,
    password: DEMO_PASSWORD,
    re_password: DEMO_PASSWORD,
  });
  if (!answer.data) throw new Error(answer.message);
  return answer.data.access_token;
}

describe('jobDetail', () => {
  it('answers the viewer fields of an anonymous viewer on the service clock', async () => {
    const job = await jobOf('points');
    // An anonymous viewer counts as a non-member (user_vip 2) with no points.
    expect(await detail(job.id)).toMatchObject({
      id: job.id,
      title: job.title,
      city: '北京市',
      job_status: 0,
      user_vip: 2,
      user_integral: 0,
      curr_time_unix: toUnixSeconds(START),
    });
    // Moving the clock by an hour must move the answered time by the same hour, which shows that
    // it is read for each request.
    service.advance(HOUR_MS);
    expect((await detail(job.id)).curr_time_unix).toBe(toUnixSeconds(START + HOUR_MS));
  });

  it("fills the signed-in user's own fields", async () => {
    const priority = await jobOf('vipPriority');
    // The same job is read by two users: the one without VIP sees the countdown to the end of the
    // priority period, three hours after START, while the VIP member sees none.
    const member = await detail(priority.id, await service.login(XIAOLIN));
    expect(member).toMatchObject({ user_vip: 2, user_integral: 260, is_show_count_down: 1 });
    expect(member.count_down_end_time_unix).toBe(toUnixSeconds(START + 3 * HOUR_MS));
    const vip = await detail(priority.id, await service.login(AJIE));
    expect(vip).toMatchObject({ user_vip: 1, user_integral: 1200, is_show_count_down: 0 });
  });

  // An id that does not exist, one that is not a number and a missing one all get the same 404.
  it.each([[{ id: 999999 }], [{ id: 'x' }], [{}]])('refuses the unknown job %o', async (params) => {
    expect(await service.call('jobDetail', params)).toMatchObject({ status: 404, data: null });
  });
});

describe('jobApply refusals', () => {
  // Columns are the job kind, the user, the pay way sent, and the expected status and message. The
  // last two rows differ in cause: 5 is a provider's pay way, refused because the job costs
  // nothing, while 4 is no known pay way and is refused before the job is checked.
  it.each<[Kind, string, number, number, string]>([
    ['closed', XIAOLIN, 3, 1, '报名已结束'],
    ['full', XIAOLIN, 3, 1, '报名人数已满'],
    ['announced', XIAOLIN, 3, 1, '工作预告中，未到开始报名时间'],
    ['vipPriority', XIAOLIN, 3, 1, '未到报名开始时间，升级VIP可优先报名'],
    ['vipOnly', XIAOLIN, 3, 1, '报名此兼职需要升级为VIP'],
    ['points', XIAOLIN, 3, 1, '报名此兼职需扣除30积分，请使用积分报名'],
    ['alipay', AJIE, 3, 1002, '该兼职工资将发放至支付宝，请先绑定支付宝账户'],
    ['free', XIAOLIN, 5, 1, '该兼职无需支付，请直接报名'],
    ['free', XIAOLIN, 4, 1, '支付方式不正确'],
  ])('%s job for %s with code %i: status %i "%s"', async (kind, phone, payWay, status, message) => {
    // The Alipay row uses the VIP member, who has no Alipay account, with a Shenzhen job; the
    // other rows use Beijing.
    const cityId = phone === AJIE ? SHENZHEN : BEIJING;
    const job = await jobOf(kind, cityId);
    expect(await apply(job.id, payWay, await service.login(phone))).toEqual({
      status,
      message,
      data: null,
    });
  });

  it('needs a session', async () => {
    const job = await jobOf('free');
    expect((await service.call('jobApply', { id: job.id, pay_way: 3 })).status).toBe(401);
  });

  it('refuses a points sign-up whose points do not suffice, and takes nothing', async () => {
    const token = await newMember();
    const job = await jobOf('points');
    expect(await apply(job.id, 9, token)).toMatchObject({
      status: 1,
      message: '积分不足，报名需30积分，您现有0积分',
    });
    // The place is taken before the points are spent, so an unchanged count shows that the failed
    // payment rolled the place back as well.
    expect((await detail(job.id, token)).now_number).toBe(job.now_number);
  });
});

describe('jobApply sign-ups', () => {
  it('signs up for free with code 3, once', async () => {
    const token = await service.login(XIAOLIN);
    const job = await jobOf('free');
    expect(await apply(job.id, 3, token)).toEqual({ status: 0, message: '报名成功', data: null });
    expect(await detail(job.id, token)).toMatchObject({
      job_status: 1,
      now_number: job.now_number + 1,
    });
    // The second try meets the signed-up record before any other check, so it gets this message
    // whatever state the job is in.
    expect(await apply(job.id, 3, token)).toMatchObject({ status: 1, message: '您已报名此兼职' });
  });

  it('takes the points of a points job with code 9', async () => {
    const token = await service.login(XIAOLIN);
    const job = await jobOf('points');
    expect(await apply(job.id, 9, token)).toMatchObject({
      status: 0,
      message: '报名成功，已扣除30积分',
    });
    // 260 points less the 30 the job costs.
    expect((await user(token)).integral).toBe(230);
    expect((await detail(job.id, token)).job_status).toBe(1);
  });

  // For a VIP member the points cost is 0, so pay way 3 is accepted even for the points job, and
  // the balance of 1200 stays as it was.
  it('lets VIP members sign up without points, in the priority period and for VIP-only jobs', async () => {
    const token = await service.login(AJIE);
    for (const kind of ['points', 'vipPriority', 'vipOnly'] as const) {
      const job = await jobOf(kind, SHENZHEN);
      expect(await apply(job.id, 3, token)).toMatchObject({ status: 0, message: '报名成功' });
    }
    expect((await user(token)).integral).toBe(1200);
  });

  it('settles a fee from the wallet with code 2', async () => {
    const token = await service.login(XIAOLIN);
    const job = await jobOf('paid');
    expect(await apply(job.id, 2, token)).toMatchObject({
      status: 0,
      message: '报名成功，已从余额支付￥19.90',
    });
    // 128.50 less the fee of 19.90.
    expect((await user(token)).money).toBe('108.60');
  });

  it('leaves an unpaid sign-up for a fee, and answers a second try with "未支付中"', async () => {
    const token = await service.login(XIAOLIN);
    const job = await jobOf('paid');
    expect(await apply(job.id, 3, token)).toMatchObject({
      status: 0,
      message: '报名成功，请在我的兼职中完成支付',
    });
    // An unpaid sign-up does not count as signed up, so the job still shows status 0.
    expect((await detail(job.id, token)).job_status).toBe(0);
    // The unpaid record is found before the pay way is weighed, so switching to points does not
    // get past it.
    const again = await apply(job.id, 9, token);
    expect(again.status).toBe(1);
    expect(again.message).toContain('未支付中');
  });

  // Each provider expects its own set of values. The key lists are sorted on both sides because
  // their order carries no meaning.
  it.each([
    [1, ['timeStamp', 'nonceStr', 'package', 'signType', 'sign']],
    [5, ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']],
    [6, ['payString']],
  ])('answers code %i with the provider values %o and its order number', async (payWay, keys) => {
    const token = await service.login(XIAOLIN);
    const job = await jobOf('paid');
    const answer = await apply(job.id, payWay, token);
    expect(answer.status).toBe(0);
    expect(Object.keys(answer.data ?? {}).sort()).toEqual([...keys, 'order_number'].sort());
    expect(Object.values(answer.data ?? {}).every((value) => value.length > 0)).toBe(true);
    // Preparing a provider payment must not touch the wallet.
    expect((await user(token)).money).toBe('128.50');
  });
});

describe('jobSharePoster', () => {
  it('answers the address of a PNG poster the service draws for the job', async () => {
    const job = await jobOf('free');
    const answer = await service.call<{ poster_url: string }>('jobSharePoster', { id: job.id });
    expect(answer.status).toBe(0);
    const url = answer.data?.poster_url ?? '';
    expect(url).toBe(`/static-service/posters/job-${job.id}.png`);
    const image = await service.app.inject({ url });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so the check skips the
    // first byte.
    expect(image.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  // One address has the right form but an unknown job, the other does not name a job at all.
  it.each(['/static-service/posters/job-999999.png', '/static-service/posters/other.png'])(
    'finds no poster at %s',
    async (url) => {
      expect((await service.app.inject({ url })).statusCode).toBe(404);
    },
  );

  it('refuses an unknown job', async () => {
    expect((await service.call('jobSharePoster', { id: 999999 })).status).toBe(404);
  });
});

describe('wechatLoginBtns', () => {
  it('switches both mini-program buttons on', async () => {
    expect((await service.call('wechatLoginBtns')).data).toEqual({
      showQuickLogin: 1,
      showMobileLogin: 1,
    });
  });
});
