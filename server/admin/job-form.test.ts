/*
 * Tests how jobFieldsOf refuses and converts job forms. Each case copies one valid form and
 * changes a few fields, so a refusal can be traced to that change. The store is opened once while
 * the file loads and is shared, as the cases only look up regions in it.
 */
import { describe, expect, it } from 'vitest';
import { createQueries } from '../db/queries';
import { seedRegions } from '../db/seed/regions';
import { ServiceError } from '../platform/envelope/envelope';
import { jobFieldsOf, type JobFormInput } from './job-form';
import { openTestStore } from '../testing/test-store';

const queries = createQueries(await openTestStore(':memory:'));
// Must finish before any case runs, since the city and district checks look these rows up.
await seedRegions(queries.regions);

const FORM: JobFormInput = {
  title: '展会礼仪',
  salary: '300元/天',
  work_type: 1,
  city_id: 110100,
  area_id: 110105,
  datestart_time: '2025-03-10',
  dateover_time: '2025-03-11',
  jobstart_time: '09:00',
  jobover_time: '18:00',
  job_place: '国贸展厅',
  together_place: '',
  together_time: '',
  all_number: 10,
  sex_type: 0,
  male_number: 0,
  female_number: 0,
  is_vip: 0,
  apply_fee_cents: 990,
  points_cost: 0,
  vip_priority_end: '',
  start_apply_time: '2025-03-01 08:00:00',
  over_time: '2025-03-08 22:00:00',
  retreat_time: '2025-03-08 10:00:00',
  tips_content: '',
  tips_phone: '',
  phone: '',
  content: '负责引导',
  commission_cents: 0,
  is_top: 0,
  needs_alipay: 0,
};

/**
 * Four people have already signed up, so the form's 10 places pass and 3 do not.
 */
const KEEP = { isClosed: 0, nowNumber: 4 };
/**
 * Gives the refusal's message, or undefined when the form is accepted, so a missing refusal fails
 * the comparison. Other errors are thrown on, so that a broken store is not mistaken for a
 * refusal.
 */
const refusalOf = async (form: Partial<JobFormInput>) => {
  try {
    await jobFieldsOf({ ...FORM, ...form }, queries.regions, KEEP);
    return undefined;
  } catch (error) {
    if (error instanceof ServiceError) return error.message;
    throw error;
  }
};

describe('the job form', () => {
  // The two points rows show the order of the checks: with no points the missing points are
  // reported, and with 30 points the 990 cents left over from FORM are.
  it.each<[string, Partial<JobFormInput>, string]>([
    ['a blank title', { title: '  ' }, '请填写兼职名称'],
    ['a province for a city', { city_id: 110000 }, '请选择城市'],
    ["another city's district", { area_id: 310101 }, '所选区县不属于该城市'],
    [
      'a working day that does not exist',
      { dateover_time: '2025-02-30' },
      '工作结束日期不是有效的日期',
    ],
    [
      'working days the wrong way round',
      { dateover_time: '2025-03-09' },
      '工作结束日期不能早于开始日期',
    ],
    [
      'sign-up closing before it opens',
      { over_time: '2025-03-01 07:00:00' },
      '报名截止时间需晚于报名开始时间',
    ],
    [
      'cancelling allowed after sign-up closes',
      { retreat_time: '2025-03-09 00:00:00' },
      '退订截止时间不能晚于报名截止时间',
    ],
    [
      'a VIP window past sign-up closing',
      { vip_priority_end: '2025-03-09 00:00:00' },
      'VIP优先报名截止时间需在报名时间之内',
    ],
    ['a points job without points', { is_vip: 1, apply_fee_cents: 0 }, '积分报名需填写所需积分'],
    ['a points job with a fee', { is_vip: 1, points_cost: 30 }, '积分报名的兼职不收报名费'],
    ['fewer places than people signed up', { all_number: 3 }, '招聘人数不能少于已报名的4人'],
    [
      'places per sex that do not add up',
      { sex_type: 1, male_number: 4, female_number: 5 },
      '男女名额之和需等于招聘人数',
    ],
  ])('refuses %s', async (_case, form, message) => {
    expect(await refusalOf(form)).toBe(message);
  });

  it('turns times into seconds, keeps cents and writes the places per sex', async () => {
    const fields = await jobFieldsOf(
      {
        ...FORM,
        sex_type: 1,
        male_number: 4,
        female_number: 6,
        vip_priority_end: '2025-03-02 08:00',
      },
      queries.regions,
      KEEP,
    );
    // 08:00 in Beijing is 00:00 UTC, and Date.UTC counts months from 0, so 2 is March. The VIP
    // time is given without seconds and is still accepted.
    expect(fields).toMatchObject({
      start_apply_time: Date.UTC(2025, 2, 1, 0, 0, 0) / 1000,
      vip_priority_end: Date.UTC(2025, 2, 2, 0, 0, 0) / 1000,
      apply_fee_cents: 990,
      work_type_name: '日结',
      is_closed: 0,
      sex_num: JSON.stringify([
        { sex: 1, num: 4 },
        { sex: 2, num: 6 },
      ]),
    });
  });
});
