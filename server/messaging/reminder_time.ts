import { formatInTimeZone, fromZonedTime } from 'date-fns-tz';

// A repeating calendar time: ISO weekday (Monday 1 … Sunday 7) and a wall-clock time, read in the
// device's own time zone.
export interface WeeklyTime {
  weekday: number;
  hour: number;
  minute: number;
  second: number;
}

// Tuesday 16:00:00, the mood reminder's slot.
export const weeklyReminderTime: WeeklyTime = { weekday: 2, hour: 16, minute: 0, second: 0 };

const DAY_MS = 24 * 60 * 60 * 1000;

export function isTimeZone(timeZone: unknown): timeZone is string {
  if (typeof timeZone !== 'string' || timeZone.length === 0 || timeZone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

export function isWeeklyTime(value: unknown): value is WeeklyTime {
  if (typeof value !== 'object' || value === null) return false;
  const { weekday, hour, minute, second } = value as Record<string, unknown>;
  const within = (n: unknown, lo: number, hi: number) =>
    Number.isInteger(n) && (n as number) >= lo && (n as number) <= hi;
  return within(weekday, 1, 7) && within(hour, 0, 23) && within(minute, 0, 59) && within(second, 0, 59);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// The wall-clock time on the given calendar day (a UTC midnight standing for the local date) as
// an instant in the zone. A time that the clocks skip over comes out shifted by the jump, as the
// zone's offset rules give it.
function atLocal(day: Date, time: WeeklyTime, timeZone: string): Date {
  const local = `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}T${pad(time.hour)}:${pad(time.minute)}:${pad(time.second)}`;
  return fromZonedTime(local, timeZone);
}

// The first instant strictly after `now` whose wall-clock time in `timeZone` is the weekly time.
// Works on calendar days, not on 7 × 24 h, so a change to or from daylight-saving time keeps the
// reminder at the same local hour.
export function nextOccurrence(time: WeeklyTime, now: Date, timeZone: string): Date {
  const [date, isoWeekday] = formatInTimeZone(now, timeZone, 'yyyy-MM-dd i').split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const today = new Date(Date.UTC(y, m - 1, d));
  const ahead = (time.weekday - Number(isoWeekday) + 7) % 7;
  const candidate = atLocal(new Date(today.getTime() + ahead * DAY_MS), time, timeZone);
  if (candidate.getTime() > now.getTime()) return candidate;
  return atLocal(new Date(today.getTime() + (ahead + 7) * DAY_MS), time, timeZone);
}

export function nextReminderTime(now: Date, timeZone: string): Date {
  return nextOccurrence(weeklyReminderTime, now, timeZone);
}
