// The paid transition of a job sign-up whose fee a provider collected: the unpaid sign-up of
// the user takes its place in the job, in one transaction, once.
import type { ServiceContext } from '../context';
import { ServiceError } from '../envelope';

export const JOB_ORDER_PREFIX = 'JO';

export function settleJobSignUpPayment(
  { queries }: Pick<ServiceContext, 'queries' | 'now'>,
  orderNumber: string,
  userId: number,
  cents: number,
): void {
  const id = /^JO(\d{1,12})$/.exec(orderNumber)?.[1];
  queries.inTransaction(() => {
    const signUp = id === undefined ? undefined : queries.jobSignUps.findById(Number(id));
    if (!signUp || signUp.user_id !== userId) throw new ServiceError('报名记录不存在');
    const job = queries.jobs.findById(signUp.job_id);
    if (!job || job.apply_fee_cents !== cents) throw new ServiceError('支付金额与订单不符');
    if (!queries.jobs.takePlace(signUp.job_id)) throw new ServiceError('报名人数已满');
    if (!queries.jobSignUps.markPaid(signUp.id, cents)) throw new ServiceError('该报名已支付');
  });
}
