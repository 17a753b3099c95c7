import type { JournalMember } from '../../models/journal_model';
import { isCurrentMonth } from '../../services/team_tool_membership';

export const journalQuestionKeys = ['JVqst1', 'JVqst2', 'JVqst3', 'JVqst4'] as const;
export const lastQuestion = journalQuestionKeys.length - 1;

// What the questionnaire's button does with the typed text on question `index`.
export type QuestionnaireStep = 'refuse' | 'next' | 'submit';

export function questionnaireStep(text: string, index: number): QuestionnaireStep {
  if (text === '') return 'refuse';
  return index >= lastQuestion ? 'submit' : 'next';
}

// The pen shows on the signed-in member's own card, and only while the current month is shown:
// the answers written are those of the current month.
export function mayEditAnswer(member: JournalMember, email: string | undefined, month: string): boolean {
  return email !== undefined && member.email === email && isCurrentMonth(month);
}
