/*
 * Checks that reading by position either returns the right items or throws the exact message.
 * firstItems is tried on longer, equal and shorter lists, and roundItem within, at and past the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { firstItems, roundItem } from './seed-lists';

describe('reading seed lists by position', () => {
  it.each([
    [['a', 'b', 'c'], 2, ['a', 'b']],
    [['a', 'b'], 2, ['a', 'b']],
  ])('takes the first items of %j', (items, count, expected) => {
    expect(firstItems(items, count)).toEqual(expected);
  });

  it('stops on a list shorter than its reader expects', () => {
    expect(() => firstItems(['a'], 2)).toThrow('示例数据只有 1 项，需要 2 项');
  });

  // With three items, index 3 is back at the start and 7 leaves a remainder of 1, giving 'b'.
  it.each([
    [0, 'a'],
    [2, 'c'],
    [3, 'a'],
    [7, 'b'],
  ])('counts index %i round the list', (index, expected) => {
    expect(roundItem(['a', 'b', 'c'], index)).toBe(expected);
  });

  it('stops on an empty list', () => {
    expect(() => roundItem([], 0)).toThrow('示例数据列表为空');
  });
});
