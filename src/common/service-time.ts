// Date-time texts of the form "YYYY-MM-DD HH:MM:SS" (or dates "YYYY-MM-DD"). The service and its
// users live in Beijing time (UTC+8, no daylight saving), so these texts are always read and
// written as Beijing time, whatever zone the phone or the service's process is set to. The
// client and the service both read and write them through this module.
/** A number as at least two digits: 5 gives "05". */
export const twoDigits = (value: number): string => String(value).padStart(2, '0');

export const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

export interface BeijingParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The Beijing calendar fields of an instant given in milliseconds since 1970. */
export function beijingParts(ms: number): BeijingParts {
  const shifted = new Date(ms + BEIJING_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

/** "YYYY-MM-DD": the Beijing date of an instant. */
export function formatServiceDate(ms: number): string {
  const { year, month, day } = beijingParts(ms);
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** "YYYY-MM-DD HH:MM:SS": the Beijing date and time of an instant. */
export function formatServiceDateTime(ms: number): string {
  const { hour, minute, second } = beijingParts(ms);
  return `${formatServiceDate(ms)} ${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second)}`;
}

// The service writes hyphens between year, month and day and a space before the time; leading
// zeros and the seconds may be missing.
const SERVICE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

function readServiceTime(text: string | null | undefined, withTime: boolean): number | undefined {
  const match = SERVICE_TIME.exec((text ?? '').trim());
  if (!match || (!withTime && match[4] !== undefined)) return undefined;
  const part = (index: number) => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [
    part(1),
    part(2),
    part(3),
    part(4),
    part(5),
    part(6),
  ] as const;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC carries an impossible day over into the next month: 2025-02-31 would be 3 March.
  const check = new Date(utc);
  const real =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day;
  return real ? utc - BEIJING_OFFSET_MS : undefined;
}

/**
 * The instant a Beijing date-time text names ("2027-01-05 08:30:00", "2027-1-5 8:30",
 * "2027-01-05"); undefined when it is no such text or names no real day or time.
 */
export function parseServiceDateTime(text: string | null | undefined): number | undefined {
  return readServiceTime(text, true);
}

/** The instant a Beijing date alone names ("2027-01-05", "2027-1-5"), as parseServiceDateTime. */
export function parseServiceDate(text: string | null | undefined): number | undefined {
  return readServiceTime(text, false);
}
