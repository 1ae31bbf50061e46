// Part-time jobs: the list, the detail and its poster, sign-up, payment and cancellation.
import { callOperation } from '@/request/request';
import type { SentParamsOf } from './catalogue';

/**
 * Names the parameter type of jobList, so that a screen can build its filters before the call
 * without importing from the catalogue.
 */
export type JobListParams = SentParamsOf<'jobList'>;

export function jobList(params: SentParamsOf<'jobList'>) {
  return callOperation('jobList', params);
}

export function jobDetail(params: SentParamsOf<'jobDetail'>) {
  return callOperation('jobDetail', params);
}

export function jobSharePoster(params: SentParamsOf<'jobSharePoster'>) {
  return callOperation('jobSharePoster', params);
}

/**
 * Does not go on to payment: jobApplyPay is a separate call that the caller makes itself.
 */
export function jobApply(params: SentParamsOf<'jobApply'>) {
  return callOperation('jobApply', params);
}

export function jobApplyPay(params: SentParamsOf<'jobApplyPay'>) {
  return callOperation('jobApplyPay', params);
}

export function myJobList(params: SentParamsOf<'myJobList'>) {
  return callOperation('myJobList', params);
}

/** Cancels the sign-up `id`. */
export function jobRefund(params: SentParamsOf<'jobRefund'>) {
  // Returns the outcome only; a list loaded earlier through myJobList stays as it was until it is
  // fetched again.
  return callOperation('jobRefund', params);
}
