// Shapes of the shipped content, exactly as the stored documents hold them.

// One document to write: its path (collection/id, or deeper for sub-collections) and its fields.
export interface SeedDocument {
  path: string;
  data: Record<string, unknown>;
  // Written only when the document does not exist yet.
  ifMissing?: boolean;
}

export interface Bilingual {
  eng: string;
  fr: string;
}

// A question document of a quiz level ("multiQuizzes/<quiz>/level<n>/<id>").
export interface QuestionDoc {
  answer_index: number;
  question_eng: string;
  question_fr: string;
  options_eng: string[];
  options_fr: string[];
}

export interface QuizLevel {
  pass: Bilingual;
  repeat: Bilingual;
  questions: QuestionDoc[];
}

export interface QuizContent {
  // The category name, also the id of the quiz's "multiQuizzes" document.
  name: string;
  levels: QuizLevel[];
}

type Four = [string, string, string, string];

// A question with four options in each language; `answer` is the 0-based right option.
export function q(answer: 0 | 1 | 2 | 3, eng: string, optionsEng: Four, fr: string, optionsFr: Four): QuestionDoc {
  return { answer_index: answer, question_eng: eng, question_fr: fr, options_eng: optionsEng, options_fr: optionsFr };
}

// Where the app serves the pictures of the shipped content (rendered from art/assets/images/content).
export const contentImages = '/assets/images/content';
