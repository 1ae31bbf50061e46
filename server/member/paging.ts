// The paged-list convention of the member centre's lists: `page` from 1 and `size`, answered
// with the rows as `data`, the count of all rows, the page and the page count.
import type { PagingParams } from '../../src/api/contract/wire';
import { numberGiven } from '../platform/api/given-number';

const MAX_PAGE_SIZE = 50;

export interface PageRequest {
  page: number;
  size: number;
  offset: number;
}

export function readPage(params: PagingParams, defaultSize: number): PageRequest {
  const asked = numberGiven(params.page);
  const page = asked !== undefined && asked > 0 ? asked : 1;
  const askedSize = numberGiven(params.size);
  const size = Math.min(
    askedSize !== undefined && askedSize > 0 ? askedSize : defaultSize,
    MAX_PAGE_SIZE,
  );
  return { page, size, offset: (page - 1) * size };
}

export function pagedAnswer<Row>(rows: Row[], total: number, { page, size }: PageRequest) {
  return { data: rows, total, page, totalPage: Math.ceil(total / size) };
}
