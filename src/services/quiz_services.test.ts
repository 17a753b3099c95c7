// @vitest-environment node

import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newIdentity, startTestServer, type TestServer } from '../../server/testing/server.ts';
import { globalVar } from '../globals/global_var';
import { CategoryModel } from '../models/category_model';
import { type CloudApp, initializeApp } from '../platform/cloud/app';
import { type TextKey, translate } from '../platform/localisation';
import type { ViewContext } from '../platform/toolkit/view_context';
import { getQuizzesLevels, importQuiz, type PickedFile } from './quiz_services';
import { workbookLimits } from './quiz_workbook';

const messages = vi.hoisted(() => [] as string[]);
// The mock drops the view context and keeps the text as a string, so a test can check which
// message the user would see without any screen.
vi.mock('../const', () => ({ showMessage: (_context: ViewContext, text: unknown) => messages.push(String(text)) }));

/**
 * This email is put on the admin list in the setup. The player's email is never listed, which the
 * refusal of an outside account depends on.
 */
const admin = newIdentity({ email: 'quiz.admin@example.test' });
const player = newIdentity();
const context = {};
const picture = readFileSync('public/assets/images/content/levels/pass.png');

let server: TestServer;
let app: CloudApp;

/**
 * Swaps the identity behind every later request of the shared client. It lasts until the next
 * call, and beforeEach returns to the admin.
 */
function actAs(identity: typeof admin) {
  app._authHeaders = () => server.identityHeader(identity);
}

// Every stored document and file, to show that a refused import wrote nothing.
function snapshot(s: TestServer = server) {
  // Documents are compared by path and version, so a rewrite shows up too. Files are compared by
  // path alone.
  return {
    documents: s.app.cloud.db.prepare('SELECT path, version FROM documents ORDER BY path').all(),
    files: s.app.cloud.db.prepare('SELECT path FROM storage_files ORDER BY path').all(),
  };
}

function stored(path: string, s: TestServer = server): Record<string, unknown> | undefined {
  const row = s.app.cloud.store.getRow(path);
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
}

/**
 * Finds only the direct children of a collection, sorted by id. The data column is still JSON
 * text, so callers parse it themselves.
 */
function children(collection: string, s: TestServer = server) {
  return s.app.cloud.db.prepare('SELECT id, data FROM documents WHERE parent = ? ORDER BY id').all(collection) as {
    id: string;
    data: string;
  }[];
}

/**
 * Writes straight to the server's store in one go, without a request from the client. This lets a
 * test prepare or change content whichever account is active.
 */
function writeContent(s: TestServer, documents: Record<string, Record<string, unknown>>) {
  s.app.cloud.store.runNow((tx) => {
    for (const [path, data] of Object.entries(documents)) tx.set(path, data);
  });
}

const adminList = (...emails: string[]) => ({ 'useful_information/contact': { AdminList: emails } });

type Row = (ExcelJS.CellValue | undefined)[];

/**
 * The content is a real xlsx workbook whatever name is given, so a test can vary the file name
 * alone.
 */
async function workbook(sheets: Record<string, Row[]>, name = 'quiz.xlsx'): Promise<PickedFile> {
  const book = new ExcelJS.Workbook();
  for (const [sheetName, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(sheetName);
    // The header takes the first row of each sheet, even of one given no rows. It counts towards
    // the sheet's total, which matters for the test of the row limit.
    sheet.addRow(['Question', 'Answer', 'Options']);
    for (const row of rows) sheet.addRow(row);
  }
  return new File([await book.xlsx.writeBuffer()], name);
}

/**
 * The single level given here is only a starting value: the import stores the number of levels it
 * finds in the workbook.
 */
function quizCategory(name: string, description = 'A small quiz'): CategoryModel {
  // As the import page builds it.
  const category = CategoryModel.fromMap('', {
    name,
    ticket: 'New',
    imagePath: '',
    numberLevels: 1,
    public: true,
    type: 'games',
    version: 4,
  });
  category.descEng = description;
  category.descFr = description;
  return category;
}

const oneQuestion = {
  Level: [
    ['Which?', 0, 'This one'],
    [null, null, 'That one'],
  ] as Row[],
};

beforeAll(async () => {
  // The import logs what it refuses; the assertions below look at what it shows and stores.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  server = await startTestServer();
  app = initializeApp({ baseUrl: server.url });
  writeContent(server, adminList(admin.email));
});
afterAll(() => server.close());
beforeEach(() => {
  messages.length = 0;
  actAs(admin);
});

describe('importQuiz', () => {
  it('stores the category, the content document and every question of a small workbook', async () => {
    // The first question mixes the cell forms the reader must accept. The blank option and the
    // text "null" are dropped before positions are counted, leaving planning 0, waste 1, progress
    // 2 and weekly 3, so the padded " 2 " points at "Work in progress". A "null" in the question
    // column starts no new question; its row adds an option. Formula cells count by their result:
    // 1+2 gives position 3, which is the option "4".
    const excel = await workbook({
      'Sheet one': [
        [' What does WIP mean? ', ' 2 ', 'Work in planning'],
        [null, null, '   '],
        [null, null, 'null'],
        [null, null, 'Waste in process'],
        [null, null, { richText: [{ text: 'Work in ' }, { text: 'progress' }] }],
        ['null', null, 'Weekly improvement plan'],
        ['How many pillars?', { formula: '1+2', result: 3 }, 1],
        [null, null, 2],
        [null, null, 3],
        [null, null, { formula: '2+2', result: 4 }],
      ],
      'Only blanks': [
        [null, 0, 'orphan option'],
        ['   ', 1, 'another'],
      ],
      'Sheet three': [['Last one?', 0, 'Yes']],
    });
    const image = new File([picture], 'photo.png', { type: 'image/png' });
    const category = quizCategory('Flow', 'Questions about flow');

    await expect(importQuiz(excel, image, category, context)).resolves.toBe(true);
    expect(messages).toEqual([translate('Imported')]);

    const categories = children('categories').map((row) => JSON.parse(row.data) as Record<string, unknown>);
    expect(categories).toHaveLength(1);
    expect(children('categories')[0].id).toMatch(/^[A-Za-z0-9]{20}$/);
    const [entry] = categories;
    // Comparing the sorted keys catches an extra or missing field, which toMatchObject below would
    // let through in the case of an extra one.
    expect(Object.keys(entry).sort()).toEqual(
      [
        'name',
        'ticket',
        'imagePath',
        'type',
        'numberLevels',
        'public',
        'version',
        'nameEng',
        'nameFr',
        'descEng',
        'descFr',
      ].sort(),
    );
    // Two levels are stored although the category was built with one, because the sheet of blanks
    // does not count.
    expect(entry).toMatchObject({
      name: 'Flow',
      nameEng: 'Flow',
      nameFr: 'Flow',
      descEng: 'Questions about flow',
      descFr: 'Questions about flow',
      type: 'games',
      numberLevels: 2,
      version: 4,
      public: true,
      ticket: 'New',
    });
    // The picture went to categories/<quiz>.<file name> and the category points at it.
    expect(snapshot().files).toEqual([{ path: 'categories/Flow.photo.png' }]);
    // The stored address is fetched without any identity header, so it must work by itself, as it
    // would for an image element.
    const download = await fetch(String(entry.imagePath));
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer()).equals(picture)).toBe(true);

    // There is one entry per level, two here, with every text and picture blank because the
    // workbook supplies none.
    const empty = { fr: '', eng: '' };
    expect(stored('multiQuizzes/Flow')).toEqual({
      levelsDescription: [
        { passLevel: empty, repeatLevel: empty },
        { passLevel: empty, repeatLevel: empty },
      ],
      levelsImage: [
        { passLevel: '', repeatLevel: '' },
        { passLevel: '', repeatLevel: '' },
      ],
    });
    const level1 = children('multiQuizzes/Flow/level1').map((row) => JSON.parse(row.data));
    // The rows come back sorted by id, so this also requires the question ids to sort in the order
    // of the sheet.
    expect(level1).toEqual([
      {
        answer_index: 2,
        question_eng: 'What does WIP mean?',
        options_eng: ['Work in planning', 'Waste in process', 'Work in progress', 'Weekly improvement plan'],
        question_fr: 'What does WIP mean?',
        options_fr: ['Work in planning', 'Waste in process', 'Work in progress', 'Weekly improvement plan'],
      },
      {
        answer_index: 3,
        question_eng: 'How many pillars?',
        options_eng: ['1', '2', '3', '4'],
        question_fr: 'How many pillars?',
        options_fr: ['1', '2', '3', '4'],
      },
    ]);
    // The sheet without a question is no level: the third sheet is level 2.
    expect(children('multiQuizzes/Flow/level2').map((row) => JSON.parse(row.data).question_eng)).toEqual(['Last one?']);
    expect(children('multiQuizzes/Flow/level3')).toEqual([]);
  });

  it('reads a workbook saved by a desktop spreadsheet application', async () => {
    const bytes = readFileSync('src/testing/quiz_from_spreadsheet_app.xlsx');
    const file = new File([bytes], 'quiz_from_spreadsheet_app.xlsx');
    await expect(importQuiz(file, null, quizCategory('Desktop'), context)).resolves.toBe(true);
    expect(messages).toEqual([translate('Imported')]);
    // The sheet holding only its header is no level: the third sheet is the second level.
    const levels = ['level1', 'level2'].map((level) =>
      children(`multiQuizzes/Desktop/${level}`).map((row) => JSON.parse(row.data) as Record<string, unknown>),
    );
    expect(levels.map((questions) => questions.length)).toEqual([2, 1]);
    expect(children('multiQuizzes/Desktop/level3')).toEqual([]);
    // These rules hold for any imported question, whatever the workbook says: at least one option,
    // no blank or "null" option, and a right position below the number of options.
    for (const q of levels.flat()) {
      const options = q.options_eng as string[];
      expect(options.length).toBeGreaterThan(0);
      expect(options).not.toContain('null');
      expect(options).not.toContain('');
      expect(q.answer_index).toBeLessThan(options.length);
    }
    // The entry is looked up by name because categories stored by earlier tests are still on the
    // server.
    const entry = children('categories').find((row) => JSON.parse(row.data).name === 'Desktop');
    expect(JSON.parse(entry?.data ?? '{}')).toMatchObject({ numberLevels: 2, type: 'games' });
  });

  const cfb = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);
  // The workbook is given as a function so that it is built when its case runs. Fields left out
  // fall back to the name "Fresh", no picture and the admin account, so each case states only what
  // should cause its refusal.
  type Refusal = {
    case: string;
    excel: () => Promise<PickedFile | null>;
    name?: string;
    image?: PickedFile;
    as?: typeof admin;
    message: TextKey;
  };
  const refusals: Refusal[] = [
    { case: 'no spreadsheet', excel: async () => null, message: 'CouldNotReadExcelData' },
    {
      case: 'a workbook without questions',
      excel: () => workbook({ Empty: [], Other: [] }),
      message: 'CouldNotReadExcelData',
    },
    {
      case: 'a file larger than the reader takes',
      // One byte over the limit is the smallest size that must be refused.
      excel: async () => new File([new Uint8Array(workbookLimits.bytes + 1).fill(0x50)], 'huge.xlsx'),
      message: 'CouldNotReadExcelData',
    },
    { case: 'an .xls file', excel: async () => new File([cfb], 'old.xls'), message: 'CouldNotReadExcelData' },
    {
      case: 'an .xlsb file',
      // The content is the same readable workbook as in other cases, so only the extension can
      // cause the refusal.
      excel: async () => workbook(oneQuestion, 'binary.xlsb'),
      message: 'CouldNotReadExcelData',
    },
    {
      case: 'a right position equal to the number of options',
      // Positions start at 0, so two options allow 0 and 1, and 2 is the first value out of range.
      excel: () =>
        workbook({
          L: [
            ['Q?', 2, 'a'],
            [null, null, 'b'],
          ],
        }),
      message: 'IndexesNotRespected',
    },
    {
      case: 'a right position below 0',
      excel: () => workbook({ L: [['Q?', -1, 'a']] }),
      message: 'IndexesNotRespected',
    },
    {
      case: 'a question without options, in a later sheet',
      // The first sheet is valid and the fault comes later, so this shows that all sheets are
      // checked before any level is stored. With no option, even position 0 points at nothing.
      excel: () => workbook({ ...oneQuestion, Later: [['Q?', 0, null]] }),
      message: 'IndexesNotRespected',
    },
    {
      case: 'a quiz name already stored',
      // Only a content document exists under this name, with no menu entry, so the content
      // document alone must be enough to refuse the import.
      excel: () => workbook(oneQuestion),
      name: 'Taken',
      message: 'CouldNotCreateCategory',
    },
    {
      case: 'the name of another menu category',
      // The reverse of the case before: a menu entry has this name but there is no quiz content,
      // so the names in the menu must be checked too.
      excel: () => workbook(oneQuestion),
      name: 'Teams',
      message: 'CouldNotCreateCategory',
    },
    ...['a/b', '..', 'x..y', 'tab\there', 'back\\slash', ' '].map(
      (name): Refusal => ({
        case: `the name ${JSON.stringify(name)}`,
        // The quiz name becomes part of both the document path and the picture's path. A slash
        // would add a level: "a/b" would give multiQuizzes/a/b.
        excel: () => workbook(oneQuestion),
        name,
        message: 'CouldNotCreateCategory',
      }),
    ),
    ...['bell\u0007.png', '..png'].map(
      (file): Refusal => ({
        case: `the picture name ${JSON.stringify(file)}`,
        // The quiz name is valid here, so the picture name must cause the refusal. It is joined to
        // the quiz name with a dot, so "..png" would give categories/Fresh...png.
        excel: () => workbook(oneQuestion),
        image: new File([picture], file, { type: 'image/png' }),
        message: 'CouldNotCreateCategory',
      }),
    ),
    {
      case: 'an account outside the admin list',
      // A picture is included so that the comparison of files also shows that this account
      // uploaded nothing that stayed.
      excel: () => workbook(oneQuestion),
      image: new File([picture], 'photo.png', { type: 'image/png' }),
      as: player,
      message: 'CouldNotCreateQuiz',
    },
  ];

  it.each(refusals)('refuses $case and writes nothing', async (refusal) => {
    // This runs before each case and must come before the snapshot, otherwise these writes would
    // themselves appear as a change.
    writeContent(server, {
      'multiQuizzes/Taken': { levelsDescription: [], levelsImage: [] },
      'categories/teams': { name: 'Teams', type: 'teams', public: true },
    });
    const before = snapshot();
    actAs(refusal.as ?? admin);
    const result = await importQuiz(
      await refusal.excel(),
      refusal.image,
      quizCategory(refusal.name ?? 'Fresh'),
      context,
    );
    expect(result).toBe(false);
    expect(messages).toEqual([translate(refusal.message)]);
    expect(snapshot()).toEqual(before);
  });

  // These inputs make the import reject, where the refusals above resolve to false with a message.
  // In the last case the option rows equal the limit, and the header row takes the sheet one over
  // it.
  it.each([
    [
      'a right position that is not a whole number',
      {
        L: [
          ['Q?', '1.5', 'a'],
          [null, null, 'b'],
        ],
      },
    ],
    ['an empty right position', { L: [['Q?', null, 'a']] }],
    [
      'a sheet of more rows than the reader takes',
      { L: Array.from({ length: workbookLimits.rowsPerSheet }, () => [null, null, 'x']) },
    ],
  ])('fails with an error, before writing, on %s', async (_case, sheets) => {
    const before = snapshot();
    // The pattern covers both kinds of error: the first two cases concern the whole number, the
    // third the number of rows.
    await expect(importQuiz(await workbook(sheets), null, quizCategory('Broken'), context)).rejects.toThrow(
      /whole number|rows/,
    );
    expect(messages).toEqual([]);
    expect(snapshot()).toEqual(before);
  });

  // An undecodable file with the xlsx extension gets past the checks that answer with a message,
  // so its error reaches the caller.
  it('fails with an error on a file the reader cannot decode', async () => {
    const before = snapshot();
    const junk = new File([new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3, 4, 5, 6])], 'junk.xlsx');
    await expect(importQuiz(junk, null, quizCategory('Junk'), context)).rejects.toThrow();
    expect(snapshot()).toEqual(before);
  });
});

describe('importQuiz, when the operation fails after the picture was uploaded', () => {
  const image = () => new File([picture], 'photo.png', { type: 'image/png' });
  const files = () => snapshot().files.map((row) => (row as { path: string }).path);
  // Only the first argument of each warning is kept, so text that a test looks for must be in the
  // message itself.
  const warnings = () => vi.mocked(console.warn).mock.calls.map((call) => String(call[0]));

  // Lets the operation's call through to the server after `before`; with `lose`, the answer
  // is lost on the way back, as on a dropped connection.
  function interceptImport(hook: { before?: () => void; lose?: boolean }) {
    // The real fetch is taken before the spy replaces it; calling globalThis.fetch inside the mock
    // would call the mock again.
    const real = globalThis.fetch;
    return vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Other requests, the picture upload among them, pass straight through. The hook therefore
      // runs at the one moment between the upload and the operation.
      if (!String(input).endsWith('/api/functions/importQuiz')) return real(input, init);
      hook.before?.();
      const response = await real(input, init);
      // The server has already answered when this throws, so its work is done and only the client
      // is left not knowing the outcome.
      if (hook.lose) throw new TypeError('fetch failed');
      return response;
    });
  }

  let intercepted: { mockRestore(): void } | undefined;
  // Clearing drops the recorded calls but keeps the silent implementation, so warnings() reports
  // the current test alone.
  beforeEach(() => vi.mocked(console.warn).mockClear());
  afterEach(() => {
    intercepted?.mockRestore();
    intercepted = undefined;
    // One test takes the admin off the list, so the list is written back after each test for those
    // that follow.
    writeContent(server, adminList(admin.email));
  });

  it.each<{
    case: string;
    name: string;
    before: () => void;
    change: (category: CategoryModel) => void;
    message: TextKey;
  }>([
    {
      case: 'a quiz of that name stored meanwhile',
      name: 'Raced',
      // The client's own checks have passed by the time this document appears, so the server must
      // detect the taken name itself.
      before: () => writeContent(server, { 'multiQuizzes/Raced': { levelsDescription: [], levelsImage: [] } }),
      change: () => {},
      message: 'CouldNotCreateCategory',
    },
    {
      case: 'a category the operation refuses',
      name: 'Odd',
      before: () => {},
      // The version that is not a whole number gets past the client and is refused by the
      // operation, after the picture is already stored.
      change: (category: CategoryModel) => {
        category.version = 2.5;
      },
      message: 'CouldNotCreateQuiz',
    },
  ])('removes the picture on $case, with the usual message', async ({ name, before, change, message }) => {
    // Earlier tests have left pictures on the server, so the list is compared with its state
    // before the import, not with an empty one.
    const filesBefore = files();
    intercepted = interceptImport({
      before: () => {
        // The picture is stored by the time the operation runs.
        expect(files()).toContain(`categories/${name}.photo.png`);
        before();
      },
    });
    const category = quizCategory(name);
    change(category);
    await expect(importQuiz(await workbook(oneQuestion), image(), category, context)).resolves.toBe(false);
    expect(messages).toEqual([translate(message)]);
    expect(files()).toEqual(filesBefore);
    expect(children('categories').filter((row) => JSON.parse(row.data).name === name)).toEqual([]);
  });

  it('logs a picture it could not remove and still says the import failed', async () => {
    // The account leaves the admin list between the upload and the operation.
    intercepted = interceptImport({ before: () => writeContent(server, adminList('other@example.test')) });
    // Off the list, the account can neither run the operation nor delete the picture it uploaded a
    // moment before. The import must still resolve to false and not reject because the removal
    // failed.
    await expect(importQuiz(await workbook(oneQuestion), image(), quizCategory('Demoted'), context)).resolves.toBe(
      false,
    );
    expect(messages).toEqual([translate('CouldNotCreateQuiz')]);
    expect(files()).toContain('categories/Demoted.photo.png');
    // The warning must contain the full path, since it is the only trace of a picture that no
    // category points at.
    expect(
      warnings().some((text) => text.includes('categories/Demoted.photo.png') && text.includes('not removed')),
    ).toBe(true);
  });

  it('keeps the picture when the answer is lost, since the quiz may have been stored', async () => {
    intercepted = interceptImport({ lose: true });
    // A lost answer leaves it open whether the quiz was stored. Removing the picture here would
    // break the menu entry of a quiz that was, so it is kept even though the import reports a
    // failure.
    await expect(importQuiz(await workbook(oneQuestion), image(), quizCategory('Lost'), context)).resolves.toBe(false);
    expect(messages).toEqual([translate('CouldNotCreateQuiz')]);
    // It was stored: its menu entry still shows its picture.
    const entry = children('categories').find((row) => JSON.parse(row.data).name === 'Lost');
    const download = await fetch(String(JSON.parse(entry?.data ?? '{}').imagePath));
    expect(download.status).toBe(200);
    expect(files()).toContain('categories/Lost.photo.png');
  });
});

describe('getQuizzesLevels', () => {
  // The French text comes first here, while the stored objects are read by key, so swapping the
  // arguments would swap the languages unnoticed.
  const level = (fr: string, eng: string) => ({ fr, eng });
  const question = (text: string) => ({
    answer_index: 0,
    question_eng: text,
    question_fr: text,
    options_eng: ['a'],
    options_fr: ['a'],
  });
  const quiz = (name: string, numberLevels: number) => CategoryModel.fromMap('', { name, numberLevels, type: 'games' });

  beforeAll(() => {
    // Gaps has no level 2, lacks some text and picture fields, and has two picture entries for
    // three levels. Zero holds a question that its level count of 0 must keep from being read.
    // Missing, used below, has no document at all.
    writeContent(server, {
      'multiQuizzes/Gaps': {
        levelsDescription: [
          { passLevel: { eng: 'Passed' }, repeatLevel: level('Encore', 'Again') },
          { passLevel: level('Oui', 'Yes'), repeatLevel: level('Non', 'No') },
          { passLevel: level('', ''), repeatLevel: level('', '') },
        ],
        levelsImage: [{ passLevel: '/pass.png' }, { passLevel: '', repeatLevel: '/again.png' }],
      },
      'multiQuizzes/Gaps/level1/a': question('L1 a'),
      'multiQuizzes/Gaps/level1/b': question('L1 b'),
      'multiQuizzes/Gaps/level3/a': question('L3 a'),
      'multiQuizzes/Zero': { levelsDescription: [{ passLevel: {}, repeatLevel: {} }], levelsImage: [] },
      'multiQuizzes/Zero/level1/a': question('never read'),
      'multiQuizzes/After/level1/a': question('After 1'),
      'multiQuizzes/After': { levelsDescription: [], levelsImage: [] },
    });
  });

  beforeEach(() => {
    // The lists live in a global shared by the whole run, so they are emptied in place before each
    // test and the loader fills the same arrays.
    for (const list of [
      globalVar.listQuizCategories,
      globalVar.levelsDescription,
      globalVar.urlQuizzesImages,
      globalVar.allQuizLevelQuestions,
    ]) {
      list.length = 0;
    }
    // The loader runs only while this flag is true and leaves it false, so without this line the
    // second test would load nothing.
    globalVar.addQuizLevels = true;
  });

  it('loads each quiz at its position; an empty level moves the next ones up; a missing quiz gets empty entries', async () => {
    // The order of these pushes fixes the index under which each quiz's questions, texts and
    // pictures are found afterwards.
    globalVar.listQuizCategories.push(quiz('Gaps', 3), quiz('Zero', 0), quiz('Missing', 2), quiz('After', 1));
    await getQuizzesLevels();

    const [gaps, zero, missing, after] = globalVar.allQuizLevelQuestions;
    // Level 2 has no questions and leaves no gap, so the questions of level 3 sit at index 1. An
    // index in this list is therefore not always the level number minus one.
    expect(gaps.map((questions) => questions.map((q) => q.questionEng))).toEqual([['L1 a', 'L1 b'], ['L3 a']]);
    expect(zero).toEqual([]);
    expect(missing).toEqual([]);
    // The quiz after the missing one is still found at index 3, because the missing quiz takes up
    // a place with an empty list.
    expect(after.map((questions) => questions.map((q) => q.questionEng))).toEqual([['After 1']]);

    // Texts and pictures are taken as stored, whatever the number of levels.
    const [gapsTexts, zeroTexts, missingTexts] = globalVar.levelsDescription;
    // The texts keep their entry for the empty level: those of level 3 are at index 2, while its
    // questions are at index 1.
    expect(gapsTexts).toHaveLength(3);
    // The stored text has no French field, and the loader fills it with an empty string.
    expect(gapsTexts[0].passLevel).toEqual({ fr: '', eng: 'Passed' });
    expect(gapsTexts[0].repeatLevel).toEqual({ fr: 'Encore', eng: 'Again' });
    expect(zeroTexts).toHaveLength(1);
    expect(missingTexts).toEqual([]);
    const [gapsPictures] = globalVar.urlQuizzesImages;
    // Only the two stored entries appear, with no third one added for level 3. A missing picture
    // field becomes an empty string.
    expect(gapsPictures.map((p) => [p.passLevel, p.repeatLevel])).toEqual([
      ['/pass.png', ''],
      ['', '/again.png'],
    ]);
    expect(globalVar.levelsDescription).toHaveLength(4);
    expect(globalVar.urlQuizzesImages).toHaveLength(4);
  });

  it('loads at most once per run, even after a failed load', async () => {
    // An account with an unverified email is refused the quiz content, which makes this load fail
    // although the quiz exists. The quiz still gets its empty entry.
    actAs(newIdentity({ emailVerified: false }));
    globalVar.listQuizCategories.push(quiz('Gaps', 3));
    await getQuizzesLevels();
    expect(globalVar.allQuizLevelQuestions).toEqual([[]]);

    actAs(admin);
    // The admin could read the quiz, so the unchanged result shows that the flag stopped the
    // second call before it loaded anything.
    await getQuizzesLevels();
    expect(globalVar.allQuizLevelQuestions).toEqual([[]]);
    expect(globalVar.addQuizLevels).toBe(false);
  });
});
