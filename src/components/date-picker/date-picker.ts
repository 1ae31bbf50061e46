// The date picker's rules: the year range from its bounds, the days of a month, where the
// columns point for a chosen date text, and the text a choice is sent as (no leading zeros).
import { beijingParts } from '@/common/service-time';

export interface PickedDate {
  year: number;
  month: number;
  day: number;
}

/** Column positions: year, month and day, each from 0. */
export type ColumnPositions = [number, number, number];

/**
 * A bound of the year range: a number as it is; "+n" / "-n" relative to the current year; any
 * other text read as a year; a text that is not a number gives the current year.
 */
export function resolveYear(bound: number | string, currentYear: number): number {
  if (typeof bound === 'number') return bound;
  const text = bound.trim();
  const offset = /^[+-]/.test(text) ? Number(text.slice(1)) : NaN;
  if (text.startsWith('+') && Number.isFinite(offset)) return currentYear + offset;
  if (text.startsWith('-') && Number.isFinite(offset)) return currentYear - offset;
  const year = Number(text);
  return text !== '' && Number.isFinite(year) ? Math.trunc(year) : currentYear;
}

export function yearRange(
  start: number | string,
  end: number | string,
  currentYear: number,
): number[] {
  const first = resolveYear(start, currentYear);
  const last = resolveYear(end, currentYear);
  const years: number[] = [];
  for (let year = first; year <= last; year += 1) years.push(year);
  return years;
}

export const MONTHS: readonly number[] = Array.from({ length: 12 }, (_, index) => index + 1);

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function daysOf(year: number, month: number): number[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, index) => index + 1);
}

/** A date text: with "-" read as year-month-day, otherwise as the platform reads dates. */
export function readDateText(text: string): PickedDate | undefined {
  if (text.includes('-')) {
    const [year, month, day] = text.split('-').map((part) => Number.parseInt(part, 10));
    if (year === undefined || month === undefined || day === undefined) return undefined;
    if ([year, month, day].some((part) => !Number.isFinite(part))) return undefined;
    return { year, month, day };
  }
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : beijingParts(ms);
}

function positionsOfDate(date: PickedDate, years: readonly number[]): ColumnPositions {
  const yearIndex = Math.max(0, years.indexOf(date.year));
  const month = Math.min(Math.max(date.month, 1), 12);
  const year = years[yearIndex] ?? date.year;
  const day = Math.min(Math.max(date.day, 1), daysInMonth(year, month));
  return [yearIndex, month - 1, day - 1];
}

/** Where the columns point: at the chosen date when its year is offered, else at today. */
export function columnsFor(
  selectedDate: string,
  years: readonly number[],
  today: PickedDate,
): ColumnPositions {
  const chosen = selectedDate ? readDateText(selectedDate) : undefined;
  if (chosen && years.includes(chosen.year)) return positionsOfDate(chosen, years);
  return positionsOfDate(today, years);
}

/** Keeps the day column within the chosen month. */
export function clampDay(positions: ColumnPositions, years: readonly number[]): ColumnPositions {
  const [yearIndex, monthIndex, dayIndex] = positions;
  const year = years[yearIndex] ?? years[0];
  // With no year offered there is no day column to keep within its month.
  if (year === undefined) return positions;
  const last = daysInMonth(year, monthIndex + 1) - 1;
  return [yearIndex, monthIndex, Math.min(dayIndex, last)];
}

/** The text a choice is sent as: year-month-day without leading zeros ("2025-3-5"). */
export function pickedDateText(date: PickedDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

export function todayInBeijing(): PickedDate {
  const { year, month, day } = beijingParts(Date.now());
  return { year, month, day };
}
