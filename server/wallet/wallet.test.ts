/*
 * Checks the wallet through the service's own calls: what may be withdrawn, what a withdrawal does
 * to the balance and the records, and how trades are listed. Each test gets a newly started
 * service and a session for AJIE, whose balance of 56.00 and bound WeChat the amounts below are
 * built on. Money goes in and out as text, and the expected times rest on the test clock starting
 * at 2025-03-01 10:00:00.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AJIE, XIAOLIN, startService, type TestService } from '../testing/harness';

/**
 * `total` counts the rows of all pages, not of this one: four trades at size 3 give total 4 and
 * totalPage 2.
 */
interface Page<Row> {
  data: Row[];
  total: number;
  page: number;
  totalPage: number;
}
/**
 * `change` is signed text with two decimals, such as -50.00 for money leaving the wallet.
 */
interface Trade {
  type: number;
  type_name: string;
  time: string;
  mark: string;
  change: string;
}
interface WithdrawRecord {
  order_number: string;
  status: string;
  status_name: string;
  apply_time: string;
  money: string;
}

let service: TestService;
let ajie: string;

beforeEach(async () => {
  service = await startService();
  ajie = await service.login(AJIE);
});
afterEach(() => service.close());

/**
 * Gives undefined when the call has no data, so a failed call shows up as a failed comparison.
 */
const balanceOf = async (token: string) =>
  (await service.call<{ user: { money: string } }>('getUserInfo', {}, token)).data?.user.money;

describe('trade types and the withdrawal rules', () => {
  it('lists every trade kind with its code', async () => {
    const answer = await service.call<{ type: number; type_name: string }[]>(
      'walletTradeType',
      {},
      ajie,
    );
    expect(answer.data).toContainEqual({ type: 3, type_name: '余额提现' });
    expect(answer.data).toContainEqual({ type: 4, type_name: '开通VIP' });
  });

  it('answers the config with its rule lines', async () => {
    const answer = await service.call('walletWithdrawConfig', {}, ajie);
    expect(answer.data).toMatchObject({
      config: { withdraw_min: '5', withdraw_multiple: '5' },
      desc: expect.arrayContaining([expect.stringContaining('5元')]),
    });
  });

  it('tells whether WeChat and Alipay are bound', async () => {
    // The two users are bound the opposite way round, which the withdrawal tests use: type 1 works
    // for AJIE and is refused for XIAOLIN.
    const xiaolin = await service.login(XIAOLIN);
    expect((await service.call('getBindStatus', {}, ajie)).data).toEqual({
      wechat_bind: true,
      alipay_account: false,
    });
    expect((await service.call('getBindStatus', {}, xiaolin)).data).toEqual({
      wechat_bind: false,
      alipay_account: true,
    });
  });

  it.each(['walletTradeList', 'walletWithdraw', 'walletWithdrawRecord', 'getBindStatus'] as const)(
    '%s needs a session',
    async (name) => {
      // The type and amount would pass for a signed-in user, so the 401 can only be about the
      // session.
      expect((await service.call(name, { type: 1, money: '10' })).status).toBe(401);
    },
  );
});

describe('withdrawing', () => {
  it('takes the amount from the balance, writes a trade and a pending record', async () => {
    expect(await balanceOf(ajie)).toBe('56.00');
    const answer = await service.call('walletWithdraw', { type: 1, money: '50' }, ajie);
    expect(answer.status).toBe(0);
    expect(await balanceOf(ajie)).toBe('6.00');

    const records = await service.call<Page<WithdrawRecord>>(
      'walletWithdrawRecord',
      { page: 1, size: 20 },
      ajie,
    );
    expect(records.data).toMatchObject({ total: 1, page: 1, totalPage: 1 });
    // The order number carries the day of the request, 20250301, followed by six digits.
    expect(records.data?.data[0]).toMatchObject({
      order_number: expect.stringMatching(/^TX20250301\d{6}$/),
      status: '1',
      status_name: '审核中',
      apply_time: '2025-03-01 10:00:00',
      money: '50.00',
    });

    const trades = await service.call<Page<Trade>>(
      'walletTradeList',
      { page: 1, size: 10, type: 3 },
      ajie,
    );
    // The exact array also proves that the withdrawal wrote one trade of type 3 and no second.
    expect(trades.data?.data).toEqual([
      expect.objectContaining({
        type_name: '余额提现',
        change: '-50.00',
        time: '2025-03-01 10:00:00',
      }),
    ]);
  });

  // Each amount meets one rule against a balance of 56.00. 3 breaks both the minimum and the
  // multiple, and the minimum is the one reported. 12.5 is well formed but no multiple of 5, while
  // 10.123 has too many decimals to count as an amount. 60 is a multiple of 5 and fails on the
  // balance alone.
  it.each([
    ['3', '最小提现金额为¥5'],
    ['12', '提现金额必须是5的倍数'],
    ['12.5', '提现金额必须是5的倍数'],
    ['60', '提现金额不能大于余额'],
    ['-10', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['10.123', '请输入正确的提现金额'],
  ])('refuses %s with "%s" and leaves the balance', async (money, message) => {
    const answer = await service.call('walletWithdraw', { type: 1, money }, ajie);
    expect(answer).toMatchObject({ status: 1, message });
    expect(await balanceOf(ajie)).toBe('56.00');
    const records = await service.call<Page<WithdrawRecord>>('walletWithdrawRecord', {}, ajie);
    expect(records.data?.total).toBe(0);
  });

  it('refuses an account type other than WeChat, and a user without WeChat bound', async () => {
    // 10 is an allowed amount and both users have enough, so the account is the only reason left
    // to refuse.
    expect((await service.call('walletWithdraw', { type: 2, money: '10' }, ajie)).message).toBe(
      '请选择提现账户',
    );
    const xiaolin = await service.login(XIAOLIN);
    const answer = await service.call('walletWithdraw', { type: 1, money: '10' }, xiaolin);
    expect(answer.message).toBe('请先绑定微信账户后再提现');
    expect(await balanceOf(xiaolin)).toBe('128.50');
  });

  // Together the two ask for 100 out of 56.00. If both read the balance before either lowered it,
  // both would pass. Which one wins is open, so the statuses are sorted before comparing.
  it('never takes the balance below zero under two requests at once', async () => {
    const answers = await Promise.all([
      service.call('walletWithdraw', { type: 1, money: '50' }, ajie),
      service.call('walletWithdraw', { type: 1, money: '50' }, ajie),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    expect(await balanceOf(ajie)).toBe('6.00');
  });
});

describe('the trade list', () => {
  it('pages the trades newest first and filters by type, 0 being all', async () => {
    for (const money of ['5', '10', '15']) {
      await service.call('walletWithdraw', { type: 1, money }, ajie);
      // A second between withdrawals gives each trade its own time, so newest first has one right
      // answer.
      service.advance(1000);
    }
    // The withdrawals took 30 and left 26.00, enough for the 19.90 charged here.
    await service.call('openVip', { vip_id: 1, pay_way: 2 }, ajie);
    const first = await service.call<Page<Trade>>(
      'walletTradeList',
      { page: 1, size: 3, type: 0 },
      ajie,
    );
    expect(first.data).toMatchObject({ total: 4, page: 1, totalPage: 2 });
    expect(first.data?.data.map((trade) => trade.change)).toEqual(['-19.90', '-15.00', '-10.00']);
    const second = await service.call<Page<Trade>>(
      'walletTradeList',
      { page: 2, size: 3, type: 0 },
      ajie,
    );
    expect(second.data?.data.map((trade) => trade.change)).toEqual(['-5.00']);
    const vip = await service.call<Page<Trade>>(
      'walletTradeList',
      { page: 1, size: 10, type: 4 },
      ajie,
    );
    expect(vip.data?.data).toEqual([
      expect.objectContaining({ type_name: '开通VIP', change: '-19.90' }),
    ]);
  });

  it("shows only the user's own trades", async () => {
    // Gives the other user a trade first; without it an empty list would prove nothing.
    await service.call('walletWithdraw', { type: 1, money: '5' }, ajie);
    const xiaolin = await service.login(XIAOLIN);
    const answer = await service.call<Page<Trade>>('walletTradeList', { type: 0 }, xiaolin);
    expect(answer.data?.total).toBe(0);
  });
});
