// @vitest-environment node

import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newIdentity, startTestServer, type TestServer } from '../../server/testing/server.ts';
import { CategoryModel } from '../models/category_model';
import { initializeApp } from '../platform/cloud/app';
import { translate } from '../platform/localisation';
import type { ViewContext } from '../platform/toolkit/view_context';
import { importQuiz } from './quiz_services';

/**
 * vi.mock is moved above the imports, so its factory can only use values created through
 * vi.hoisted. A plain constant would not be initialised yet when the mocked module loads.
 */
const messages = vi.hoisted(() => [] as string[]);
vi.mock('../const', () => ({ showMessage: (_context: ViewContext, text: unknown) => messages.push(String(text)) }));

let server: TestServer;
const admin = newIdentity();

beforeAll(async () => {
  // The import logs what it refuses; the assertions below look at what it shows and stores.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  server = await startTestServer();
  server.app.cloud.store.runNow((tx) => tx.set('useful_information/contact', { AdminList: [admin.email] }));
  const app = initializeApp({ baseUrl: server.url });
  // Every request of the client now carries the admin's identity, with no sign-in step. The admin
  // list written just above must hold the same email for the imports to be allowed.
  app._authHeaders = () => server.identityHeader(admin);
});
afterAll(() => server.close());
beforeEach(() => {
  // The array is emptied in place because the mocked showMessage keeps pushing to this same
  // object.
  messages.length = 0;
});

/**
 * The version is compared along with the path, so a document that was rewritten counts as a
 * change, as well as one added or removed.
 */
const documents = () => server.app.cloud.db.prepare('SELECT path, version FROM documents ORDER BY path').all();

// Per sheet, its questions as [text, options]; the first option is the right one.
async function workbook(sheets: Record<string, [string, string[]][]>) {
  const book = new ExcelJS.Workbook();
  for (const [name, questions] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    sheet.addRow(['Question', 'Answer', 'Options']);
    for (const [text, [first, ...others]] of questions) {
      sheet.addRow([text, 0, first]);
      // A row with an empty question cell adds an option to the question above. The small workbook
      // becomes "One?", 0, "yes" followed by a row holding only "no".
      for (const option of others) sheet.addRow([null, null, option]);
    }
  }
  return new File([await book.xlsx.writeBuffer()], 'quiz.xlsx');
}

const category = (name: string, ticket = 'New') =>
  CategoryModel.fromMap('', { name, ticket, type: 'games', version: 4 });
const small = { One: [['One?', ['yes', 'no']]] as [string, string[]][] };

describe('importQuiz when the cloud cannot store all of it', () => {
  // The 130 options of 4,900 characters make 637,000 characters, and the French copy doubles them
  // to 1,274,000. In the second case the ticket alone has 1,048,576 characters. Both workbooks
  // begin with a valid level, so a partial import would leave something behind to be found.
  it.each([
    // Its question fields, with their French copy, are larger than a document may be, though no
    // cell is larger than the reader takes.
    ['a question of the last level', { ...small, Two: [['Big?', Array(130).fill('x'.repeat(4_900))]] }, 'New'],
    // The menu entry is written last.
    ['the menu entry', small, 'x'.repeat(1024 * 1024)],
  ] as [string, typeof small, string][])('stores nothing when %s fails', async (_case, sheets, ticket) => {
    const before = documents();
    await expect(importQuiz(await workbook(sheets), null, category('Partial', ticket), {})).resolves.toBe(false);
    expect(messages).toEqual([translate('CouldNotCreateQuiz')]);
    expect(documents()).toEqual(before);
  });

  it('stores one of two imports of the same name made at once; the other is refused', async () => {
    // The second workbook is built after the first import has started, and the two then run
    // together. Either may win, which is why the results and the messages are sorted before they
    // are compared.
    const results = await Promise.all([
      importQuiz(await workbook(small), null, category('Twice'), {}),
      importQuiz(await workbook({ Other: [['Other?', ['a', 'b']]] }), null, category('Twice'), {}),
    ]);
    expect(results.sort()).toEqual([false, true]);
    expect(messages.sort()).toEqual([translate('CouldNotCreateCategory'), translate('Imported')].sort());
    // The pattern ends in a slash, so it matches the questions below the quiz but not the content
    // document multiQuizzes/Twice itself. The two rows expected are one question and one menu
    // entry. The count also relies on the failed imports above having left no category.
    const stored = server.app.cloud.db
      .prepare("SELECT path FROM documents WHERE path LIKE 'multiQuizzes/Twice/%' OR path LIKE 'categories/%'")
      .all();
    expect(stored).toHaveLength(2);
  });
});
