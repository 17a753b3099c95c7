import { FirestoreError } from '../../common/errors.ts';
import { autoId, nameProblem } from '../../common/paths.ts';
import type { Identity } from '../context.ts';
import type { WriteTransaction } from '../documents/store.ts';
import { type DocumentData, denied, type Reader } from '../rules/index.ts';
import { isQuizAdministrator } from '../rules/quiz_administrators.ts';
import { isMap } from '../rules/values.ts';
import { anyValue, invalidArgument as invalid } from './arguments.ts';
import { type OperationTable, operation } from './index.ts';

// A quiz import in one transaction: the quiz's content document, every question of every level
// and, last, its menu category; all of them or none. No client writes quiz content or menu
// entries itself, so an import cut short (a closed tab, a lost connection) leaves nothing that
// would block the name afterwards.
//
// data: {category: the menu entry's fields, levels: per level (only levels that hold questions),
// its questions as {question_eng, options_eng, answer_index}}. The quiz's name is the category's.

const CATEGORY_TEXTS = ['name', 'ticket', 'imagePath', 'nameEng', 'nameFr', 'descEng', 'descFr'] as const;
const CATEGORY_KEYS = [...CATEGORY_TEXTS, 'type', 'numberLevels', 'public', 'version'];
const QUESTION_KEYS = ['question_eng', 'options_eng', 'answer_index'];

// A map with exactly these keys.
function fields(value: unknown, keys: readonly string[], what: string): DocumentData {
  if (!isMap(value)) throw invalid(`The ${what} must be a map`);
  const unknown = Object.keys(value).find((key) => !keys.includes(key));
  if (unknown !== undefined) throw invalid(`Unknown key "${unknown}" in the ${what}`);
  for (const key of keys) if (!Object.hasOwn(value, key)) throw invalid(`Missing key "${key}" in the ${what}`);
  return value;
}

// The name is a document id and part of the picture's storage path.
function quizName(value: unknown): string {
  const problem = nameProblem(value);
  if (problem) throw invalid(`The quiz name ${problem}`);
  const name = value as string;
  if (name.trim() === '' || name.includes('..') || name.includes('\\')) throw invalid('The quiz name is not allowed');
  return name;
}

function text(value: unknown, what: string, nonEmpty = false): string {
  if (typeof value !== 'string' || (nonEmpty && value.trim() === '')) throw invalid(`The ${what} must be a text`);
  return value;
}

interface QuizCategory {
  name: string;
  stored: DocumentData;
}

function readCategory(value: unknown, levels: number): QuizCategory {
  const input = fields(value, CATEGORY_KEYS, 'category');
  const name = quizName(input.name);
  for (const key of CATEGORY_TEXTS) text(input[key], `category's ${key}`);
  if (input.type !== 'games') throw invalid('A quiz category has the type "games"');
  if (typeof input.public !== 'boolean') throw invalid("The category's public flag must be true or false");
  if (!Number.isInteger(input.version)) throw invalid("The category's version must be a whole number");
  if (input.numberLevels !== levels) throw invalid(`The category counts ${input.numberLevels} levels, not ${levels}`);
  return { name, stored: { ...input } };
}

interface QuizQuestion {
  question_eng: string;
  options_eng: string[];
  answer_index: number;
}

function readQuestion(value: unknown, where: string): QuizQuestion {
  const input = fields(value, QUESTION_KEYS, where);
  const question = text(input.question_eng, `text of ${where}`, true);
  const options = input.options_eng;
  if (!Array.isArray(options) || options.length === 0) throw invalid(`The options of ${where} must be a list`);
  for (const [i, option] of options.entries()) text(option, `option ${i} of ${where}`, true);
  const answer = input.answer_index;
  if (!Number.isInteger(answer) || (answer as number) < 0 || (answer as number) >= options.length) {
    throw invalid(`The right answer of ${where} is not one of its options`);
  }
  return { question_eng: question, options_eng: options as string[], answer_index: answer as number };
}

function readLevels(value: unknown): QuizQuestion[][] {
  if (!Array.isArray(value)) throw invalid('The levels must be a list');
  return value.map((level, l) => {
    if (!Array.isArray(level) || level.length === 0) throw invalid(`Level ${l + 1} must be a list of questions`);
    return level.map((question, q) => readQuestion(question, `question ${q + 1} of level ${l + 1}`));
  });
}

// The transaction seen as the policies see documents, for the same admin list.
function readerOf(tx: WriteTransaction): Reader {
  return { get: (path) => tx.get(path).data ?? null, list: (collection, where) => tx.list(collection, where) };
}

// The arguments are read in depth after the caller is known to be a quiz administrator.
const IMPORT_ARGS = { category: anyValue, levels: anyValue };

export function importQuiz(
  identity: Identity,
  input: { category: unknown; levels: unknown },
  tx: WriteTransaction,
): { categoryId: string } {
  if (!identity.emailVerified || !isQuizAdministrator(readerOf(tx), identity.email)) {
    throw denied('Only a quiz administrator imports quizzes');
  }
  const levels = readLevels(input.levels);
  const { name, stored } = readCategory(input.category, levels.length);

  const root = `multiQuizzes/${name}`;
  if (tx.get(root).exists || tx.list('categories', { field: 'name', value: name }).length > 0) {
    throw new FirestoreError('already-exists', `A quiz named ${name} exists already`);
  }
  tx.set(root, {
    levelsDescription: levels.map(() => ({ passLevel: { fr: '', eng: '' }, repeatLevel: { fr: '', eng: '' } })),
    levelsImage: levels.map(() => ({ passLevel: '', repeatLevel: '' })),
  });
  levels.forEach((questions, l) => {
    const level = `${root}/level${l + 1}`;
    // Questions of a quiz that no longer exists would join the new ones.
    for (const orphan of tx.list(level)) tx.delete(orphan.path);
    // Ids that sort in the workbook's order, which the level loader keeps.
    const width = Math.max(4, String(questions.length).length);
    questions.forEach((q, i) => {
      // The workbook has one language: French players see the same text.
      tx.set(`${level}/q${String(i + 1).padStart(width, '0')}`, {
        ...q,
        question_fr: q.question_eng,
        options_fr: [...q.options_eng],
      });
    });
  });
  // The menu entry last: the quiz shows only once all of it is stored.
  return { categoryId: addQuizCategory(tx, stored) };
}

// The quiz's entry of the main menu: a "categories" document under a fresh id.
function addQuizCategory(tx: WriteTransaction, category: DocumentData): string {
  const categoryId = autoId();
  tx.set(`categories/${categoryId}`, category);
  return categoryId;
}

export const QUIZ_IMPORT_OPERATIONS: OperationTable = {
  importQuiz: operation(IMPORT_ARGS, (_ctx, identity, args, tx) => importQuiz(identity, args, tx)),
};
