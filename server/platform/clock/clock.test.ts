/*
 * Runs the same Beijing calendar checks with the process in UTC, in Beijing's own zone and in one
 * behind UTC, so a helper that read the local zone's date fields would fail in at least one. The
 * zone is set before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBeijingYears, beijingDayStart } from './clock';
import { formatServiceDateTime, parseServiceDateTime } from '../../../src/common/service-time';

describe.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('service clock in %s', (zone) => {
  beforeEach(() => {
    vi.stubEnv('TZ', zone);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // 2026-12-31 16:30:05 UTC is 2027-01-01 00:30:05 in Beijing.
  const newYearInBeijing = Date.UTC(2026, 11, 31, 16, 30, 5);

  it.each([
    ['2027-01-01 00:30:05', 3, '2030-01-01 00:30:05'],
    ['2028-02-29 12:00:00', 3, '2031-03-01 12:00:00'],
    ['2025-12-31 23:59:59', 1, '2026-12-31 23:59:59'],
  ])('counts %s plus %i years by the Beijing calendar: %s', (from, years, to) => {
    const start = parseServiceDateTime(from) ?? Number.NaN;
    expect(formatServiceDateTime(addBeijingYears(start, years))).toBe(to);
  });

  it('starts the day at Beijing midnight', () => {
    // Beijing midnight is 16:00 UTC. One second earlier, at 15:59:59, the previous Beijing day
    // still runs, so its start is a full 24 hours before.
    expect(beijingDayStart(newYearInBeijing)).toBe(Date.UTC(2026, 11, 31, 16, 0, 0));
    expect(beijingDayStart(Date.UTC(2026, 11, 31, 15, 59, 59))).toBe(Date.UTC(2026, 11, 30, 16));
  });
});
