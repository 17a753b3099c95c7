import { addDays, differenceInCalendarDays } from 'date-fns';

// Calendar arithmetic on local dates. Days are stepped with the calendar (date-fns), never by
// adding 24 hours: a day across a clock change is 23 or 25 hours long.

// The pager's page of the current month; page p shows the month p - 1200 months after it.
export const currentMonthPage = 1200;
export const daysPerPage = 42;

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// The English name of a month 1..12, in both languages.
export function monthName(month: number): string {
  const name = monthNames[month - 1];
  if (!name) throw new RangeError(`A month is 1 to 12, not ${month}`);
  return name;
}

// How many days to go back from a weekday (Monday 1 .. Sunday 7) to the Sunday on or before it.
export function daysDuration(weekday: number): number {
  return weekday === 7 ? 0 : -weekday;
}

// The first day of the page's month, at local midnight; the current month is read from `now`.
export function visibleDateTime(page: number, now: Date = new Date()): Date {
  const m = now.getMonth() + 1 + (page - currentMonthPage);
  const month = (((m - 1) % 12) + 12) % 12;
  const year = now.getFullYear() + Math.floor((m - 1) / 12);
  return new Date(year, month, 1);
}

// The page showing the month of `date`.
export function pageOfDate(date: Date, now: Date = new Date()): number {
  return currentMonthPage + 12 * (date.getFullYear() - now.getFullYear()) + (date.getMonth() - now.getMonth());
}

// The Sunday on or before the 1st of the month of `monthStart`.
export function firstCell(monthStart: Date): Date {
  const first = new Date(monthStart.getFullYear(), monthStart.getMonth(), 1);
  const weekday = first.getDay() === 0 ? 7 : first.getDay();
  return addDays(first, daysDuration(weekday));
}

// The 42 days a month's page shows, six weeks from its first cell.
export function pageDays(monthStart: Date): Date[] {
  const first = firstCell(monthStart);
  return Array.from({ length: daysPerPage }, (_, i) => addDays(first, i));
}

// The first and the last cell of a month's page.
export function pageRange(monthStart: Date): [Date, Date] {
  const first = firstCell(monthStart);
  return [first, addDays(first, daysPerPage - 1)];
}

export const isSameMonth = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

// Whole calendar days from `from` to `to` (negative when `to` is earlier).
export const calendarDaysBetween = (from: Date, to: Date): number => differenceInCalendarDays(to, from);

export interface ShownEvent {
  index: number;
  // The last one drawn when the rest do not fit: it carries the "more" mark.
  more: boolean;
}

// Which of a day's `count` events a cell `cellHeight` high draws: all when they fit, else those
// before the last index that fits, that one with the "more" mark, and none after it.
export function shownEvents(cellHeight: number, count: number): ShownEvent[] {
  const room = cellHeight - 24;
  if (room > 16 * count) return Array.from({ length: count }, (_, index) => ({ index, more: false }));
  const maxIndex = Math.trunc(room / 16) - 2;
  const shown: ShownEvent[] = [];
  for (let index = 0; index < count && index <= maxIndex; index++) shown.push({ index, more: index === maxIndex });
  return shown;
}
