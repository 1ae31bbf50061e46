/*
 * Follows a sign-up through its later life: listing, paying, cancelling, settling a provider's
 * payment and opening its agreement. Each test runs a service on a database file in its own
 * temporary folder, and a second connection to that file prepares states such as a nearly full job
 * and reads the trade tables directly. The usual path is to sign up with jobApply, fetch the
 * record with myJobs by its state (1 unpaid, 2 signed up, 3 cancelled by the user, 6 cancelled by
 * the service), act on it, then read balances and places back. Several tests send two requests at
 * once to show that money, points and places move only once.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS } from '../platform/clock/clock';
import { createQueries } from '../db/queries';
import type { JobRecord } from './job-record';
import { pdfTitleOf } from '../testing/pdf-title';
import { AJIE, START, startService, XIAOLIN, type TestService } from '../testing/harness';
import { settleJobSignUpPayment, type SignUpRecord } from './job-orders';
import { firstItem } from '../testing/first-item';
import { openTestConnection, type TestConnection } from '../testing/test-store';

const BEIJING = 110100;

let service: TestService;
let folder: string;
/** The service's data reached beside it, as another process would. */
let db: TestConnection;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-orders-'));
  // The data lives in a named file so that the second connection, and a service restarted within a
  // test, can open the same database.
  service = await startService({ databaseFile: join(folder, 'service.db') });
  db = await openTestConnection(join(folder, 'service.db'));
});
afterEach(async () => {
  // Both users of the database file are closed before the folder that holds it is removed.
  await db.close();
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Asks for up to 50 jobs at once. A failed call gives an empty list, which jobWhere then reports
 * as a missing job.
 */
const jobs = async (): Promise<JobRecord[]> =>
  (await service.call<{ data: JobRecord[] }>('jobList', { city_id: BEIJING, size: 50 })).data
    ?.data ?? [];

async function jobWhere(test: (job: JobRecord) => boolean): Promise<JobRecord> {
  const job = (await jobs()).find(test);
  if (!job) throw new Error('no such job');
  return job;
}

/**
 * Rules out closed, full, announced, VIP, points, priority-period, per-sex and paid jobs, so that
 * pay way 3 signs the user up at once with nothing to pay.
 */
const freeJob = () =>
  jobWhere(
    (job) =>
      job.is_over === 0 &&
      job.is_full === 0 &&
      job.is_wait === 0 &&
      job.is_vip === 0 &&
      job.is_show_count_down === 0 &&
      job.sex_type === 0 &&
      job.apply_fee === '0.00',
  );
/**
 * The fee of 19.90 is the 1990 cents that the trade and settlement tests expect.
 */
const paidJob = () => jobWhere((job) => job.apply_fee === '19.90' && job.is_full === 0);
const pointsJob = () => jobWhere((job) => job.is_vip === 1);

async function myJobs(token: string, status: number): Promise<SignUpRecord[]> {
  const answer = await service.call<{ data: SignUpRecord[] }>('myJobList', { status }, token);
  // Checked here so that a refused call cannot pass for an empty list in the tests that expect
  // one.
  expect(answer.status).toBe(0);
  return answer.data?.data ?? [];
}

async function money(token: string): Promise<string> {
  const answer = await service.call<{ user: { money: string; integral: number } }>(
    'getUserInfo',
    {},
    token,
  );
  // An empty text is no valid balance, so a failed call cannot match an expected amount.
  return answer.data?.user.money ?? '';
}

async function integral(token: string): Promise<number> {
  const answer = await service.call<{ user: { integral: number } }>('getUserInfo', {}, token);
  // No user has -1 points, so a failed call stands out from a real balance of 0.
  return answer.data?.user.integral ?? -1;
}

/**
 * Read without a session, which is enough for the place counts the tests compare.
 */
const detail = async (id: number) =>
  (await service.call<JobRecord>('jobDetail', { id })).data as JobRecord;

describe('myJobList', () => {
  it('lists only the viewer\u2019s sign-ups of the asked state, with the agreement of signed ones', async () => {
    const token = await service.login(XIAOLIN);
    const free = await freeJob();
    const paid = await paidJob();
    // Both requests use pay way 3: the free job becomes a finished sign-up, while the paid one is
    // left unpaid, giving one record in each state.
    await service.call('jobApply', { id: free.id, pay_way: 3 }, token);
    await service.call('jobApply', { id: paid.id, pay_way: 3 }, token);

    const [unpaid] = await myJobs(token, 1);
    // The agreement address stays empty until the sign-up is complete.
    expect(unpaid).toMatchObject({
      job_id: paid.id,
      title: paid.title,
      status: 1,
      status_name: '未支付',
      agreement_url: '',
      together_place: paid.together_place,
      retreat_time: paid.retreat_time,
    });
    const signed = firstItem(await myJobs(token, 2));
    expect(signed).toMatchObject({ job_id: free.id, status: 2, status_name: '已报名' });
    // Only the form of the signed address is checked here; whether it opens is tested with the
    // agreement document below.
    expect(signed.agreement_url).toMatch(
      new RegExp(`^/static-service/agreements/${signed.id}\\.pdf\\?expires=\\d+&signature=`),
    );
    expect(await myJobs(token, 3)).toEqual([]);
    expect(await myJobs(await service.login(AJIE), 2)).toEqual([]);
  });

  // 7 is outside the known states and x is not a number; both are refused instead of being
  // answered with an empty list.
  it.each([[{ status: 7 }], [{ status: 'x' }]])('refuses the state %o', async (params) => {
    const token = await service.login(XIAOLIN);
    expect((await service.call('myJobList', params, token)).status).toBe(1);
  });
});

describe('jobApplyPay', () => {
  // Pay way 3 on a job with a fee leaves a sign-up that waits for payment, which is what
  // jobApplyPay works on.
  async function unpaidSignUp(token: string): Promise<SignUpRecord> {
    await service.call('jobApply', { id: (await paidJob()).id, pay_way: 3 }, token);
    const signUp = firstItem(await myJobs(token, 1));
    return signUp;
  }

  it('settles from the balance once, taking the place and writing the trade', async () => {
    const token = await service.login(XIAOLIN);
    const signUp = await unpaidSignUp(token);
    // Read after the unpaid sign-up exists. That sign-up holds no place yet, so the rise by one
    // below comes from the payment alone.
    const before = (await detail(Number(signUp.job_id))).now_number;
    expect(await service.call('jobApplyPay', { id: signUp.id, pay_way: 2 }, token)).toMatchObject({
      status: 0,
      message: '支付成功，已从余额支付￥19.90',
    });
    expect(await money(token)).toBe('108.60');
    expect((await detail(Number(signUp.job_id))).now_number).toBe(before + 1);
    expect((await myJobs(token, 2)).map((row) => row.id)).toEqual([signUp.id]);
    // Type 1 marks payments for sign-ups. The amount is in cents and negative because it leaves
    // the wallet: -1990 for 19.90.
    const trades = await db.all(
      'SELECT type, change_cents, mark FROM wallet_trades WHERE type = 1',
    );
    expect(trades).toEqual([{ type: 1, change_cents: -1990, mark: expect.any(String) }]);

    // The sign-up is no longer unpaid, so a repeated payment is refused and the balance stays at
    // 108.60.
    expect(await service.call('jobApplyPay', { id: signUp.id, pay_way: 2 }, token)).toMatchObject({
      status: 1,
      message: '该报名已支付或已取消',
    });
    expect(await money(token)).toBe('108.60');
  });

  it('prepares a provider payment with the order number JO and the sign-up', async () => {
    const token = await service.login(XIAOLIN);
    const signUp = await unpaidSignUp(token);
    const answer = await service.call<{ payString: string }>(
      'jobApplyPay',
      { id: signUp.id, pay_way: 6 },
      token,
    );
    // The provider's text is URL-encoded, so it is decoded before the order number is looked for.
    expect(decodeURIComponent(answer.data?.payString ?? '')).toContain(
      `"out_trade_no":"JO${signUp.id}"`,
    );
    // Preparing the payment settles nothing; the sign-up stays unpaid until the provider's payment
    // is confirmed.
    expect((await myJobs(token, 1)).map((row) => row.id)).toEqual([signUp.id]);
  });

  it('answers another user\u2019s sign-up as unknown, and an unknown pay way with a refusal', async () => {
    const signUp = await unpaidSignUp(await service.login(XIAOLIN));
    const other = await service.login(AJIE);
    // The answer is a plain 404, so a user cannot tell another user's sign-up from one that does
    // not exist.
    expect(await service.call('jobApplyPay', { id: signUp.id, pay_way: 2 }, other)).toEqual({
      status: 404,
      message: '报名记录不存在',
      data: null,
    });
    const token = await service.login(XIAOLIN);
    expect(await service.call('jobApplyPay', { id: signUp.id, pay_way: 4 }, token)).toMatchObject({
      status: 1,
      message: '支付方式不正确',
    });
  });
});

describe('jobRefund', () => {
  it('gives a balance payment back in full with a refund trade, and the place back, once', async () => {
    const token = await service.login(XIAOLIN);
    const job = await paidJob();
    // Pay way 2 settles the fee at once, so the sign-up is complete and can be cancelled.
    await service.call('jobApply', { id: job.id, pay_way: 2 }, token);
    const signUp = firstItem(await myJobs(token, 2));
    expect(await service.call('jobRefund', { id: signUp.id }, token)).toMatchObject({
      status: 0,
      message: '退订成功，￥19.90已退回余额',
    });
    // The wallet went from 128.50 to 108.60 with the sign-up and is now back at its start.
    expect(await money(token)).toBe('128.50');
    // The job was read before the sign-up, so equal counts mean that the place taken has been
    // released.
    expect((await detail(job.id)).now_number).toBe(job.now_number);
    expect((await myJobs(token, 3)).map((row) => [row.id, row.status_name])).toEqual([
      [signUp.id, '已退订'],
    ]);
    // Type 2 marks refunds; the amount is positive because the money returns to the wallet.
    const refunds = await db.all('SELECT change_cents FROM wallet_trades WHERE type = 2');
    expect(refunds).toEqual([{ change_cents: 1990 }]);

    expect(await service.call('jobRefund', { id: signUp.id }, token)).toMatchObject({
      status: 1,
      message: '该报名当前不可退订',
    });
    expect(await money(token)).toBe('128.50');
  });

  it('gives back once when the same cancellation arrives twice at the same time', async () => {
    const token = await service.login(XIAOLIN);
    await service.call('jobApply', { id: (await paidJob()).id, pay_way: 2 }, token);
    const signUp = firstItem(await myJobs(token, 2));
    // Neither request waits for the other. Were both to succeed, the wallet would hold 148.40 and
    // not 128.50.
    const answers = await Promise.all([
      service.call('jobRefund', { id: signUp.id }, token),
      service.call('jobRefund', { id: signUp.id }, token),
    ]);
    // Which of the two wins is left open, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    expect(await money(token)).toBe('128.50');
  });

  it('gives half the points back', async () => {
    const token = await service.login(XIAOLIN);
    await service.call('jobApply', { id: (await pointsJob()).id, pay_way: 9 }, token);
    expect(await integral(token)).toBe(230);
    const signUp = firstItem(await myJobs(token, 2));
    expect(await service.call('jobRefund', { id: signUp.id }, token)).toMatchObject({
      status: 0,
      message: '退订成功，已返还15积分',
    });
    // 260 points less 30 for the sign-up leave 230, and half of the 30 comes back: 245.
    expect(await integral(token)).toBe(245);
  });

  it('refuses after the cancellation deadline, and another user\u2019s sign-up', async () => {
    const token = await service.login(XIAOLIN);
    await service.call('jobApply', { id: (await freeJob()).id, pay_way: 3 }, token);
    const signUp = firstItem(await myJobs(token, 2));
    expect(await service.call('jobRefund', { id: signUp.id }, await service.login(AJIE))).toEqual({
      status: 404,
      message: '报名记录不存在',
      data: null,
    });
    // Nine days take the clock past this job's cancellation deadline.
    service.advance(9 * DAY_MS);
    expect(
      await service.call('jobRefund', { id: signUp.id }, await service.login(XIAOLIN)),
    ).toMatchObject({
      status: 1,
      message: '已过退订截止时间，无法退订',
    });
    // The refused cancellation must leave the sign-up in force.
    expect((await myJobs(token, 2)).map((row) => row.id)).toEqual([signUp.id]);
  });
});

describe('the last place', () => {
  it('goes to one of two concurrent sign-ups; the other is refused and pays nothing', async () => {
    const job = await paidJob();
    // Leaves exactly one free place. It is written directly to the database, since filling the job
    // through sign-ups would take many users.
    await db.run('UPDATE jobs SET now_number = all_number - 1 WHERE id = ?', job.id);
    // Both users log in beforehand so that the two sign-ups start together.
    const [xiaolin, ajie] = [await service.login(XIAOLIN), await service.login(AJIE)];
    const answers = await Promise.all([
      service.call('jobApply', { id: job.id, pay_way: 2 }, xiaolin),
      service.call('jobApply', { id: job.id, pay_way: 2 }, ajie),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    // The message must be the one for a full job, not a payment error, whichever user loses.
    expect(answers.find((answer) => answer.status === 1)?.message).toBe('报名人数已满');
    expect((await detail(job.id)).now_number).toBe(job.all_number);
    const trades = await db.one('SELECT COUNT(*) AS count FROM wallet_trades');
    // Counting the whole table shows that the refused user was charged nothing: the winner's
    // payment is the one trade there is.
    expect(trades).toEqual({ count: 1 });
  });
});

describe('one user signing up twice at once', () => {
  // The second request is stopped by the record the first one wrote, so the message depends on the
  // pay way: a balance payment leaves a finished sign-up, a provider's leaves an unpaid one.
  it.each([
    { way: 'the balance', payWay: 2, refusal: '您已报名此兼职', status: 2, balance: '108.60' },
    {
      way: 'a provider',
      payWay: 5,
      refusal: '您有一笔该兼职的报名未支付中，请先完成支付',
      status: 1,
      balance: '128.50',
    },
  ])(
    'through $way keeps one sign-up and one place',
    async ({ payWay, refusal, status, balance }) => {
      const job = await paidJob();
      const token = await service.login(XIAOLIN);
      const answers = await Promise.all([
        service.call('jobApply', { id: job.id, pay_way: payWay }, token),
        service.call('jobApply', { id: job.id, pay_way: payWay }, token),
      ]);
      expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
      expect(answers.find((answer) => answer.status === 1)?.message).toBe(refusal);
      expect(await myJobs(token, status)).toHaveLength(1);
      // Only a finished sign-up occupies a place; one waiting for a provider does not.
      const taken = status === 2 ? 1 : 0;
      expect((await detail(job.id)).now_number).toBe(job.now_number + taken);
      expect(await money(token)).toBe(balance);
    },
  );

  it('pays an unpaid sign-up from the balance once', async () => {
    const job = await paidJob();
    const token = await service.login(XIAOLIN);
    // Pay way 5 leaves the sign-up unpaid and the wallet untouched, so the two payments below
    // compete for the same record.
    await service.call('jobApply', { id: job.id, pay_way: 5 }, token);
    const signUp = firstItem(await myJobs(token, 1));
    const answers = await Promise.all([
      service.call('jobApplyPay', { id: signUp.id, pay_way: 2 }, token),
      service.call('jobApplyPay', { id: signUp.id, pay_way: 2 }, token),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    expect(answers.find((answer) => answer.status === 1)?.message).toBe('该报名已支付或已取消');
    expect((await detail(job.id)).now_number).toBe(job.now_number + 1);
    // One payment takes 128.50 to 108.60; a second would have left 88.70.
    expect(await money(token)).toBe('108.60');
  });
});

describe('places per sex', () => {
  it('counts a woman\u2019s sign-up and cancellation in her sex\u2019s places', async () => {
    const token = await service.login(XIAOLIN);
    const job = await jobWhere((row) => row.sex_type === 1);
    // Reads the number of women signed up from the per-sex counts, where sex 2 stands for women.
    // The result is undefined when the job has no such entry.
    const women = (record: JobRecord) =>
      record.order_sex_num.find((entry) => Number(entry.sex) === 2)?.num;
    expect(await service.call('jobApply', { id: job.id, pay_way: 3 }, token)).toMatchObject({
      status: 0,
    });
    // A missing entry counts as 0 before the sign-up, so the first woman brings it to 1.
    expect(women(await detail(job.id))).toBe((women(job) ?? 0) + 1);
    const signUp = firstItem(await myJobs(token, 2));
    await service.call('jobRefund', { id: signUp.id }, token);
    expect(women(await detail(job.id))).toBe(women(job));
  });

  it('refuses a sex whose places are all taken', async () => {
    const job = await jobWhere((row) => row.sex_type === 1);
    // Fills the women's places while the job's overall count stays unchanged, so the refusal has
    // to come from the per-sex check and not from a full job.
    await db.run(
      'UPDATE jobs SET order_sex_num = ? WHERE id = ?',
      JSON.stringify([
        { sex: 1, num: 1 },
        { sex: 2, num: 6 },
      ]),
      job.id,
    );
    expect(
      await service.call('jobApply', { id: job.id, pay_way: 3 }, await service.login(XIAOLIN)),
    ).toMatchObject({ status: 1, message: '女生名额已满' });
  });
});

describe('settleJobSignUpPayment', () => {
  // Settlement needs just queries and a clock. The queries use the second connection, so it works
  // beside the running service, and its clock stands one hour after START.
  const settlementContext = () => ({
    queries: createQueries(db.store),
    now: () => START + HOUR_MS,
  });

  // Leaves a sign-up waiting for a provider and looks up its owner's id, which settlement compares
  // with the payer.
  async function providerSignUp(): Promise<{ signUp: SignUpRecord; userId: number }> {
    const token = await service.login(XIAOLIN);
    await service.call('jobApply', { id: (await paidJob()).id, pay_way: 5 }, token);
    const signUp = firstItem(await myJobs(token, 1));
    const info = await service.call<{ user: { user_id: number } }>('getUserInfo', {}, token);
    return { signUp, userId: Number(info.data?.user.user_id) };
  }

  it('settles JO<id> once, and refuses a second settlement, a wrong amount and another user', async () => {
    const { signUp, userId } = await providerSignUp();
    const context = settlementContext();
    const order = `JO${signUp.id}`;
    // The wrong attempts come first: 1 yuan in place of 19.90, then another user. Each must leave
    // the order unpaid, or the correct settlement after them would fail.
    await expect(settleJobSignUpPayment(context, order, userId, 100)).rejects.toThrow(
      '支付金额与订单不符',
    );
    await expect(settleJobSignUpPayment(context, order, userId + 1, 1990)).rejects.toThrow(
      '订单不存在',
    );
    expect(await settleJobSignUpPayment(context, order, userId, 1990)).toEqual({
      refunded: false,
      message: '支付成功',
    });
    // Repeating the very same settlement is an error, so one order cannot be credited twice.
    await expect(settleJobSignUpPayment(context, order, userId, 1990)).rejects.toThrow(
      '请勿重复支付',
    );
    const token = await service.login(XIAOLIN);
    expect((await myJobs(token, 2)).map((row) => row.id)).toEqual([signUp.id]);
  });

  it('puts the money on the balance and cancels the sign-up when the last place went meanwhile', async () => {
    const { signUp, userId } = await providerSignUp();
    const context = settlementContext();
    // Fills the job after the sign-up was made. An unpaid sign-up reserves nothing, so its place
    // can be gone by the time the payment arrives.
    await db.run('UPDATE jobs SET now_number = all_number WHERE id = ?', signUp.job_id);
    expect(await settleJobSignUpPayment(context, `JO${signUp.id}`, userId, 1990)).toEqual({
      refunded: true,
      message: '报名人数已满，款项已退回余额',
    });
    const token = await service.login(XIAOLIN);
    // The provider took the fee outside the wallet, so the refund adds to the full balance: 128.50
    // plus 19.90.
    expect(await money(token)).toBe('148.40');
    // State 6 sets this apart from a cancellation the user asked for, which is state 3.
    expect((await myJobs(token, 6)).map((row) => row.status_name)).toEqual(['已取消']);
  });
});

describe('the agreement document', () => {
  async function signedUp() {
    const token = await service.login(XIAOLIN);
    const job = await freeJob();
    await service.call('jobApply', { id: job.id, pay_way: 3 }, token);
    const signUp = firstItem(await myJobs(token, 2));
    return { job, signUp };
  }

  it('is a PDF that names the job, served to the signed address without a session', async () => {
    const { job, signUp } = await signedUp();
    // No session is sent; the signature in the address alone opens the document.
    const response = await service.app.inject({ url: signUp.agreement_url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    // Every PDF file begins with these five characters.
    expect(response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdfTitleOf(response.rawPayload)).toBe(`兼职报名协议 - ${job.title}`);
  });

  it('is refused without a signature, with another sign-up\u2019s, a changed expiry or when expired', async () => {
    const { signUp } = await signedUp();
    // The address is relative, and URL needs a host to parse it; the host is not used afterwards.
    const url = new URL(signUp.agreement_url, 'http://service');
    // The neighbouring sign-up's document with this one's signature, which must not carry over to
    // another id.
    const other = url.pathname.replace(/\d+\.pdf$/, `${signUp.id + 1}.pdf`);
    const expires = Number(url.searchParams.get('expires'));
    // In turn: no signature at all, a signature made for another document, and the right signature
    // with its expiry moved 60 seconds later.
    const addresses = [
      url.pathname,
      `${other}${url.search}`,
      `${url.pathname}?expires=${expires + 60}&signature=${url.searchParams.get('signature')}`,
    ];
    for (const address of addresses) {
      expect((await service.app.inject({ url: address })).statusCode).toBe(403);
    }
    service.advance(3 * HOUR_MS);
    // The address is unaltered and was valid before, so only its age can cause the refusal.
    expect((await service.app.inject({ url: signUp.agreement_url })).statusCode).toBe(403);
  });

  it('opens after a restart, signed with the secret kept beside the database for its owner only', async () => {
    const { signUp } = await signedUp();
    await service.close();
    const secretFile = join(folder, 'service.db.secret');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    // Stored in the shared variable so that afterEach closes the restarted service. The old
    // address opens only if the new service signs with the same secret.
    service = await startService({ databaseFile: join(folder, 'service.db') });
    expect((await service.app.inject({ url: signUp.agreement_url })).statusCode).toBe(200);
  });

  it('refuses to start on a kept secret too short to be one, rather than replacing it', async () => {
    await service.close();
    // Five characters, far below the 32 the start requires.
    writeFileSync(join(folder, 'service.db.secret'), 'short\n');
    await expect(startService({ databaseFile: join(folder, 'service.db') })).rejects.toThrow(
      '中的密钥不足 32 个字符',
    );
    // The first service is already closed and the second never started, so a new one is put in
    // place for afterEach to close.
    service = await startService();
  });
});

describe('points spent twice at once', () => {
  it('signs up for one of two points jobs when the points pay for one', async () => {
    // Two different jobs by construction: pointsJob needs is_vip 1, freeJob needs 0. Both are
    // chosen before the update below makes them alike.
    const chosen = [await pointsJob(), await freeJob()];
    for (const job of chosen) {
      await db.run('UPDATE jobs SET is_vip = 1, points_cost = 30 WHERE id = ?', job.id);
    }
    // 30 points pay for exactly one of the two jobs.
    await db.run('UPDATE users SET integral = 30 WHERE phone = ?', XIAOLIN);
    const token = await service.login(XIAOLIN);
    const signedUp = (await myJobs(token, 2)).length;
    // The requests are for different jobs, so the check for an earlier sign-up cannot stop either;
    // only the spending of points can.
    const answers = await Promise.all(
      chosen.map((job) => service.call('jobApply', { id: job.id, pay_way: 9 }, token)),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
    expect(answers.find((answer) => answer.status === 1)?.message).toMatch(/^积分不足/);
    expect(await integral(token)).toBe(0);
    expect(await myJobs(token, 2)).toHaveLength(signedUp + 1);
    // One entry of -30 matches the single successful sign-up; the refused one leaves no trace in
    // the points history.
    expect(await db.all('SELECT change FROM integral_records')).toEqual([{ change: -30 }]);
  });
});
