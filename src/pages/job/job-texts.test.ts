/*
 * Checks the job detail's sign-up percentage, places per sex and risk notice wording on small
 * literal records.
 */
import { describe, expect, it } from 'vitest';
import { progressPercent, riskNoticeText, sexPlaceLines } from './job-texts';

describe('job texts', () => {
  // 2 of 3 is 66.67 and rounds to 67; a total of 0 or less gives 0 before any division.
  it.each([
    [3, 12, 25],
    ['2', '3', 67],
    [5, 0, 0],
    [5, -1, 0],
    [0, 10, 0],
  ])('%s of %s signed up fills %i percent', (now, all, percent) => {
    expect(progressPercent({ id: 1, now_number: now, all_number: all })).toBe(percent);
  });

  it('lists the sexes with places, with the people of the same sex signed up', () => {
    // The entry with 0 places drops out, and '2' matches 2 because the sexes are compared as text.
    const lines = sexPlaceLines({
      id: 1,
      sex_num: [
        { sex: 1, num: 4 },
        { sex: 2, num: 6 },
        { sex: 1, num: 0 },
      ],
      order_sex_num: [{ sex: '2', num: 3 }],
    });
    expect(lines).toEqual([
      { label: '男生', signedUp: 0, needed: 4 },
      { label: '女生', signedUp: 3, needed: 6 },
    ]);
  });

  // The name and the phrase must touch: a space between them leaves the text unchanged.
  it.each([
    ['由Pelmora微信小程序审核发布', '由Pelmora小程序/APP审核发布'],
    ['请在微信小程序Pelmora内举报', '请在Pelmora小程序/APP内举报'],
    ['Pelmora 微信小程序', 'Pelmora 微信小程序'],
    [undefined, ''],
  ])('risk notice %s reads %s', (content, text) => {
    expect(riskNoticeText(content)).toBe(text);
  });
});
