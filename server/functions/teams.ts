import { FirestoreError } from '../../common/errors.ts';
import { MAX_EMAIL_LENGTH, MAX_TEAM_NAME_LENGTH } from '../../common/limits.ts';
import { nameProblem } from '../../common/paths.ts';
import {
  freshToolEntry,
  invitationAddress,
  isAdminOf,
  isInTeamOf,
  joinToolEntries,
  LOCAL_TIME,
  leftAtFrom,
  markToolEntriesGone,
  type Person,
  TOOL_DOCUMENTS,
} from '../../common/team_membership.ts';
import type { Identity } from '../context.ts';
import { exhausted } from '../documents/account_bounds.ts';
import type { WriteTransaction } from '../documents/store.ts';
import { type DocumentData, denied } from '../rules/index.ts';
import { isMap } from '../rules/values.ts';
import { DEFAULT_OWNERSHIP, type OwnershipLimits } from '../settings.ts';
import { type ArgCheck, type ArgSchema, type ArgsOf, invalidArgument as invalid } from './arguments.ts';
import { type OperationTable, operation } from './index.ts';

// The changes of a team's membership that touch several documents or another person's place in
// the team: each is one transaction over the team, its Niko-Niko, 3M and journal documents (and,
// for a deletion, its objectives and invitations), so none is ever left half done. The caller is
// the session's account; its address is the one that leaves, joins or must be the administrator.

export interface TeamRef {
  userId: string;
  displayName: string;
  email: string;
}

export interface StoredTeam {
  teamName: string;
  admin: TeamRef;
  members: TeamRef[];
}

const documentId =
  (what: string): ArgCheck<string> =>
  (value) => {
    const problem = nameProblem(value);
    if (problem) throw invalid(`The ${what} ${problem}`);
    return value as string;
  };

function emailArg(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_EMAIL_LENGTH) {
    throw invalid(`An e-mail address is a text of 1 to ${MAX_EMAIL_LENGTH} characters`);
  }
  return value;
}

function localTimeArg(value: unknown): string {
  if (typeof value !== 'string' || !LOCAL_TIME.test(value)) {
    throw invalid('The local time is written "yyyy-MM-dd HH:mm:ss"');
  }
  return value;
}

function teamNameArg(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEAM_NAME_LENGTH) {
    throw invalid(`A team name is a text of 1 to ${MAX_TEAM_NAME_LENGTH} characters, not only blanks`);
  }
  return value;
}

// Each operation's arguments.
const teamId = documentId('team id');
const ARGS = {
  getMyTeams: {},
  createTeam: { teamId, teamName: teamNameArg, localTime: localTimeArg },
  quitAsMember: { teamId, localTime: localTimeArg },
  deleteMember: { teamId, email: emailArg, localTime: localTimeArg },
  quitAsAdminAndSwitchAdmin: { teamId, newAdmin: emailArg, localTime: localTimeArg },
  deleteTeam: { teamId },
  acceptInvitation: { invitationId: documentId('invitation id'), localTime: localTimeArg },
  isInvitationSentAlready: { teamId, email: emailArg },
} satisfies Record<string, ArgSchema>;
type Args<K extends keyof typeof ARGS> = ArgsOf<(typeof ARGS)[K]>;

function damaged(path: string): FirestoreError {
  return new FirestoreError('failed-precondition', `The document ${path} is not a team`);
}

function readRef(value: unknown, path: string): TeamRef {
  if (!isMap(value)) throw damaged(path);
  const text = (key: string): string => {
    const field = value[key];
    if (field === undefined || field === null) return '';
    if (typeof field !== 'string') throw damaged(path);
    return field;
  };
  return { userId: text('userId'), displayName: text('displayName'), email: text('email') };
}

// The team as stored, or null when there is none; a document of another shape is refused.
export function readTeam(tx: WriteTransaction, teamId: string): StoredTeam | null {
  const path = `teams/${teamId}`;
  const { exists, data } = tx.get(path);
  return exists && data ? parseTeam(path, data) : null;
}

function parseTeam(path: string, data: DocumentData): StoredTeam {
  const name = data.teamName ?? '';
  if (typeof name !== 'string') throw damaged(path);
  const members = data.members ?? [];
  if (!Array.isArray(members)) throw damaged(path);
  return { teamName: name, admin: readRef(data.admin, path), members: members.map((m) => readRef(m, path)) };
}

function writeTeam(tx: WriteTransaction, teamId: string, team: StoredTeam): void {
  tx.update(`teams/${teamId}`, { teamName: team.teamName, admin: team.admin, members: team.members });
}

const person = (ref: TeamRef): Person => ({ email: ref.email, displayName: ref.displayName });

function toolEntries(data: DocumentData | undefined): DocumentData[] | null {
  const members = data?.members;
  return Array.isArray(members) && members.every(isMap) ? (members as DocumentData[]) : null;
}

// The leaver's entries in each tool document are marked as gone. A team without one of the
// documents (or with one the app could not read) simply has nothing there to mark.
function markGoneEverywhere(tx: WriteTransaction, teamId: string, email: string, localTime: string): void {
  for (const kind of TOOL_DOCUMENTS) {
    const path = `${kind.collection}/${teamId}`;
    const stored = tx.get(path);
    const entries = stored.exists ? toolEntries(stored.data) : null;
    if (!entries) continue;
    if (markToolEntriesGone(entries, email, leftAtFrom(kind.leftAt, localTime))) tx.update(path, { members: entries });
  }
}

// Each tool document is created with the whole membership when missing; otherwise newcomers get
// their entries and the joining user's own entries are made current again.
function joinEverywhere(tx: WriteTransaction, teamId: string, team: StoredTeam, me: string, localTime: string): void {
  const people = [team.admin, ...team.members].map(person);
  for (const kind of TOOL_DOCUMENTS) {
    const path = `${kind.collection}/${teamId}`;
    const fresh = (someone: Person) => freshToolEntry(kind, someone, localTime);
    const stored = tx.get(path);
    if (!stored.exists) {
      tx.set(path, { teamName: team.teamName, members: people.map(fresh) });
      continue;
    }
    const entries = toolEntries(stored.data);
    if (!entries) throw new FirestoreError('failed-precondition', `The document ${path} has no list of members`);
    if (joinToolEntries(entries, people, me, fresh)) tx.update(path, { members: entries });
  }
}

function existingTeam(tx: WriteTransaction, teamId: string): StoredTeam {
  const team = readTeam(tx, teamId);
  if (!team) throw new FirestoreError('not-found', 'The team no longer exists');
  return team;
}

// Refuses one more team to an account already in as many as it may be.
function requireRoomForTeam(tx: WriteTransaction, identity: Identity, owned: OwnershipLimits): void {
  const limit = owned.teamsPerAccount;
  if (tx.teamsOf(identity.email, { limit }).length >= limit) {
    throw exhausted(`No more than ${limit} teams for one account`);
  }
}

// Whether the address has an entry in one of the team's tool documents: it was in the team once.
function wasInTeam(tx: WriteTransaction, teamId: string, email: string): boolean {
  return TOOL_DOCUMENTS.some((kind) => {
    const stored = tx.get(`${kind.collection}/${teamId}`);
    return toolEntries(stored.data)?.some((entry) => entry.email === email) ?? false;
  });
}

function requireAdmin(team: StoredTeam, identity: Identity): void {
  if (!isAdminOf(team, identity.email)) throw denied('Only the team administrator may do this');
}

// No account joins or makes more teams than the bound, so the list reads no more than that (of
// teams made before there was a bound, the first in id order).
export function getMyTeams(
  identity: Identity,
  _args: Args<'getMyTeams'>,
  tx: WriteTransaction,
  owned: OwnershipLimits = DEFAULT_OWNERSHIP,
) {
  const mine: Array<{ id: string; data: StoredTeam }> = [];
  for (const id of tx.teamsOf(identity.email, { limit: owned.teamsPerAccount })) {
    let team: StoredTeam | null;
    try {
      team = readTeam(tx, id);
    } catch (error) {
      // One damaged team must not hide the others.
      console.error(`Team ${id} is damaged and left out of the list:`, error);
      continue;
    }
    if (team && isInTeamOf(team, identity.email)) mine.push({ id, data: team });
  }
  return mine;
}

// A new team with the caller as its administrator, and its three tool documents, all in one
// transaction: a failure leaves nothing behind. The app chooses the id, so that a retry after an
// answer that never arrived finds the team it already made instead of making a second one.
export function createTeam(
  identity: Identity,
  args: Args<'createTeam'>,
  tx: WriteTransaction,
  owned: OwnershipLimits = DEFAULT_OWNERSHIP,
) {
  const { teamId, teamName, localTime } = args;
  const stored = readTeam(tx, teamId);
  if (stored) {
    if (isAdminOf(stored, identity.email) && stored.teamName === teamName) return { id: teamId, data: stored };
    throw new FirestoreError('already-exists', 'This team id is taken');
  }
  requireRoomForTeam(tx, identity, owned);
  for (const kind of TOOL_DOCUMENTS) {
    if (tx.get(`${kind.collection}/${teamId}`).exists)
      throw new FirestoreError('already-exists', 'This team id is taken');
  }
  const user = tx.get(`users/${identity.uid}`).data;
  const displayName = typeof user?.displayName === 'string' ? user.displayName : '';
  const team: StoredTeam = {
    teamName,
    admin: { userId: identity.uid, displayName, email: identity.email },
    members: [],
  };
  tx.create(`teams/${teamId}`, { teamName: team.teamName, admin: team.admin, members: team.members });
  joinEverywhere(tx, teamId, team, identity.email, localTime);
  return { id: teamId, data: team };
}

export function quitAsMember(identity: Identity, args: Args<'quitAsMember'>, tx: WriteTransaction): null {
  const { teamId, localTime } = args;
  const team = existingTeam(tx, teamId);
  const me = identity.email;
  // A member removed meanwhile sees the leaving complete, and nothing is written; someone who was
  // never in the team is refused.
  if (!isInTeamOf(team, me)) {
    if (wasInTeam(tx, teamId, me)) return null;
    throw denied('Only a member of the team may leave it');
  }
  // An administrator who left this way would stay administrator of a team they are gone from.
  if (isAdminOf(team, me)) {
    throw new FirestoreError('failed-precondition', 'The administrator hands the team over or deletes it');
  }
  writeTeam(tx, teamId, { ...team, members: team.members.filter((member) => member.email !== me) });
  markGoneEverywhere(tx, teamId, me, localTime);
  return null;
}

export function deleteMember(identity: Identity, args: Args<'deleteMember'>, tx: WriteTransaction) {
  const { teamId, email, localTime } = args;
  const team = existingTeam(tx, teamId);
  requireAdmin(team, identity);
  if (email === team.admin.email) throw invalid('The administrator is not removed from their own team');
  const members = team.members.filter((member) => member.email !== email);
  // Someone not (or no longer) in the team: nothing to remove, nothing written.
  if (members.length === team.members.length) return { id: teamId, data: team };
  const changed: StoredTeam = { ...team, members };
  writeTeam(tx, teamId, changed);
  markGoneEverywhere(tx, teamId, email, localTime);
  return { id: teamId, data: changed };
}

export function quitAsAdminAndSwitchAdmin(
  identity: Identity,
  args: Args<'quitAsAdminAndSwitchAdmin'>,
  tx: WriteTransaction,
): null {
  const { teamId, newAdmin, localTime } = args;
  const team = existingTeam(tx, teamId);
  requireAdmin(team, identity);
  // Only someone who joined the team can be handed it, with their reference as it stands there.
  const chosen = team.members.find((member) => member.email === newAdmin);
  if (!chosen) throw new FirestoreError('failed-precondition', 'The new administrator must be a member of the team');
  writeTeam(tx, teamId, {
    teamName: team.teamName,
    admin: chosen,
    members: team.members.filter((member) => member.email !== newAdmin),
  });
  markGoneEverywhere(tx, teamId, identity.email, localTime);
  return null;
}

// The team goes with its objectives, its tool documents and every invitation to it.
export function deleteTeam(identity: Identity, { teamId }: Args<'deleteTeam'>, tx: WriteTransaction) {
  const team = readTeam(tx, teamId);
  if (!team) return { deleted: false };
  requireAdmin(team, identity);
  tx.delete(`teams/${teamId}`);
  for (const collection of ['okrs', ...TOOL_DOCUMENTS.map((kind) => kind.collection)]) {
    tx.delete(`${collection}/${teamId}`);
  }
  for (const path of tx.invitationsOf({ team: teamId }, -1)) tx.delete(path);
  return { deleted: true };
}

export type AcceptResult =
  | { status: 'joined'; id: string; data: StoredTeam }
  | { status: 'team-gone' }
  | { status: 'invitation-gone' };

export function acceptInvitation(
  identity: Identity,
  args: Args<'acceptInvitation'>,
  tx: WriteTransaction,
  owned: OwnershipLimits = DEFAULT_OWNERSHIP,
): AcceptResult {
  const { invitationId, localTime } = args;
  const path = `invitations/${invitationId}`;
  const invitation = tx.get(path);
  if (!invitation.exists || !invitation.data) return { status: 'invitation-gone' };
  const emailedTo = invitation.data.emailedTo;
  const me = identity.email;
  if (typeof emailedTo !== 'string' || invitationAddress(emailedTo) !== invitationAddress(me)) {
    throw denied('This invitation is addressed to someone else');
  }
  const concerned = invitation.data.concernedTeam;
  const teamId = isMap(concerned) && nameProblem(concerned.docId) === undefined ? (concerned.docId as string) : null;
  const team = teamId === null ? null : readTeam(tx, teamId);
  if (teamId === null || !team) {
    tx.delete(path);
    return { status: 'team-gone' };
  }
  // Someone already in the team (an invitation accepted twice) is not listed a second time.
  if (!isInTeamOf(team, me)) {
    requireRoomForTeam(tx, identity, owned);
    const user = tx.get(`users/${identity.uid}`).data;
    const displayName = typeof user?.displayName === 'string' ? user.displayName : '';
    team.members.push({ userId: '', displayName, email: me });
    writeTeam(tx, teamId, team);
  }
  joinEverywhere(tx, teamId, team, me, localTime);
  tx.delete(path);
  return { status: 'joined', id: teamId, data: team };
}

// Whether the team already has an invitation for the address, whatever its letter case; asked by
// a member of the team, who may not read other teams' invitations.
export function isInvitationSentAlready(
  identity: Identity,
  args: Args<'isInvitationSentAlready'>,
  tx: WriteTransaction,
): boolean {
  const { teamId } = args;
  const email = invitationAddress(args.email);
  const team = readTeam(tx, teamId);
  if (!team || !isInTeamOf(team, identity.email)) throw denied();
  return tx.list('invitations', { field: 'emailedTo', value: email }).some((invitation) => {
    const concerned = invitation.data.concernedTeam;
    return isMap(concerned) && concerned.docId === teamId;
  });
}

const run = <K extends keyof typeof ARGS>(
  name: K,
  act: (identity: Identity, args: Args<K>, tx: WriteTransaction, owned: OwnershipLimits) => unknown,
) => operation(ARGS[name], (ctx, identity, args, tx) => act(identity, args as Args<K>, tx, ctx.settings.owned));

export const TEAM_OPERATIONS: OperationTable = {
  getMyTeams: run('getMyTeams', getMyTeams),
  createTeam: run('createTeam', createTeam),
  quitAsMember: run('quitAsMember', quitAsMember),
  deleteMember: run('deleteMember', deleteMember),
  quitAsAdminAndSwitchAdmin: run('quitAsAdminAndSwitchAdmin', quitAsAdminAndSwitchAdmin),
  deleteTeam: run('deleteTeam', deleteTeam),
  acceptInvitation: run('acceptInvitation', acceptInvitation),
  isInvitationSentAlready: run('isInvitationSentAlready', isInvitationSentAlready),
};
