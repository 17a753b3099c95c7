import { MAX_DISPLAY_NAME_LENGTH, MAX_TEAM_NAME_LENGTH } from '../../../common/limits.ts';
import { isInTeamOf, type TeamPeople } from '../../../common/team_membership.ts';
import type { AccessRequest, DocumentData, Reader } from '../index.ts';
import { hasExactly, isMap } from '../values.ts';

// teams/{id}: "teamName", "admin" and "members" (user references). Read by the team's people and
// by whoever holds an invitation to it. A client only creates a team, with itself as its
// administrator and no members; every later change of membership and the deletion are server
// operations, which check the caller themselves.

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// The people of a stored team, by address; a reference without one counts as nobody.
export function teamPeople(data: DocumentData | null): TeamPeople | null {
  if (!data || !isMap(data.admin)) return null;
  const ref = (value: unknown) => ({
    email: isMap(value) && typeof value.email === 'string' ? value.email : '\u0000',
    displayName: isMap(value) ? textOf(value.displayName) : '',
  });
  const members = Array.isArray(data.members) ? data.members.map(ref) : [];
  return { admin: ref(data.admin), members };
}

export function isInTeam(read: Reader, teamId: string, email: string): boolean {
  if (read.isMember) return read.isMember(teamId, email);
  const team = teamPeople(read.get(`teams/${teamId}`));
  return team !== null && isInTeamOf(team, email);
}

// An invitation to the team addressed to the caller (addresses are stored lower-cased, and the
// session's address is lower-cased too).
export function isInvitedTo(read: Reader, teamId: string, email: string): boolean {
  return read
    .list('invitations', { field: 'emailedTo', value: email })
    .some((invitation) => isMap(invitation.data.concernedTeam) && invitation.data.concernedTeam.docId === teamId);
}

export function mayReadTeam({ segments, identity, read, before }: AccessRequest): boolean {
  if (segments.length !== 2 || !before) return false;
  const team = teamPeople(before);
  return (team !== null && isInTeamOf(team, identity.email)) || isInvitedTo(read, segments[1], identity.email);
}

export function isOwnNewTeam({ segments, identity, after }: AccessRequest): boolean {
  if (segments.length !== 2 || !after || !hasExactly(after, ['teamName', 'admin', 'members'])) return false;
  const { teamName, admin, members } = after;
  if (typeof teamName !== 'string' || teamName.trim() === '' || teamName.length > MAX_TEAM_NAME_LENGTH) return false;
  if (!Array.isArray(members) || members.length !== 0) return false;
  return (
    isMap(admin) &&
    hasExactly(admin, ['userId', 'displayName', 'email']) &&
    admin.userId === identity.uid &&
    admin.email === identity.email &&
    typeof admin.displayName === 'string' &&
    admin.displayName.length <= MAX_DISPLAY_NAME_LENGTH
  );
}
