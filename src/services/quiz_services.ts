import { MAX_WRITES_PER_COMMIT, nameProblem } from '../../common/paths.ts';
import { showMessage } from '../const';
import { globalVar } from '../globals/global_var';
import type { CategoryModel } from '../models/category_model';
import { isFieldMap } from '../models/fields';
import { LevelComment, LevelImages } from '../models/level';
import { Question } from '../models/question';
import {
  collection,
  type DocumentReference,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  where,
  writeBatch,
} from '../platform/cloud/firestore';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../platform/cloud/storage';
import { translate } from '../platform/localisation';
import { addQuizCategory } from './menu_sevices';
import { indexesRespected, isUnreadableWorkbook, type ParsedQuiz, readQuizWorkbook } from './quiz_workbook';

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

// Uploads a quiz's picture to "categories/<quiz>.<file name>" and gives its download address.
export async function uploadFile(file: PickedFile, quizName: string): Promise<string> {
  const reference = ref(getStorage(), storagePath(file, quizName));
  const bytes = new Uint8Array(await file.arrayBuffer());
  await uploadBytes(reference, bytes, file.type ? { contentType: file.type } : {});
  return getDownloadURL(reference);
}

interface QuizWrite {
  ref: DocumentReference;
  data: Record<string, unknown>;
}

// The content document first, then every question, with ids that keep the workbook's order.
function quizWrites(quiz: ParsedQuiz, quizName: string): QuizWrite[] {
  const db = getFirestore();
  const root = doc(db, 'multiQuizzes', quizName);
  const levels = [...quiz.values()].filter((questions) => questions.length > 0);
  const writes: QuizWrite[] = [
    {
      ref: root,
      data: {
        levelsDescription: levels.map(() => ({ passLevel: { fr: '', eng: '' }, repeatLevel: { fr: '', eng: '' } })),
        levelsImage: levels.map(() => ({ passLevel: '', repeatLevel: '' })),
      },
    },
  ];
  levels.forEach((questions, l) => {
    const level = collection(root, `level${l + 1}`);
    questions.forEach((q, i) => {
      const text = q.questionEng ?? '';
      const options = q.optionsEng ?? [];
      writes.push({
        ref: doc(level, `q${String(i + 1).padStart(4, '0')}`),
        // The workbook has one language: French players see the same text.
        data: {
          answer_index: q.answerIndex,
          question_eng: text,
          options_eng: options,
          question_fr: text,
          options_fr: [...options],
        },
      });
    });
  });
  return writes;
}

function chunks<T>(items: T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += MAX_WRITES_PER_COMMIT) {
    result.push(items.slice(start, start + MAX_WRITES_PER_COMMIT));
  }
  return result;
}

async function commit(writes: QuizWrite[], op: 'set' | 'delete'): Promise<void> {
  const batch = writeBatch(getFirestore());
  for (const write of writes) {
    if (op === 'set') batch.set(write.ref, write.data);
    else batch.delete(write.ref);
  }
  await batch.commit();
}

// Takes back what an import wrote, so that a failed import leaves nothing behind.
async function removeQuizContent(writes: QuizWrite[]): Promise<void> {
  try {
    for (const chunk of chunks(writes)) await commit(chunk, 'delete');
  } catch (error) {
    console.error('A failed quiz import could not be taken back:', error);
  }
}

// Writes the quiz's content document and all its questions, and waits for them. A commit holds
// at most 500 writes, so a large quiz takes several; if one fails, the earlier ones are taken
// back and the failure is passed on.
export async function addQuizLevel(quiz: ParsedQuiz, quizName: string): Promise<true> {
  const writes = quizWrites(quiz, quizName);
  let committed = 0;
  try {
    for (const chunk of chunks(writes)) {
      await commit(chunk, 'set');
      committed += chunk.length;
    }
  } catch (error) {
    if (committed > 0) await removeQuizContent(writes.slice(0, committed));
    throw error;
  }
  return true;
}

// Whether a quiz of that name exists: its content document or a menu category of that name.
async function quizNameTaken(quizName: string): Promise<boolean> {
  const db = getFirestore();
  if ((await getDoc(doc(db, 'multiQuizzes', quizName))).exists()) return true;
  return !(await getDocs(query(collection(db, 'categories'), where('name', '==', quizName)))).empty;
}

function say(context: unknown, key: string): void {
  showMessage(context, translate(key));
}

// Imports a quiz from a workbook: checks it, uploads its picture, writes its levels and
// questions, and adds its menu category last, so that the quiz shows only once it is complete.
// Gives true when the quiz was imported; false, with a message, when it was refused or a write
// failed, and then nothing of it is left. A workbook that cannot be decoded, or whose right
// answer is not a whole number, fails with that error before anything is written.
export async function importQuiz(
  excelFile: PickedFile | null | undefined,
  image: PickedFile | null | undefined,
  category: CategoryModel,
  context: unknown,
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
  if (isUnreadableWorkbook(baseName(excelFile), bytes)) {
    say(context, 'CouldNotReadExcelData');
    return false;
  }
  const quiz = await readQuizWorkbook(bytes);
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

  if (image) {
    try {
      category.imagePath = await uploadFile(image, quizName);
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
    await addQuizLevel(quiz, quizName);
  } catch (error) {
    console.warn('The quiz levels were not written:', error);
    say(context, 'CouldNotCreateQuiz');
    return false;
  }
  try {
    await addQuizCategory(category);
  } catch (error) {
    console.warn('The quiz category was not written:', error);
    await removeQuizContent(quizWrites(quiz, quizName));
    say(context, 'CouldNotCreateCategory');
    return false;
  }
  say(context, 'Imported');
  return true;
}
