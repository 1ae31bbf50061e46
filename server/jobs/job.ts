// The job list of a city with its filters and districts, one job's detail, signing up and the share poster.
import type { Viewer } from '../platform/sessions/auth';
import type { ServiceContext } from '../context';
import type { JobFilter } from '../db/queries/jobs';
import { formatServiceDate, parseServiceDate } from '../../src/common/service-time';
import { COUNTY_LEVEL } from '../db/queries/regions';
import {
  STATUS_BAD_REQUEST,
  STATUS_NOT_FOUND,
  ServiceError,
  ok,
} from '../platform/envelope/envelope';
import type { ParamsOf } from '../../src/api/catalogue';
import { posterPath } from './poster/poster-routes';
import { ANONYMOUS_VIEWER, toJobRecord, type JobViewer } from './job-record';
import { isVipAt } from '../account/user-record';
import { signUpForJob } from './job-apply';
import type { OperationHandlers } from '../platform/api/operation';
import { numberGiven } from '../platform/api/given-number';

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;

/**
 * Zero, negatives and NaN all fail the test and count as not given, so a city_id of 0 leaves
 * cityId undefined in the filter instead of naming a city.
 */
const positive = (value: number | undefined) =>
  value !== undefined && value > 0 ? value : undefined;

export const BAD_DATE_MESSAGE = '日期格式不正确，请按年-月-日选择日期';

/** A working day as the jobs store it ("2027-01-05"), from "2027-1-5" or "2027-01-05". */
function workingDayOf(text: string): string | undefined {
  // No date means no filter on the day, while a date that cannot be parsed is refused with a 400
  // and not quietly ignored.
  if (!text) return undefined;
  const ms = parseServiceDate(text);
  if (ms === undefined) throw new ServiceError(BAD_DATE_MESSAGE, STATUS_BAD_REQUEST);
  return formatServiceDate(ms);
}

/**
 * The keyword is trimmed, cut to 50 UTF-16 units and turned into undefined when blank, and a sex
 * other than 1 or 2 is dropped. The date is the field that can make the whole request fail.
 */
function readJobFilter(params: ParamsOf<'jobList'>): JobFilter {
  const sex = params.sex;
  return {
    cityId: positive(params.city_id),
    areaId: positive(params.area_id),
    keyword: (params.keyword?.trim() ?? '').slice(0, 50) || undefined,
    sex: sex === 1 || sex === 2 ? sex : undefined,
    date: workingDayOf(params.date?.trim() ?? ''),
  };
}

/**
 * A viewer whose user row is not found gets the same view as a visitor who is not signed in.
 * Otherwise the signed-up ids are read once here, so the returned function can be called for every
 * row of a page without another query.
 */
export function jobOperations(context: ServiceContext): OperationHandlers {
  const { queries, now } = context;

  /** The viewer's own side of each job: VIP state, points and the jobs signed up for. */
  async function jobViewerOf(
    viewer: Viewer | null,
    nowMs: number,
  ): Promise<(jobId: number) => JobViewer> {
    const user = viewer ? await queries.users.findById(viewer.userId) : undefined;
    if (!user) return () => ANONYMOUS_VIEWER;
    const signedUp = await queries.jobSignUps.signedUpJobIds(user.id);
    const isVip = isVipAt(user, nowMs);
    return (jobId) => ({ isVip, integral: user.integral, signedUp: signedUp.has(jobId) });
  }

  async function findJob(jobId: number | undefined) {
    // An id that is absent or not positive skips the query and ends in the same 404 as an unknown
    // job.
    const id = positive(jobId);
    const job = id === undefined ? undefined : await queries.jobs.findById(id);
    if (!job) throw new ServiceError('兼职不存在或已下架', STATUS_NOT_FOUND);
    return job;
  }

  return {
    async jobList({ params, viewer }) {
      const page = positive(numberGiven(params.page)) ?? 1;
      // A size of 200 is capped to 50, and page 3 at size 20 starts at row offset 40.
      const size = Math.min(positive(numberGiven(params.size)) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
      // One reading of the clock serves both the VIP check and every record, so the rows of one
      // answer agree on the time.
      const nowMs = now();
      const viewerFor = await jobViewerOf(viewer, nowMs);
      const { rows, total } = await queries.jobs.page(
        readJobFilter(params),
        (page - 1) * size,
        size,
      );
      // A total of 41 at size 20 gives 3 pages, and a total of 0 gives 0 pages.
      return ok(
        {
          data: rows.map((row) => toJobRecord(row, viewerFor(row.id), nowMs)),
          total,
          page,
          totalPage: Math.ceil(total / size),
        },
        '获取成功',
      );
    },

    async jobDetail({ params, viewer }) {
      const job = await findJob(params.id);
      const nowMs = now();
      const viewerFor = await jobViewerOf(viewer, nowMs);
      return ok(toJobRecord(job, viewerFor(job.id), nowMs), '获取成功');
    },

    async jobApply({ params, viewer }) {
      const job = await findJob(params.id);
      const user = await queries.users.findById(viewer.userId);
      if (!user) throw new ServiceError('用户不存在');
      const payWay = params.pay_way ?? 0;
      return signUpForJob({ job, user, payWay, nowMs: now() }, context);
    },

    async getCityArea({ params }) {
      const cityId = positive(numberGiven(params.city_id));
      // Without a positive city id nothing is queried and the answer is a successful empty list.
      const districts = cityId === undefined ? [] : await queries.regions.children(cityId);
      return ok(
        districts
          .filter((district) => district.level === COUNTY_LEVEL)
          .map((district) => ({ id: district.code, name: district.name })),
        '获取成功',
      );
    },

    async jobSharePoster({ params }) {
      // The lookup comes first so that a path is only answered for a job that exists. No image is
      // drawn here: the poster route draws it when the path is fetched.
      const job = await findJob(params.id);
      return ok({ poster_url: posterPath(job.id) }, '海报生成成功');
    },
  };
}
