import { nameProblem } from '../../common/paths.ts';
import { showMessage } from '../const';
import { globalVar } from '../globals/global_var';
import type { CategoryModel } from '../models/category_model';
import { isFieldMap } from '../models/fields';
import { LevelComment, LevelImages } from '../models/level';
import { Question } from '../models/question';
import { isFunctionsError } from '../platform/cloud/extras';
import { collection, doc, getDoc, getDocs, getFirestore, query, where } from '../platform/cloud/firestore';
import { getFunctions, httpsCallable } from '../platform/cloud/functions';
import {
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  type StorageReference,
  uploadBytes,
} from '../platform/cloud/storage';
import { type TextKey, translate } from '../platform/localisation';
import type { ViewContext } from '../platform/toolkit/view_context';
import { quizCategoryFields } from './menu_sevices';
import {
  indexesRespected,
  isUnreadableWorkbook,
  type ParsedQuiz,
  questionCount,
  readQuizWorkbook,
  workbookLimits,
} from './quiz_workbook';

export type { ParsedQuiz } from './quiz_workbook';

// A file the user picked: its name (or local path) and its bytes.
export interface PickedFile {
  name: string;
  path?: string;
  type?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list`);
  return value;
}

function asMap(value: unknown, what: string): Record<string, unknown> {
  if (!isFieldMap(value)) throw new TypeError(`${what} must be a map`);
  return value;
}

async function loadQuiz(category: CategoryModel) {
  const db = getFirestore();
  const root = doc(db, 'multiQuizzes', category.name);
  const snapshot = await getDoc(root);
  if (!snapshot.exists()) throw new Error(`The quiz ${category.name} has no content document`);
  const data = snapshot.data();
  const texts = asList(data.levelsDescription, 'levelsDescription').map((entry) =>
    LevelComment.fromMap(asMap(entry, 'levelsDescription entry')),
  );
  const pictures = asList(data.levelsImage, 'levelsImage').map((entry) =>
    LevelImages.fromMap(asMap(entry, 'levelsImage entry')),
  );
  const levels: Question[][] = [];
  for (let n = 1; n <= category.numberLevels; n++) {
    const questions = await getDocs(collection(root, `level${n}`));
    // An empty level adds nothing, so the following levels move up one place.
    if (!questions.empty) levels.push(questions.docs.map((q) => Question.fromMap(q.id, q.data())));
  }
  return { texts, pictures, levels };
}

// Reads, once per run, the levels of every quiz category known, one quiz after another. Entry i
// of the three lists is always the quiz at position i of the quiz list: a quiz that cannot be
// read gets empty entries (it has nothing to play) and the following quizzes still load.
export async function getQuizzesLevels(): Promise<void> {
  const categories = globalVar.listQuizCategories;
  if (globalVar.addQuizLevels !== true) return;
  globalVar.addQuizLevels = false;
  for (let i = 0; i < categories.length; i++) {
    const category = categories[i];
    let loaded: Awaited<ReturnType<typeof loadQuiz>>;
    try {
      loaded = await loadQuiz(category);
    } catch (error) {
      console.warn(`Quiz ${category.name} not loaded:`, error);
      loaded = { texts: [], pictures: [], levels: [] };
    }
    globalVar.levelsDescription.push(loaded.texts);
    globalVar.urlQuizzesImages.push(loaded.pictures);
    globalVar.allQuizLevelQuestions.push(loaded.levels);
  }
}

// The part of a local path after its last separator.
function baseName(file: PickedFile): string {
  const path = file.path ?? file.name;
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

// A quiz name is a document id and part of a storage path: it must not be able to point
// anywhere else ("/", "\", "..", control characters and the like).
function unsafeName(name: string): boolean {
  return name.trim() === '' || nameProblem(name) !== undefined || name.includes('..') || name.includes('\\');
}

function storagePath(file: PickedFile, quizName: string): string {
  return `categories/${quizName}.${baseName(file)}`;
}

function pictureReference(file: PickedFile, quizName: string): StorageReference {
  return ref(getStorage(), storagePath(file, quizName));
}

// Uploads a quiz's picture to "categories/<quiz>.<file name>" and gives its download address.
// The cloud refuses a path that holds a picture already.
export async function uploadFile(file: PickedFile, quizName: string): Promise<string> {
  const reference = pictureReference(file, quizName);
  const bytes = new Uint8Array(await file.arrayBuffer());
  await uploadBytes(reference, bytes, file.type ? { contentType: file.type } : {});
  return getDownloadURL(reference);
}

// Failures after which the operation may still have stored the quiz (the answer was lost, not
// given): its picture must then stay.
const OUTCOME_UNKNOWN = ['functions/unavailable', 'functions/unknown', 'functions/deadline-exceeded'];

// Takes back the picture of an import that stored nothing. A picture left behind is only
// logged: the import has failed either way.
async function removeUploadedPicture(reference: StorageReference, failure: unknown): Promise<void> {
  if (isFunctionsError(failure) && OUTCOME_UNKNOWN.includes(failure.code)) {
    console.warn(`The quiz picture ${reference.fullPath} is kept: the quiz may have been stored`);
    return;
  }
  try {
    await deleteObject(reference);
  } catch (error) {
    console.warn(`The picture ${reference.fullPath} of the quiz not stored was not removed:`, error);
  }
}

// One level's questions as the import operation takes them; it adds the French fields.
interface ImportedQuestion {
  question_eng: string;
  options_eng: string[];
  answer_index: number;
}

// Stores the quiz's content document, every level's questions and its menu category through the
// cloud's "importQuiz" operation: one transaction, so that all of it is stored or none. Fails with
// the operation's error ("already-exists" when the name is taken).
export async function addQuizLevel(quiz: ParsedQuiz, category: CategoryModel): Promise<true> {
  const levels: ImportedQuestion[][] = [...quiz.values()]
    .filter((questions) => questions.length > 0)
    .map((questions) =>
      questions.map((q) => ({
        question_eng: q.questionEng ?? '',
        options_eng: q.optionsEng ?? [],
        answer_index: q.answerIndex ?? -1,
      })),
    );
  await httpsCallable(
    getFunctions(getFirestore().app),
    'importQuiz',
  )({
    category: quizCategoryFields(category),
    levels,
  });
  return true;
}

// Whether a quiz of that name exists: its content document or a menu category of that name.
// Asked before the picture is uploaded; the import operation asks again in its transaction.
async function quizNameTaken(quizName: string): Promise<boolean> {
  const db = getFirestore();
  if ((await getDoc(doc(db, 'multiQuizzes', quizName))).exists()) return true;
  return !(await getDocs(query(collection(db, 'categories'), where('name', '==', quizName)))).empty;
}

function say(context: ViewContext, key: TextKey): void {
  showMessage(context, translate(key));
}

// Imports a quiz from a workbook: reads and checks it, uploads its picture, then stores its
// levels, questions and menu category in one server operation, all of them or none.
// Gives true when the quiz was imported; false, with a message, when it was refused or the
// operation failed, and then nothing of it is stored (a workbook too large, or without a question,
// among them). A workbook that cannot be decoded, with a sheet of too many rows, or whose right
// answer is not a whole number, fails with that error before anything is written.
export async function importQuiz(
  excelFile: PickedFile | null | undefined,
  image: PickedFile | null | undefined,
  category: CategoryModel,
  context: ViewContext,
): Promise<boolean> {
  if (!excelFile) {
    say(context, 'CouldNotReadExcelData');
    return false;
  }
  const quizName = category.name;
  if (unsafeName(quizName) || (image && unsafeName(`${quizName}.${baseName(image)}`))) {
    say(context, 'CouldNotCreateCategory');
    return false;
  }
  const bytes = new Uint8Array(await excelFile.arrayBuffer());
  if (bytes.byteLength > workbookLimits.bytes || isUnreadableWorkbook(baseName(excelFile), bytes)) {
    say(context, 'CouldNotReadExcelData');
    return false;
  }
  const quiz = await readQuizWorkbook(bytes);
  // A quiz with nothing to play is no quiz.
  if (questionCount(quiz) === 0) {
    say(context, 'CouldNotReadExcelData');
    return false;
  }
  if (!indexesRespected(quiz)) {
    say(context, 'IndexesNotRespected');
    return false;
  }
  try {
    if (await quizNameTaken(quizName)) {
      say(context, 'CouldNotCreateCategory');
      return false;
    }
  } catch (error) {
    console.warn('The quiz name could not be checked:', error);
    say(context, 'CouldNotCreateCategory');
    return false;
  }

  let uploaded: StorageReference | undefined;
  if (image) {
    try {
      category.imagePath = await uploadFile(image, quizName);
      uploaded = pictureReference(image, quizName);
    } catch (error) {
      // The quiz goes on without a picture.
      console.warn('The quiz picture was not uploaded:', error);
    }
  }
  category.numberLevels = [...quiz.values()].filter((questions) => questions.length > 0).length;
  // The menu card shows the name and description of the current language.
  category.nameEng ||= quizName;
  category.nameFr ||= quizName;
  category.descEng ||= category.descFr;
  category.descFr ||= category.descEng;

  try {
    await addQuizLevel(quiz, category);
  } catch (error) {
    console.warn('The quiz was not stored:', error);
    if (uploaded) await removeUploadedPicture(uploaded, error);
    // A name taken meanwhile is the category's fault; anything else, the quiz's.
    const taken = isFunctionsError(error) && error.code === 'functions/already-exists';
    say(context, taken ? 'CouldNotCreateCategory' : 'CouldNotCreateQuiz');
    return false;
  }
  say(context, 'Imported');
  return true;
}
