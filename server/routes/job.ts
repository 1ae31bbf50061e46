// The job list of a city with its filters, one job's detail, signing up and the share poster.
import type { Viewer } from '../auth';
import type { ServiceContext } from '../context';
import type { JobFilter } from '../db/queries/jobs';
import { STATUS_NOT_FOUND, ServiceError, ok } from '../envelope';
import { integerParam, textParam, type Params } from '../params';
import { posterPath } from '../poster/poster-routes';
import { ANONYMOUS_VIEWER, toJobRecord, type JobViewer } from '../records/job-record';
import { isVipAt } from '../records/user-record';
import { signUpForJob } from './job-apply';
import type { OperationHandlers } from './operation';

/**
 * Turns request parameters into job queries and answers with records shaped for whoever is asking.
 * Listing and detail read the clock once per request and use that moment for both the VIP check
 * and the record. Detail, signing up and the poster first resolve the job through one lookup, so
 * they fail alike for a bad or unknown id; signing up then hands over to `signUpForJob`.
 */
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;

/**
 * Zero and negative numbers count as not given: `city_id=0` filters nothing and `page=0` falls
 * back to page 1.
 */
const positive = (value: number | undefined) =>
  value !== undefined && value > 0 ? value : undefined;

/**
 * Values that do not fit are dropped, not refused: `sex=3` or a date written `2025-3-1` leaves
 * that filter undefined.
 */
function readJobFilter(params: Params): JobFilter {
  const sex = integerParam(params, 'sex');
  const date = textParam(params, 'date');
  return {
    cityId: positive(integerParam(params, 'city_id')),
    areaId: positive(integerParam(params, 'area_id')),
    keyword: textParam(params, 'keyword').slice(0, 50) || undefined,
    sex: sex === 1 || sex === 2 ? sex : undefined,
    date: /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : undefined,
  };
}

export function jobOperations(context: ServiceContext): OperationHandlers {
  const { queries, now } = context;

  /** The viewer's own side of each job: VIP state, points and the jobs signed up for. */
  function jobViewerOf(viewer: Viewer | null, nowMs: number): (jobId: number) => JobViewer {
    const user = viewer ? queries.users.findById(viewer.userId) : undefined;
    // A viewer whose user row is gone sees jobs as an anonymous visitor does, without an error.
    if (!user) return () => ANONYMOUS_VIEWER;
    // Fetched once per request; the returned function only looks ids up, so a page of 50 jobs
    // needs no query per row.
    const signedUp = queries.jobSignUps.signedUpJobIds(user.id);
    const isVip = isVipAt(user, nowMs);
    return (jobId) => ({ isVip, integral: user.integral, signedUp: signedUp.has(jobId) });
  }

  function findJob(params: Params) {
    const id = positive(integerParam(params, 'id'));
    const job = id === undefined ? undefined : queries.jobs.findById(id);
    if (!job) throw new ServiceError('兼职不存在或已下架', STATUS_NOT_FOUND);
    return job;
  }

  return {
    jobList({ params, viewer }) {
      const page = positive(integerParam(params, 'page')) ?? 1;
      const size = Math.min(
        positive(integerParam(params, 'size')) ?? DEFAULT_PAGE_SIZE,
        MAX_PAGE_SIZE,
      );
      const nowMs = now();
      const viewerFor = jobViewerOf(viewer, nowMs);
      // The second argument is the number of rows to skip: page 3 at size 20 skips 40.
      const { rows, total } = queries.jobs.page(readJobFilter(params), (page - 1) * size, size);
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

    jobDetail({ params, viewer }) {
      const job = findJob(params);
      const nowMs = now();
      return ok(toJobRecord(job, jobViewerOf(viewer, nowMs)(job.id), nowMs), '获取成功');
    },

    jobApply({ params, viewer }) {
      const job = findJob(params);
      const user = queries.users.findById(viewer.userId);
      if (!user) throw new ServiceError('用户不存在');
      const payWay = integerParam(params, 'pay_way') ?? 0;
      return signUpForJob({ job, user, payWay, nowMs: now() }, context);
    },

    jobSharePoster({ params }) {
      const job = findJob(params);
      return ok({ poster_url: posterPath(job.id) }, '海报生成成功');
    },
  };
}
