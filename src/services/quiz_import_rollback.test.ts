// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectionPolicy } from '../../server/rules/index.ts';
import { newIdentity, startTestServer, type TestServer } from '../../server/test_support.ts';
import { CategoryModel } from '../models/category_model';
import { initializeApp } from '../platform/cloud/app';
import { translate } from '../platform/localisation';
import { importQuiz } from './quiz_services';

const messages = vi.hoisted(() => [] as string[]);
vi.mock('../const', () => ({ showMessage: (_context: unknown, text: unknown) => messages.push(String(text)) }));

// Level 2 can never be written and no menu category can be added, so each import below fails
// after something was already written, and must take it back.
const multiQuizzes: CollectionPolicy = {
  collection: 'multiQuizzes',
  get: () => true,
  list: () => true,
  create: ({ segments }) => segments[2] !== 'level2',
  delete: () => true,
};
const categories: CollectionPolicy = { collection: 'categories', get: () => true, list: () => true };

let server: TestServer;
const admin = newIdentity();

beforeAll(async () => {
  // The import logs what it refuses; the assertions below look at what it shows and stores.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  server = await startTestServer({ policies: [multiQuizzes, categories] });
  const app = initializeApp({ baseUrl: server.url });
  app._authHeaders = () => server.identityHeader(admin);
});
afterAll(() => server.close());
beforeEach(() => {
  messages.length = 0;
});

const documents = () => server.app.cloud.db.prepare('SELECT path, version FROM documents ORDER BY path').all();

async function importSheets(sheets: Record<string, number>) {
  const book = new ExcelJS.Workbook();
  for (const [name, count] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    sheet.addRow(['Question', 'Answer', 'Options']);
    for (let i = 0; i < count; i++) sheet.addRow([`${name} ${i}?`, 0, 'yes']);
  }
  const category = CategoryModel.fromMap('', { name: 'Partial', type: 'games', version: 4 });
  return importQuiz(new File([await book.xlsx.writeBuffer()], 'quiz.xlsx'), null, category, {});
}

describe('importQuiz when a later write fails', () => {
  it('takes back the first commit when a later one fails', async () => {
    const before = documents();
    // The content document and 500 questions of level 1 take more than one commit of 500.
    await expect(importSheets({ One: 500, Two: 3 })).resolves.toBe(false);
    expect(messages).toEqual([translate('CouldNotCreateQuiz')]);
    expect(documents()).toEqual(before);
  });

  it('takes back the levels when the menu category cannot be added', async () => {
    const before = documents();
    await expect(importSheets({ One: 3 })).resolves.toBe(false);
    expect(messages).toEqual([translate('CouldNotCreateCategory')]);
    expect(documents()).toEqual(before);
  });
});
