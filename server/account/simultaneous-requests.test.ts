// Two requests of one user at the same moment: every await lets the other request run in
// between, so each rule that reads and then writes must still hold once, on every engine.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JobRecord } from '../jobs/job-record';
import { AJIE, startService, XIAOLIN, type TestService } from '../testing/harness';

const BEIJING = 110100;
const NEW_PHONE = '13912345678';
const NEW_PASSWORD = 'abc12345';
/**
 * The pay_way that jobApply takes for paying with points.
 */
const PAY_POINTS = 9;

let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * Which of two simultaneous requests wins is not fixed, so the answers are sorted; the success,
 * beginning with 0, then comes first.
 */
const messagesOf = (answers: readonly { status: number; message: string }[]) =>
  answers.map((answer) => `${answer.status} ${answer.message}`).sort();

/**
 * Reads the balances back through the service after the race. It throws on an answer without data,
 * so a failed read shows its own message.
 */
async function userOf(token: string) {
  const answer = await service.call<{ user: { integral: number; money: string } }>(
    'getUserInfo',
    {},
    token,
  );
  if (!answer.data) throw new Error(answer.message);
  return answer.data.user;
}

describe('money and points at the same moment', () => {
  it('pays out one of two withdrawals the balance covers only once', async () => {
    const token = await service.login(AJIE);
    // The final 26.00 means a starting balance of 56.00: enough for one withdrawal of 30, but not
    // for the 60 that two would take. If both read the balance before either wrote, both would
    // pass.
    const withdraw = () => service.call('walletWithdraw', { type: 1, money: '30' }, token);
    expect(messagesOf(await Promise.all([withdraw(), withdraw()]))).toEqual([
      '0 提现申请已提交，请等待审核',
      '1 提现金额不能大于余额',
    ]);
    expect((await userOf(token)).money).toBe('26.00');
  });

  it('signs up once for two sign-ups of one points job, taking the points once', async () => {
    const token = await service.login(XIAOLIN);
    const list = await service.call<{ data: JobRecord[] }>('jobList', { city_id: BEIJING });
    // Picks a job that costs points, and keeps its now_number from before the race for the
    // comparison at the end.
    const job = list.data?.data.find((row) => row.is_vip === 1);
    if (!job) throw new Error('no points job');
    const apply = () => service.call('jobApply', { id: job.id, pay_way: PAY_POINTS }, token);
    expect(messagesOf(await Promise.all([apply(), apply()]))).toEqual([
      '0 报名成功，已扣除30积分',
      '1 您已报名此兼职',
    ]);
    // One charge of 30 leaves 230; a second one would leave 200.
    expect((await userOf(token)).integral).toBe(230);
    const detail = await service.call<JobRecord>('jobDetail', { id: job.id }, token);
    // The job's own count must rise by one as well, so a doubled sign-up would show even if the
    // points were right.
    expect(detail.data?.now_number).toBe(job.now_number + 1);
  });
});

describe('a number at the same moment', () => {
  it('gives a free number to one of a registration and a change of number', async () => {
    const token = await service.login(XIAOLIN);
    await service.call('sendVerifyCode', { phone: NEW_PHONE, type: 'newphone' }, token);
    // Read before the next send, because lastCode takes only the number and would then give the
    // registration code.
    const changeCode = await service.lastCode(NEW_PHONE);
    await service.call('sendVerifyCode', { phone: NEW_PHONE, type: 'register' });
    const registerCode = await service.lastCode(NEW_PHONE);
    const answers = await Promise.all([
      service.call('setUserPhone', { phone: NEW_PHONE, code: changeCode }, token),
      service.call('userRegister', {
        login_name: NEW_PHONE,
        code: registerCode,
        password: NEW_PASSWORD,
        re_password: NEW_PASSWORD,
      }),
    ]);
    // Either request may win. Both check the number again inside their transaction, so the loser
    // gets the same message whichever it is.
    const refused = answers.filter((answer) => answer.status !== 0);
    expect(refused.map((answer) => `${answer.status} ${answer.message}`)).toEqual([
      '1 该手机号已注册',
    ]);
  });
});
