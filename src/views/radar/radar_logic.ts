import type { Radar } from '../../models/radar';

// The chart's ten axes, by text key, in drawing order: the k-th answer is drawn on the k-th axis.
export const radarAxes = [
  'Predictability',
  'AlignmentsCollab',
  'CollectiveVisual',
  'ContinuousImprov',
  'BacklogManagement',
  'Quality',
  'SustainalePace',
  'DedicatedTeams',
  'GovernanceAgreements',
  'CustomerCentricity',
] as const;

export const radarScaleMax = 10;
export const answerPauseMs = 1500;
export const pageTurnMs = 100;

// Each score doubled, in order; null when the list cannot be drawn on the ten axes (another
// length, or a value past the rim of the scale).
export function chartValues(scores: readonly number[]): number[] | null {
  if (scores.length !== radarAxes.length) return null;
  const values = scores.map((score) => score * 2);
  return values.every((value) => Number.isFinite(value) && value >= 0 && value <= radarScaleMax) ? values : null;
}

// A question in the reader's language: French reads `questionFr` (a blank when it is missing) and
// `optionsFr`; any other language the English fields.
export function questionText(question: Radar, english: boolean): string {
  return (english ? question.question : question.questionFr) ?? ' ';
}

export function optionTexts(question: Radar, english: boolean): readonly string[] {
  return (english ? question.options : question.optionsFr) ?? [];
}

// The questionnaire: one score per question, the page locked from the tap to the next page.
export interface Questionnaire {
  page: number;
  scores: readonly number[];
  // The option chosen on the current page; null while none is.
  chosen: number | null;
}

export const freshQuestionnaire: Questionnaire = { page: 0, scores: [], chosen: null };

// A tap on an option of the current page: taken once, ignored while the page waits for its turn.
export function answer(state: Questionnaire, option: number): Questionnaire {
  if (state.chosen !== null) return state;
  return { ...state, chosen: option, scores: [...state.scores, option + 1] };
}

// After the pause: the next page, or 'done' once the last question has its score.
export function nextQuestion(state: Questionnaire, questionCount: number): Questionnaire | 'done' {
  if (state.page + 1 >= questionCount) return 'done';
  return { page: state.page + 1, scores: state.scores, chosen: null };
}
