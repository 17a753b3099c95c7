import { FirestoreError } from '../../common/errors';
import { globalVar } from '../globals/global_var';
import { updatedAt } from '../models/date_keys';
import type { FieldMap } from '../models/fields';
import { TeamModel } from '../models/team_model';
import { UserModelMini } from '../models/user_model_mini';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import type { TeamsNotifier } from '../notifiers/teams_notifier';
import { addDoc, collection, type Firestore, getFirestore } from '../platform/cloud/firestore';
import { getFunctions, httpsCallable } from '../platform/cloud/functions';
import { addUsersTo3M } from './3m_services';
import { addUsersToJournals } from './journal_services';
import { addUsersToNikoNiko } from './nikoniko_services';

// The collection "teams": one document per team, {"teamName", "admin", "members"}; its id is the
// team id of the whole system. A person is an e-mail address, compared exactly.
//
// A team is created here, with its Niko-Niko, 3M and journal documents. Every later change of
// membership (leaving, removing a member, handing the team over, deleting it) is a server
// operation of the same name: one transaction over the team and its tool documents, so that a
// membership change made at the same time on another device is never lost, and nothing is left
// half changed.

export const teamsCollection = 'teams';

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
  if (!user) throw new FirestoreError('unauthenticated', 'Nobody is signed in');
  return user;
}

function selected(holder: TeamsNotifier): TeamModel {
  const team = holder.selectedTeam;
  if (!team) throw new FirestoreError('failed-precondition', 'No team is selected');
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

// A new team with the signed-in user as its administrator, and its three tool documents. A team
// whose tool documents cannot be written is taken back and reported as not created; only when
// even that fails is it kept, and reported as created, since it then exists.
export async function addTeam(
  holder: TeamsNotifier,
  auth: AuthNotifier,
  name: string,
  db: Firestore = getFirestore(),
): Promise<boolean> {
  let team: TeamModel;
  let me: string;
  try {
    const user = signedIn(auth);
    me = user.email;
    team = new TeamModel({
      teamName: name,
      admin: new UserModelMini({ displayName: user.displayName, email: user.email, userId: user.uid }),
      members: [],
    });
    const ref = await addDoc(collection(db, teamsCollection), team.toMap());
    team.docId = ref.id;
  } catch (error) {
    console.debug('The team could not be created', error);
    return false;
  }
  const outcomes = await Promise.allSettled([
    addUsersToNikoNiko(team, auth, db),
    addUsersTo3M(team, auth, db),
    addUsersToJournals(team, auth, db),
  ]);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    console.debug("The team's tool documents could not be created", failed.reason);
    try {
      await teamOperation(db, 'deleteTeam', { teamId: team.docId });
      return false;
    } catch (error) {
      console.debug('The team could not be taken back either; it stays', error);
    }
  }
  const teams = teamsOf(holder, me);
  teams.push(team);
  storeTeams(holder, me, teams);
  return true;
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
