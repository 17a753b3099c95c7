// Quiz import benchmark (part of `npm run bench`): a workbook of 1,000 questions over 10 levels,
// imported through the app's own service, from reading the workbook to the menu category.
import ExcelJS from 'exceljs';
import { newIdentity, startTestServer } from '../server/testing/server.ts';
import { initializeApp } from '../src/platform/cloud/app.ts';

const LEVELS = 10;
const QUESTIONS_PER_LEVEL = 100;
const RUNS = 5;

interface Picked {
  name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}
interface QuizServices {
  importQuiz(excel: Picked, image: null, category: unknown, context: unknown): Promise<boolean>;
}
interface Records {
  CategoryModel: { fromMap(id: string, map: Record<string, unknown>): unknown };
}

// The app's modules resolve their imports as the bundler does; loaded by a computed path so that
// the server's type check does not follow them.
async function load<T>(path: string): Promise<T> {
  return (await import(new URL(path, import.meta.url).href)) as T;
}

/**
 * Builds the workbook in memory. A question takes four rows: the first holds the text, the answer
 * and Option A, the next three leave those two cells empty and add one option each, so a sheet has
 * 1 + 4 x 100 = 401 rows.
 */
async function quizWorkbook(): Promise<Picked> {
  const book = new ExcelJS.Workbook();
  for (let level = 1; level <= LEVELS; level++) {
    const sheet = book.addWorksheet(`Level ${level}`);
    sheet.addRow(['Question', 'Answer', 'Options']);
    for (let q = 1; q <= QUESTIONS_PER_LEVEL; q++) {
      // The answer column cycles through 1, 2, 3, 0: question 4 gets 0, question 5 gets 1 again.
      sheet.addRow([`Level ${level}, question ${q}: which option is right?`, q % 4, 'Option A']);
      sheet.addRow([null, null, 'Option B']);
      sheet.addRow([null, null, 'Option C']);
      sheet.addRow([null, null, 'Option D']);
    }
  }
  return new File([new Uint8Array(await book.xlsx.writeBuffer())], 'bench.xlsx');
}

export async function benchQuizImport(): Promise<void> {
  const { importQuiz } = await load<QuizServices>('../src/services/quiz_services.ts');
  const { CategoryModel } = await load<Records>('../src/models/category_model.ts');
  const server = await startTestServer();
  const admin = newIdentity();
  // Goes straight into the server's store rather than through a request, and before the first
  // import, so the identity is listed as an admin by then.
  server.app.cloud.store.runNow((tx) => tx.set('useful_information/contact', { AdminList: [admin.email] }));
  const app = initializeApp({ baseUrl: server.url }, '[DEFAULT]');
  // Replaces the app's own header method, so requests carry the test identity without a sign-in.
  app._authHeaders = () => server.identityHeader(admin);
  try {
    const excel = await quizWorkbook();
    const times: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      // Every run gets a category name of its own, so no import lands on the questions of the run
      // before.
      const category = CategoryModel.fromMap('', { name: `Bench ${run}`, type: 'games', version: 4, public: true });
      const started = performance.now();
      // The workbook is built once before the loop, so the time covers the import alone.
      const imported = await importQuiz(excel, null, category, {});
      times.push(performance.now() - started);
      if (!imported) throw new Error('The benchmark quiz was not imported');
    }
    // Counts the first run only; the slash after `Bench 1` keeps a name such as `Bench 10` out of
    // the match.
    const questions = server.app.cloud.db
      .prepare("SELECT count(*) AS n FROM documents WHERE path LIKE 'multiQuizzes/Bench 1/level%'")
      .get() as { n: number };
    // Sorted as numbers, since the default sort compares text. With 5 runs, index 2 is the median
    // and index 4 the slowest.
    times.sort((a, b) => a - b);
    console.log(`\nQuiz import, ${LEVELS * QUESTIONS_PER_LEVEL} questions over ${LEVELS} levels (${RUNS} imports):`);
    console.log(`  stored questions per import: ${questions.n}`);
    console.log(
      `  median ${(times[Math.floor(RUNS / 2)] / 1000).toFixed(2)} s, slowest ${(times[RUNS - 1] / 1000).toFixed(2)} s (target < 1 s)`,
    );
  } finally {
    await server.close();
  }
}
