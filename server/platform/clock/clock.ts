// Time helpers. The service clock gives milliseconds since 1970. The service and its users live
// in Beijing time (UTC+8, no daylight saving): every date and time text it sends, and every day it
// counts, is Beijing's, whatever zone the process runs in. Date and time texts are read and
// written by the module the client shares.
import { BEIJING_OFFSET_MS } from '../../../src/common/service-time';

export type Clock = () => number;

export const SECOND_MS = 1000;
export const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** The instant shifted so that its UTC fields read as the Beijing wall clock. */
const beijingWallClock = (ms: number) => new Date(ms + BEIJING_OFFSET_MS);

/** The instant at which the Beijing day holding `ms` began. */
export function beijingDayStart(ms: number): number {
  return Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS;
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
