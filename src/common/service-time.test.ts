import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatServiceDateTime, parseServiceDateTime } from './service-time';

describe.each(['Asia/Shanghai', 'UTC', 'America/New_York'])('service times in %s', (zone) => {
  beforeEach(() => {
    vi.stubEnv('TZ', zone);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('writes an instant as its Beijing date and time', () => {
    expect(formatServiceDateTime(Date.UTC(2026, 11, 31, 16, 5, 9))).toBe('2027-01-01 00:05:09');
  });

  it.each([
    ['a full time', '2027-01-01 00:05:09', Date.UTC(2026, 11, 31, 16, 5, 9)],
    ['a date alone', '2027-01-05', Date.UTC(2027, 0, 4, 16, 0, 0)],
    ['a date without leading zeros', '2027-1-5', Date.UTC(2027, 0, 4, 16, 0, 0)],
    ['slashes', '2027/01/05 08:00:00', Date.UTC(2027, 0, 5, 0, 0, 0)],
    ['minutes without seconds', '2027-01-05 08:30', Date.UTC(2027, 0, 5, 0, 30, 0)],
    ['an empty text', '', 0],
    ['a missing text', undefined, 0],
    ['words', 'yesterday', 0],
    ['month 13', '2027-13-01 00:00:00', 0],
    ['hour 24', '2027-01-01 24:00:00', 0],
  ])('reads %s', (_name, text, expected) => {
    expect(parseServiceDateTime(text)).toBe(expected);
  });

  it('reads back what it writes', () => {
    const instant = Date.UTC(2026, 5, 15, 4, 0, 0);
    expect(parseServiceDateTime(formatServiceDateTime(instant))).toBe(instant);
  });
});
