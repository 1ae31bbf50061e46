// Time helpers. The service clock gives milliseconds since 1970. The service and its users live
// in Beijing time (UTC+8, no daylight saving): every date and time text it sends, and every day it
// counts, is Beijing's, whatever zone the process runs in.

export type Clock = () => number;

export const SECOND_MS = 1000;
export const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

const BEIJING_OFFSET_MS = 8 * HOUR_MS;

const pad = (value: number) => String(value).padStart(2, '0');

/** The instant shifted so that its UTC fields read as the Beijing wall clock. */
const beijingWallClock = (ms: number) => new Date(ms + BEIJING_OFFSET_MS);

/** "YYYY-MM-DD": the Beijing date of an instant. */
export function formatDate(ms: number): string {
  const date = beijingWallClock(ms);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS": the Beijing date and time of an instant. */
export function formatDateTime(ms: number): string {
  const date = beijingWallClock(ms);
  const time = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
  return `${formatDate(ms)} ${time}`;
}

/** The instant at which the Beijing day holding `ms` began. */
export function beijingDayStart(ms: number): number {
  return Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS;
}

/**
 * The instant a Beijing date (and optional time) names: "2027-01-05", "2027-1-5",
 * "2027-01-05 08:30:00". Undefined when the text is not such a date or names no real day.
 */
export function parseBeijingDateTime(text: string): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(
    text.trim(),
  );
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  const real =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  return real ? utc - BEIJING_OFFSET_MS : undefined;
}

export function toUnixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** The same Beijing date and time `years` later; 29 February becomes 1 March in other years. */
export function addBeijingYears(ms: number, years: number): number {
  const wallClock = beijingWallClock(ms);
  wallClock.setUTCFullYear(wallClock.getUTCFullYear() + years);
  return wallClock.getTime() - BEIJING_OFFSET_MS;
}
