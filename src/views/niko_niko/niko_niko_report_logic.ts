import { isValid, parse } from 'date-fns';
import { calendarDaysBetween, monthName } from '../../components/niko_niko/calendar_dates';
import type { CalendarEvent } from '../../components/niko_niko/niko_calendar_model';
import { dayKeyPattern, leftDayPattern } from '../../models/date_keys';
import type { NikoNikoMember, NikoNikoModel } from '../../models/niko_niko_model';
import type { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';

// Every day key of every entry (former members too), once each, in the order first met.
export function reportDayKeys(record: NikoNikoModel | null): string[] {
  const keys = new Set<string>();
  for (const member of record?.members ?? []) for (const key of member.ratings.keys()) keys.add(key);
  return [...keys];
}

// A stored day key as the local midnight of its day; none for a key not of the form "yyyy-MM-d".
export function dayOfKey(key: string): Date | undefined {
  const date = parse(key, dayKeyPattern, new Date(0));
  return isValid(date) ? date : undefined;
}

// One event per day key with the team's mood of that day. The keys are taken first: the averages
// look days up on every member, which records empty ratings.
export function reportEvents(niko: NikoNikoNotifier): CalendarEvent[] {
  return reportDayKeys(niko.nikoNiko).flatMap((key) => {
    const eventDate = dayOfKey(key);
    return eventDate ? [{ eventDate, mood: niko.average(key) }] : [];
  });
}

// A former member is listed up to their leaving day and hidden from the next calendar day on
// (counted in calendar days: a day across a clock change is not 24 hours). One whose leaving day
// is unreadable stays listed, so that no mood disappears.
export function hiddenOn(member: NikoNikoMember, day: Date): boolean {
  if (member.isStillPartOfTeam) return false;
  const left = parse(member.leftTeamAt, leftDayPattern, new Date(0));
  if (!isValid(left)) return false;
  return calendarDaysBetween(left, day) >= 1;
}

// "March  2025": the month label, with its two blanks.
export const monthLabel = (date: Date): string => `${monthName(date.getMonth() + 1)}  ${date.getFullYear()}`;
// "March 5": the day dialog's title.
export const dayTitle = (date: Date): string => `${monthName(date.getMonth() + 1)} ${date.getDate()}`;

export const weekdayLetters = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;
