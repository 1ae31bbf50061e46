// Demo jobs: every seeded city gets one job of each variant (pinned, full, closed, announced,
// VIP-only, paid with points, VIP priority, paid, per-sex places, plain), built from a few
// kinds of work and the city's own districts and landmarks. Everything is deterministic and
// relative to the seeding time.
import {
  DAY_MS,
  HOUR_MS,
  MINUTE_MS,
  beijingDayStart,
  toUnixSeconds,
} from '../../platform/clock/clock';
import { formatServiceDate } from '../../../src/common/service-time';
import type { JobQueries, NewJob } from '../queries/jobs';
import { firstItems, roundItem } from './seed-lists';

/**
 * The code is stored as the job's area_id, while the landmark begins the title and the meeting
 * place.
 */
interface District {
  code: number;
  name: string;
  landmark: string;
}

/**
 * phoneArea is the dialling code put before the generated contact number. districts must not be
 * empty, or roundItem throws.
 */
interface SeedCity {
  code: number;
  phoneArea: string;
  districts: readonly District[];
}

/**
 * allNumber must be at least 1, since it is the divisor when the sign-up count is worked out.
 * workDays counts the first day too, so 1 means the job ends on the day it starts. hours are
 * "HH:MM" strings stored unchanged, and an end earlier than the start, as in 20:00 to 06:00, is a
 * night shift.
 */
interface JobKind {
  title: string;
  salary: string;
  workType: number;
  workTypeName: string;
  allNumber: number;
  workDays: number;
  hours: readonly [string, string];
  spot: string;
  duties: string;
}

/**
 * Each name is a key of the rules table. Adding one here makes the compiler ask for its rule, but
 * not for its place in the variants list, and without that place no job of the variant is built.
 */
type Variant =
  | 'pinned'
  | 'pinnedPaid'
  | 'full'
  | 'closed'
  | 'announced'
  | 'vipOnly'
  | 'points'
  | 'vipPriority'
  | 'paid'
  | 'perSex'
  | 'plain';

/**
 * The position in this list feeds the kind of work, the district, the job's age, its first day and
 * its serial number. Reordering the list, or inserting in the middle, changes nearly every demo
 * job.
 */
const variants: readonly Variant[] = [
  'pinned',
  'pinnedPaid',
  'full',
  'closed',
  'announced',
  'vipOnly',
  'points',
  'vipPriority',
  'paid',
  'perSex',
  'plain',
];

/**
 * The order counts here as well: a city's index shifts which kind and district each variant gets,
 * and its parity decides the places per sex. The first four digits of a district code match its
 * city's code, which is also how the region seed finds a county's parent.
 */
export const seedCities: readonly SeedCity[] = [
  {
    code: 110100,
    phoneArea: '010',
    districts: [
      { code: 110105, name: '朝阳区', landmark: '三里屯' },
      { code: 110108, name: '海淀区', landmark: '中关村' },
      { code: 110101, name: '东城区', landmark: '王府井' },
      { code: 110106, name: '丰台区', landmark: '丽泽商务区' },
    ],
  },
  {
    code: 310100,
    phoneArea: '021',
    districts: [
      { code: 310115, name: '浦东新区', landmark: '陆家嘴' },
      { code: 310101, name: '黄浦区', landmark: '南京东路' },
      { code: 310104, name: '徐汇区', landmark: '徐家汇' },
      { code: 310106, name: '静安区', landmark: '静安寺' },
    ],
  },
  {
    code: 440100,
    phoneArea: '020',
    districts: [
      { code: 440106, name: '天河区', landmark: '天河城' },
      { code: 440104, name: '越秀区', landmark: '北京路' },
      { code: 440105, name: '海珠区', landmark: '琶洲会展中心' },
      { code: 440113, name: '番禺区', landmark: '长隆' },
    ],
  },
  {
    code: 440300,
    phoneArea: '0755',
    districts: [
      { code: 440304, name: '福田区', landmark: '会展中心' },
      { code: 440305, name: '南山区', landmark: '科技园' },
      { code: 440303, name: '罗湖区', landmark: '东门' },
      { code: 440306, name: '宝安区', landmark: '国际会展中心' },
    ],
  },
  {
    code: 330100,
    phoneArea: '0571',
    districts: [
      { code: 330106, name: '西湖区', landmark: '西湖景区' },
      { code: 330108, name: '滨江区', landmark: '物联网街' },
      { code: 330102, name: '上城区', landmark: '湖滨银泰' },
      { code: 330110, name: '余杭区', landmark: '未来科技城' },
    ],
  },
  {
    code: 510100,
    phoneArea: '028',
    districts: [
      { code: 510104, name: '锦江区', landmark: '春熙路' },
      { code: 510105, name: '青羊区', landmark: '宽窄巷子' },
      { code: 510107, name: '武侯区', landmark: '武侯祠' },
      { code: 510191, name: '高新区', landmark: '天府软件园' },
    ],
  },
];

/**
 * There are 11 kinds for 11 variants, so each city uses every kind exactly once, shifted by one
 * from city to city. A different number of kinds would repeat some or leave some out within a
 * city.
 */
const kinds: readonly JobKind[] = [
  {
    title: '商场促销员',
    salary: '150元/天',
    workType: 2,
    workTypeName: '周末兼职',
    allNumber: 12,
    workDays: 2,
    hours: ['10:00', '19:00'],
    spot: '购物中心一层中庭',
    duties: '负责新品饮料试饮推广，引导顾客扫码关注。\n要求形象良好、普通话标准，需站立工作。',
  },
  {
    title: '展会礼仪接待',
    salary: '300元/天，包午餐',
    workType: 1,
    workTypeName: '日结',
    allNumber: 8,
    workDays: 1,
    hours: ['08:30', '17:30'],
    spot: '展馆南登录厅',
    duties: '负责展台来宾签到、引导和资料发放。\n女生身高163cm以上，统一提供服装。',
  },
  {
    title: '奶茶店店员',
    salary: '22元/小时',
    workType: 3,
    workTypeName: '长期兼职',
    allNumber: 4,
    workDays: 30,
    hours: ['17:00', '22:00'],
    spot: '街区门店',
    duties: '负责点单收银、出杯和门店清洁。\n每周至少排班3天，提供岗前培训。',
  },
  {
    title: '活动现场执行',
    salary: '180元/天',
    workType: 1,
    workTypeName: '日结',
    allNumber: 20,
    workDays: 1,
    hours: ['09:00', '18:00'],
    spot: '广场活动区',
    duties: '负责物料搬运、场地布置和现场秩序维护。\n能吃苦耐劳，活动结束当天结算。',
  },
  {
    title: '家教（初中数学）',
    salary: '120元/小时',
    workType: 3,
    workTypeName: '长期兼职',
    allNumber: 2,
    workDays: 60,
    hours: ['19:00', '21:00'],
    spot: '学员家中',
    duties: '辅导初二学生数学，每周两次课。\n要求重点院校在读，有家教经验者优先。',
  },
  {
    title: '快递分拣员',
    salary: '夜班200元/晚',
    workType: 1,
    workTypeName: '日结',
    allNumber: 30,
    workDays: 3,
    hours: ['20:00', '06:00'],
    spot: '物流分拨中心',
    duties: '负责包裹扫描、分拣和装车。\n18-45岁，能适应夜班，需穿运动鞋。',
  },
  {
    title: '问卷调研访问员',
    salary: '每份15元，日均200元',
    workType: 2,
    workTypeName: '周末兼职',
    allNumber: 10,
    workDays: 2,
    hours: ['10:00', '17:00'],
    spot: '商圈街头',
    duties: '按要求邀请路人填写消费习惯问卷。\n沟通能力强，按有效问卷数量计薪。',
  },
  {
    title: '餐厅传菜员',
    salary: '20元/小时，满勤奖100元',
    workType: 4,
    workTypeName: '寒暑假工',
    allNumber: 6,
    workDays: 20,
    hours: ['11:00', '20:00'],
    spot: '连锁餐厅',
    duties: '负责传菜、收台和餐具整理。\n包工作餐，连续工作满20天发放满勤奖。',
  },
  {
    title: '地推扫码推广',
    salary: '底薪100元+每单5元',
    workType: 2,
    workTypeName: '周末兼职',
    allNumber: 15,
    workDays: 2,
    hours: ['10:00', '18:00'],
    spot: '地铁站出口',
    duties: '向路人介绍本地生活App并引导注册。\n底薪当天结算，提成次周发放。',
  },
  {
    title: '音乐节安保引导',
    salary: '260元/天',
    workType: 1,
    workTypeName: '日结',
    allNumber: 10,
    workDays: 2,
    hours: ['12:00', '23:00'],
    spot: '音乐节场地',
    duties: '负责入场检票引导和场内秩序维护。\n男女不限，需服从现场统一安排。',
  },
  {
    title: '电影院检票员',
    salary: '18元/小时',
    workType: 3,
    workTypeName: '长期兼职',
    allNumber: 3,
    workDays: 30,
    hours: ['18:00', '23:30'],
    spot: '影城',
    duties: '负责检票、影厅引导和散场清洁。\n每周排班4天以上，可免费观影。',
  },
];

const TIPS_CONTENT =
  '本兼职信息由Pelmora微信小程序审核发布。工作期间如遇收取押金、培训费、服装费等情况，请立即拒绝并举报。';
const TIPS_PHONE = '400-820-6688';

/**
 * What sets one variant apart from a job with no special terms. The hour fields count from the
 * seeding time, not from the job's creation time, and become instants in buildJob.
 */
interface VariantRule {
  isTop: 0 | 1;
  isClosed: 0 | 1;
  full: boolean;
  applyFeeCents: number;
  isVip: 0 | 1 | 2;
  pointsCost: number;
  /** Hours from seeding until sign-up opens; 0 = open already. */
  opensInHours: number;
  /** Hours from seeding until the VIP priority period ends; 0 = none. */
  vipPriorityHours: number;
  perSex: boolean;
  commissionCents: number;
  /** The wages go to the worker's Alipay account, so sign-up needs one. */
  needsAlipay: boolean;
}

/**
 * The base that the rules spread and override. It is not the same as the 'plain' variant, which
 * adds a commission of 200 cents.
 */
const plain: VariantRule = {
  isTop: 0,
  isClosed: 0,
  full: false,
  applyFeeCents: 0,
  isVip: 0,
  pointsCost: 0,
  opensInHours: 0,
  vipPriorityHours: 0,
  perSex: false,
  commissionCents: 0,
  needsAlipay: false,
};

/**
 * Typed as a full record, so a variant without a rule does not compile. Each entry names only what
 * differs from the base: 'points' is the one with a pointsCost, and 'announced' the one whose
 * sign-up opens later.
 */
const rules: Record<Variant, VariantRule> = {
  pinned: { ...plain, isTop: 1, commissionCents: 500 },
  pinnedPaid: { ...plain, isTop: 1, applyFeeCents: 990 },
  full: { ...plain, full: true },
  closed: { ...plain, isClosed: 1 },
  announced: { ...plain, opensInHours: 50 },
  vipOnly: { ...plain, isVip: 2, commissionCents: 300 },
  points: { ...plain, isVip: 1, pointsCost: 30 },
  vipPriority: { ...plain, vipPriorityHours: 3 },
  paid: { ...plain, applyFeeCents: 1990 },
  perSex: { ...plain, perSex: true, needsAlipay: true },
  plain: { ...plain, commissionCents: 200 },
};

/** The instant of a Beijing wall-clock time "HH:MM" on the Beijing day holding `dayMs`. */
const atHour = (dayMs: number, time: string): number => {
  // For "22:00" this adds 22 hours and 0 minutes to the start of the Beijing day, so the result
  // does not depend on the server's time zone. A string without a colon makes firstItems throw.
  const [hours, minutes] = firstItems(time.split(':').map(Number), 2);
  return beijingDayStart(dayMs) + hours * HOUR_MS + minutes * MINUTE_MS;
};

/**
 * Derives the whole row from the two indexes and the seeding time, with nothing random, so the
 * same now gives the same jobs.
 */
function buildJob(city: SeedCity, cityIndex: number, variantIndex: number, now: number): NewJob {
  const variant = roundItem(variants, variantIndex);
  const rule = rules[variant];
  // Kind and district share one sum, so neighbouring cities differ for the same variant. For city
  // 5 and variant 10 the sum is 15, which wraps to kind 4 of 11 and district 3 of 4.
  const kind = roundItem(kinds, variantIndex + cityIndex);
  const district = roundItem(city.districts, variantIndex + cityIndex);
  // Numbers run through all cities without a gap: 1 to 11 for the first city, 12 to 22 for the
  // second, up to 66. This keeps job_number and the phone number distinct.
  const serial = cityIndex * variants.length + variantIndex + 1;

  // Pinned jobs are the oldest, so that "pinned first" differs from "newest first".
  const ageHours = rule.isTop ? 240 + variantIndex : variantIndex * 5 + cityIndex;
  const createTime = now - ageHours * HOUR_MS;
  // Without a delay, sign-up opens at the moment the job was created.
  const opensAt = rule.opensInHours ? now + rule.opensInHours * HOUR_MS : createTime;
  // Work starts 4 to 8 days after seeding, depending on the variant. The announced job, variant 4,
  // gets 3 more days and starts after 11, well after its sign-up opens at 50 hours.
  const firstDay = now + (4 + (variantIndex % 5)) * DAY_MS + (rule.opensInHours ? 3 * DAY_MS : 0);
  const lastDay = firstDay + (kind.workDays - 1) * DAY_MS;
  // Sign-up ends at 22:00 Beijing time on the day before work starts, and retreat_time below falls
  // 12 hours earlier, at 10:00 that day.
  const overTime = atHour(firstDay - DAY_MS, '22:00');

  // Places per sex: both sexes in some cities, women only in the others.
  const womenOnly = cityIndex % 2 === 1;
  // Each split must add up to the 10 places set in allNumber below: 4 and 6, or 0 and 10 where
  // only women are wanted. Other variants store an empty JSON array.
  const sexNum = rule.perSex
    ? [
        { sex: 1, num: womenOnly ? 0 : 4 },
        { sex: 2, num: womenOnly ? 10 : 6 },
      ]
    : [];
  // Places already taken per sex, 1 and 3 or 0 and 3, each no larger than the matching places
  // above.
  const orderSexNum = rule.perSex
    ? [
        { sex: 1, num: womenOnly ? 0 : 1 },
        { sex: '2', num: 3 },
      ]
    : [];
  const allNumber = rule.perSex ? 10 : kind.allNumber;
  // For per-sex jobs the count is the sum of the taken places, 4 or 3, so it agrees with
  // order_sex_num. For the rest it stays below allNumber: serial 1 with 12 places gives 3, and
  // serial 3 with 4 places gives 1. Only the 'full' variant therefore has no place left.
  const signedUp = rule.perSex
    ? orderSexNum.reduce((sum, entry) => sum + entry.num, 0)
    : Math.min(allNumber - 1, (serial * 3) % allNumber);
  const nowNumber = rule.full ? allNumber : signedUp;

  return {
    job_number: `JZ${city.code}${String(serial).padStart(3, '0')}`,
    title: `${district.landmark}${kind.title}`,
    salary: kind.salary,
    city_id: city.code,
    area_id: district.code,
    create_time: toUnixSeconds(createTime),
    all_number: allNumber,
    now_number: nowNumber,
    sex_type: rule.perSex ? 1 : 0,
    sex_num: JSON.stringify(sexNum),
    order_sex_num: JSON.stringify(orderSexNum),
    over_time: toUnixSeconds(overTime),
    retreat_time: toUnixSeconds(overTime - 12 * HOUR_MS),
    together_time: `${formatServiceDate(firstDay)} ${kind.hours[0]}前15分钟`,
    together_place: `${district.landmark}地铁站A口`,
    phone: `${city.phoneArea}-6${String(5200000 + serial * 137).slice(0, 7)}`,
    datestart_time: formatServiceDate(firstDay),
    dateover_time: formatServiceDate(lastDay),
    jobstart_time: kind.hours[0],
    jobover_time: kind.hours[1],
    job_place: `${district.name}${district.landmark}${kind.spot}`,
    content: kind.duties,
    tips_content: TIPS_CONTENT,
    tips_phone: TIPS_PHONE,
    commission_cents: rule.commissionCents,
    apply_fee_cents: rule.applyFeeCents,
    is_top: rule.isTop,
    is_closed: rule.isClosed,
    work_type: kind.workType,
    work_type_name: kind.workTypeName,
    start_apply_time: toUnixSeconds(opensAt),
    vip_priority_end: rule.vipPriorityHours
      ? toUnixSeconds(now + rule.vipPriorityHours * HOUR_MS)
      : 0,
    is_vip: rule.isVip,
    points_cost: rule.pointsCost,
    needs_alipay: rule.needsAlipay ? 1 : 0,
  };
}

/**
 * Inserts 66 jobs, one after another, city by city and in variant order within each city.
 */
export async function seedJobs(jobs: JobQueries, now: number): Promise<void> {
  for (const [cityIndex, city] of seedCities.entries()) {
    for (const variantIndex of variants.keys()) {
      await jobs.insert(buildJob(city, cityIndex, variantIndex, now));
    }
  }
}
