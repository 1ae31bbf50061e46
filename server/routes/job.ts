// The paged job list of a city, with the optional filters of the job list screen.
import type { Viewer } from '../auth';
import type { ServiceContext } from '../context';
import type { JobFilter } from '../db/queries/jobs';
import { ok } from '../envelope';
import { integerParam, textParam, type Params } from '../params';
import { ANONYMOUS_VIEWER, toJobRecord, type JobViewer } from '../records/job-record';
import { isVipAt } from '../records/user-record';
import type { OperationHandlers } from './operation';

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;

const positive = (value: number | undefined) =>
  value !== undefined && value > 0 ? value : undefined;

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

export function jobOperations({ queries, now }: ServiceContext): OperationHandlers {
  function jobViewerOf(viewer: Viewer | null, nowMs: number): JobViewer {
    const user = viewer ? queries.users.findById(viewer.userId) : undefined;
    if (!user) return ANONYMOUS_VIEWER;
    return { isVip: isVipAt(user, nowMs), integral: user.integral, signedUp: false };
  }

  return {
    jobList({ params, viewer }) {
      const page = positive(integerParam(params, 'page')) ?? 1;
      const size = Math.min(
        positive(integerParam(params, 'size')) ?? DEFAULT_PAGE_SIZE,
        MAX_PAGE_SIZE,
      );
      const nowMs = now();
      const jobViewer = jobViewerOf(viewer, nowMs);
      const { rows, total } = queries.jobs.page(readJobFilter(params), (page - 1) * size, size);
      return ok(
        {
          data: rows.map((row) => toJobRecord(row, jobViewer, nowMs)),
          total,
          page,
          totalPage: Math.ceil(total / size),
        },
        '获取成功',
      );
    },
  };
}
