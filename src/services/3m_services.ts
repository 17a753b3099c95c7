import { M3_TEXTS_PER_MONTH, MAX_M3_TEXT_LENGTH } from '../../common/limits';
import { monthKey } from '../models/date_keys';
import { M3Member, M3Model } from '../models/m3_model';
import type { TeamModel } from '../models/team_model';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import type { M3Notifier } from '../notifiers/m3_notifier';
import type { TeamsNotifier } from '../notifiers/teams_notifier';
import { cloudError } from '../platform/cloud/extras';
import { type Firestore, getFirestore } from '../platform/cloud/firestore';
import {
  addUsersToToolDocument,
  isCurrentMonth,
  loadToolDocument,
  markUserGone,
  requireCurrentMonth,
  signedInEmail,
  type ToolDocumentKind,
  updateOwnEntry,
} from './team_tool_membership';

// Each team's Muri/Mura/Muda log: collection "3Ms", one document per team, lists by month "yyyy-MM".
export const m3Documents: ToolDocumentKind<M3Member, M3Model> = {
  collection: '3Ms',
  read: (id, map) => M3Model.fromMap(id, map),
  create: (id, teamName, members) => new M3Model({ id, teamName, members }),
  newMember: (userMap) => M3Member.fromUserMap(userMap),
  leftAt: (now) => monthKey(now),
};

export async function getM3(
  m3Notifier: M3Notifier,
  teamsNotifier: TeamsNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  m3Notifier.m3 = await loadToolDocument(m3Documents, teamsNotifier, db);
}

export function addUsersTo3M(team: TeamModel, auth: AuthNotifier, db: Firestore = getFirestore()): Promise<void> {
  return addUsersToToolDocument(m3Documents, team, auth, db);
}

export function deleteUserFrom3Ms(team: TeamModel, email: string, db: Firestore = getFirestore()): Promise<void> {
  return markUserGone(m3Documents, team, email, db);
}

// The list a change acts on: the signed-in user's list of the chosen kind for the month shown,
// which must be the current month.
interface OwnList {
  id: string;
  me: string;
  month: string;
  index: number;
}

function ownList(m3Notifier: M3Notifier, auth: AuthNotifier): OwnList {
  const loaded = m3Notifier.m3;
  if (!loaded) throw cloudError('failed-precondition', 'No 3M record is loaded');
  const me = signedInEmail(auth);
  const month = requireCurrentMonth(m3Notifier.date);
  return { id: loaded.id, me, month, index: m3Notifier.currentIndex };
}

// Changes that list on the document as it is now, not as it was loaded, and hands back the record
// as written. An index that names no list changes nothing.
function changeOwnList(
  { id, me, month, index }: OwnList,
  change: (list: string[]) => void,
  db: Firestore,
): Promise<M3Model> {
  return updateOwnEntry(
    m3Documents,
    id,
    me,
    (entry) => {
      const list = entry.memberM3(month).listAt(index);
      if (list) change(list);
    },
    db,
  );
}

// Appends the typed text to the signed-in user's list of the chosen kind for the month shown,
// which must be the current month; a list that already holds its three texts takes no more,
// counted on the document as it is now, not as it was loaded.
export async function update3M(
  m3Notifier: M3Notifier,
  auth: AuthNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  const target = ownList(m3Notifier, auth);
  const text = m3Notifier.currentInputValue;
  if (text.length > MAX_M3_TEXT_LENGTH) {
    throw cloudError('invalid-argument', `A text holds at most ${MAX_M3_TEXT_LENGTH} characters`);
  }
  m3Notifier.m3 = await changeOwnList(
    target,
    (list) => {
      if (list.length >= M3_TEXTS_PER_MONTH) {
        throw cloudError(
          'failed-precondition',
          `At most ${M3_TEXTS_PER_MONTH} texts of one kind a month; this month's list is full`,
        );
      }
      list.push(text);
    },
    db,
  );
}

// Removes every occurrence of the text from the signed-in user's list of the chosen kind for the
// month shown, which must be the current month.
export async function deleteM3Item(
  m3Notifier: M3Notifier,
  auth: AuthNotifier,
  text: string,
  db: Firestore = getFirestore(),
): Promise<void> {
  m3Notifier.m3 = await changeOwnList(
    ownList(m3Notifier, auth),
    (list) => {
      const kept = list.filter((item) => item !== text);
      list.splice(0, list.length, ...kept);
    },
    db,
  );
}

// Whether the 3M screen offers the input row. Adding is done in the current month only, so a past
// month shown answers false, and so does a record that holds no entry for the signed-in user.
export function isAllowedToUpdate(m3Notifier: M3Notifier, auth: AuthNotifier): boolean {
  const record = m3Notifier.m3;
  if (!record) return true;
  const month = m3Notifier.date;
  if (!isCurrentMonth(month)) return false;
  const me = auth.user?.email;
  const entry = record.members.find((member) => member.email === me);
  if (!entry) return false;
  const list = entry.memberM3(month).listAt(m3Notifier.currentIndex);
  return list === null || list.length < M3_TEXTS_PER_MONTH;
}

// A member deletes only their own observations, the team's administrator included.
export function isAllowedToDelete(member: M3Member, auth: AuthNotifier): boolean {
  return member.email === auth.user?.email;
}
