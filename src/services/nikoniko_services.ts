import { MAX_COMMENT_LENGTH, MOODS } from '../../common/limits';
import { dayKey, leftDay } from '../models/date_keys';
import { NikoNikoMember, NikoNikoModel } from '../models/niko_niko_model';
import type { TeamModel } from '../models/team_model';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import type { NikoNikoNotifier } from '../notifiers/niko_niko_notifier';
import type { TeamsNotifier } from '../notifiers/teams_notifier';
import { cloudError } from '../platform/cloud/extras';
import { doc, type Firestore, getFirestore, onSnapshot, type Unsubscribe } from '../platform/cloud/firestore';
import {
  addUsersToToolDocument,
  loadToolDocument,
  markUserGone,
  signedInEmail,
  type ToolDocumentKind,
  updateOwnEntries,
} from './team_tool_membership';

// Each team's mood calendar: collection "nikoNiko", one document per team, ratings by day "yyyy-MM-d".
export const nikoNikoDocuments: ToolDocumentKind<NikoNikoMember, NikoNikoModel> = {
  collection: 'nikoNiko',
  read: (id, map) => NikoNikoModel.fromMap(id, map),
  create: (id, teamName, members) => new NikoNikoModel({ id, teamName, members }),
  newMember: (userMap) => NikoNikoMember.fromUserMap(userMap),
  leftAt: (now) => leftDay(now),
};

// Refused with this message: the signed-in user has no entry in the team's document.
export const notAMember = 'not a member of this team';

// A record held for another team than the selected one is never shown nor written: it is dropped.
function dropOtherTeams(nikoNikoNotifier: NikoNikoNotifier, teamId: string | undefined): void {
  const held = nikoNikoNotifier.nikoNiko;
  if (held && held.id !== teamId) nikoNikoNotifier.nikoNiko = null;
}

// Loads the selected team's document into the holder; none when the team has no document. A
// load that ends after another team was selected is dropped.
export async function getNikoNiko(
  nikoNikoNotifier: NikoNikoNotifier,
  teamsNotifier: TeamsNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  const teamId = teamsNotifier.selectedTeam?.docId;
  dropOtherTeams(nikoNikoNotifier, teamId);
  const record = await loadToolDocument(nikoNikoDocuments, teamsNotifier, db);
  if (teamsNotifier.selectedTeam?.docId !== teamId) return;
  nikoNikoNotifier.nikoNiko = record;
}

// Keeps the holder on the selected team's document as others write it, until unsubscribed or
// another team is selected.
export function watchNikoNiko(
  nikoNikoNotifier: NikoNikoNotifier,
  teamsNotifier: TeamsNotifier,
  onError: (error: unknown) => void,
  db: Firestore = getFirestore(),
): Unsubscribe {
  const teamId = teamsNotifier.selectedTeam?.docId;
  if (!teamId) return () => {};
  return onSnapshot(
    doc(db, nikoNikoDocuments.collection, teamId),
    (snapshot) => {
      if (teamsNotifier.selectedTeam?.docId !== teamId) return;
      nikoNikoNotifier.nikoNiko = snapshot.exists() ? nikoNikoDocuments.read(snapshot.id, snapshot.data()) : null;
    },
    onError,
  );
}

export function addUsersToNikoNiko(team: TeamModel, auth: AuthNotifier, db: Firestore = getFirestore()): Promise<void> {
  return addUsersToToolDocument(nikoNikoDocuments, team, auth, db);
}

export function deleteUserFromNikoNiko(team: TeamModel, email: string, db: Firestore = getFirestore()): Promise<void> {
  return markUserGone(nikoNikoDocuments, team, email, db);
}

// Today's mood and comment of the signed-in user, on every entry of their address; the record as
// written then replaces the held one. Only the caller's entries change, in a transaction, so
// members rating at once all persist. Refused, writing nothing: a held record of another team
// than the selected one, and a user without an entry.
export async function updateNikoNiko(
  nikoNikoNotifier: NikoNikoNotifier,
  auth: AuthNotifier,
  teamsNotifier: TeamsNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  const loaded = nikoNikoNotifier.nikoNiko;
  if (!loaded) throw cloudError('failed-precondition', 'No Niko-Niko record is loaded');
  const teamId = teamsNotifier.selectedTeam?.docId;
  if (loaded.id !== teamId) {
    dropOtherTeams(nikoNikoNotifier, teamId);
    throw cloudError('failed-precondition', "The record held is not the selected team's");
  }
  const me = signedInEmail(auth);
  const day = dayKey();
  const rate = nikoNikoNotifier.currentRating;
  const comment = nikoNikoNotifier.currentComment;
  if (!(MOODS as readonly number[]).includes(rate)) {
    throw cloudError('invalid-argument', `A mood is 0, 1 or 2, not ${rate}`);
  }
  if (comment.length > MAX_COMMENT_LENGTH) {
    throw cloudError('invalid-argument', `A comment holds at most ${MAX_COMMENT_LENGTH} characters`);
  }
  const fresh = await updateOwnEntries(
    nikoNikoDocuments,
    loaded.id,
    me,
    (entry) => {
      const rating = entry.memberRating(day);
      rating.rate = rate;
      rating.comment = comment;
    },
    db,
    (record) => {
      if (!record.members.some((entry) => entry.email === me)) throw cloudError('permission-denied', notAMember);
      return record.toMap();
    },
  );
  if (teamsNotifier.selectedTeam?.docId !== loaded.id) return;
  nikoNikoNotifier.nikoNiko = fresh;
}
