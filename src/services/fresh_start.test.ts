// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newIdentity, startTestServer, type TestServer } from '../../server/testing/server.ts';
import { globalVar } from '../globals/global_var';
import { CategoryModel } from '../models/category_model';
import { CategoriesNotifier } from '../notifiers/categories_notifier';
import { KudosNotifier } from '../notifiers/kudos_notifier';
import { type CloudApp, deleteApp, initializeApp } from '../platform/cloud/app';
import { collection, getDocs, getFirestore } from '../platform/cloud/firestore';
import { getKudosTypes } from './kudos_services';
import { getMenuCategories } from './menu_sevices';
import { getQuizzesLevels, importQuiz } from './quiz_services';
import { getRadarQuestions } from './radar_services';

vi.mock('../const', () => ({ showMessage: () => undefined }));

// A first start on an empty data folder, as `npm start` does, with quiz administrators set.
const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-fresh-'));
/**
 * This address appears in the first ADMIN_EMAILS value with capitals and blanks around it, so the
 * import below also depends on the setting being normalised.
 */
const admin = newIdentity({ email: 'coach@example.test' });
let server: TestServer;
let app: CloudApp | undefined;

/**
 * Each call reuses dataDir, so a second start finds what the first one stored. The caller must
 * close the running server first, because `server` is overwritten here.
 */
async function start(adminEmails: string) {
  server = await startTestServer({ seed: true, dataDir, env: { ADMIN_EMAILS: adminEmails } });
  // The services use the default app; a restarted server listens on another port.
  if (app) await deleteApp(app);
  app = initializeApp({ baseUrl: server.url });
  // The arrow reads `server` when it is called, not when it is assigned, so the headers come from
  // the server that is current at that moment.
  app._authHeaders = () => server.identityHeader(admin);
}

beforeAll(() => start(' Coach@Example.test , other@example.test'));
// The server works in dataDir, so it is closed before the folder is removed.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The tests share one data folder and run in order: the last one expects the quiz that the second
// one imported.
describe('a fresh start', () => {
  it('serves the shipped menu, quizzes, kudos and radar questions', async () => {
    const categories = new CategoriesNotifier();
    await getMenuCategories(categories);
    const types = categories.categories.map((c) => c.type);
    // Sorting leaves the order among the first three open while still requiring exactly these
    // types there; the later types are only checked for presence.
    expect(types.slice(0, 3).sort()).toEqual(['booking', 'kudos', 'teams']);
    for (const type of ['games', 'card', 'pomodoro', 'suggest card']) expect(types).toContain(type);

    await getQuizzesLevels();
    // The nesting is quiz, then level, then question: one outer entry for each category, five
    // levels in each, and at least ten questions in a level.
    expect(globalVar.allQuizLevelQuestions.length).toBe(globalVar.listQuizCategories.length);
    expect(globalVar.listQuizCategories.length).toBeGreaterThanOrEqual(3);
    for (const levels of globalVar.allQuizLevelQuestions) {
      expect(levels).toHaveLength(5);
      for (const questions of levels) expect(questions.length).toBeGreaterThanOrEqual(10);
    }
    for (const texts of globalVar.levelsDescription) expect(texts).toHaveLength(5);

    const kudos = new KudosNotifier();
    await getKudosTypes(kudos);
    expect(kudos.kudos.length).toBeGreaterThan(0);

    await getRadarQuestions();
    expect(globalVar.radarQuestions).toHaveLength(10);
  });

  it('takes the admin list from the setting, and an administrator can import a quiz', async () => {
    const db = getFirestore();
    const contact = await getDocs(collection(db, 'useful_information'));
    // The outer list has one entry for each document, so this also proves that the setting
    // produced a single document, with both addresses trimmed and lower-cased.
    expect(contact.docs.map((d) => d.data().AdminList)).toEqual([['coach@example.test', 'other@example.test']]);

    const book = new ExcelJS.Workbook();
    // One question spread over two rows: the second row leaves the first two cells null and only
    // adds another O value. It must count as one question, which the restart test confirms with a
    // size of 1.
    book.addWorksheet('One').addRows([
      ['Q', 'A', 'O'],
      ['Ready?', 1, 'No'],
      [null, null, 'Yes'],
    ]);
    const category = CategoryModel.fromMap('', { name: 'Imported', type: 'games', version: 4, public: true });
    category.descEng = 'An imported quiz';
    const file = new File([await book.xlsx.writeBuffer()], 'imported.xlsx');
    await expect(importQuiz(file, null, category, {})).resolves.toBe(true);

    const menu = new CategoriesNotifier();
    await getMenuCategories(menu);
    const imported = menu.categories.find((c) => c.name === 'Imported');
    // Only descEng was filled in, yet the French description is expected to carry the same text,
    // and nameEng to follow the name.
    expect(imported).toMatchObject({ nameEng: 'Imported', descEng: 'An imported quiz', descFr: 'An imported quiz' });
  });

  it('keeps the role statistics and follows the admin list on a restart with other settings', async () => {
    // Written straight into the store, so that the 3 can only survive if the restart leaves the
    // existing document alone instead of seeding it again.
    server.app.cloud.store.runNow((tx) => tx.update('users_categories/roles', { Coach: 3 }));
    await server.close();
    await start('new.admin@example.test');
    const db = getFirestore();
    const roles = server.app.cloud.store.runNow((tx) => tx.list('users_categories'));
    // A list of exactly one value also shows that the restart added no second statistics document.
    expect(roles.map((d) => d.data.Coach)).toEqual([3]);
    const contact = await getDocs(collection(db, 'useful_information'));
    expect(contact.docs.map((d) => d.data().AdminList)).toEqual([['new.admin@example.test']]);
    // What an administrator imported is still there.
    expect((await getDocs(collection(db, 'multiQuizzes', 'Imported', 'level1'))).size).toBe(1);
  });
});
