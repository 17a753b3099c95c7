import { MAX_COMMENT_LENGTH, MOODS } from '../../common/limits';
import { dayKey, leftDay } from '../models/date_keys';
import { NikoNikoMember, NikoNikoModel } from '../models/niko_niko_model';
import type { TeamModel } from '../models/team_model';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import type { NikoNikoNotifier } from '../notifiers/niko_niko_notifier';
import type { TeamsNotifier } from '../notifiers/teams_notifier';
import { cloudError } from '../platform/cloud/extras';
import { type Firestore, getFirestore } from '../platform/cloud/firestore';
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

// Loads the selected team's document into the holder; none when the team has no document.
export async function getNikoNiko(
  nikoNikoNotifier: NikoNikoNotifier,
  teamsNotifier: TeamsNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  nikoNikoNotifier.nikoNiko = await loadToolDocument(nikoNikoDocuments, teamsNotifier, db);
}

export function addUsersToNikoNiko(team: TeamModel, auth: AuthNotifier, db: Firestore = getFirestore()): Promise<void> {
  return addUsersToToolDocument(nikoNikoDocuments, team, auth, db);
}

export function deleteUserFromNikoNiko(team: TeamModel, email: string, db: Firestore = getFirestore()): Promise<void> {
  return markUserGone(nikoNikoDocuments, team, email, db);
}

// Today's mood and comment of the signed-in user, on every entry of their address; the record as
// written then replaces the held one.
export async function updateNikoNiko(
  nikoNikoNotifier: NikoNikoNotifier,
  auth: AuthNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  const loaded = nikoNikoNotifier.nikoNiko;
  if (!loaded) throw cloudError('failed-precondition', 'No Niko-Niko record is loaded');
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
  );
  nikoNikoNotifier.nikoNiko = fresh;
}
