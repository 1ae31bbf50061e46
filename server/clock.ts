// Time helpers. The service clock gives milliseconds since 1970; texts sent to the client are
// local times "YYYY-MM-DD HH:MM:SS" or dates "YYYY-MM-DD".

export type Clock = () => number;

const pad = (value: number) => String(value).padStart(2, '0');

export function formatDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatDateTime(ms: number): string {
  const date = new Date(ms);
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${formatDate(ms)} ${time}`;
}

export function toUnixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

export const SECOND_MS = 1000;
export const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
