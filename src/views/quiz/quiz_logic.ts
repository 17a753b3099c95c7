import type { GlobalVar } from '../../globals/global_var';
import type { Question } from '../../models/question';

// The game's rules: the draw, the stars, the level's way on, and what the level shows.

export const questionsPerGame = 10;
export const answerTimeMs = 60_000;
export const pauseAfterAnswerMs = 1500;
export const pageTurnMs = 300;
// The overview has five slides and five ranks; higher levels show the last of them.
export const shownRanks = 5;

// Positions 0..n-1 shuffled (Fisher-Yates), the first ten kept: no question twice in a game.
export function drawQuestions<T>(questions: readonly T[], random: () => number = Math.random): T[] {
  const positions = questions.map((_, i) => i);
  for (let i = positions.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [positions[i], positions[j]] = [positions[j], positions[i]];
  }
  return positions.slice(0, questionsPerGame).map((i) => questions[i]);
}

// 0 right: 0 stars; below 35 %: 1; below 80 %: 2; from 80 %: 3. Compared in whole numbers so
// that 8 of 10 is 80 % exactly.
export function starsFor(score: number, total: number): number {
  if (total <= 0 || score <= 0) return 0;
  if (score * 100 < 35 * total) return 1;
  if (score * 100 < 80 * total) return 2;
  return 3;
}

export const passed = (stars: number): boolean => stars >= 3;

export type Medal = 'gold' | 'silver' | 'bronze';

// Above 90 %: gold; above 45 %: silver; else bronze.
export function medalFor(score: number, total: number): Medal {
  if (score * 20 > 18 * total) return 'gold';
  if (score * 20 > 9 * total) return 'silver';
  return 'bronze';
}

export const medalPicture = (medal: Medal) => `assets/images/quizzes/default_score_images/${medal}.png`;

type QuizState = Pick<
  GlobalVar,
  'currentLevel' | 'currentQuizIndex' | 'allQuizLevelQuestions' | 'levelQuestionsQuiz' | 'urlQuizzesImages'
> &
  Pick<GlobalVar, 'levelsDescription' | 'numberLevels'>;

// The levels that really loaded for the quiz on play; a quiz may declare more than it has.
export function loadedLevels(global: QuizState): Question[][] {
  return global.allQuizLevelQuestions[global.currentQuizIndex] ?? [];
}

// A perfect game moves on one level, the last one back to level 1; any other game replays it.
export function advanceLevel(global: QuizState, score: number, total: number): void {
  if (score !== total) return;
  const levels = loadedLevels(global);
  if (levels.length === 0) return;
  const next = global.currentLevel < levels.length ? global.currentLevel + 1 : 1;
  global.currentLevel = next;
  global.levelQuestionsQuiz = levels[next - 1];
}

export function isLastLevel(global: QuizState): boolean {
  return global.currentLevel >= loadedLevels(global).length;
}

export const earnsCertificate = (global: QuizState, score: number): boolean => isLastLevel(global) && score >= 8;

// The slide (and rank) of a level, counted from 0.
export const slideOf = (level: number): number => Math.min(Math.max(level - 1, 0), shownRanks - 1);

export type SlideIcon = 'current' | 'lock-open' | 'lock-close';

export function slideIcon(slide: number, currentLevel: number): SlideIcon {
  const current = slideOf(currentLevel);
  if (slide === current) return 'current';
  return slide < current ? 'lock-open' : 'lock-close';
}

export const slideIconPicture = (icon: SlideIcon) => `assets/images/quizzes/${icon}.png`;

// The level number a slide's caption names: the level on play on its own slide.
export const slideLevelNumber = (slide: number, currentLevel: number): number =>
  slide === slideOf(currentLevel) ? currentLevel : slide + 1;

// The pass or repeat picture of the level just played; "" (the medal) when it has none.
export function resultPicture(global: QuizState, won: boolean): string {
  const pictures = global.urlQuizzesImages[global.currentQuizIndex]?.[global.currentLevel - 1];
  return (won ? pictures?.passLevel : pictures?.repeatLevel) ?? '';
}

export function levelText(global: QuizState, won: boolean, english: boolean): string {
  const texts = global.levelsDescription[global.currentQuizIndex]?.[global.currentLevel - 1];
  const text = won ? texts?.passLevel : texts?.repeatLevel;
  return (english ? text?.eng : text?.fr) ?? '';
}

// Whole seconds left of the answer time, counted up: the label reaches 0 when time is up.
export function secondsLeft(deadline: number, now: number): number {
  return Math.min(answerTimeMs / 1000, Math.max(0, Math.ceil((deadline - now) / 1000)));
}

export const elapsedFraction = (deadline: number, now: number): number =>
  Math.min(1, Math.max(0, 1 - (deadline - now) / answerTimeMs));

export type OptionColour = 'grey' | 'green' | 'red';

export function optionColour(option: number, answer: { right: number; chosen: number } | null): OptionColour {
  if (!answer) return 'grey';
  if (option === answer.right) return 'green';
  return option === answer.chosen ? 'red' : 'grey';
}

export interface ShownQuestion {
  question: string;
  options: string[];
}

// The texts in the language on show. As many rows as English options; French texts that a quiz
// lacks show in English.
export function shownQuestion(question: Question, english: boolean): ShownQuestion {
  const eng = question.optionsEng ?? [];
  const fr = question.optionsFr ?? [];
  const options = eng.map((text, i) => (english ? text : fr[i]?.trim() ? fr[i] : text));
  const text = english
    ? question.questionEng
    : question.questionFr?.trim()
      ? question.questionFr
      : question.questionEng;
  return { question: text ?? ' ', options };
}

// The part of the display name before its first blank.
export const firstNameOf = (displayName: string | null | undefined): string => (displayName ?? '').split(' ')[0];

// The quiz name goes into the file name; characters no file name may hold become "-".
export function certificateFileName(quizName: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  const safe = quizName.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '-').trim();
  return `Brivanta-${safe}-certification.pdf`;
}

// The name under the congratulation: the kept user name, or the account's name when none was
// kept (the start puts the placeholder "Username" text there then).
export function congratulationName(username: string | null, placeholder: string, displayName: string): string {
  const kept = username?.trim();
  return kept && kept !== placeholder ? kept : displayName;
}
