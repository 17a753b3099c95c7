/*
 * Pins the four date texts, built from local dates so the time zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, leftDay, monthKey, updatedAt } from './date_keys';

describe('date keys', () => {
  // Months count from 0, so 2 is March; the 7th shows which forms pad the day.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 3), '2025-03-7', '2025-03', '2025-03-07', '2025-03-07 09:05:03'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31', '2024-12', '2024-12-31', '2024-12-31 23:59:59'],
  ])('formats %s', (date, day, month, left, time) => {
    expect([dayKey(date), monthKey(date), leftDay(date), updatedAt(date)]).toEqual([day, month, left, time]);
  });
});
