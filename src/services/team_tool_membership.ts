import { joinToolEntries, markToolEntriesGone } from '../../common/team_membership';
import { monthKey } from '../models/date_keys';
import type { FieldMap } from '../models/fields';
import type { TeamModel } from '../models/team_model';
import type { UserModelMini } from '../models/user_model_mini';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import type { TeamsNotifier } from '../notifiers/teams_notifier';
import { cloudError } from '../platform/cloud/extras';
import { doc, type Firestore, getDoc, runTransaction } from '../platform/cloud/firestore';

// The Niko-Niko, journal-value and 3M documents share one layout (id = team id, "teamName" and
// a "members" array keyed by e-mail address) and one set of membership steps; each kind only
// names its collection, its records and the form of the date of leaving.

export interface ToolMember {
  email: string;
  isStillPartOfTeam: boolean;
  leftTeamAt: string;
}

export interface ToolRecord<M extends ToolMember> {
  id: string;
  teamName: string | null;
  members: M[];
  toMap(): { teamName: string | null; members: object[] };
}

export interface ToolDocumentKind<M extends ToolMember, R extends ToolRecord<M>> {
  collection: string;
  read(id: string, map: FieldMap | null | undefined): R;
  create(id: string, teamName: string, members: M[]): R;
  // A fresh entry from a team's user reference map.
  newMember(userMap: FieldMap): M;
  // The date of leaving as this document stores it.
  leftAt(now: Date): string;
}

// Every member of a team may write these documents at the same moment (all rating in a stand-up).
// Each write is a transaction; an attempt fails only when another member's write succeeded in
// between, so n members writing at once need at most n attempts each. The usual five would lose
// writes of larger teams.
export const TOOL_TRANSACTION_ATTEMPTS = 40;

export function signedInEmail(auth: AuthNotifier): string {
  const user = auth.user;
  if (!user) throw cloudError('unauthenticated', 'Nobody is signed in');
  return user.email;
}

export function isCurrentMonth(month: string, now: Date = new Date()): boolean {
  return month === monthKey(now);
}

// The 3M and journal writes act on the current month only: with another month chosen on the
// screen, a limit or an answer shown for that month would not be the one written.
export function requireCurrentMonth(month: string): string {
  const current = monthKey();
  if (month !== current) {
    throw cloudError('failed-precondition', `Only the current month (${current}) can be changed, not ${month}`);
  }
  return current;
}

function selectedTeamId(teams: TeamsNotifier): string {
  const team = teams.selectedTeam;
  if (!team) throw cloudError('failed-precondition', 'No team is selected');
  return team.docId;
}

// The selected team's document, or none when the team has none.
export async function loadToolDocument<M extends ToolMember, R extends ToolRecord<M>>(
  kind: ToolDocumentKind<M, R>,
  teams: TeamsNotifier,
  db: Firestore,
): Promise<R | null> {
  const snapshot = await getDoc(doc(db, kind.collection, selectedTeamId(teams)));
  return snapshot.exists() ? kind.read(snapshot.id, snapshot.data()) : null;
}

// Creates the team's document with its whole membership, or brings newcomers in and makes the
// signed-in user's own entries current again, as the cloud's team operations do. Someone else's
// entry that is marked as gone stays so.
export async function addUsersToToolDocument<M extends ToolMember, R extends ToolRecord<M>>(
  kind: ToolDocumentKind<M, R>,
  team: TeamModel,
  auth: AuthNotifier,
  db: Firestore,
): Promise<void> {
  const me = signedInEmail(auth);
  const people = team.allMembers;
  const fresh = (person: UserModelMini) => kind.newMember(person.toMap());
  const ref = doc(db, kind.collection, team.docId);
  await runTransaction(
    db,
    async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists()) {
        // A set that carries "did not exist": a document another member has just created is
        // never replaced; the transaction runs again and takes the other branch.
        tx.set(ref, kind.create(team.docId, team.teamName, people.map(fresh)).toMap());
        return;
      }
      const record = kind.read(snapshot.id, snapshot.data());
      joinToolEntries(record.members, people, me, fresh);
      tx.update(ref, record.toMap());
    },
    { maxAttempts: TOOL_TRANSACTION_ATTEMPTS },
  );
}

// Marks every entry of the address as gone, with the date of leaving; entries and their data stay.
// A team without a document fails with "not-found" and nothing is created.
export async function markUserGone<M extends ToolMember, R extends ToolRecord<M>>(
  kind: ToolDocumentKind<M, R>,
  team: TeamModel,
  email: string,
  db: Firestore,
): Promise<void> {
  const ref = doc(db, kind.collection, team.docId);
  await runTransaction(
    db,
    async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists()) throw cloudError('not-found', `No document to update: ${ref.path}`);
      const record = kind.read(snapshot.id, snapshot.data());
      markToolEntriesGone(record.members, email, kind.leftAt(new Date()));
      tx.update(ref, record.toMap());
    },
    { maxAttempts: TOOL_TRANSACTION_ATTEMPTS },
  );
}

// Reads the document afresh (keeping what others wrote since it was loaded), lets `change` alter
// each entry of the signed-in user, writes it back and hands back the record as written.
// `stored` turns the record into the map to write, for kinds that store more than the record says.
export async function updateOwnEntries<M extends ToolMember, R extends ToolRecord<M>>(
  kind: ToolDocumentKind<M, R>,
  id: string,
  me: string,
  change: (entry: M) => void,
  db: Firestore,
  stored: (record: R) => FieldMap = (record) => record.toMap(),
): Promise<R> {
  const ref = doc(db, kind.collection, id);
  return runTransaction(
    db,
    async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists()) throw cloudError('not-found', `No document to update: ${ref.path}`);
      const record = kind.read(snapshot.id, snapshot.data());
      for (const entry of record.members) {
        if (entry.email === me) change(entry);
      }
      tx.update(ref, stored(record));
      return record;
    },
    { maxAttempts: TOOL_TRANSACTION_ATTEMPTS },
  );
}

// As `updateOwnEntries`, for a change the user asked for and must see land: a document without
// the signed-in user's entry fails the call and nothing is written.
export function updateOwnEntry<M extends ToolMember, R extends ToolRecord<M>>(
  kind: ToolDocumentKind<M, R>,
  id: string,
  me: string,
  change: (entry: M) => void,
  db: Firestore,
  stored: (record: R) => FieldMap = (record) => record.toMap(),
): Promise<R> {
  return updateOwnEntries(kind, id, me, change, db, (record) => {
    if (!record.members.some((entry) => entry.email === me)) {
      throw cloudError('not-found', `No entry of the signed-in user in ${kind.collection}/${id}`);
    }
    return stored(record);
  });
}
