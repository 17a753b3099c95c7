/*
 * Checks the calendar arithmetic behind the weekly reminder, with no database or network. Fixed
 * examples pin down clock changes, date lines and year ends; a sweep over a year then tests the
 * defining property, that the result is the first matching local time strictly after now. The last
 * group covers the two guards that decide whether a zone or a weekly time from outside is
 * acceptable.
 */
import { formatInTimeZone } from 'date-fns-tz';
import { describe, expect, it } from 'vitest';
import { isTimeZone, isWeeklyTime, nextOccurrence, nextReminderTime } from './reminder_time.ts';

describe('nextReminderTime', () => {
  // First row traced: 10:00 UTC is 11:00 on Monday in Paris, weekday 1, so the target is (2 - 1 +
  // 7) % 7 = 1 day ahead; Tuesday 16:00 at UTC+1 is 15:00 UTC.
  it.each([
    // zone, now (UTC), expected (UTC), what it shows
    ['Europe/Paris', '2025-03-24T10:00:00Z', '2025-03-25T15:00:00Z', 'Monday: the next day, winter time'],
    ['Europe/Paris', '2025-03-25T14:59:59Z', '2025-03-25T15:00:00Z', 'Tuesday one second before'],
    ['Europe/Paris', '2025-03-25T15:00:00Z', '2025-04-01T14:00:00Z', 'exactly 16:00: next week, now summer time'],
    ['Europe/Paris', '2025-10-21T14:30:00Z', '2025-10-28T15:00:00Z', 'after 16:00, across the end of summer time'],
    ['America/New_York', '2025-03-05T12:00:00Z', '2025-03-11T20:00:00Z', 'across the start of daylight time'],
    ['America/New_York', '2025-11-01T12:00:00Z', '2025-11-04T21:00:00Z', 'across the end of daylight time'],
    ['Australia/Sydney', '2025-04-02T00:00:00Z', '2025-04-08T06:00:00Z', 'southern hemisphere, summer time ends'],
    ['Asia/Kolkata', '2025-06-01T00:00:00Z', '2025-06-03T10:30:00Z', 'half-hour offset'],
    ['Pacific/Kiritimati', '2025-06-02T12:00:00Z', '2025-06-03T02:00:00Z', 'UTC Monday is already local Tuesday'],
    ['Pacific/Pago_Pago', '2025-06-03T20:00:00Z', '2025-06-04T03:00:00Z', 'UTC Tuesday evening, local Tuesday morning'],
    ['Pacific/Pago_Pago', '2025-06-04T03:00:01Z', '2025-06-11T03:00:00Z', 'UTC Wednesday, local Tuesday just past'],
    ['UTC', '2025-12-30T16:00:01Z', '2026-01-06T16:00:00Z', 'across the new year'],
    ['Europe/London', '2024-02-27T16:00:00Z', '2024-03-05T16:00:00Z', 'leap year: past 29 February'],
  ])('%s at %s gives %s (%s)', (zone, now, expected) => {
    // The expected text goes through Date as well, since toISOString adds milliseconds that the
    // table leaves out.
    expect(nextReminderTime(new Date(now), zone).toISOString()).toBe(new Date(expected).toISOString());
  });

  it.each(['Europe/Paris', 'America/Los_Angeles', 'Australia/Lord_Howe', 'America/Santiago', 'Asia/Tokyo'])(
    'in %s, from any moment of a year, is the first Tuesday 16:00:00 local strictly after now',
    (zone) => {
      const start = Date.parse('2025-01-01T00:00:00Z');
      // Steps of 7 h 13 min, 433 minutes, share no factor with the 1440 minutes of a day, so the
      // roughly 1200 starting moments each fall on a different minute of the day.
      for (let t = start; t < start + 366 * 86_400_000; t += 7 * 3_600_000 + 13 * 60_000) {
        const now = new Date(t);
        const next = nextReminderTime(now, zone);
        // Formatting back in the zone checks the local time without working out any offset here.
        expect(formatInTimeZone(next, zone, 'EEE HH:mm:ss.SSS')).toBe('Tue 16:00:00.000');
        expect(next.getTime()).toBeGreaterThan(t);
        // A week of calendar days, plus at most the hour (or half hour) a clock change adds.
        expect(next.getTime() - t).toBeLessThanOrEqual(7 * 86_400_000 + 3_600_000);
        // Nothing earlier qualifies: one millisecond before it, it is still the next one.
        if (next.getTime() - 1 > t) expect(nextReminderTime(new Date(next.getTime() - 1), zone)).toEqual(next);
      }
    },
  );
});

describe('nextOccurrence', () => {
  it('keeps other weekly times too (Sunday 23:59:59 in Paris)', () => {
    // Now is 14:00 on that Sunday in Paris, just after the change to UTC+2, so zero days ahead is
    // right and 23:59:59 local is 21:59:59 UTC.
    const next = nextOccurrence(
      { weekday: 7, hour: 23, minute: 59, second: 59 },
      new Date('2025-03-30T12:00:00Z'),
      'Europe/Paris',
    );
    expect(next.toISOString()).toBe('2025-03-30T21:59:59.000Z');
  });
});

describe('checks', () => {
  // The name from Mars is well formed and fails only when Intl throws on it; the number and the
  // 65-character text are turned away before Intl is asked.
  it.each([
    ['Europe/Paris', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    [42, false],
    ['x'.repeat(65), false],
  ])('isTimeZone(%j) is %s', (zone, ok) => {
    expect(isTimeZone(zone)).toBe(ok);
  });

  // Weekday 0, JavaScript's Sunday, is refused because Sunday is 7 here. A missing second is
  // undefined and so no integer, and null needs its own check as its typeof is 'object'.
  it.each([
    [{ weekday: 2, hour: 16, minute: 0, second: 0 }, true],
    [{ weekday: 0, hour: 16, minute: 0, second: 0 }, false],
    [{ weekday: 8, hour: 16, minute: 0, second: 0 }, false],
    [{ weekday: 2, hour: 24, minute: 0, second: 0 }, false],
    [{ weekday: 2, hour: 16, minute: 0.5, second: 0 }, false],
    [{ weekday: 2, hour: 16, minute: 0 }, false],
    [null, false],
  ])('isWeeklyTime(%j) is %s', (value, ok) => {
    expect(isWeeklyTime(value)).toBe(ok);
  });
});
