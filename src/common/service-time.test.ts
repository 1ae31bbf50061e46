/*
 * Runs the same cases with the process set to Beijing, UTC and New York time, to prove that the
 * texts are read and written as Beijing time whatever the local zone. Expected instants are built
 * with `Date.UTC`, which ignores that zone, so one table serves all three runs. Writing, reading
 * and the round trip are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatServiceDate,
  formatServiceDateTime,
  parseServiceDate,
  parseServiceDateTime,
} from './service-time';

// The client and the service both read and write their date-time texts through this module.
describe.each(['Asia/Shanghai', 'UTC', 'America/New_York'])('service times in %s', (zone) => {
  beforeEach(() => {
    // Set before each case, so that code using local time would give different results from one
    // zone to the next.
    vi.stubEnv('TZ', zone);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // 2026-12-31 16:05:09 UTC is 2027-01-01 00:05:09 in Beijing.
  const newYearInBeijing = Date.UTC(2026, 11, 31, 16, 5, 9);

  // Adding 8 hours to 16:05:09 passes midnight, so day, month and year all change at once.
  it('writes an instant as its Beijing date and time', () => {
    expect(formatServiceDateTime(newYearInBeijing)).toBe('2027-01-01 00:05:09');
    expect(formatServiceDate(newYearInBeijing)).toBe('2027-01-01');
  });

  // A date alone means midnight in Beijing, which is 16:00 UTC on the day before: "2027-01-05" is
  // expected as 4 January, 16:00. Impossible days must give undefined, not the day `Date.UTC`
  // would carry them over to.
  it.each([
    ['a full time', '2027-01-01 00:05:09', Date.UTC(2026, 11, 31, 16, 5, 9)],
    ['a date alone', '2027-01-05', Date.UTC(2027, 0, 4, 16, 0, 0)],
    ['a date without leading zeros', '2027-1-5', Date.UTC(2027, 0, 4, 16, 0, 0)],
    ['minutes without seconds', '2027-01-05 08:30', Date.UTC(2027, 0, 5, 0, 30, 0)],
    ['29 February of a leap year', '2028-02-29 12:00:00', Date.UTC(2028, 1, 29, 4, 0, 0)],
    ['31 December at the last second', '2027-12-31 23:59:59', Date.UTC(2027, 11, 31, 15, 59, 59)],
    ['an empty text', '', undefined],
    ['a missing text', undefined, undefined],
    ['words', 'yesterday', undefined],
    ['slashes', '2027/01/05 08:00:00', undefined],
    ['the day first', '05-01-2027', undefined],
    ['31 February', '2025-02-31', undefined],
    ['29 February of a common year', '2027-02-29 00:00:00', undefined],
    ['31 April', '2027-04-31', undefined],
    ['day 0', '2027-01-00', undefined],
    ['month 13', '2027-13-01 00:00:00', undefined],
    ['month 0', '2027-00-10', undefined],
    ['hour 24', '2027-01-01 24:00:00', undefined],
    ['minute 60', '2027-01-01 10:60:00', undefined],
    ['second 60', '2027-01-01 10:00:60', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(parseServiceDateTime(text)).toBe(expected);
  });

  // The last text is valid for `parseServiceDateTime`, but a date alone may carry no time.
  it.each([
    ['2027-1-5', Date.UTC(2027, 0, 4, 16, 0, 0)],
    ['2025-02-31', undefined],
    ['2027-01-05 10:00', undefined],
  ])('reads "%s" as a date alone', (text, expected) => {
    expect(parseServiceDate(text)).toBe(expected);
  });

  // The instant has no milliseconds; the text stops at seconds, so a finer instant would not come
  // back equal.
  it('reads back what it writes', () => {
    const instant = Date.UTC(2026, 5, 15, 4, 0, 0);
    expect(parseServiceDateTime(formatServiceDateTime(instant))).toBe(instant);
  });
});
