// The signed-in user's sign-ups: the list by state, paying an unpaid one, cancelling one, and
// the settlement of a provider payment that the providers' confirmation reports.
import type { Static } from '@sinclair/typebox';
import type { SignUpRecord as SignUpRecordSchema } from '../../src/api/contract/job';
import type { AgreementSigner } from '../agreement/agreement-link';
import { toUnixSeconds } from '../platform/clock/clock';
import { formatServiceDateTime } from '../../src/common/service-time';
import type { ServiceContext } from '../context';
import {
  SIGNUP_SIGNED_UP,
  SIGNUP_STATUS_NAMES,
  SIGNUP_UNPAID,
  type JobSignUpRow,
  type SignUpListRow,
} from '../db/queries/job-signups';
import { STATUS_NOT_FOUND, ServiceError, ok, type Envelope } from '../platform/envelope/envelope';
import { freeJobPlace, takeJobPlace } from './places';
import { centsToYuan } from '../platform/payments/money';
import { PAY_BALANCE, PROVIDER_PAY_WAYS } from '../platform/payments/payment-preparation';
import { prepareProviderPayment } from '../platform/payments/provider-payments';
import {
  PAID,
  refundedToBalance,
  type SettlementOutcome,
} from '../platform/payments/settlement-outcome';
import type { OperationHandlers } from '../platform/api/operation';
import { numberGiven } from '../platform/api/given-number';

/**
 * Page length when a request gives no usable size; MAX_PAGE_SIZE caps larger requests.
 */
export const MY_JOBS_PAGE_SIZE = 15;
const MAX_PAGE_SIZE = 50;
/**
 * settleJobSignUpPayment spells these letters out again in its pattern, so a new prefix has to be
 * changed in both places or provider payments stop matching their orders.
 */
export const JOB_ORDER_PREFIX = 'JO';

/** Points a cancellation gives back: half of those spent, rounded down. */
export const refundedPointsOf = (spent: number): number => Math.floor(spent / 2);

/** States whose sign-up was signed, so that its agreement exists. */
const SIGNED_STATES: readonly number[] = [2, 3, 4, 5];

/**
 * Sign-up 27 becomes order JO27, which settlement parses back to id 27.
 */
export const jobOrderNumber = (signUpId: number) => `${JOB_ORDER_PREFIX}${signUpId}`;

const PAID_OR_CANCELLED_MESSAGE = '该报名已支付或已取消';

export type SignUpRecord = Static<typeof SignUpRecordSchema>;

/**
 * Builds one list entry. The stored retreat time is in seconds, hence the factor 1000 before
 * formatting. The agreement link is signed only for states in SIGNED_STATES; other states get an
 * empty string.
 */
function toSignUpRecord(
  row: SignUpListRow,
  agreements: AgreementSigner,
  nowMs: number,
): SignUpRecord {
  return {
    id: row.id,
    job_id: row.job_id,
    title: row.title,
    together_time: row.together_time,
    together_place: row.together_place,
    retreat_time: formatServiceDateTime(row.retreat_time * 1000),
    status: row.status,
    status_name: SIGNUP_STATUS_NAMES[row.status] ?? '',
    agreement_url: SIGNED_STATES.includes(row.status) ? agreements.linkFor(row.id, nowMs) : '',
  };
}

/** The viewer's own sign-up; another user's answers as if it did not exist. */
async function ownSignUp(
  context: ServiceContext,
  id: number | undefined,
  userId: number,
): Promise<JobSignUpRow> {
  const signUp = id === undefined ? undefined : await context.queries.jobSignUps.findById(id);
  // One shared answer for a missing and a foreign sign-up, so the caller cannot learn which ids
  // exist.
  if (!signUp || signUp.user_id !== userId) {
    throw new ServiceError('报名记录不存在', STATUS_NOT_FOUND);
  }
  return signUp;
}

/**
 * Settles the provider payment of an unpaid sign-up `JO<id>` of `userId` for `cents`, in one
 * transaction: the sign-up takes its place and becomes signed up. When no place is left by
 * then, the sign-up is cancelled and the money goes to the user's balance instead, so nothing
 * paid is lost. A second settlement of the same order, a wrong amount or another user's order
 * is refused.
 */
export function settleJobSignUpPayment(
  context: Pick<ServiceContext, 'queries' | 'now'>,
  orderNumber: string,
  userId: number,
  cents: number,
): Promise<SettlementOutcome> {
  const { queries } = context;
  // Accepts the whole string or nothing: "JO27" yields "27", while "JO", "27" or a 13-digit id
  // yield undefined and end as an unknown order below. Twelve digits also stay exact as a number.
  const id = /^JO(\d{1,12})$/.exec(orderNumber)?.[1];
  const nowMs = context.now();
  return queries.inTransaction(async () => {
    const signUp = id === undefined ? undefined : await queries.jobSignUps.findById(Number(id));
    if (!signUp || signUp.user_id !== userId)
      throw new ServiceError('订单不存在', STATUS_NOT_FOUND);
    if (signUp.status !== SIGNUP_UNPAID) throw new ServiceError('该订单已处理，请勿重复支付');
    const job = await queries.jobs.findById(signUp.job_id);
    // The amount is checked against the job's fee as it stands at settlement, not against a figure
    // kept with the order.
    if (!job || job.apply_fee_cents !== cents) throw new ServiceError('支付金额与订单不符');
    const user = await queries.users.findById(userId);
    try {
      await takeJobPlace(queries, job.id, user?.sex_id ?? 0);
    } catch (refusal) {
      // A ServiceError from taking the place counts as a refusal and leads to the refund below.
      // Anything else, such as a failed query, goes on up and aborts the settlement.
      if (!(refusal instanceof ServiceError)) throw refusal;
      await queries.jobSignUps.cancelUnpaid(signUp.id);
      await queries.users.addMoney(userId, cents);
      await queries.walletTrades.record({
        userId,
        kind: 'jobRefund',
        changeCents: cents,
        mark: `${job.title}（${refusal.message}，已退至余额）`,
        createdAt: nowMs,
      });
      // Returns instead of throwing, because a throw would abort the transaction and with it the
      // cancellation, the balance credit and the wallet entry.
      return refundedToBalance(refusal.message);
    }
    // A false result means the sign-up could not be moved to paid; throwing then also gives back
    // the place taken above.
    if (!(await queries.jobSignUps.markPaid(signUp.id, signUp.pay_way, cents, nowMs))) {
      throw new ServiceError('该订单已处理，请勿重复支付');
    }
    return PAID;
  });
}

/**
 * Takes the place, spends the balance and marks the sign-up paid in one transaction, so a failure
 * at a later step undoes the earlier ones. jobApplyPay has already checked the owner and the
 * deadline.
 */
async function payFromBalance(context: ServiceContext, signUp: JobSignUpRow): Promise<Envelope> {
  const { queries } = context;
  const nowMs = context.now();
  const fee = await queries.inTransaction(async () => {
    // Read again inside the transaction, since the passed sign-up was loaded earlier and may have
    // been paid or cancelled since.
    const current = await queries.jobSignUps.findById(signUp.id);
    if (current?.status !== SIGNUP_UNPAID) throw new ServiceError(PAID_OR_CANCELLED_MESSAGE);
    const job = await queries.jobs.findById(signUp.job_id);
    if (!job) throw new ServiceError('兼职不存在或已下架');
    const user = await queries.users.findById(signUp.user_id);
    await takeJobPlace(queries, job.id, user?.sex_id ?? 0);
    const fee = job.apply_fee_cents;
    // A free job skips both the spending and the wallet entry but still takes a place and is
    // marked paid with 0. With too little balance the throw releases the place.
    if (fee > 0 && !(await queries.users.spendMoney(signUp.user_id, fee))) {
      throw new ServiceError('钱包余额不足，请选择其他支付方式');
    }
    if (fee > 0) {
      await queries.walletTrades.record({
        userId: signUp.user_id,
        kind: 'jobSignUp',
        changeCents: -fee,
        mark: job.title,
        createdAt: nowMs,
      });
    }
    // A provider's payment settled meanwhile: everything taken here goes back.
    if (!(await queries.jobSignUps.markPaid(signUp.id, PAY_BALANCE, fee, nowMs))) {
      throw new ServiceError(PAID_OR_CANCELLED_MESSAGE);
    }
    return fee;
  });
  return ok(null, `支付成功，已从余额支付￥${centsToYuan(fee)}`);
}

export function jobOrderOperations(context: ServiceContext): OperationHandlers {
  const { queries, now } = context;

  return {
    async myJobList({ params, viewer }) {
      // A request without a state lists the unpaid sign-ups; a state without a known name is
      // refused.
      const status = params.status !== undefined ? params.status : SIGNUP_UNPAID;
      if (status === undefined || !(status in SIGNUP_STATUS_NAMES)) {
        throw new ServiceError('报名状态不正确');
      }
      const page = Math.max(1, numberGiven(params.page) ?? 1);
      // The size ends up between 1 and 50, so 500 becomes 50. The lower bound also keeps the
      // totalPage division below from dividing by zero.
      const size = Math.min(
        Math.max(1, numberGiven(params.size) ?? MY_JOBS_PAGE_SIZE),
        MAX_PAGE_SIZE,
      );
      const nowMs = now();
      // The third argument is the number of rows to skip: page 3 of size 15 skips 30. With 31
      // sign-ups, totalPage is 3.
      const { rows, total } = await queries.jobSignUps.page(
        viewer.userId,
        status,
        (page - 1) * size,
        size,
      );
      return ok(
        {
          data: rows.map((row) => toSignUpRecord(row, context.agreements, nowMs)),
          total,
          page,
          totalPage: Math.ceil(total / size),
        },
        '获取成功',
      );
    },

    // Pays at once from the balance, or prepares a provider payment. In the second case the
    // sign-up stays unpaid and holds no place yet; settleJobSignUpPayment does both once the
    // payment is confirmed.
    async jobApplyPay({ params, viewer }) {
      const signUp = await ownSignUp(context, params.id, viewer.userId);
      if (signUp.status !== SIGNUP_UNPAID) throw new ServiceError(PAID_OR_CANCELLED_MESSAGE);
      const payWay = params.pay_way ?? 0;
      const job = await queries.jobs.findById(signUp.job_id);
      if (!job) throw new ServiceError('兼职不存在或已下架');
      // The closing second itself already counts as over.
      if (job.is_closed === 1 || job.over_time <= toUnixSeconds(now())) {
        throw new ServiceError('报名已结束');
      }
      if (payWay === PAY_BALANCE) return payFromBalance(context, signUp);
      if (!PROVIDER_PAY_WAYS.includes(payWay)) throw new ServiceError('支付方式不正确');
      const order = {
        orderNumber: jobOrderNumber(signUp.id),
        description: job.title,
        cents: job.apply_fee_cents,
      };
      return ok(
        await prepareProviderPayment(queries, {
          userId: viewer.userId,
          payWay,
          order,
          nowMs: now(),
        }),
        '请完成支付',
      );
    },

    // Cancels a signed-up entry before its retreat time: the whole paid amount goes to the
    // balance, half the points come back and the place is freed.
    async jobRefund({ params, viewer }) {
      const signUp = await ownSignUp(context, params.id, viewer.userId);
      const nowMs = now();
      // 5 points spent give back 2; 1 point gives back 0, and returnPoints is then skipped.
      const points = refundedPointsOf(signUp.points_spent);
      const cents = await queries.inTransaction(async () => {
        const current = await queries.jobSignUps.findById(signUp.id);
        if (current?.status !== SIGNUP_SIGNED_UP) throw new ServiceError('该报名当前不可退订');
        const job = await queries.jobs.findById(current.job_id);
        if (!job) throw new ServiceError('兼职不存在或已下架');
        if (job.retreat_time <= toUnixSeconds(nowMs)) {
          throw new ServiceError('已过退订截止时间，无法退订');
        }
        // Marking comes before the place, money and points are returned. If the state has changed
        // meanwhile, the throw stops the cancellation here, so nothing is given back twice.
        if (
          !(await queries.jobSignUps.markRefunded(current.id, current.paid_cents, points, nowMs))
        ) {
          throw new ServiceError('该报名当前不可退订');
        }
        const user = await queries.users.findById(viewer.userId);
        await freeJobPlace(queries, job.id, user?.sex_id ?? 0);
        if (current.paid_cents > 0) {
          await queries.users.addMoney(viewer.userId, current.paid_cents);
          await queries.walletTrades.record({
            userId: viewer.userId,
            kind: 'jobRefund',
            changeCents: current.paid_cents,
            mark: job.title,
            createdAt: nowMs,
          });
        }
        if (points > 0) await queries.jobSignUps.returnPoints(viewer.userId, points);
        return current.paid_cents;
      });
      // When money was paid, the message mentions just the money, even if points were returned as
      // well.
      if (cents > 0) return ok(null, `退订成功，￥${centsToYuan(cents)}已退回余额`);
      if (points > 0) return ok(null, `退订成功，已返还${points}积分`);
      return ok(null, '退订成功');
    },
  };
}
