// Date-time texts of the form "YYYY-MM-DD HH:MM:SS" in the device's local time, as the
// service writes them and as the device writes its own "now".
/** A number as at least two digits: 5 gives "05". */
export const twoDigits = (value: number): string => String(value).padStart(2, '0');

export function formatLocalDateTime(ms: number): string {
  const date = new Date(ms);
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day} ${time}`;
}

/** Milliseconds since 1970 of a local date-time text, or 0 when it cannot be read. */
export function parseLocalDateTime(text: string | null | undefined): number {
  if (!text) return 0;
  const ms = new Date(text.replace(/-/g, '/')).getTime();
  return Number.isNaN(ms) ? 0 : ms;
}
