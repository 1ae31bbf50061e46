/*
 * Checks how date texts are split into numbers and how a day position is pulled back when its
 * month is shorter.
 */
import { describe, expect, it } from 'vitest';
import { clampDay, readDateText, type ColumnPositions } from './date-picker';

describe('reading a date text', () => {
  it.each([
    ['2025-03-04', { year: 2025, month: 3, day: 4 }],
    ['2025-3-4', { year: 2025, month: 3, day: 4 }],
    ['2025-03', undefined],
    ['2025-03-xx', undefined],
    ['-', undefined],
  ])('reads %j', (text, expected) => {
    expect(readDateText(text)).toEqual(expected);
  });
});

// Positions count from 0, so February ends at 28 in 2024 and at 27 in 2025. Without years the
// positions come back unchanged.
describe('keeping the day within its month', () => {
  it.each<[ColumnPositions, number[], ColumnPositions]>([
    [
      [0, 1, 30],
      [2024, 2025],
      [0, 1, 28],
    ],
    [
      [1, 1, 30],
      [2024, 2025],
      [1, 1, 27],
    ],
    [[0, 0, 30], [2025], [0, 0, 30]],
    [[0, 1, 30], [], [0, 1, 30]],
  ])('clamps %j with the years %j', (positions, years, expected) => {
    expect(clampDay(positions, years)).toEqual(expected);
  });
});
