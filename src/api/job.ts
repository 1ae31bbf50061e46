// Part-time jobs: the list, the detail and its poster, sign-up, payment and cancellation.
import { callOperation } from '@/request/request';
import type {
  Identifier,
  JobPoster,
  JobRecord,
  PageParams,
  PagedList,
  PaymentData,
  PaymentMethodCode,
  SignUpRecord,
  SignUpStatus,
} from './types';

export interface JobListParams extends PageParams {
  city_id: Identifier;
  keyword?: string;
  area_id?: Identifier;
  /** 1 male, 2 female. */
  sex?: 1 | 2;
  /** A working day as year-month-day text. */
  date?: string;
}

export interface JobIdParams {
  id: Identifier;
}

export interface JobPaymentParams {
  /** The job for a sign-up, the sign-up for paying one. */
  id: Identifier;
  pay_way: PaymentMethodCode;
}

export interface MyJobListParams extends PageParams {
  status: SignUpStatus;
}

export function jobList(params: JobListParams) {
  return callOperation<PagedList<JobRecord>>('jobList', params);
}

export function jobDetail(params: JobIdParams) {
  return callOperation<JobRecord>('jobDetail', params);
}

export function jobSharePoster(params: JobIdParams) {
  return callOperation<JobPoster>('jobSharePoster', params);
}

export function jobApply(params: JobPaymentParams) {
  return callOperation<PaymentData>('jobApply', params);
}

export function jobApplyPay(params: JobPaymentParams) {
  return callOperation<PaymentData>('jobApplyPay', params);
}

export function myJobList(params: MyJobListParams) {
  return callOperation<PagedList<SignUpRecord>>('myJobList', params);
}

/** Cancels the sign-up `id`. */
export function jobRefund(params: JobIdParams) {
  return callOperation('jobRefund', params);
}
