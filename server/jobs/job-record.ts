// The Job record as jobList and jobDetail send it. The viewer's own fields (VIP state, points,
// VIP-priority wait) depend on who asks; an anonymous viewer is treated as a non-member.
import type { Static } from '@sinclair/typebox';
import type { JobRecord as JobRecordSchema } from '../../src/api/contract/job';
import { toUnixSeconds } from '../platform/clock/clock';
import { formatServiceDateTime } from '../../src/common/service-time';
import type { JobListRow } from '../db/queries/jobs';
import { centsToYuan } from '../platform/payments/money';

/**
 * What a record needs to know about the person asking; toJobRecord combines it with the job row.
 */
export interface JobViewer {
  isVip: boolean;
  integral: number;
  signedUp: boolean;
}

export const ANONYMOUS_VIEWER: JobViewer = { isVip: false, integral: 0, signedUp: false };

/** `user_vip` value of a viewer who is not a VIP member. */
export const NOT_VIP = 2;
/**
 * Together with NOT_VIP this codes user_vip as 1 or 2, unlike the 0/1 flags, so a plain truth test
 * on user_vip holds for members and non-members alike.
 */
const IS_VIP = 1;

export type JobRecord = Static<typeof JobRecordSchema>;
export type SexPlaces = JobRecord['sex_num'][number];

const flag = (condition: boolean): 0 | 1 => (condition ? 1 : 0);

/**
 * Reads a places column stored as JSON text. A value that is not an array becomes an empty list,
 * but malformed JSON throws and fails the whole record. The entries themselves are not checked.
 */
function parseSexPlaces(json: string): SexPlaces[] {
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) ? (parsed as SexPlaces[]) : [];
}

export function toJobRecord(row: JobListRow, viewer: JobViewer, nowMs: number): JobRecord {
  // One reading in seconds serves the time flags and curr_time_unix, so a client's countdown
  // starts from the same moment as the flags.
  const now = toUnixSeconds(nowMs);
  // The limits differ at equality: a job with over_time equal to now is over, while one with
  // start_apply_time equal to now no longer waits. Note the units too: commission and apply_fee
  // are yuan text, but money and user_integral are points. is_vip describes the job, user_vip the
  // viewer.
  return {
    id: row.id,
    job_number: row.job_number,
    title: row.title,
    salary: row.salary,
    city: row.city_name,
    area: row.area_name ?? '',
    city_id: row.city_id,
    area_id: row.area_id,
    create_time: formatServiceDateTime(row.create_time * 1000),
    now_number: row.now_number,
    all_number: row.all_number,
    number: `${row.now_number}/${row.all_number}人`,
    sex_type: row.sex_type,
    sex_num: parseSexPlaces(row.sex_num),
    order_sex_num: parseSexPlaces(row.order_sex_num),
    over_time: formatServiceDateTime(row.over_time * 1000),
    retreat_time: formatServiceDateTime(row.retreat_time * 1000),
    together_time: row.together_time,
    together_place: row.together_place,
    phone: row.phone,
    datestart_time: row.datestart_time,
    dateover_time: row.dateover_time,
    jobstart_time: row.jobstart_time,
    jobover_time: row.jobover_time,
    job_place: row.job_place,
    content: row.content,
    tips: { content: row.tips_content, phone: row.tips_phone },
    commission: centsToYuan(row.commission_cents),
    apply_fee: centsToYuan(row.apply_fee_cents),
    job_status: flag(viewer.signedUp),
    is_over: flag(row.is_closed === 1 || row.over_time <= now),
    is_full: flag(row.now_number >= row.all_number),
    is_top: flag(row.is_top === 1),
    is_wait: flag(row.start_apply_time > now),
    work_type: row.work_type,
    work_type_name: row.work_type_name,
    start_apply_time_unix: row.start_apply_time,
    curr_time_unix: now,
    is_show_count_down: flag(row.vip_priority_end > now && !viewer.isVip),
    count_down_end_time_unix: row.vip_priority_end,
    is_vip: row.is_vip,
    user_vip: viewer.isVip ? IS_VIP : NOT_VIP,
    money: row.points_cost,
    user_integral: viewer.integral,
  };
}
