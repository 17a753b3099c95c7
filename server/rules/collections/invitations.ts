import { MAX_EMAIL_LENGTH } from '../../../common/limits.ts';
import { nameProblem } from '../../../common/paths.ts';
import { invitationAddress } from '../../../common/team_membership.ts';
import type { AccessRequest, DocumentData, QueryRequest, Reader } from '../index.ts';
import { hasExactly, isMap } from '../values.ts';
import { isInTeam } from './teams.ts';

// invitations/{id}: "emailedTo" (lower-cased), "concernedTeam" {docId, teamName} and "from"
// {displayName, email}. Sent by a member of the team in their own name and address, at most one
// per team and address; read by the invited person and the team's people; deleted (refused) by
// the invited person. Accepting, and the deletion with the team, are server operations.

const concernedTeamId = (data: DocumentData | null): string | null => {
  const concerned = data?.concernedTeam;
  return isMap(concerned) && typeof concerned.docId === 'string' && nameProblem(concerned.docId) === undefined
    ? concerned.docId
    : null;
};

const isAddressee = (data: DocumentData | null, email: string): boolean =>
  typeof data?.emailedTo === 'string' && invitationAddress(data.emailedTo) === invitationAddress(email);

// The caller's own name, as their user document holds it.
export function ownDisplayName(read: Reader, uid: string): string | null {
  const user = read.get(`users/${uid}`);
  return user && typeof user.displayName === 'string' ? user.displayName : null;
}

export function mayReadInvitation({ segments, identity, before, read }: AccessRequest): boolean {
  if (segments.length !== 2 || !before) return false;
  if (isAddressee(before, identity.email)) return true;
  const teamId = concernedTeamId(before);
  return teamId !== null && isInTeam(read, teamId, identity.email);
}

export function isMembersInvitation({ segments, identity, after, read }: AccessRequest): boolean {
  if (segments.length !== 2 || !after || !hasExactly(after, ['emailedTo', 'concernedTeam', 'from'])) return false;
  const { emailedTo, concernedTeam, from } = after;
  if (typeof emailedTo !== 'string' || emailedTo.length === 0 || emailedTo.length > MAX_EMAIL_LENGTH) return false;
  if (emailedTo !== invitationAddress(emailedTo)) return false;
  if (!isMap(concernedTeam) || !hasExactly(concernedTeam, ['docId', 'teamName'])) return false;
  const teamId = concernedTeamId(after);
  if (teamId === null) return false;
  const team = read.get(`teams/${teamId}`);
  if (!team || concernedTeam.teamName !== team.teamName || !isInTeam(read, teamId, identity.email)) return false;
  if (!isMap(from) || !hasExactly(from, ['displayName', 'email']) || from.email !== identity.email) return false;
  const name = ownDisplayName(read, identity.uid);
  if (name === null || from.displayName !== name) return false;
  // One invitation per team and address.
  return !read
    .list('invitations', { field: 'emailedTo', value: emailedTo })
    .some((other) => concernedTeamId(other.data) === teamId);
}

// A refusal; an invitation already gone is nothing to refuse.
export function isAddresseesRefusal({ segments, identity, before }: AccessRequest): boolean {
  return segments.length === 2 && (before === null || isAddressee(before, identity.email));
}

// The app asks for the invitations addressed to the caller; any other read could return
// invitations of teams the caller is not in, and is refused before any is read.
export const isAddresseesQuery = ({ identity, segments, where }: QueryRequest): boolean =>
  segments.length === 1 &&
  where?.field === 'emailedTo' &&
  typeof where.value === 'string' &&
  invitationAddress(where.value) === invitationAddress(identity.email);
