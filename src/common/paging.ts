// Reading one page of a paged list answer, and whether another page follows.
import type { PagedList } from '@/api/types';

export interface PageRead<T> {
  items: T[];
  page: number;
  hasMore: boolean;
}

export function readPage<T>(
  answer: Partial<PagedList<T>> | null | undefined,
  requestedPage: number,
): PageRead<T> {
  const items = Array.isArray(answer?.data) ? answer.data : [];
  const page = Number(answer?.page) || requestedPage;
  const totalPage = Number(answer?.totalPage) || 0;
  return { items, page, hasMore: page < totalPage };
}
