// Signing up for a job: the rules the job detail screen relies on, checked against the
// signed-in user, then the payment the job asks for (none, points, the wallet, or a provider).
import type { ServiceContext } from '../context';
import { SIGNUP_SIGNED_UP, SIGNUP_UNPAID } from '../db/queries/job-signups';
import type { JobListRow } from '../db/queries/jobs';
import type { UserRow } from '../db/queries/users';
import { ServiceError, ok, type Envelope } from '../platform/envelope/envelope';
import { toUnixSeconds } from '../platform/clock/clock';
import { centsToYuan } from '../platform/payments/money';
import {
  PAY_BALANCE,
  PAY_POINTS,
  PAY_WAYS,
  PROVIDER_PAY_WAYS,
} from '../platform/payments/payment-preparation';
import { prepareProviderPayment } from '../platform/payments/provider-payments';
import { jobOrderNumber } from './job-orders';
import { isVipAt } from '../account/user-record';
import { FULL_MESSAGE, sexRefusalBeforePaying, takeJobPlace } from './places';

export const STATUS_NEEDS_ALIPAY = 1002;

/** `is_vip` of a job only VIP members may sign up for, and of one that costs others points. */
const VIP_ONLY = 2;
const POINTS_FOR_OTHERS = 1;

export const UNPAID_PENDING_MESSAGE = '您有一笔该兼职的报名未支付中，请先完成支付';

interface SignUpCase {
  job: JobListRow;
  user: UserRow;
  payWay: number;
  nowMs: number;
}

async function checkJobOpen(
  { job, user, nowMs }: SignUpCase,
  context: ServiceContext,
): Promise<void> {
  const now = toUnixSeconds(nowMs);
  const vip = isVipAt(user, nowMs);
  if (await context.queries.jobSignUps.find(user.id, job.id, SIGNUP_SIGNED_UP)) {
    throw new ServiceError('您已报名此兼职');
  }
  if (job.is_closed === 1 || job.over_time <= now) throw new ServiceError('报名已结束');
  if (job.now_number >= job.all_number) throw new ServiceError(FULL_MESSAGE);
  if (job.start_apply_time > now) throw new ServiceError('工作预告中，未到开始报名时间');
  if (job.vip_priority_end > now && !vip) {
    throw new ServiceError('未到报名开始时间，升级VIP可优先报名');
  }
  if (job.is_vip === VIP_ONLY && !vip) throw new ServiceError('报名此兼职需要升级为VIP');
  if (await context.queries.jobSignUps.find(user.id, job.id, SIGNUP_UNPAID)) {
    throw new ServiceError(UNPAID_PENDING_MESSAGE);
  }
  if (job.needs_alipay === 1 && !user.alipay_account) {
    throw new ServiceError('该兼职工资将发放至支付宝，请先绑定支付宝账户', STATUS_NEEDS_ALIPAY);
  }
  const sexRefusal = sexRefusalBeforePaying(job, user.sex_id);
  if (sexRefusal) throw new ServiceError(sexRefusal);
}

function pointsCostFor({ job, user, nowMs }: SignUpCase): number {
  return job.is_vip === POINTS_FOR_OTHERS && !isVipAt(user, nowMs) ? job.points_cost : 0;
}

/**
 * Signs the user up, or leaves an unpaid sign-up for a provider to pay. The checks run in the
 * transaction that writes the sign-up, so two requests at once cannot both pass them.
 */
export async function signUpForJob(signUp: SignUpCase, context: ServiceContext): Promise<Envelope> {
  const { queries } = context;
  if (!PAY_WAYS.includes(signUp.payWay)) throw new ServiceError('支付方式不正确');
  return queries.inTransaction(async () => {
    await checkJobOpen(signUp, context);
    return writeSignUp(signUp, context);
  });
}

async function writeSignUp(signUp: SignUpCase, context: ServiceContext): Promise<Envelope> {
  const { queries } = context;
  const { job, user, payWay, nowMs } = signUp;

  const points = pointsCostFor(signUp);
  if (points > 0 && payWay !== PAY_POINTS) {
    throw new ServiceError(`报名此兼职需扣除${points}积分，请使用积分报名`);
  }
  const fee = job.apply_fee_cents;
  const record = {
    job_id: job.id,
    user_id: user.id,
    pay_way: payWay,
    points_spent: points,
    created_at: nowMs,
  };

  // A fee the wallet does not settle leaves an unpaid sign-up, paid later through a provider.
  if (fee > 0 && payWay !== PAY_BALANCE) {
    const signUpId = await queries.jobSignUps.insert({
      ...record,
      status: SIGNUP_UNPAID,
      paid_cents: 0,
    });
    if (!PROVIDER_PAY_WAYS.includes(payWay)) {
      return ok(null, '报名成功，请在我的兼职中完成支付');
    }
    const order = {
      orderNumber: jobOrderNumber(signUpId),
      description: job.title,
      cents: fee,
    };
    return ok(
      await prepareProviderPayment(queries, { userId: user.id, payWay, order, nowMs }),
      '请完成支付',
    );
  }
  if (PROVIDER_PAY_WAYS.includes(payWay)) throw new ServiceError('该兼职无需支付，请直接报名');

  await takeJobPlace(queries, job.id, user.sex_id);
  if (points > 0 && !(await queries.users.spendIntegral(user.id, points))) {
    throw new ServiceError(`积分不足，报名需${points}积分，您现有${user.integral}积分`);
  }
  if (points > 0) await queries.integral.record(user.id, -points, `兼职报名：${job.title}`, nowMs);
  if (fee > 0 && !(await queries.users.spendMoney(user.id, fee))) {
    throw new ServiceError('钱包余额不足，请选择其他支付方式');
  }
  if (fee > 0) {
    await queries.walletTrades.record({
      userId: user.id,
      kind: 'jobSignUp',
      changeCents: -fee,
      mark: job.title,
      createdAt: nowMs,
    });
  }
  await queries.jobSignUps.insert({ ...record, status: SIGNUP_SIGNED_UP, paid_cents: fee });
  if (points > 0) return ok(null, `报名成功，已扣除${points}积分`);
  if (fee > 0) return ok(null, `报名成功，已从余额支付￥${centsToYuan(fee)}`);
  return ok(null, '报名成功');
}
