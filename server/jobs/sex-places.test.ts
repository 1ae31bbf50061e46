/*
 * Checks the place rules of a job that recruits by sex: when a user is refused, and how the
 * signed-up counts change. Both functions are pure, so plain arrays stand in for the job record.
 */
import { describe, expect, it } from 'vitest';
import { changeTaken, sexPlaceRefusal } from './sex-places';

/**
 * One `sex` is a number and one is text, so each lookup must normalise before comparing.
 */
const needed = [
  { sex: 1, num: 2 },
  { sex: '2', num: 3 },
];

describe('places per sex', () => {
  it.each([
    [1, [], undefined],
    [2, [{ sex: 2, num: 2 }], undefined],
    [2, [{ sex: '2', num: 3 }], '女生名额已满'],
    [1, [{ sex: 1, num: 2 }], '男生名额已满'],
    [0, [], '该兼职按性别招募，请先在个人资料中填写性别'],
  ])('sex %i with %o taken: %s', (sex, taken, refusal) => {
    expect(sexPlaceRefusal(needed, taken, sex)).toBe(refusal);
  });

  it('refuses a sex the job takes none of', () => {
    expect(sexPlaceRefusal([{ sex: 2, num: 5 }], [], 1)).toBe('该兼职不招募男生');
  });

  it('counts a join and a leave in the right sex, whether its sex came as text or number', () => {
    const taken = [
      { sex: 1, num: 1 },
      { sex: '2', num: 3 },
    ];
    expect(changeTaken(taken, 2, 1)).toEqual([
      { sex: 1, num: 1 },
      { sex: 2, num: 4 },
    ]);
    // Leaving with nobody counted gives max(0, 0 - 1) = 0.
    expect(changeTaken([], 1, -1)).toEqual([{ sex: 1, num: 0 }]);
  });
});
