// Part-time jobs: the list, the detail and its poster, sign-up, payment and cancellation.
import { Type } from '@sinclair/typebox';
import { Identifier, PagedList, Params, Text, WholeNumber, ZeroOne, pageParams } from './wire';

/** Places of a job for one sex: `sex` 0 any, 1 male, 2 female. */
export const SexPlaces = Type.Object({
  sex: Type.Union([Type.Integer(), Type.String()]),
  num: Type.Integer(),
});

export const RiskNotice = Type.Object({ content: Type.String(), phone: Type.String() });

/**
 * The Job record as jobList and jobDetail send it. The viewer's own fields (VIP state,
 * points, VIP-priority wait) depend on who asks; an anonymous viewer is a non-member.
 */
export const JobRecord = Type.Object({
  id: Type.Integer(),
  job_number: Type.String(),
  title: Type.String(),
  salary: Type.String(),
  city: Type.String(),
  area: Type.String(),
  city_id: Type.Integer(),
  area_id: Type.Union([Type.Integer(), Type.Null()]),
  create_time: Type.String(),
  now_number: Type.Integer(),
  all_number: Type.Integer(),
  /** "3/10人": places taken of all places. */
  number: Type.String(),
  sex_type: Type.Integer(),
  sex_num: Type.Array(SexPlaces),
  order_sex_num: Type.Array(SexPlaces),
  over_time: Type.String(),
  retreat_time: Type.String(),
  together_time: Type.String(),
  together_place: Type.String(),
  phone: Type.String(),
  datestart_time: Type.String(),
  dateover_time: Type.String(),
  jobstart_time: Type.String(),
  jobover_time: Type.String(),
  job_place: Type.String(),
  content: Type.String(),
  tips: RiskNotice,
  commission: Type.String(),
  apply_fee: Type.String(),
  job_status: ZeroOne(),
  is_over: ZeroOne(),
  is_full: ZeroOne(),
  is_top: ZeroOne(),
  is_wait: ZeroOne(),
  work_type: Type.Integer(),
  work_type_name: Type.String(),
  start_apply_time_unix: Type.Integer(),
  curr_time_unix: Type.Integer(),
  is_show_count_down: ZeroOne(),
  count_down_end_time_unix: Type.Integer(),
  /** The job's kind of sign-up: 1 paid with points, 2 for VIP members only, 0 open. */
  is_vip: Type.Integer(),
  user_vip: Type.Integer(),
  money: Type.Integer(),
  user_integral: Type.Integer(),
});

/** One sign-up of the signed-in user as the sign-up list sends it. */
export const SignUpRecord = Type.Object({
  id: Type.Integer(),
  job_id: Type.Integer(),
  title: Type.String(),
  together_time: Type.String(),
  together_place: Type.String(),
  retreat_time: Type.String(),
  /** 1 unpaid, 2 signed up, 3 hired, 4 done, 5 refunded, 6 cancelled. */
  status: Type.Integer(),
  status_name: Type.String(),
  agreement_url: Type.String(),
});

/** What a paying operation answers: the provider's prepared payment, or nothing to forward. */
export const PaymentData = Type.Union([
  Type.Object(
    {
      timeStamp: Type.Optional(Type.String()),
      nonceStr: Type.Optional(Type.String()),
      package: Type.Optional(Type.String()),
      signType: Type.Optional(Type.String()),
      sign: Type.Optional(Type.String()),
      payString: Type.Optional(Type.String()),
      /** The service's order number, to ask afterwards what became of the payment. */
      order_number: Type.Optional(Type.String()),
    },
    { additionalProperties: Type.Unknown() },
  ),
  Type.Null(),
]);

/** Payment method code sent as `pay_way`: 1 balance, the others a provider. */
export const PayWay = (options: { errorMessage?: string } = {}) => WholeNumber(options);

const MISSING_JOB = { errorMessage: '兼职不存在或已下架', errorStatus: 404 };
const jobId = { id: Type.Optional(Identifier(MISSING_JOB)) };
const signUpId = {
  id: Type.Optional(Identifier({ errorMessage: '报名记录不存在', errorStatus: 404 })),
};
const payWay = Type.Optional(PayWay({ errorMessage: '支付方式不正确' }));

export const jobContract = {
  jobList: {
    method: 'GET',
    path: '/job/list',
    needsSession: false,
    params: Params({
      ...pageParams,
      city_id: Type.Optional(Identifier()),
      keyword: Type.Optional(Text()),
      area_id: Type.Optional(Identifier()),
      /** 1 male, 2 female; anything else lists every job. */
      sex: Type.Optional(WholeNumber()),
      /** A working day as year-month-day text, padded or not ("2027-1-5"). */
      date: Type.Optional(Text()),
    }),
    data: PagedList(JobRecord),
  },
  jobDetail: {
    method: 'GET',
    path: '/job/info',
    needsSession: false,
    params: Params(jobId),
    data: JobRecord,
  },
  jobSharePoster: {
    method: 'POST',
    path: '/promotion/poster',
    needsSession: false,
    params: Params(jobId),
    data: Type.Object({ poster_url: Type.String() }),
  },
  jobApply: {
    method: 'POST',
    path: '/job-order/sign',
    needsSession: true,
    params: Params({ ...jobId, pay_way: payWay }),
    data: PaymentData,
  },
  jobApplyPay: {
    method: 'POST',
    path: '/job-order/pay',
    needsSession: true,
    params: Params({ ...signUpId, pay_way: payWay }),
    data: PaymentData,
  },
  myJobList: {
    method: 'GET',
    path: '/job-order/list',
    needsSession: true,
    params: Params({
      ...pageParams,
      status: Type.Optional(WholeNumber({ errorMessage: '报名状态不正确' })),
    }),
    data: PagedList(SignUpRecord),
  },
  jobRefund: {
    method: 'POST',
    path: '/job-order/refund',
    needsSession: true,
    params: Params(signUpId),
    data: Type.Null(),
  },
} as const;
