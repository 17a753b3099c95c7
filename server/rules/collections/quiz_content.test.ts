/*
 * Starts a real test server, seeds a quiz, its menu entry and one question per caller, and sends
 * it HTTP requests as four kinds of caller. A table of writes is crossed with the callers, and
 * each pair must be refused with the documents table unchanged. Two further groups cover quiz
 * pictures in storage, where the administrator alone may upload or remove. The tests share one
 * server and database, so paths carry the caller's name to keep one case from disturbing another.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Identity } from '../../context.ts';
import { newIdentity, startTestServer, type TestServer } from '../../testing/server.ts';

// Quiz administrators (the contact document's list, which the seed takes from ADMIN_EMAILS) add
// quizzes through the import operation only: no client, administrators included, writes quiz
// content or menu entries itself; they upload the quiz pictures.
const admin = newIdentity({ email: 'quiz.admin@example.test' });
/**
 * The unverified caller carries the administrator's own address, so a check that looked at the
 * list and forgot emailVerified would let it through and fail the tests.
 */
const who: Record<string, Identity | undefined> = {
  admin,
  member: newIdentity(),
  unverified: newIdentity({ email: admin.email, emailVerified: false }),
  anonymous: undefined,
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  server.app.cloud.store.runNow((tx) => {
    tx.set('useful_information/contact', { AdminList: [admin.email] });
    tx.set('multiQuizzes/Stored', { levelsDescription: [], levelsImage: [] });
    tx.set('categories/stored', { name: 'Stored', type: 'games', public: true });
    // One question per caller gives each "delete a question" case a target that exists: the
    // member's case deletes multiQuizzes/Stored/level1/member.
    for (const caller of Object.keys(who)) tx.set(`multiQuizzes/Stored/level1/${caller}`, { answer_index: 0 });
  });
});
afterAll(() => server.close());

const quiz = { levelsDescription: [], levelsImage: [] };
/**
 * A complete question, so that a refusal cannot be put down to a missing field.
 */
const question = { answer_index: 0, question_eng: 'Q', question_fr: 'Q', options_eng: ['a'], options_fr: ['a'] };
const entry = (name: string) => ({ name, type: 'games', public: true, version: 4, numberLevels: 1 });

type Write = { op: 'set' | 'update' | 'delete'; path: string; data?: unknown };
// Each case gets the caller's name, so that writes (were they let through) would not meet.
const writes: [name: string, write: (caller: string) => Write][] = [
  ['create a quiz content document', (c) => ({ op: 'set', path: `multiQuizzes/New-${c}`, data: quiz })],
  ['add a question to a stored quiz', (c) => ({ op: 'set', path: `multiQuizzes/Stored/level3/${c}`, data: question })],
  ['add a question to a new quiz', (c) => ({ op: 'set', path: `multiQuizzes/New-${c}/level1/q`, data: question })],
  [
    'write outside the levels of a quiz',
    (c) => ({ op: 'set', path: `multiQuizzes/Stored/notes/${c}`, data: question }),
  ],
  ['replace a stored quiz', () => ({ op: 'set', path: 'multiQuizzes/Stored', data: quiz })],
  ['update a stored quiz', () => ({ op: 'update', path: 'multiQuizzes/Stored', data: { levelsImage: [] } })],
  ['delete a question', (c) => ({ op: 'delete', path: `multiQuizzes/Stored/level1/${c}` })],
  ['delete a quiz content document', () => ({ op: 'delete', path: 'multiQuizzes/Stored' })],
  ['add the menu entry of a stored quiz', (c) => ({ op: 'set', path: `categories/new-${c}`, data: entry('Stored') })],
  [
    'add the menu entry of a quiz without content',
    (c) => ({ op: 'set', path: `categories/o-${c}`, data: entry('No') }),
  ],
  ['replace a menu entry', () => ({ op: 'set', path: 'categories/stored', data: entry('Stored') })],
  ['update a menu entry', () => ({ op: 'update', path: 'categories/stored', data: { public: false } })],
  ['delete a menu entry', () => ({ op: 'delete', path: 'categories/stored' })],
];

/**
 * 13 writes times 4 callers gives 52 cases. The write is built here, while tests are collected,
 * which works because it needs the caller's name and not the running server.
 */
const cases = writes.flatMap(([name, write]) =>
  Object.keys(who).map((caller) => ({ caller, name, write: write(caller) })),
);

/**
 * A fixed order makes two snapshots comparable with toEqual. An added or removed document changes
 * the paths, and a rewrite shows when it gives the row another version.
 */
function rows() {
  return server.app.cloud.db.prepare('SELECT path, version FROM documents ORDER BY path').all();
}

/**
 * Without an identity no identity header is sent at all, which is what makes the caller anonymous.
 * The type parameter lets the same helper send JSON and raw picture bytes.
 */
async function post(route: string, body: string | Blob, identity: Identity | undefined, type = 'application/json') {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': type, ...(identity ? server.identityHeader(identity) : {}) },
    body,
  });
  // The body is parsed as JSON whatever the status, so an answer in another format rejects here
  // and fails the test.
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

describe('quiz content policies', () => {
  it.each(cases)('$caller: $name → refused', async ({ caller, write }) => {
    const before = rows();
    // Each commit holds a single write, so the refusal can only concern that one.
    const answer = await post('/api/documents/commit', JSON.stringify({ writes: [write] }), who[caller]);
    expect(answer.body.error?.code).toBe('permission-denied');
    expect(rows()).toEqual(before);
  });

  it.each(Object.keys(who))('%s: upload a quiz picture under categories/', async (caller) => {
    // The path is relative to the working directory, so the tests must run from the directory that
    // holds public/.
    const png = readFileSync('public/assets/images/content/levels/pass.png');
    const path = encodeURIComponent(`categories/Stored.${caller}.png`);
    const answer = await post(`/api/storage/upload?path=${path}`, new Blob([png]), who[caller], 'image/png');
    if (caller === 'admin') expect(answer.status).toBe(200);
    else expect(answer.body.error?.code).toBe('permission-denied');
  });

  // The administrator first puts a picture in place, then the caller tries to overwrite it and to
  // remove it. The "Held." prefix keeps these paths apart from the "Stored." uploads of the test
  // above.
  it.each(Object.keys(who))('%s: replace or remove a quiz picture under categories/', async (caller) => {
    const png = readFileSync('public/assets/images/content/levels/pass.png');
    const path = `categories/Held.${caller}.png`;
    const upload = (identity: Identity | undefined) =>
      post(`/api/storage/upload?path=${encodeURIComponent(path)}`, new Blob([png]), identity, 'image/png');
    expect((await upload(admin)).status).toBe(200);
    // Gives the whole row, or undefined when the path has none; the removal check below relies on
    // that undefined.
    const stored = () => server.app.cloud.db.prepare('SELECT * FROM storage_files WHERE path = ?').get(path);
    const before = stored();
    // Nobody replaces one: the administrators remove it first.
    const again = await upload(who[caller]);
    // Expected for the administrator too: the upload right covers a free path, not an occupied
    // one.
    expect(again.body.error?.code).toBe('permission-denied');
    expect(stored()).toEqual(before);
    const removal = await post('/api/storage/delete', JSON.stringify({ path }), who[caller]);
    if (caller === 'admin') {
      expect(removal.status).toBe(200);
      expect(stored()).toBeUndefined();
      // Removal must free the path, since removing and uploading again is how a picture gets
      // changed.
      expect((await upload(admin)).status).toBe(200);
    } else {
      expect(removal.body.error?.code).toBe('permission-denied');
      expect(stored()).toEqual(before);
    }
  });
});
