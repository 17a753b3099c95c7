import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

// A member of a board kept by month (3M, journal), as the month choice and the boards read it.
export interface MonthlyMember {
  isStillPartOfTeam: boolean;
  // "yyyy-MM"; "" while the member is in the team.
  leftTeamAt: string;
}

// The months some member holds, oldest first ("yyyy-MM" sorts as the calendar does).
export function availableMonths(members: readonly { months: Iterable<string> }[]): string[] {
  const months = new Set<string>();
  for (const member of members) for (const month of member.months) months.add(month);
  return [...months].sort();
}

// A member who left is shown up to the month they left, that month included.
export function shownInMonth(member: MonthlyMember, month: string): boolean {
  if (member.isStillPartOfTeam) return true;
  return member.leftTeamAt.slice(0, 7) >= month;
}

// "May 2023" / "mai 2023".
export function monthLabel(month: string, english: boolean): string {
  const [year, monthNumber] = month.split('-').map(Number);
  return format(new Date(year, monthNumber - 1, 1), 'LLLL yyyy', { locale: english ? enUS : fr });
}
