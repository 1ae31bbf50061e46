/*
 * Runs the same checks of the clock helpers under three process time zones, so that a helper
 * leaning on the process's own zone gives different answers and fails. Each case goes from a fixed
 * instant or text through a helper to an exact Beijing result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addBeijingYears,
  beijingDayStart,
  formatDate,
  formatDateTime,
  parseBeijingDateTime,
} from './clock';

describe.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('service clock in %s', (zone) => {
  beforeEach(() => {
    vi.stubEnv('TZ', zone);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // 2026-12-31 16:30:05 UTC is 2027-01-01 00:30:05 in Beijing.
  const newYearInBeijing = Date.UTC(2026, 11, 31, 16, 30, 5);

  it('writes Beijing dates and times', () => {
    expect(formatDateTime(newYearInBeijing)).toBe('2027-01-01 00:30:05');
    expect(formatDate(newYearInBeijing)).toBe('2027-01-01');
  });

  it.each([
    ['2027-01-01 00:30:05', 3, '2030-01-01 00:30:05'],
    ['2028-02-29 12:00:00', 3, '2031-03-01 12:00:00'],
    ['2025-12-31 23:59:59', 1, '2026-12-31 23:59:59'],
  ])('counts %s plus %i years by the Beijing calendar: %s', (from, years, to) => {
    // A text that fails to parse becomes NaN, so the case fails on the formatted result.
    const start = parseBeijingDateTime(from) ?? Number.NaN;
    expect(formatDateTime(addBeijingYears(start, years))).toBe(to);
  });

  it('starts the day at Beijing midnight', () => {
    expect(beijingDayStart(newYearInBeijing)).toBe(Date.UTC(2026, 11, 31, 16, 0, 0));
    // One second before 16:00 UTC it is still 31 December in Beijing, a day that began at 16:00
    // UTC on the 30th.
    expect(beijingDayStart(Date.UTC(2026, 11, 31, 15, 59, 59))).toBe(Date.UTC(2026, 11, 30, 16));
  });

  // 29 February 2027 would roll over to 1 March, so it is refused, not moved.
  it.each([
    ['2027-01-05', Date.UTC(2027, 0, 4, 16)],
    ['2027-1-5', Date.UTC(2027, 0, 4, 16)],
    ['2027-01-05 08:30:00', Date.UTC(2027, 0, 5, 0, 30)],
    ['2027-02-29', undefined],
    ['2027-13-01', undefined],
    ['05/01/2027', undefined],
    ['', undefined],
  ])('reads "%s"', (text, expected) => {
    expect(parseBeijingDateTime(text)).toBe(expected);
  });
});
