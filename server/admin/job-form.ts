// The job form as staff fill it in, checked and turned into the columns the jobs table keeps.
// Times staff pick are Beijing date-times ("2027-01-05 09:00:00"); the table keeps sign-up
// times in seconds since 1970, working days and hours as the app shows them.
import { Type, type Static } from '@sinclair/typebox';
import { toUnixSeconds } from '../platform/clock/clock';
import { parseServiceDateTime } from '../../src/common/service-time';
import type { JobFields } from '../db/queries/console-jobs';
import { CITY_LEVEL, COUNTY_LEVEL, type RegionQueries } from '../db/queries/regions';
import { ServiceError } from '../platform/envelope/envelope';

/**
 * The keys have to match the 1 to 4 that JobForm allows for work_type; a new kind of work needs
 * both changed.
 */
export const WORK_TYPES: Readonly<Record<number, string>> = {
  1: '日结',
  2: '周末兼职',
  3: '长期兼职',
  4: '寒暑假工',
};

/** is_vip: anyone may sign up, sign-up costs points, or only VIP members may sign up. */
export const SIGN_UP_OPEN = 0;
export const SIGN_UP_POINTS = 1;
export const SIGN_UP_VIP_ONLY = 2;

/**
 * Checks the shape only: 2025-02-30 passes here and is refused later, when jobFieldsOf parses it.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * Two-digit 24-hour time: 23:59 passes, while 24:00 and 9:00 do not.
 */
const Clock = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' });
const DateTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$' });
/**
 * Sets no minimum, so empty or blank text passes the schema. Fields that must be filled in go
 * through required() in jobFieldsOf.
 */
const Text = (maxLength: number) => Type.String({ maxLength });
const Count = Type.Integer({ minimum: 0, maximum: 100_000 });
const Cents = Type.Integer({ minimum: 0, maximum: 100_000_000 });
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/**
 * Limits each field by itself; rules between fields are left to jobFieldsOf. A null area_id means
 * no district, and an empty vip_priority_end means no VIP window.
 */
export const JobForm = Type.Object({
  title: Text(40),
  salary: Text(40),
  work_type: Type.Integer({ minimum: 1, maximum: 4 }),
  city_id: Type.Integer({ minimum: 1 }),
  area_id: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
  datestart_time: Day,
  dateover_time: Day,
  jobstart_time: Clock,
  jobover_time: Clock,
  job_place: Text(100),
  together_place: Text(100),
  together_time: Text(50),
  all_number: Type.Integer({ minimum: 1, maximum: 100_000 }),
  sex_type: Flag,
  male_number: Count,
  female_number: Count,
  is_vip: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  apply_fee_cents: Cents,
  points_cost: Count,
  vip_priority_end: Type.Union([DateTime, Type.Literal('')]),
  start_apply_time: DateTime,
  over_time: DateTime,
  retreat_time: DateTime,
  tips_content: Text(500),
  tips_phone: Text(20),
  phone: Text(20),
  content: Text(2000),
  commission_cents: Cents,
  is_top: Flag,
  needs_alipay: Flag,
});

export type JobFormInput = Static<typeof JobForm>;

/**
 * Compares with undefined instead of testing for a falsy value, because 0 ms would be a valid
 * time. The label starts the message staff see.
 */
function seconds(text: string, label: string): number {
  const ms = parseServiceDateTime(text);
  if (ms === undefined) throw new ServiceError(`${label}不是有效的时间`);
  return toUnixSeconds(ms);
}

/**
 * Text of spaces alone counts as missing, and callers store the trimmed result.
 */
function required(text: string, label: string): string {
  const trimmed = text.trim();
  if (!trimmed) throw new ServiceError(`请填写${label}`);
  return trimmed;
}

/** The job's columns from the form; refuses a form whose parts do not agree. */
export async function jobFieldsOf(
  form: JobFormInput,
  regions: RegionQueries,
  keep: { isClosed: number; nowNumber: number },
): Promise<JobFields> {
  const title = required(form.title, '兼职名称');
  const salary = required(form.salary, '薪资');
  // The level matters as well as the code: a province such as 110000 is refused here.
  if (!(await regions.findAtLevel(form.city_id, CITY_LEVEL))) {
    throw new ServiceError('请选择城市');
  }
  const area =
    form.area_id === null ? undefined : await regions.findAtLevel(form.area_id, COUNTY_LEVEL);
  // An unknown code leaves area undefined, so its parent differs from the city too and gets the
  // same refusal.
  if (form.area_id !== null && area?.parent_code !== form.city_id) {
    throw new ServiceError('所选区县不属于该城市');
  }
  // Parsed only to make sure the day exists; the column keeps the text as entered.
  if (parseServiceDateTime(form.datestart_time) === undefined) {
    throw new ServiceError('工作开始日期不是有效的日期');
  }
  if (parseServiceDateTime(form.dateover_time) === undefined) {
    throw new ServiceError('工作结束日期不是有效的日期');
  }
  // Comparing text works because both days have the fixed form YYYY-MM-DD: "2025-03-09" sorts
  // before "2025-03-10". Equal days are allowed, for a job of one day.
  if (form.dateover_time < form.datestart_time)
    throw new ServiceError('工作结束日期不能早于开始日期');
  const startApply = seconds(form.start_apply_time, '报名开始时间');
  const overTime = seconds(form.over_time, '报名截止时间');
  const retreatTime = seconds(form.retreat_time, '退订截止时间');
  if (overTime <= startApply) throw new ServiceError('报名截止时间需晚于报名开始时间');
  if (retreatTime > overTime) throw new ServiceError('退订截止时间不能晚于报名截止时间');
  // An empty field becomes 0, which the check below treats as no window.
  const vipPriorityEnd = form.vip_priority_end
    ? seconds(form.vip_priority_end, 'VIP优先报名截止时间')
    : 0;
  // The window must end after sign-up opens and may end exactly when it closes. With sign-up from
  // 1 March 08:00 to 8 March 22:00, 2 March passes and 9 March is refused.
  if (vipPriorityEnd && (vipPriorityEnd <= startApply || vipPriorityEnd > overTime)) {
    throw new ServiceError('VIP优先报名截止时间需在报名时间之内');
  }
  if (form.is_vip === SIGN_UP_POINTS && form.points_cost <= 0) {
    throw new ServiceError('积分报名需填写所需积分');
  }
  if (form.is_vip === SIGN_UP_POINTS && form.apply_fee_cents > 0) {
    throw new ServiceError('积分报名的兼职不收报名费');
  }
  // On a job that already has sign-ups, the places can shrink to the number taken but no further.
  if (form.all_number < keep.nowNumber) {
    throw new ServiceError(`招聘人数不能少于已报名的${keep.nowNumber}人`);
  }
  if (form.sex_type === 1 && form.male_number + form.female_number !== form.all_number) {
    throw new ServiceError('男女名额之和需等于招聘人数');
  }
  // Without a split the list is empty and stored as "[]", and any male or female counts in the
  // form are dropped.
  const sexNum =
    form.sex_type === 1
      ? [
          { sex: 1, num: form.male_number },
          { sex: 2, num: form.female_number },
        ]
      : [];

  // The place and the content are checked while this object is built, so a blank one is reported
  // only after all the rules above have passed. Points are stored as 0 unless the job is paid for
  // with points, and is_closed comes from the caller because the form has no such field.
  return {
    title,
    salary,
    city_id: form.city_id,
    area_id: form.area_id,
    all_number: form.all_number,
    sex_type: form.sex_type,
    sex_num: JSON.stringify(sexNum),
    over_time: overTime,
    retreat_time: retreatTime,
    together_time: form.together_time.trim(),
    together_place: form.together_place.trim(),
    phone: form.phone.trim(),
    datestart_time: form.datestart_time,
    dateover_time: form.dateover_time,
    jobstart_time: form.jobstart_time,
    jobover_time: form.jobover_time,
    job_place: required(form.job_place, '工作地点'),
    content: required(form.content, '工作内容'),
    tips_content: form.tips_content.trim(),
    tips_phone: form.tips_phone.trim(),
    commission_cents: form.commission_cents,
    apply_fee_cents: form.is_vip === SIGN_UP_POINTS ? 0 : form.apply_fee_cents,
    is_top: form.is_top,
    is_closed: keep.isClosed,
    work_type: form.work_type,
    work_type_name: WORK_TYPES[form.work_type] ?? '',
    start_apply_time: startApply,
    vip_priority_end: vipPriorityEnd,
    is_vip: form.is_vip,
    points_cost: form.is_vip === SIGN_UP_POINTS ? form.points_cost : 0,
    needs_alipay: form.needs_alipay,
  };
}
