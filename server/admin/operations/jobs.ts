// Jobs in the console: the list with its filters, publishing and editing, closing and
// reopening, and each job's sign-ups with the outcome staff record.
import { Type } from '@sinclair/typebox';
import { toUnixSeconds } from '../../platform/clock/clock';
import { formatServiceDateTime } from '../../../src/common/service-time';
import type { ConsoleSignUpRow, JobFields } from '../../db/queries/console-jobs';
import {
  SIGNUP_COMPLETED,
  SIGNUP_NO_SHOW,
  SIGNUP_STATUS_NAMES,
} from '../../db/queries/job-signups';
import type { JobListRow } from '../../db/queries/jobs';
import { CITY_LEVEL, COUNTY_LEVEL } from '../../db/queries/regions';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../../platform/envelope/envelope';
import {
  PAY_APP_ALIPAY,
  PAY_APP_WECHAT,
  PAY_BALANCE,
  PAY_FREE,
  PAY_MINI_WECHAT,
  PAY_POINTS,
} from '../../platform/payments/payment-preparation';
import { parseSexPlaces, placesFor, MALE, FEMALE } from '../../jobs/sex-places';
import type { ConsoleContext } from '../console-context';
import { defineOperation, type ConsoleOperation } from '../console-operation';
import { IdParams, PagingQuery, maskPhone, pageAnswer, pagingOf } from '../console-paging';
import { JobForm, jobFieldsOf } from '../job-form';

/**
 * Builds the console's job, sign-up and region operations, plus the table of payment names that
 * mall orders also use. Reads go from a query row through a record builder to the reply. Changes
 * run inside audited: the row is read first, the update is made, and the row is read again, so the
 * audit gets both states and the reply shows what was stored. Closing and reopening share one
 * factory, as do the two sign-up outcomes. Job times are in seconds here, while the clock and the
 * formatter work in milliseconds.
 */
export const PAY_WAY_NAMES: Readonly<Record<number, string>> = {
  [PAY_MINI_WECHAT]: '微信支付（小程序）',
  [PAY_BALANCE]: '余额支付',
  [PAY_FREE]: '免费报名',
  [PAY_APP_WECHAT]: '微信支付',
  [PAY_APP_ALIPAY]: '支付宝',
  [PAY_POINTS]: '积分报名',
};

/**
 * Checks only the shape of a day, four digits, two and two. The list query also accepts an empty
 * string beside it for a date left unset.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/**
 * The order of the tests decides the state: closed wins over any time, and ended is tested before
 * announced. Both borders belong to the later state. With sign-up from 1000 to 2000, 999 is
 * announced, 1000 is open and 2000 is already ended.
 */
function jobStateOf(row: JobListRow, nowSeconds: number): { state: string; state_name: string } {
  if (row.is_closed === 1) return { state: 'closed', state_name: '已关闭' };
  if (row.over_time <= nowSeconds) return { state: 'ended', state_name: '报名结束' };
  if (row.start_apply_time > nowSeconds) return { state: 'announced', state_name: '未开始报名' };
  return { state: 'open', state_name: '报名中' };
}

/**
 * The caller passes the time in, so all rows of one page are judged at the same second. Job times
 * are stored in seconds and multiplied by 1000 for the formatter; a vip_priority_end of 0 or null
 * gives an empty string instead of a date in 1970.
 */
export function consoleJobRecord(row: JobListRow, nowSeconds: number) {
  const sexNum = parseSexPlaces(row.sex_num);
  return {
    id: row.id,
    job_number: row.job_number,
    title: row.title,
    salary: row.salary,
    work_type: row.work_type,
    work_type_name: row.work_type_name,
    city_id: row.city_id,
    city_name: row.city_name,
    area_id: row.area_id,
    area_name: row.area_name ?? '',
    datestart_time: row.datestart_time,
    dateover_time: row.dateover_time,
    jobstart_time: row.jobstart_time,
    jobover_time: row.jobover_time,
    job_place: row.job_place,
    together_place: row.together_place,
    together_time: row.together_time,
    all_number: row.all_number,
    now_number: row.now_number,
    sex_type: row.sex_type,
    male_number: placesFor(sexNum, MALE),
    female_number: placesFor(sexNum, FEMALE),
    is_vip: row.is_vip,
    apply_fee_cents: row.apply_fee_cents,
    points_cost: row.points_cost,
    vip_priority_end: row.vip_priority_end
      ? formatServiceDateTime(row.vip_priority_end * 1000)
      : '',
    start_apply_time: formatServiceDateTime(row.start_apply_time * 1000),
    over_time: formatServiceDateTime(row.over_time * 1000),
    retreat_time: formatServiceDateTime(row.retreat_time * 1000),
    tips_content: row.tips_content,
    tips_phone: row.tips_phone,
    phone: row.phone,
    content: row.content,
    commission_cents: row.commission_cents,
    is_top: row.is_top,
    is_closed: row.is_closed,
    needs_alipay: row.needs_alipay,
    create_time: formatServiceDateTime(row.create_time * 1000),
    ...jobStateOf(row, nowSeconds),
  };
}

/**
 * Unlike job times, created_at and paid_at go to the formatter unscaled, so they must not be
 * multiplied by 1000. An empty user_name falls back to the nickname, and a status or payment way
 * without a name gives an empty string.
 */
function signUpRecord(row: ConsoleSignUpRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.user_name || row.nick_name,
    phone: maskPhone(row.phone),
    sex: row.sex_id === MALE ? '男' : row.sex_id === FEMALE ? '女' : '未填写',
    status: row.status,
    status_name: SIGNUP_STATUS_NAMES[row.status] ?? '',
    pay_way_name: PAY_WAY_NAMES[row.pay_way] ?? '',
    paid_cents: row.paid_cents,
    points_spent: row.points_spent,
    created_at: formatServiceDateTime(row.created_at),
    paid_at: row.paid_at === null ? '' : formatServiceDateTime(row.paid_at),
  };
}

export function jobOperations(context: ConsoleContext): ConsoleOperation[] {
  const { queries, now, audited } = context;
  // A function rather than a value, because the operations are built once and the time must be
  // read at each request.
  const nowSeconds = () => toUnixSeconds(now());

  // Throws for an unknown id, so callers can use the row without a check. Inside audited the throw
  // ends the callback before any update.
  const findJob = async (id: number): Promise<JobListRow> => {
    const job = await queries.jobs.findById(id);
    if (!job) throw new ServiceError('兼职不存在', STATUS_NOT_FOUND);
    return job;
  };
  const record = async (id: number) => consoleJobRecord(await findJob(id), nowSeconds());

  // Builds the close and reopen operations from one body. The closed flag picks both the address
  // and the value written, so the two cannot disagree; already is the refusal for a job that is in
  // that state beforehand.
  const setClosed = (action: string, closed: boolean, message: string, already: string) =>
    defineOperation({
      method: 'POST',
      url: `/jobs/:id/${closed ? 'close' : 'reopen'}`,
      access: 'jobs',
      params: IdParams,
      async handler({ viewer, params }) {
        const target = { action, targetType: 'job', targetId: params.id };
        const after = await audited(viewer, target, async () => {
          const before = await record(params.id);
          // The update itself reports whether it changed the job. A falsy answer becomes a
          // refusal, so a repeated click yields no second before and after pair.
          if (!(await queries.consoleJobs.setClosed(params.id, closed))) {
            throw new ServiceError(already);
          }
          // Read after the update, since the state name is derived from the row and before still
          // holds the old one.
          const changed = await record(params.id);
          return { before, after: changed, result: changed };
        });
        return ok(after, message);
      },
    });

  // Builds the two operations that record how a sign-up ended. The path serves as the last part of
  // the address and of the audit action, so 'done' gives both /sign-ups/:id/done and signUp.done.
  const outcome = (
    path: string,
    status: typeof SIGNUP_COMPLETED | typeof SIGNUP_NO_SHOW,
    message: string,
  ) =>
    defineOperation({
      method: 'POST',
      url: `/sign-ups/:id/${path}`,
      access: 'jobs',
      params: IdParams,
      async handler({ viewer, params }) {
        const target = { action: `signUp.${path}`, targetType: 'signUp', targetId: params.id };
        const after = await audited(viewer, target, async () => {
          const signUp = await queries.consoleJobs.findSignUp(params.id);
          if (!signUp) throw new ServiceError('报名记录不存在', STATUS_NOT_FOUND);
          // The row just read is passed whole, and a falsy answer means its status did not allow
          // an outcome.
          if (!(await queries.consoleJobs.recordOutcome(signUp, status))) {
            throw new ServiceError('只有已报名的记录可以标记');
          }
          // The result is the raw row, unlike the other changes here, so it must pass through
          // signUpRecord before it is sent; that is where the phone is masked.
          const changed = (await queries.consoleJobs.findSignUp(params.id)) ?? signUp;
          return { before: signUpRecord(signUp), after: signUpRecord(changed), result: changed };
        });
        return ok(signUpRecord(after), message);
      },
    });

  return [
    defineOperation({
      method: 'GET',
      url: '/jobs',
      access: 'jobs',
      querystring: Type.Composite([
        PagingQuery,
        Type.Object({
          city_id: Type.Optional(Type.Integer({ minimum: 0 })),
          area_id: Type.Optional(Type.Integer({ minimum: 0 })),
          state: Type.Optional(
            Type.Union([
              Type.Literal(''),
              Type.Literal('open'),
              Type.Literal('closed'),
              Type.Literal('ended'),
            ]),
          ),
          keyword: Type.Optional(Type.String({ maxLength: 50 })),
          from: Type.Optional(Type.Union([Day, Type.Literal('')])),
          until: Type.Optional(Type.Union([Day, Type.Literal('')])),
        }),
      ]),
      async handler({ query }) {
        const paging = pagingOf(query);
        // Taken once, so the state filter in the query and the state shown on each row use the
        // same second. Two readings could list a job under open and label it ended.
        const current = nowSeconds();
        const { rows, total } = await queries.consoleJobs.page(
          {
            cityId: query.city_id || undefined,
            areaId: query.area_id || undefined,
            state: query.state || undefined,
            keyword: query.keyword?.trim() || undefined,
            from: query.from || undefined,
            until: query.until || undefined,
            nowSeconds: current,
          },
          paging.offset,
          paging.size,
        );
        const list = rows.map((row) => consoleJobRecord(row, current));
        return ok(pageAnswer(list, total, paging), '获取成功');
      },
    }),

    defineOperation({
      method: 'GET',
      url: '/jobs/:id',
      access: 'jobs',
      params: IdParams,
      handler: async ({ params }) => ok(await record(params.id), '获取成功'),
    }),

    defineOperation({
      method: 'POST',
      url: '/jobs',
      access: 'jobs',
      body: JobForm,
      async handler({ viewer, body }) {
        // The id is unknown until the insert, so the target starts at 0 and the callback returns
        // the real targetId.
        const target = { action: 'job.publish', targetType: 'job', targetId: 0 };
        const published = await audited(viewer, target, async () => {
          // A new job starts open with nobody signed up; the edit operation passes the stored
          // values in the same place.
          const fields: JobFields = await jobFieldsOf(body, queries.regions, {
            isClosed: 0,
            nowNumber: 0,
          });
          // The form's fields are spread first, so the keys below win if a name occurs in both.
          // The job number is asked for with the city taken from the converted fields.
          const id = await queries.jobs.insert({
            ...fields,
            job_number: await queries.consoleJobs.nextJobNumber(fields.city_id),
            create_time: nowSeconds(),
            now_number: 0,
            order_sex_num: '[]',
          });
          const after = await record(id);
          return { targetId: id, before: null, after, result: after };
        });
        return ok(published, '兼职已发布');
      },
    }),

    defineOperation({
      method: 'PUT',
      url: '/jobs/:id',
      access: 'jobs',
      params: IdParams,
      body: JobForm,
      async handler({ viewer, params, body }) {
        const target = { action: 'job.edit', targetType: 'job', targetId: params.id };
        const edited = await audited(viewer, target, async () => {
          // The raw row is needed here, not just the record, because is_closed and now_number feed
          // the conversion below.
          const current = await findJob(params.id);
          const before = consoleJobRecord(current, nowSeconds());
          // Closed state and sign-up count come from the stored job, not from the form, so the
          // conversion works with the job as it stands.
          const fields = await jobFieldsOf(body, queries.regions, {
            isClosed: current.is_closed,
            nowNumber: current.now_number,
          });
          await queries.consoleJobs.update(params.id, fields);
          const after = await record(params.id);
          return { before, after, result: after };
        });
        return ok(edited, '兼职已保存');
      },
    }),

    setClosed('job.close', true, '兼职已关闭', '该兼职已是关闭状态'),
    setClosed('job.reopen', false, '兼职已重新开放', '该兼职未关闭'),

    defineOperation({
      method: 'GET',
      url: '/jobs/:id/sign-ups',
      access: 'jobs',
      params: IdParams,
      async handler({ params }) {
        // Called only for its throw: without it an unknown job would answer with an empty list,
        // like a job nobody has joined.
        await findJob(params.id);
        return ok((await queries.consoleJobs.signUps(params.id)).map(signUpRecord), '获取成功');
      },
    }),

    outcome('done', SIGNUP_COMPLETED, '已标记为完成'),
    outcome('absent', SIGNUP_NO_SHOW, '已标记为未到岗'),

    defineOperation({
      method: 'GET',
      url: '/regions',
      access: 'signedIn',
      querystring: Type.Object({ parent: Type.Optional(Type.Integer({ minimum: 0 })) }),
      async handler({ query }) {
        // A missing parent and 0 both give the list of cities. With a parent, its children are
        // narrowed to county level, so children of another level are left out.
        const rows = query.parent
          ? (await queries.regions.children(query.parent)).filter(
              (row) => row.level === COUNTY_LEVEL,
            )
          : await queries.regions.atLevel(CITY_LEVEL);
        // The region's code goes out as id, and that is the value to send back as parent.
        return ok(
          rows.map((row) => ({ id: row.code, name: row.name })),
          '获取成功',
        );
      },
    }),
  ];
}
