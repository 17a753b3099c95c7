import { globalVar } from '../globals/global_var';
import { CategoryModel } from '../models/category_model';
import type { CategoriesNotifier } from '../notifiers/categories_notifier';
import { collection, getDocs, getFirestore, query, where } from '../platform/cloud/firestore';

// The content version of this build: categories that need a later one are not listed.
export const thisVersion = 4;

// Loads the public menu categories into the holder and appends the quizzes among them to the
// app-wide quiz list, numbering them from 0 in load order.
export async function getMenuCategories(notifier: CategoriesNotifier): Promise<void> {
  const snapshot = await getDocs(query(collection(getFirestore(), 'categories'), where('public', '==', true)));
  if (snapshot.empty) return;
  const categories: CategoryModel[] = [];
  let quizIndex = 0;
  for (const document of snapshot.docs) {
    let category: CategoryModel;
    try {
      category = CategoryModel.fromMap(document.id, document.data());
    } catch (error) {
      // One malformed document costs its own card, not the whole menu.
      console.warn(`Menu category ${document.id} skipped:`, error);
      continue;
    }
    if (category.version > thisVersion) continue;
    categories.push(category);
    if (category.type === 'games') {
      category.quizIndex = quizIndex++;
      globalVar.listQuizCategories.push(category);
    }
  }
  notifier.categories = categories;
}

// A quiz's menu category as the quiz import stores it: the quiz fields, and its names and
// descriptions so that its card has a title in both languages. The import's server operation
// writes it, in the same transaction as the quiz's levels.
export function quizCategoryFields(category: CategoryModel): Record<string, unknown> {
  return {
    ...category.quizToMap(),
    nameEng: category.nameEng,
    nameFr: category.nameFr,
    descEng: category.descEng,
    descFr: category.descFr,
  };
}
