/*
 * Gathers the seed documents of the content modules into one flat list, without writing anything
 * itself.
 */
import { categoriesDocuments } from './categories.ts';
import { kudosDocuments } from './kudos.ts';
import { multiQuizzesDocuments } from './multi_quizzes.ts';
import { radarQuestionsDocuments } from './radar_questions.ts';
import type { SeedDocument } from './types.ts';
import { type ContactSettings, usefulInformationDocuments } from './useful_information.ts';
import { usersCategoriesDocuments } from './users_categories.ts';

export type { SeedDocument } from './types.ts';
export type { ContactSettings } from './useful_information.ts';
export { usefulInformationDocuments };

// The content the app ships with, written once into a fresh database.
export function contentDocuments(settings: ContactSettings): SeedDocument[] {
  // Only the last group depends on settings. The lists are joined as they come, with no check for
  // duplicate paths, so the modules must keep their paths distinct.
  return [
    ...categoriesDocuments(),
    ...multiQuizzesDocuments(),
    ...kudosDocuments(),
    ...radarQuestionsDocuments(),
    ...usersCategoriesDocuments(),
    ...usefulInformationDocuments(settings),
  ];
}
