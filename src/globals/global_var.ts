import type { CategoryModel } from '../models/category_model';
import type { LevelComment, LevelImages } from '../models/level';
import type { ObjectiveModel } from '../models/objective_model';
import type { Question } from '../models/question';
import type { Radar } from '../models/radar';

// App-wide values beside the state holders: plain values, no change notification.
export const globalVar = {
  currentLevel: 1,
  numberLevels: 0,
  currentQuizName: undefined as string | undefined,
  currentQuizIndex: 0,
  // Per quiz category, per level.
  allQuizLevelQuestions: [] as Question[][][],
  levelQuestionsQuiz: [] as Question[],
  levelsDescription: [] as LevelComment[][],
  urlQuizzesImages: [] as LevelImages[][],
  listQuizCategories: [] as CategoryModel[],
  radarQuestions: [] as Radar[],
  teamID: undefined as string | undefined,
  listObjectives: [] as ObjectiveModel[],
  // Cleared when the quiz levels start loading, so they load once per run.
  addQuizLevels: true,
  // Counts the sign-outs of the run: an answer asked for before one is not the account's now.
  accountRun: 0,
};

export type GlobalVar = typeof globalVar;

// Values bound to the signed-in account go back to their start on sign-out.
export function resetAccountValues(): void {
  globalVar.accountRun++;
  globalVar.teamID = undefined;
  globalVar.listObjectives = [];
}
