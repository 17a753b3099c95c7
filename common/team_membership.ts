// Membership rules shared by the app and the cloud's team operations, so that a change made on
// either side leaves the team and its tool documents alike.
//
// A person is an e-mail address, compared character for character. A team is its administrator
// followed by its members. The Niko-Niko, 3M and journal documents keep one entry per person who
// ever belonged to the team: leaving marks the entries, joining again makes them current.

export interface Person {
  email: string;
  displayName: string;
}

// What the membership steps read and write of a tool document's entry (a record or a stored map).
export interface ToolEntry {
  email?: unknown;
  isStillPartOfTeam?: unknown;
  leftTeamAt?: unknown;
}

export type LeftAtForm = 'day' | 'month';

// Where a team tool document keeps its entries, as the server sees it.
export interface ToolDocumentLayout {
  collection: string;
  // The key of an entry's map of data by day or month.
  periodsKey: string;
  // How the date of leaving is written: "yyyy-MM-dd" or "yyyy-MM".
  leftAt: LeftAtForm;
}

// In the order the team operations handle them.
export const TOOL_DOCUMENTS: readonly ToolDocumentLayout[] = [
  { collection: 'nikoNiko', periodsKey: 'ratings', leftAt: 'day' },
  { collection: '3Ms', periodsKey: 'm3', leftAt: 'month' },
  { collection: 'journals', periodsKey: 'journal', leftAt: 'month' },
];

// The device's local time as the tool documents write it.
export const LOCAL_TIME = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

// The date of leaving, from a local time "yyyy-MM-dd HH:mm:ss".
export function leftAtFrom(form: LeftAtForm, localTime: string): string {
  return form === 'day' ? localTime.slice(0, 10) : localTime.slice(0, 7);
}

// A new entry for someone joining, in the key order of the app's records.
export function freshToolEntry(kind: ToolDocumentLayout, person: Person, updatedAt: string): Record<string, unknown> {
  return {
    email: person.email,
    displayName: person.displayName,
    [kind.periodsKey]: {},
    isStillPartOfTeam: true,
    leftTeamAt: '',
    updatedAt,
  };
}

// Brings the team's people into the entries, in order: someone without an entry gets a fresh one;
// when the person found is the signed-in user, every entry of that address is made current again.
// Another person's entry that is marked as gone stays so. Tells whether anything changed.
export function joinToolEntries<E extends ToolEntry, P extends Person>(
  entries: E[],
  people: readonly P[],
  me: string,
  fresh: (person: P) => E,
): boolean {
  let changed = false;
  for (const person of people) {
    if (!entries.some((entry) => entry.email === person.email)) {
      entries.push(fresh(person));
      changed = true;
    } else if (person.email === me) {
      for (const entry of entries as ToolEntry[]) {
        if (entry.email !== me) continue;
        if (entry.isStillPartOfTeam !== true || entry.leftTeamAt !== '') changed = true;
        entry.isStillPartOfTeam = true;
        entry.leftTeamAt = '';
      }
    }
  }
  return changed;
}

// Marks every entry of the address as gone; the entries and their data stay. Tells whether
// anything changed.
export function markToolEntriesGone(entries: ToolEntry[], email: string, leftAt: string): boolean {
  let changed = false;
  for (const entry of entries) {
    if (entry.email !== email) continue;
    if (entry.isStillPartOfTeam === false && entry.leftTeamAt === leftAt) continue;
    entry.isStillPartOfTeam = false;
    entry.leftTeamAt = leftAt;
    changed = true;
  }
  return changed;
}

export interface TeamPeople {
  admin: Person;
  members: Person[];
}

export const isAdminOf = (team: TeamPeople, email: string): boolean => team.admin.email === email;

export const isInTeamOf = (team: TeamPeople, email: string): boolean =>
  isAdminOf(team, email) || team.members.some((member) => member.email === email);

// Invitations are addressed in lower case, and found in lower case whatever the letter case of
// the address asked with (locale-independent).
export const invitationAddress = (email: string): string => email.toLowerCase();
