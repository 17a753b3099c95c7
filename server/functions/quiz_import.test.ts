/*
 * Calls the importQuiz operation over HTTP, mostly as an administrator, and then reads the
 * documents table directly to see what was stored. Before each test the quizzes and menu entries
 * are deleted and a small fixed set is written again, so tests may reuse names and do not depend
 * on their order. The builders question, category and quiz make valid input that a refusal case
 * changes in one place. Those cases compare the paths and versions of all documents before and
 * after the call, which shows that a failed import leaves no trace.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getFunctions, httpsCallable } from '../../src/platform/cloud/functions.ts';
import type { Identity } from '../context.ts';
import { newIdentity, startTestServer, type TestServer, testClient } from '../testing/server.ts';

const admin = newIdentity({ email: 'quiz.admin@example.test' });
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.app.cloud.store.runNow((tx) => {
    for (const collection of ['categories', 'multiQuizzes']) {
      // The LIKE pattern takes in documents at any depth, such as multiQuizzes/Shipped/level1/a,
      // which have rows of their own.
      for (const row of server.app.cloud.db
        .prepare<[string, string], { path: string }>('SELECT path FROM documents WHERE path = ? OR path LIKE ?')
        .all(collection, `${collection}/%`)) {
        tx.delete(row.path);
      }
    }
    // The import looks its caller up through the transaction, so the administrator's address must
    // be stored before a call.
    tx.set('useful_information/contact', { AdminList: [admin.email] });
    // A shipped quiz and another menu entry.
    tx.set('multiQuizzes/Shipped', { levelsDescription: [], levelsImage: [] });
    tx.set('multiQuizzes/Shipped/level1/a', { answer_index: 0, question_eng: 'Shipped?' });
    tx.set('categories/shipped', { name: 'Shipped', type: 'games', public: true });
    // Teams has a menu entry but no multiQuizzes document, so its name can be refused only by the
    // search of categories.
    tx.set('categories/teams', { name: 'Teams', type: 'teams', public: true });
  });
});

const call = (data: unknown, identity: Identity = admin) =>
  httpsCallable(getFunctions(testClient(server, identity)), 'importQuiz')(data);

/**
 * Versions are compared along with paths, so a changed document can show as well as an added or
 * deleted one.
 */
const rows = () => server.app.cloud.db.prepare('SELECT path, version FROM documents ORDER BY path').all();
const stored = (path: string) => {
  const row = server.app.cloud.store.getRow(path);
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
};
const children = (parent: string) =>
  server.app.cloud.db
    .prepare<[string], { id: string; data: string }>('SELECT id, data FROM documents WHERE parent = ? ORDER BY id')
    .all(parent)
    .map((row): Record<string, unknown> => ({ id: row.id, ...JSON.parse(row.data) }));

/**
 * The shape a caller sends: the import adds the French copies itself and refuses a question that
 * brings one.
 */
const question = (text: string, options = ['yes', 'no'], answer = 0) => ({
  question_eng: text,
  options_eng: options,
  answer_index: answer,
});

/**
 * Holds exactly the keys the import demands, since it refuses both a missing and an unknown one;
 * extra overrides a value or adds a key.
 */
function category(name: string, numberLevels: number, extra: Record<string, unknown> = {}) {
  return {
    name,
    ticket: 'New',
    imagePath: '',
    type: 'games',
    numberLevels,
    public: true,
    version: 4,
    nameEng: name,
    nameFr: name,
    descEng: 'A quiz',
    descFr: 'Un quiz',
    ...extra,
  };
}

/**
 * The level count follows the levels given, because the import compares the two; extra is spread
 * later and can break the match on purpose.
 */
const quiz = (name: string, levels: unknown[][], extra: Record<string, unknown> = {}) => ({
  category: category(name, levels.length, extra),
  levels,
});

describe('importQuiz operation', () => {
  it('stores the content document, every question in order with its French copy, and the menu entry', async () => {
    const result = await call(
      quiz('Flow', [[question('One?'), question('Two?', ['a', 'b', 'c'], 2)], [question('Three?')]]),
    );
    const { categoryId } = result.data as { categoryId: string };
    expect(categoryId).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(stored(`categories/${categoryId}`)).toEqual(category('Flow', 2));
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
    // Ids count from 1 and are padded to at least four digits: q0001, q0002.
    expect(children('multiQuizzes/Flow/level1')).toEqual([
      { id: 'q0001', ...question('One?'), question_fr: 'One?', options_fr: ['yes', 'no'] },
      { id: 'q0002', ...question('Two?', ['a', 'b', 'c'], 2), question_fr: 'Two?', options_fr: ['a', 'b', 'c'] },
    ]);
    expect(children('multiQuizzes/Flow/level2').map((q) => q.question_eng)).toEqual(['Three?']);
  });

  it('keeps the workbook order of a level with more than 9,999 questions', async () => {
    // With 10,001 questions the ids are five digits wide, q00001 to q10001. At four digits q10000
    // would sort before q1001 and the order would break.
    const many = Array.from({ length: 10_001 }, (_, i) => question(`Q${i}`));
    await call(quiz('Many', [many]));
    const ids = children('multiQuizzes/Many/level1').map((q) => q.question_eng);
    expect(ids).toHaveLength(10_001);
    expect(ids.slice(-2)).toEqual(['Q9999', 'Q10000']);
  });

  it('takes 1,000 questions over 10 levels in one call, with texts three times the longest shipped', async () => {
    // A shipped question, with its options, is at most about 350 characters.
    const text = (n: number, what: string, length: number) => `${what} ${n} `.padEnd(length, 'x');
    const levels = Array.from({ length: 10 }, (_, l) =>
      Array.from({ length: 100 }, (_, q) =>
        question(
          text(q, `Level ${l + 1}`, 300),
          [1, 2, 3, 4].map((o) => text(o, 'option', 150)),
          q % 4,
        ),
      ),
    );
    // A question has 300 + 4 * 150 = 900 characters of text, so 1,000 of them come to 900,000
    // before keys and punctuation.
    const body = JSON.stringify({ data: quiz('Large', levels) });
    // Headroom left under the server's 2 MiB limit on a request body.
    expect(body.length).toBeLessThan(1.5 * 1024 * 1024);
    await call(quiz('Large', levels));
    const count = server.app.cloud.db
      .prepare("SELECT count(*) AS n FROM documents WHERE path LIKE 'multiQuizzes/Large/level%'")
      .get() as { n: number };
    expect(count.n).toBe(1000);
  });

  it('replaces stray questions left under a name that holds no quiz', async () => {
    // The document multiQuizzes/Stray itself does not exist, so the name counts as free although a
    // question lies below it. The id old matches no new id, so the import has to delete it
    // explicitly.
    server.app.cloud.store.runNow((tx) => tx.set('multiQuizzes/Stray/level1/old', question('Left over?')));
    await call(quiz('Stray', [[question('New?')]]));
    expect(children('multiQuizzes/Stray/level1').map((q) => q.question_eng)).toEqual(['New?']);
  });

  it('stores one of two imports of the same name made at once, and refuses the other', async () => {
    // Either import may win, so the outcomes are sorted and not matched to a call.
    const outcomes = await Promise.allSettled([
      call(quiz('Twice', [[question('First?')]])),
      call(quiz('Twice', [[question('Second?')]])),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({
      reason: { code: 'functions/already-exists' },
    });
    expect(children('multiQuizzes/Twice/level1')).toHaveLength(1);
    // Menu entries get fresh ids, so a second import would add a second entry here, whereas both
    // would write their question to the same q0001.
    expect(children('categories').filter((c) => c.name === 'Twice')).toHaveLength(1);
  });

  // Twenty of these make 600,000 characters sent, but the French copy doubles the options to
  // 1,200,000 in the stored question, while the request stays under the body limit.
  const huge = 'x'.repeat(30_000);
  // Label, data, caller and the code without its functions/ prefix. The import checks the caller,
  // then the levels, the category and whether the name is free, so a case must pass what comes
  // before the check it aims at.
  const refusals: [string, unknown, Identity, string][] = [
    ['a caller outside the admin list', quiz('Fresh', [[question('Q?')]]), newIdentity(), 'permission-denied'],
    [
      'an unverified caller with an admin address',
      quiz('Fresh', [[question('Q?')]]),
      newIdentity({ email: admin.email, emailVerified: false }),
      'permission-denied',
    ],
    ['the name of a stored quiz', quiz('Shipped', [[question('Q?')]]), admin, 'already-exists'],
    ['the name of another menu entry', quiz('Teams', [[question('Q?')]]), admin, 'already-exists'],
    ...['a/b', '..', 'x..y', 'back\\slash', 'tab\there', ' ', ''].map((name): [string, unknown, Identity, string] => [
      `the name ${JSON.stringify(name)}`,
      quiz(name, [[question('Q?')]]),
      admin,
      'invalid-argument',
    ]),
    ['a right answer past the options', quiz('Fresh', [[question('Q?', ['a', 'b'], 2)]]), admin, 'invalid-argument'],
    ['a right answer below 0', quiz('Fresh', [[question('Q?', ['a'], -1)]]), admin, 'invalid-argument'],
    ['a fractional right answer', quiz('Fresh', [[question('Q?', ['a', 'b'], 0.5)]]), admin, 'invalid-argument'],
    ['a question without options', quiz('Fresh', [[question('Q?', [])]]), admin, 'invalid-argument'],
    ['an empty question text', quiz('Fresh', [[question(' ')]]), admin, 'invalid-argument'],
    ['a level without questions', quiz('Fresh', [[question('Q?')], []]), admin, 'invalid-argument'],
    ['a category that is not a quiz', quiz('Fresh', [[question('Q?')]], { type: 'card' }), admin, 'invalid-argument'],
    [
      'a level count that is not the levels sent',
      quiz('Fresh', [[question('Q?')]], { numberLevels: 3 }),
      admin,
      'invalid-argument',
    ],
    ['a category field of its own', quiz('Fresh', [[question('Q?')]], { admin: true }), admin, 'invalid-argument'],
    [
      'a question field of its own',
      quiz('Fresh', [[{ ...question('Q?'), question_fr: 'Q ?' }]]),
      admin,
      'invalid-argument',
    ],
    // Written whole up to the failing document, then taken back.
    [
      'a menu entry too large to store, written last',
      quiz('Fresh', [[question('Q?')]], { ticket: 'x'.repeat(1024 * 1024) }),
      admin,
      'invalid-argument',
    ],
    [
      'a question of level 2 too large to store',
      quiz('Fresh', [[question('Q?')], [question('Big?', Array(20).fill(huge))]]),
      admin,
      'invalid-argument',
    ],
  ];

  it.each(refusals)('refuses %s and writes nothing', async (_case, data, identity, code) => {
    const before = rows();
    await expect(call(data, identity)).rejects.toMatchObject({ code: `functions/${code}` });
    // This matters most for the oversized documents, where earlier writes of the same transaction
    // must be undone.
    expect(rows()).toEqual(before);
  });
});
