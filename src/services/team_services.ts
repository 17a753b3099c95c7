import { autoId } from '../../common/paths';
import { globalVar } from '../globals/global_var';
import { updatedAt } from '../models/date_keys';
import type { FieldMap } from '../models/fields';
import { TeamModel } from '../models/team_model';
import type { UserModelMini } from '../models/user_model_mini';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import type { TeamsNotifier } from '../notifiers/teams_notifier';
import { cloudError } from '../platform/cloud/extras';
import { type Firestore, getFirestore } from '../platform/cloud/firestore';
import { getFunctions, httpsCallable } from '../platform/cloud/functions';

// The collection "teams": one document per team, {"teamName", "admin", "members"}; its id is the
// team id of the whole system. A person is an e-mail address, compared exactly.
//
// Creating a team with its Niko-Niko, 3M and journal documents ("createTeam"), and every later
// change of membership (leaving, removing a member, handing the team over, deleting it, each of
// the same name), is a server operation: one transaction over the team and its tool documents, so that a
// membership change made at the same time on another device is never lost, and nothing is left
// half changed.

// Calls a team operation of the cloud as the account the database belongs to.
export async function teamOperation<T>(db: Firestore, name: string, data: unknown): Promise<T> {
  const result = await httpsCallable<unknown, T>(getFunctions(db.app), name)(data);
  return result.data;
}

// Whose teams the holder's list is, so that an account never starts from another one's list.
const teamsOwner = new WeakMap<TeamsNotifier, string>();

// The held list when it is this account's (changed in place, as the screens expect), else a new one.
export function teamsOf(holder: TeamsNotifier, email: string): TeamModel[] {
  const owner = teamsOwner.get(holder);
  return owner === undefined || owner === email ? holder.myTeams : [];
}

export function storeTeams(holder: TeamsNotifier, email: string, teams: TeamModel[]): void {
  teamsOwner.set(holder, email);
  holder.myTeams = teams;
}

// A team as the team operations answer it.
export type TeamModelAnswer = { id: string; data: FieldMap };

export function teamFrom(answer: TeamModelAnswer): TeamModel {
  return TeamModel.fromMap(answer.id, answer.data);
}

function signedIn(auth: AuthNotifier) {
  const user = auth.user;
  if (!user) throw cloudError('unauthenticated', 'Nobody is signed in');
  return user;
}

function selected(holder: TeamsNotifier): TeamModel {
  const team = holder.selectedTeam;
  if (!team) throw cloudError('failed-precondition', 'No team is selected');
  return team;
}

function withoutTeam(holder: TeamsNotifier, teamId: string): void {
  const teams = holder.myTeams;
  for (let i = teams.length - 1; i >= 0; i--) if (teams[i].docId === teamId) teams.splice(i, 1);
  holder.myTeams = teams;
}

export function isUserAdmin(email: string, team: TeamModel): boolean {
  return team.admin.email === email;
}

export function isUserInTeam(email: string, team: TeamModel): boolean {
  return isUserAdmin(email, team) || team.members.some((member) => member.email === email);
}

// The teams of the address, as the cloud answers them: only the caller's own. The list is always
// replaced, an empty answer included; when the load fails, a list that was another account's is
// not kept. An answer that comes after a sign-out is dropped.
export async function getMyTeams(holder: TeamsNotifier, email: string, db: Firestore = getFirestore()): Promise<void> {
  const run = globalVar.accountRun;
  let answer: TeamModelAnswer[];
  try {
    answer = await teamOperation(db, 'getMyTeams', null);
  } catch (error) {
    const owner = teamsOwner.get(holder);
    if (owner !== undefined && owner !== email && holder.myTeams.length > 0) storeTeams(holder, email, []);
    throw error;
  }
  if (run !== globalVar.accountRun) return;
  storeTeams(
    holder,
    email,
    answer.map(teamFrom).filter((team) => isUserInTeam(email, team)),
  );
}

// A new team with the signed-in user as its administrator, and its three tool documents, made by
// one server operation: all of them or, on any failure, none. The id is chosen here, so that a
// retry with the same id after a lost answer gets the team already made rather than a second one.
// Gives the team as stored, now the last of the list, or null when it was not created.
export async function addTeam(
  holder: TeamsNotifier,
  auth: AuthNotifier,
  name: string,
  db: Firestore = getFirestore(),
  teamId: string = autoId(),
): Promise<TeamModel | null> {
  let team: TeamModel;
  let me: string;
  try {
    me = signedIn(auth).email;
    team = teamFrom(
      await teamOperation<TeamModelAnswer>(db, 'createTeam', { teamId, teamName: name, localTime: updatedAt() }),
    );
  } catch (error) {
    console.debug('The team could not be created', error);
    return null;
  }
  const teams = teamsOf(holder, me).filter((held) => held.docId !== team.docId);
  teams.push(team);
  storeTeams(holder, me, teams);
  return team;
}

// The signed-in member leaves the selected team; their entries in the tool documents are marked
// as gone on today's date.
export async function quitAsMember(
  holder: TeamsNotifier,
  auth: AuthNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  signedIn(auth);
  const teamId = selected(holder).docId;
  await teamOperation(db, 'quitAsMember', { teamId, localTime: updatedAt() });
  withoutTeam(holder, teamId);
}

// The administrator removes a member; the team as now stored replaces the held one.
export async function deleteMember(
  holder: TeamsNotifier,
  email: string,
  db: Firestore = getFirestore(),
): Promise<void> {
  const teamId = selected(holder).docId;
  const answer = await teamOperation<TeamModelAnswer>(db, 'deleteMember', {
    teamId,
    email,
    localTime: updatedAt(),
  });
  const team = teamFrom(answer);
  const teams = holder.myTeams;
  for (let i = 0; i < teams.length; i++) if (teams[i].docId === team.docId) teams[i] = team;
  holder.myTeams = teams;
  holder.selectedTeam = team;
}

// The administrator hands the selected team to one of its members and leaves it.
export async function quitAsAdminAndSwitchAdmin(
  holder: TeamsNotifier,
  auth: AuthNotifier,
  chosen: UserModelMini,
  db: Firestore = getFirestore(),
): Promise<void> {
  signedIn(auth);
  const teamId = selected(holder).docId;
  await teamOperation(db, 'quitAsAdminAndSwitchAdmin', { teamId, newAdmin: chosen.email, localTime: updatedAt() });
  withoutTeam(holder, teamId);
}

// Deletes the selected team with its objectives, tool documents and invitations, all at once. A
// team already deleted (from another device) only leaves the list.
export async function deleteTeam(holder: TeamsNotifier, db: Firestore = getFirestore()): Promise<void> {
  const teamId = selected(holder).docId;
  await teamOperation(db, 'deleteTeam', { teamId });
  withoutTeam(holder, teamId);
}
