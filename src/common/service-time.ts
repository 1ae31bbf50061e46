// Date-time texts of the form "YYYY-MM-DD HH:MM:SS" (or dates "YYYY-MM-DD"). The service and its
// users live in Beijing time (UTC+8, no daylight saving), so these texts are always read and
// written as Beijing time, whatever zone the phone is set to.
/** A number as at least two digits: 5 gives "05". */
export const twoDigits = (value: number): string => String(value).padStart(2, '0');

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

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

/** "YYYY-MM-DD HH:MM:SS" in Beijing time. */
export function formatServiceDateTime(ms: number): string {
  const { year, month, day, hour, minute, second } = beijingParts(ms);
  return `${year}-${twoDigits(month)}-${twoDigits(day)} ${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second)}`;
}

const SERVICE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** Milliseconds since 1970 of a Beijing date-time text, or 0 when it cannot be read. */
export function parseServiceDateTime(text: string | null | undefined): number {
  const match = SERVICE_TIME.exec((text ?? '').trim());
  if (!match) return 0;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return 0;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second) - BEIJING_OFFSET_MS;
}
