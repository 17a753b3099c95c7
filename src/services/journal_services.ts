import { MAX_ANSWER_LENGTH } from '../../common/limits';
import { monthKey } from '../models/date_keys';
import { type Journal, JournalMember, JournalModel } from '../models/journal_model';
import type { TeamModel } from '../models/team_model';
import type { AuthNotifier } from '../notifiers/auth_notifier';
import type { JournalNotifier } from '../notifiers/journal_notifier';
import type { TeamsNotifier } from '../notifiers/teams_notifier';
import { cloudError } from '../platform/cloud/extras';
import { type Firestore, getFirestore } from '../platform/cloud/firestore';
import {
  addUsersToToolDocument,
  loadToolDocument,
  markUserGone,
  requireCurrentMonth,
  signedInEmail,
  type ToolDocumentKind,
  updateOwnEntry,
} from './team_tool_membership';

// Each team's journal value: collection "journals", one document per team, answers by month "yyyy-MM".
export const journalDocuments: ToolDocumentKind<JournalMember, JournalModel> = {
  collection: 'journals',
  read: (id, map) => JournalModel.fromMap(id, map),
  create: (id, teamName, members) => new JournalModel({ id, teamName, members }),
  newMember: (userMap) => JournalMember.fromUserMap(userMap),
  leftAt: (now) => monthKey(now),
};

const ANSWER_KEYS = ['answer1', 'answer2', 'answer3', 'answer4'] as const;
type AnswerKey = (typeof ANSWER_KEYS)[number];

export async function getJournals(
  journalNotifier: JournalNotifier,
  teamsNotifier: TeamsNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  journalNotifier.journal = await loadToolDocument(journalDocuments, teamsNotifier, db);
}

export function addUsersToJournals(team: TeamModel, auth: AuthNotifier, db: Firestore = getFirestore()): Promise<void> {
  return addUsersToToolDocument(journalDocuments, team, auth, db);
}

export function deleteUserFromJournal(team: TeamModel, email: string, db: Firestore = getFirestore()): Promise<void> {
  return markUserGone(journalDocuments, team, email, db);
}

function answerOf(journalNotifier: JournalNotifier, index: number): string | null {
  const answer = journalNotifier.answers.get(index);
  if (answer === undefined) return null;
  if (answer.length > MAX_ANSWER_LENGTH) {
    throw cloudError('invalid-argument', `An answer holds at most ${MAX_ANSWER_LENGTH} characters`);
  }
  return answer;
}

// Writes the given answers into the signed-in user's entries for the month. A question without
// an answer is stored as null (it reads back as the empty text), as the record cannot hold one.
async function writeAnswers(
  journalNotifier: JournalNotifier,
  auth: AuthNotifier,
  month: string,
  answers: ReadonlyMap<AnswerKey, string | null>,
  db: Firestore,
): Promise<void> {
  const loaded = journalNotifier.journal;
  if (!loaded) throw cloudError('failed-precondition', 'No journal record is loaded');
  const me = signedInEmail(auth);
  const fresh = await updateOwnEntry(
    journalDocuments,
    loaded.id,
    me,
    (entry) => {
      const journal: Journal = entry.memberJournal(month);
      for (const [key, answer] of answers) journal[key] = answer ?? '';
    },
    db,
    (record) => {
      const map = record.toMap();
      for (const member of map.members) {
        if (member.email !== me) continue;
        const stored = member.journal[month] as Record<AnswerKey, string | null>;
        for (const [key, answer] of answers) if (answer === null) stored[key] = null;
      }
      return map;
    },
  );
  journalNotifier.journal = fresh;
}

// The questionnaire's four answers, as the signed-in user's answers of the current month.
export async function updateJournal(
  journalNotifier: JournalNotifier,
  auth: AuthNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  const answers = new Map(ANSWER_KEYS.map((key, index) => [key, answerOf(journalNotifier, index)] as const));
  await writeAnswers(journalNotifier, auth, monthKey(), answers, db);
}

// The one answer being edited on the results screen (the question at `currentIndex`). It is
// written to the month shown, which must be the current one.
export async function updateJournalAnswer(
  journalNotifier: JournalNotifier,
  auth: AuthNotifier,
  db: Firestore = getFirestore(),
): Promise<void> {
  if (!journalNotifier.journal) throw cloudError('failed-precondition', 'No journal record is loaded');
  const month = requireCurrentMonth(journalNotifier.date);
  const index = journalNotifier.currentIndex;
  const key = ANSWER_KEYS[index];
  const answers = new Map<AnswerKey, string | null>();
  if (key !== undefined && Number.isInteger(index)) answers.set(key, answerOf(journalNotifier, index));
  await writeAnswers(journalNotifier, auth, month, answers, db);
}
