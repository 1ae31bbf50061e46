// The paid transition of a job sign-up whose fee a provider collected: the unpaid sign-up
// takes its place in the job. Runs inside the confirmation's transaction.
import { ServiceError } from '../envelope';
import type { Settlement } from '../payments/settlements';

export const JOB_ORDER_PREFIX = 'JO';

export const settleJobSignUpPayment: Settlement = ({ queries }, { orderNumber, cents }) => {
  const signUpId = Number(orderNumber.slice(JOB_ORDER_PREFIX.length));
  const signUp = Number.isSafeInteger(signUpId) ? queries.jobSignUps.findById(signUpId) : undefined;
  if (!signUp) throw new ServiceError('报名记录不存在');
  if (!queries.jobs.takePlace(signUp.job_id)) throw new ServiceError('报名人数已满');
  if (!queries.jobSignUps.markPaid(signUp.id, cents)) throw new ServiceError('该报名已支付');
};
