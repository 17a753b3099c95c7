// @vitest-environment node
import { lightFormat } from 'date-fns';
import { afterAll, describe, expect, it } from 'vitest';
import {
  calendarDaysBetween,
  daysDuration,
  firstCell,
  monthName,
  pageDays,
  pageOfDate,
  pageRange,
  shownEvents,
  visibleDateTime,
} from './calendar_dates';

// Paris moves its clocks on 30 March and 26 October 2025: those days are 23 and 25 hours long.
// Set before the tables below build their dates.
const zone = process.env.TZ;
// The tables passed to it.each are evaluated while the describe bodies run, before any beforeAll
// hook would fire. The zone therefore has to be assigned at module level, or the dates in the
// tables would be built in the machine's own zone.
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Hours and minutes are part of the text, so a date that slips an hour off midnight at a clock
 * change fails even when its day is right.
 */
const day = (d: Date) => lightFormat(d, 'yyyy-MM-dd HH:mm');

describe('visibleDateTime and pageOfDate', () => {
  // Page 1190 seen from March 2025 gives m = 3 - 10 = -7, so the month index is ((-8 % 12) + 12) %
  // 12 = 4, May, and the year is 2025 + floor(-8 / 12) = 2024. The rows far from 1200 check the
  // same wrap over several years.
  it.each([
    [new Date(2025, 2, 14, 15), 1200, '2025-03-01 00:00'],
    [new Date(2025, 2, 14, 15), 1190, '2024-05-01 00:00'],
    [new Date(2025, 2, 14, 15), 1210, '2026-01-01 00:00'],
    [new Date(2025, 0, 31, 23, 59), 1199, '2024-12-01 00:00'],
    [new Date(2024, 11, 1), 1201, '2025-01-01 00:00'],
    [new Date(2025, 2, 14), 1200 - 27, '2022-12-01 00:00'],
    [new Date(2025, 2, 14), 1200 + 34, '2028-01-01 00:00'],
  ])('with the clock at %s, page %i starts on %s, and that date leads back to the page', (now, page, first) => {
    const start = visibleDateTime(page, now);
    expect(day(start)).toBe(first);
    // Both calls get the same clock, since a page number only has meaning relative to the current
    // month.
    expect(pageOfDate(start, now)).toBe(page);
  });

  it('brings any day of the current month back to page 1200, whatever page is shown', () => {
    const now = new Date(2025, 9, 31, 23, 30);
    expect(pageOfDate(now, now)).toBe(1200);
    expect(pageOfDate(new Date(2025, 9, 1), now)).toBe(1200);
    // The first day of the next month is the boundary: 1200 + 12 x 0 + (10 - 9) = 1201, although
    // it is less than an hour after `now`.
    expect(pageOfDate(new Date(2025, 10, 1), now)).toBe(1201);
  });
});

describe('the days of a page', () => {
  it.each([
    // the 1st on a Saturday starts six days before it
    ['March 2025', new Date(2025, 2, 1), '2025-02-23 00:00', '2025-04-05 00:00'],
    // the 1st on a Sunday starts the first row
    ['June 2025', new Date(2025, 5, 1), '2025-06-01 00:00', '2025-07-12 00:00'],
    ['February 2026', new Date(2026, 1, 1), '2026-02-01 00:00', '2026-03-14 00:00'],
    // across the year's end
    ['January 2025', new Date(2025, 0, 1), '2024-12-29 00:00', '2025-02-08 00:00'],
    ['December 2024', new Date(2024, 11, 1), '2024-12-01 00:00', '2025-01-11 00:00'],
    // around the clock changes: every cell still at midnight, one calendar day apart
    ['October 2025', new Date(2025, 9, 1), '2025-09-28 00:00', '2025-11-08 00:00'],
    ['April 2025', new Date(2025, 3, 1), '2025-03-30 00:00', '2025-05-10 00:00'],
  ])('%s runs from %s to %s in 42 consecutive midnights', (_, month, first, last) => {
    const days = pageDays(month);
    expect(days).toHaveLength(42);
    expect(day(days[0])).toBe(first);
    expect(day(days[41])).toBe(last);
    expect(pageRange(month).map(day)).toEqual([first, last]);
    for (let i = 1; i < days.length; i++) {
      // Elapsed hours would not do here: the step from 26 to 27 October is 25 hours long and still
      // has to count as one day.
      expect(calendarDaysBetween(days[i - 1], days[i])).toBe(1);
      expect(days[i].getHours()).toBe(0);
      // Cell 0 is a Sunday, so a cell's column equals its getDay() value. The weekday labels rely
      // on this order.
      expect(days[i].getDay()).toBe(i % 7);
    }
  });

  it('February 2026 fills four rows with its own days and two with March', () => {
    const days = pageDays(new Date(2026, 1, 1));
    expect(days.filter((d) => d.getMonth() === 1)).toHaveLength(28);
    expect(days.slice(28).every((d) => d.getMonth() === 2)).toBe(true);
  });

  it('starts from the month of the date given, whatever its day and hour', () => {
    // The 1st is rebuilt from year and month: 1 March 2025 is a Saturday, weekday 6, so the page
    // goes back six days to 23 February.
    expect(day(firstCell(new Date(2025, 2, 31, 23, 59)))).toBe('2025-02-23 00:00');
  });

  it.each([
    [1, -1],
    [6, -6],
    [7, 0],
  ])('goes back %i -> %i days to the Sunday', (weekday, days) => {
    expect(daysDuration(weekday)).toBe(days);
  });
});

describe('calendarDaysBetween', () => {
  // Dividing milliseconds by 24 hours and truncating would give 0 for the 23-hour day.
  it.each([
    ['a 23-hour day', new Date(2025, 2, 30), new Date(2025, 2, 31), 1],
    ['a 25-hour day', new Date(2025, 9, 26), new Date(2025, 9, 27), 1],
    ['the same day, late', new Date(2025, 2, 10), new Date(2025, 2, 10, 23, 59), 0],
    ['the year end', new Date(2024, 11, 31), new Date(2025, 0, 1), 1],
    ['backwards', new Date(2025, 2, 10), new Date(2025, 2, 9), -1],
  ])('counts %s', (_, from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});

describe('shownEvents', () => {
  // A drawn event becomes its index, with a plus when it carries the mark, so "2+" is the third
  // event with more behind it.
  const drawn = (height: number, count: number) =>
    shownEvents(height, count).map(({ index, more }) => (more ? `${index}+` : `${index}`));
  // The fit test is strict. At 56 high the room is 32, which is not more than 16 x 2, so the last
  // index is 32 / 16 - 2 = 0 and only "0+" is left; at 60 the room is 36 and both fit. At 40 the
  // last index is -1, so even a single event is not drawn.
  it.each([
    [100, 3, ['0', '1', '2']],
    [60, 2, ['0', '1']],
    [56, 2, ['0+']],
    [40, 1, []],
    [88, 5, ['0', '1', '2+']],
    [100, 0, []],
  ])('a cell %i high with %i events draws %j', (height, count, expected) => {
    expect(drawn(height, count)).toEqual(expected);
  });
});

describe('monthName', () => {
  it('names the months in English and refuses others', () => {
    expect([1, 3, 12].map(monthName)).toEqual(['January', 'March', 'December']);
    expect(() => monthName(13)).toThrow(RangeError);
  });
});
