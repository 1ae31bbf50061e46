/*
 * Runs the points, VIP and app-build operations against a freshly started service for each test,
 * mostly through the named API calls a client would make. The expected figures build on the seeded
 * accounts: Xiaolin starts with 260 points, 128.50 yuan and no VIP, Ajie with 1200 points and a
 * running membership. Time moves by explicit steps, which lets the tests check day borders and
 * membership ends to the second. Settlement of provider payments is tested below the API, by
 * calling its function on a separate in-memory store. The app-build tests use raw HTTP requests,
 * since those routes lie outside the named calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS, toUnixSeconds } from '../platform/clock/clock';
import { createQueries, type Queries } from '../db/queries';
import { VIP_ORDER_UNPAID } from '../db/queries/vip';
import { seedDatabase } from '../db/seed';
import { settleVipPayment, vipSeconds } from './vip-orders';
import { AJIE, START, XIAOLIN, startService, type TestService } from '../testing/harness';
import { openTestStore } from '../testing/test-store';

interface IntegralInfo {
  integral: number;
  is_signed_today: boolean;
  is_complete_info: number;
  is_info_reward: number;
  integral_reward: { sign: number; info: number; share: number };
}
interface UserAnswer {
  user: { integral: number; is_vip: string; money: string };
}

/**
 * Both are replaced before each test, so points, sign-ins and clock steps do not carry over from
 * one test to the next.
 */
let service: TestService;
let xiaolin: string;

beforeEach(async () => {
  service = await startService();
  xiaolin = await service.login(XIAOLIN);
});
afterEach(() => service.close());

/**
 * Reads the user afresh through the API, so a check sees what was stored and not what an operation
 * claimed in its answer. A failed call gives undefined, which makes the comparisons fail.
 */
const userOf = async (token: string) =>
  (await service.call<UserAnswer>('getUserInfo', {}, token)).data?.user;
const ID_CARD = '11010119990307123X';
/**
 * The ID card is all that Xiaolin's seeded profile lacks, so this one field turns is_complete_info
 * from 0 to 1.
 */
const completeProfile = (token: string) => service.call('setUserInfo', { idcard: ID_CARD }, token);
const infoOf = async (token: string) =>
  (await service.call<IntegralInfo>('getIntegralInfo', {}, token)).data;

describe('daily sign-in', () => {
  it('gives the sign reward once per Beijing day and writes it to the history', async () => {
    expect(await infoOf(xiaolin)).toMatchObject({
      integral: 260,
      is_signed_today: false,
      integral_reward: { sign: 5, info: 20, share: 10 },
    });
    expect(await service.call('integralSign', {}, xiaolin)).toMatchObject({
      status: 0,
      message: '签到成功，获得5积分',
    });
    // 260 seeded points plus the reward of 5 make 265.
    expect(await infoOf(xiaolin)).toMatchObject({ integral: 265, is_signed_today: true });
    expect(await service.call('integralSign', {}, xiaolin)).toMatchObject({
      status: 1,
      message: '今日已签到，明天再来吧',
    });
    // The refused second sign-in must leave the balance at 265, not 270.
    expect((await userOf(xiaolin))?.integral).toBe(265);

    const history = await service.call<{ data: unknown[]; totalPage: number }>(
      'integralList',
      { page: 1, size: 10 },
      xiaolin,
    );
    expect(history.data).toMatchObject({
      data: [{ reason: '每日签到', change_integral: 5, create_time: '2025-03-01 10:00:00' }],
      totalPage: 1,
    });
  });

  it('counts days by the Beijing date, not by 24 hours', async () => {
    // 10:00 in Beijing: 13 hours later is 23:00 the same day, 14 hours later the next day.
    await service.call('integralSign', {}, xiaolin);
    // 10:00 plus 13 hours 59 minutes is 23:59, the last minute of the same Beijing date.
    service.advance(13 * HOUR_MS + 59 * 60 * 1000);
    expect((await service.call('integralSign', {}, xiaolin)).status).toBe(1);
    // One more minute reaches 00:00 of the next date, just 14 hours after the first sign-in, and
    // the day's reward is open again.
    service.advance(60 * 1000);
    expect((await infoOf(xiaolin))?.is_signed_today).toBe(false);
    expect((await service.call('integralSign', {}, xiaolin)).status).toBe(0);
    // Two rewarded days, 260 + 5 + 5; the refused attempt at 23:59 added nothing.
    expect((await userOf(xiaolin))?.integral).toBe(270);
  });

  it('gives the reward once under two requests at once', async () => {
    // Both requests are started before either is awaited, so they can both load the user before
    // one of them has stored its mark.
    const answers = await Promise.all([
      service.call('integralSign', {}, xiaolin),
      service.call('integralSign', {}, xiaolin),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    expect((await userOf(xiaolin))?.integral).toBe(265);
  });
});

describe('two claims of a points reward at once', () => {
  it.each([
    ['the daily sign-in', 'integralSign', '今日已签到，明天再来吧', 5],
    ['the profile reward', 'receiveInfoReward', '已领取过该奖励', 20],
  ] as const)('award %s once, with one history row', async (_case, claim, refusal, points) => {
    // The profile reward needs a complete profile. Sign-in does not, but the step is harmless
    // there and lets both claims share one test body.
    await completeProfile(xiaolin);
    const answers = await Promise.all([
      service.call(claim, {}, xiaolin),
      service.call(claim, {}, xiaolin),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    // The loser must get the ordinary "already claimed" refusal, not a database error surfacing
    // from the collision.
    expect(answers.find((answer) => answer.status === 1)?.message).toBe(refusal);
    expect((await userOf(xiaolin))?.integral).toBe(260 + points);
    const history = await service.call<{ total: number }>('integralList', {}, xiaolin);
    // One row shows that the losing claim wrote no history either; the balance alone would not
    // reveal a stray row.
    expect(history.data?.total).toBe(1);
  });
});

describe('the profile reward', () => {
  it('is claimed once with a complete profile', async () => {
    expect((await infoOf(xiaolin))?.is_complete_info).toBe(0);
    await completeProfile(xiaolin);
    expect(await infoOf(xiaolin)).toMatchObject({ is_complete_info: 1, is_info_reward: 0 });
    expect((await service.call('receiveInfoReward', {}, xiaolin)).message).toBe(
      '领取成功，获得20积分',
    );
    // 260 + 20 = 280, and the reward flag now tells the screen that the claim is used up.
    expect(await infoOf(xiaolin)).toMatchObject({ integral: 280, is_info_reward: 1 });
    expect(await service.call('receiveInfoReward', {}, xiaolin)).toMatchObject({
      status: 1,
      message: '已领取过该奖励',
    });
    expect((await userOf(xiaolin))?.integral).toBe(280);
  });

  it('is refused while the profile is incomplete', async () => {
    // Ajie's seeded profile is incomplete, so the claim stops at the profile check, before any
    // reward mark is stored.
    const ajie = await service.login(AJIE);
    expect((await infoOf(ajie))?.is_complete_info).toBe(0);
    expect(await service.call('receiveInfoReward', {}, ajie)).toMatchObject({
      status: 1,
      message: '请先完善个人资料',
    });
    expect((await userOf(ajie))?.integral).toBe(1200);
  });
});

describe('the points history', () => {
  it('pages the changes, newest first', async () => {
    // Each sign-in is followed by a full day's step, so three of them count as three dates. The
    // clock has also moved past the last one when the profile reward is claimed, which makes that
    // the newest row.
    for (let day = 0; day < 3; day += 1) {
      await service.call('integralSign', {}, xiaolin);
      service.advance(DAY_MS);
    }
    await completeProfile(xiaolin);
    await service.call('receiveInfoReward', {}, xiaolin);
    const first = await service.call<{
      data: { reason: string }[];
      total: number;
      totalPage: number;
    }>('integralList', { page: 1, size: 3 }, xiaolin);
    // Three sign-ins and one reward are 4 rows; at 3 a page that is ceil(4 / 3) = 2 pages.
    expect(first.data).toMatchObject({ total: 4, totalPage: 2 });
    expect(first.data?.data[0]?.reason).toBe('完善个人资料奖励');
  });
});

describe('points spent on a job sign-up', () => {
  it('appear in the history with the job', async () => {
    const jobs = await service.call<{ data: { id: number; title: string; is_vip: number }[] }>(
      'jobList',
      { city_id: 110100, size: 50 },
    );
    const job = jobs.data?.data.find((item) => item.is_vip === 1);
    // Stops with a clear message when the seed has no fitting job, instead of failing later on an
    // undefined id.
    if (!job) throw new Error('no points job');
    expect((await service.call('jobApply', { id: job.id, pay_way: 9 }, xiaolin)).status).toBe(0);
    const history = await service.call<{ data: { reason: string; change_integral: number }[] }>(
      'integralList',
      {},
      xiaolin,
    );
    // The job's price is taken from the drop in balance, so the test does not depend on a seeded
    // price. If the info call fails, the fallback gives 0, which the next check rejects.
    const spent = 260 - ((await infoOf(xiaolin))?.integral ?? 260);
    expect(spent).toBeGreaterThan(0);
    // Spending is stored as a negative change, and the row just written comes first in the
    // history.
    expect(history.data?.data[0]).toMatchObject({
      reason: `兼职报名：${job.title}`,
      change_integral: -spent,
    });
  });
});

describe('VIP plans', () => {
  it('lists the plans with prices in yuan and the benefits as the message', async () => {
    const answer =
      await service.call<{ tag: string; curr_price: string; status: string }[]>('getVipConfig');
    expect(answer.message).toContain('会员权益：');
    expect(answer.data).toContainEqual(
      expect.objectContaining({ tag: '月度会员', duration: 1, curr_price: '19.90', status: '1' }),
    );
    // A plan that is not on offer stays in the list and is told apart by its status; the seed has
    // exactly one.
    expect(answer.data?.filter((plan) => plan.status !== '1')).toHaveLength(1);
  });

  it('a balance payment settles at once: balance, trade and VIP end from now', async () => {
    expect((await userOf(xiaolin))?.is_vip).toBe('0');
    // The ids are sent as text here and as numbers in the next test; both forms must be accepted.
    const answer = await service.call('openVip', { vip_id: '1', pay_way: '2' }, xiaolin);
    expect(answer).toMatchObject({ status: 0, message: '开通成功，已从余额支付￥19.90' });
    const user = await userOf(xiaolin);
    // 128.50 - 19.90 = 108.60.
    expect(user?.money).toBe('108.60');
    // is_vip carries the end of membership in Unix seconds as text, "0" meaning none. One month
    // counts as 30 days, so the end lies 2,592,000 seconds after START.
    expect(user?.is_vip).toBe(String(toUnixSeconds(START) + vipSeconds(1)));
  });

  it('extends a running membership from its end', async () => {
    const ajie = await service.login(AJIE);
    // The end is read before buying because the new month must be added to it; counting from now
    // would swallow the days Ajie still has.
    const before = Number((await userOf(ajie))?.is_vip);
    await service.call('openVip', { vip_id: 1, pay_way: 2 }, ajie);
    expect(Number((await userOf(ajie))?.is_vip)).toBe(before + vipSeconds(1));
  });

  // The rows stop at different checks of openVip: plan 3 passes the plan and pay-way checks and
  // fails on the balance inside the transaction, plans 4 and 99 fail the plan check, and pay ways
  // 3 and 9 fail the pay-way check. Pay way 9 is valid for a job sign-up, but not here.
  it.each([
    [{ vip_id: 3, pay_way: 2 }, '钱包余额不足，请选择其他支付方式'],
    [{ vip_id: 4, pay_way: 2 }, '该VIP套餐不存在或已下架'],
    [{ vip_id: 99, pay_way: 2 }, '该VIP套餐不存在或已下架'],
    [{ vip_id: 1, pay_way: 3 }, '支付方式不正确'],
    [{ vip_id: 1, pay_way: 9 }, '支付方式不正确'],
  ])('refuses %o with "%s" and changes nothing', async (params, message) => {
    const ajie = await service.login(AJIE);
    const before = await userOf(ajie);
    expect(await service.call('openVip', params, ajie)).toMatchObject({ status: 1, message });
    // Comparing the whole user catches a change in balance, points or VIP at once.
    expect(await userOf(ajie)).toEqual(before);
  });

  it.each([1, 5, 6])(
    'pay way %i prepares a provider payment and changes nothing yet',
    async (payWay) => {
      const answer = await service.call<Record<string, string>>(
        'openVip',
        { vip_id: 1, pay_way: payWay },
        xiaolin,
      );
      expect(answer.status).toBe(0);
      // The payment data is checked just for not being empty, so the test holds for each
      // provider's own set of fields.
      expect(Object.keys(answer.data ?? {}).length).toBeGreaterThan(0);
      // Money and VIP stay as seeded, because an unpaid order grants nothing until it is settled.
      expect(await userOf(xiaolin)).toMatchObject({ is_vip: '0', money: '128.50' });
    },
  );
});

describe('settling a provider payment of VIP', () => {
  let queries: Queries;
  let clock: number;
  let userId: number;
  let orderId: number;
  // Built on each call, since queries and clock are assigned in beforeEach, after this line has
  // run.
  const context = () => ({ queries, now: () => clock });

  beforeEach(async () => {
    clock = START;
    queries = createQueries(await openTestStore(':memory:'));
    await seedDatabase(queries, { '13800138001': 'hash', '13800138002': 'hash' }, clock);
    userId = (await queries.users.findByPhone(XIAOLIN))?.id ?? 0;
    // An unpaid order for 3 months at 49.90 yuan. Settlement checks the payer and amount against
    // this row and takes the months from it, without reading the plan.
    orderId = await queries.vip.insertOrder({
      user_id: userId,
      plan_id: 2,
      duration: 3,
      cents: 4990,
      pay_way: 5,
      status: VIP_ORDER_UNPAID,
      created_at: clock,
    });
  });

  it('extends VIP once and refuses a second settlement', async () => {
    await settleVipPayment(context(), `VO${orderId}`, userId, 4990);
    const vipUntil = (await queries.users.findById(userId))?.vip_until;
    // Xiaolin has no VIP, so the term runs from now: 3 × 30 days, or 7,776,000 seconds after
    // START.
    expect(vipUntil).toBe(toUnixSeconds(START) + vipSeconds(3));
    // The first call has changed the order's status, so the same arguments are now refused, and
    // the end date must not move a second time.
    await expect(settleVipPayment(context(), `VO${orderId}`, userId, 4990)).rejects.toThrow(
      '订单已支付，请勿重复支付',
    );
    expect((await queries.users.findById(userId))?.vip_until).toBe(vipUntil);
    // The provider took the money, so the wallet keeps its 128.50 yuan.
    expect((await queries.users.findById(userId))?.money_cents).toBe(12850);
  });

  // Order numbers and users are given as functions because this table is built before beforeEach
  // has set orderId and userId. A malformed number, an unknown order and another user's order
  // share one message, so the answer does not tell which it was.
  it.each([
    ['an unknown order', () => `VO${orderId + 1}`, () => userId, 4990, '订单不存在'],
    ['a malformed number', () => `JO${orderId}`, () => userId, 4990, '订单不存在'],
    ["another user's order", () => `VO${orderId}`, () => userId + 1, 4990, '订单不存在'],
    ['a wrong amount', () => `VO${orderId}`, () => userId, 100, '支付金额与订单金额不符'],
  ])('refuses %s', async (_case, number, user, cents, message) => {
    await expect(settleVipPayment(context(), number(), user(), cents)).rejects.toThrow(message);
    // 0 is the value before the attempt: a refused settlement grants no VIP.
    expect((await queries.users.findById(userId))?.vip_until).toBe(0);
  });
});

describe('the offered app build', () => {
  it('offers a newer Android build whose package downloads, and leaves iOS alone', async () => {
    const set = await service.app.inject({
      method: 'POST',
      url: '/test/app-version',
      payload: { type: 'android', versionCode: 102, versionName: '1.0.2', versionDesc: '修复问题' },
    });
    const downloadUrl = set.json<{ data: { downloadUrl: string } }>().data.downloadUrl;
    // The link starts with the origin of the request, so just its path is checked.
    expect(downloadUrl).toMatch(/\/downloads\/pelmora-102\.apk$/);
    expect((await service.call('getAppVersion', { type: 'android' })).data).toEqual({
      versionCode: 102,
      versionName: '1.0.2',
      versionDesc: '修复问题',
      isForce: false,
      downloadUrl,
    });
    // Offers are kept per platform: iOS stays at its seeded build 101 while Android moves to 102.
    expect((await service.call('getAppVersion', { type: 'ios' })).data).toMatchObject({
      versionCode: 101,
    });
    const download = await service.app.inject({ url: '/downloads/pelmora-102.apk' });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    // Just the build on offer can be downloaded, so a well-formed name with another code is not
    // found.
    expect((await service.app.inject({ url: '/downloads/pelmora-101.apk' })).statusCode).toBe(404);
    // The encoded slash keeps this a single path segment; the text is not a package name and must
    // not lead to a file.
    expect((await service.app.inject({ url: '/downloads/..%2Fservice.db' })).statusCode).toBe(404);
  });
});
