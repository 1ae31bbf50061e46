/*
 * Checks how a paged answer is turned into rows and a sign that more follow. Missing data or no
 * answer at all gives an empty list that has ended.
 */
import { describe, expect, it } from 'vitest';
import { readPage } from '@/common/paging';

describe('paged list answers', () => {
  it.each([
    ['no data field', { total: 0, page: 1, totalPage: 0 }, 1, [], false],
    ['an empty page', { data: [], total: 0, page: 1, totalPage: 1 }, 1, [], false],
    ['the only page', { data: [1, 2], total: 2, page: 1, totalPage: 1 }, 1, [1, 2], false],
    ['a page before the last', { data: [1], total: 3, page: 2, totalPage: 3 }, 2, [1], true],
    ['no answer at all', null, 1, [], false],
  ])('%s', (_name, answer, requested, items, hasMore) => {
    // Page 2 of 3 has more to come, while page 1 of 1 has not, even though it holds rows.
    const read = readPage<number>(answer, requested);
    expect(read.items).toEqual(items);
    expect(read.hasMore).toBe(hasMore);
  });
});
