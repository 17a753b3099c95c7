import type { TeamModel } from '../../models/team_model';
import type { UserModelMini } from '../../models/user_model_mini';
import { isUserAdmin } from '../../services/team_services';

// What a member row ends with: the administrator's mark, the administrator's remove button on
// everyone else's row, or nothing.
export type RowEnd = 'admin' | 'remove' | 'none';

export function rowEnd(person: UserModelMini, team: TeamModel, me: string): RowEnd {
  if (isUserAdmin(person.email, team)) return 'admin';
  return isUserAdmin(me, team) ? 'remove' : 'none';
}

export function rowName(person: UserModelMini, me: string, you: string): string {
  return person.email === me ? `${person.displayName} ${you}` : person.displayName;
}

export function countLine(team: TeamModel, members: string): string {
  return `[${team.allMembers.length} ${members}]`;
}

export type MenuEntry = 'DeleteTeam' | 'QuitTeam';

export function menuEntries(team: TeamModel, me: string): MenuEntry[] {
  return isUserAdmin(me, team) ? ['DeleteTeam', 'QuitTeam'] : ['QuitTeam'];
}

// How the signed-in user leaves: a member goes; an administrator alone deletes the team; an
// administrator with members first hands it over.
export type QuitCase = 'member' | 'alone' | 'hand-over';

export function quitCase(team: TeamModel, me: string): QuitCase {
  if (!isUserAdmin(me, team)) return 'member';
  return team.members.length === 0 ? 'alone' : 'hand-over';
}

// The screens a leave or a deletion closes, after a failure too: the details (and the choice of
// the new administrator when it was made there), and the workspace menu under them when the
// details were opened from it.
export function screensToClose(fromTeamMenu: boolean, throughAdminChoice: boolean): number {
  return 1 + (throughAdminChoice ? 1 : 0) + (fromTeamMenu ? 1 : 0);
}

// Row keys: the address, and its rank among equal ones (an address may stand twice).
export function rowKeys(people: readonly UserModelMini[]): string[] {
  const seen = new Map<string, number>();
  return people.map((person) => {
    const n = (seen.get(person.email) ?? 0) + 1;
    seen.set(person.email, n);
    return `${person.email}#${n}`;
  });
}
