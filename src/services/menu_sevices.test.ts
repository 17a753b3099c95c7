// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newIdentity, startTestServer, type TestServer } from '../../server/testing/server.ts';
import { globalVar } from '../globals/global_var';
import { CategoryModel } from '../models/category_model';
import { KudoCategoryModel } from '../models/kudo_category_model';
import { Radar } from '../models/radar';
import { CategoriesNotifier } from '../notifiers/categories_notifier';
import { KudosNotifier } from '../notifiers/kudos_notifier';
import { type CloudApp, initializeApp } from '../platform/cloud/app';
import { getKudosTypes } from './kudos_services';
import { getMenuCategories, quizCategoryFields, thisVersion } from './menu_sevices';
import { getRadarQuestions } from './radar_services';

/**
 * Runs the menu, kudos and radar loaders against one test server whose store the tests fill
 * directly. The server and the app connected to it are shared by the whole file, while the auth
 * headers and the two app-wide lists are reset before each test. Stored collections are not reset,
 * so a test first replaces the collection it reads. Results are then checked in a fresh notifier
 * or in the app-wide lists.
 */
let server: TestServer;
let app: CloudApp;
const reader = newIdentity();

// Replaces the whole collection with the given documents, as the seed would write them.
function replaceCollection(collection: string, documents: Record<string, Record<string, unknown>>) {
  // Deleting comes first because the new documents may reuse the ids of old ones, such as "a"; the
  // other order would delete them again. An empty record just clears the collection.
  server.app.cloud.store.runNow((tx) => {
    for (const existing of tx.list(collection)) tx.delete(existing.path);
    for (const [id, data] of Object.entries(documents)) tx.set(`${collection}/${id}`, data);
  });
}

beforeAll(async () => {
  server = await startTestServer();
  app = initializeApp({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(() => {
  // Set again before each test because one test below swaps in an identity with an unverified
  // email.
  app._authHeaders = () => server.identityHeader(reader);
  // Emptied in place, so code that already holds a reference to the list sees it empty too.
  globalVar.listQuizCategories.length = 0;
  globalVar.radarQuestions.length = 0;
});

const names = (categories: CategoryModel[]) => categories.map((c) => c.name);

describe('getMenuCategories', () => {
  it('lists the public categories this build can show', async () => {
    // With thisVersion at 4, "a" passes because 4 > 4 is false, and "c" at 5 is dropped. The query
    // itself leaves out "d" and "e", since an equality filter does not match a missing field.
    replaceCollection('categories', {
      a: { name: 'Current', public: true, version: thisVersion },
      b: { name: 'Unversioned', public: true },
      c: { name: 'Future quiz', public: true, version: thisVersion + 1, type: 'games' },
      d: { name: 'Hidden', public: false },
      // Read as public, but the query asks for "public" equal to true.
      e: { name: 'No flag' },
    });
    const notifier = new CategoriesNotifier();
    await getMenuCategories(notifier);
    expect(names(notifier.categories)).toEqual(['Current', 'Unversioned']);
    // "Future quiz" has type "games", but the version check comes before the numbering, so it
    // never reaches the quiz list.
    expect(globalVar.listQuizCategories).toEqual([]);
  });

  it('numbers the quizzes from 0 and appends them again on every load', async () => {
    replaceCollection('categories', {
      a: { name: 'A', public: true, type: 'games' },
      b: { name: 'Deck', public: true, type: 'card' },
      c: { name: 'B', public: true, type: 'games' },
    });
    const notifier = new CategoriesNotifier();
    await getMenuCategories(notifier);
    await getMenuCategories(notifier);
    // The counter is local to one load and starts at 0 again, while the list outlives the load,
    // hence the repeated pairs. "Deck" is no quiz and takes no number, so "B" gets 1 and not 2.
    expect(globalVar.listQuizCategories.map((c) => [c.name, c.quizIndex])).toEqual([
      ['A', 0],
      ['B', 1],
      ['A', 0],
      ['B', 1],
    ]);
  });

  it('skips a document that cannot be read and lists the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    replaceCollection('categories', {
      a: { name: 'Before', public: true, type: 'games' },
      b: { name: 'Bad version', public: true, version: '2', type: 'games' },
      c: { name: 'Bad picture', public: true, imageAsset: 7 },
      d: { name: 'After', public: true, type: 'games' },
    });
    const notifier = new CategoriesNotifier();
    await getMenuCategories(notifier);
    expect(names(notifier.categories)).toEqual(['Before', 'After']);
    // The counter moves only after a document was read, so "After" follows "Before" with 1 and the
    // bad quiz between them leaves no gap.
    expect(globalVar.listQuizCategories.map((c) => [c.name, c.quizIndex])).toEqual([
      ['Before', 0],
      ['After', 1],
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('keeps the held categories when the collection is empty or cannot be read', async () => {
    const notifier = new CategoriesNotifier();
    const held = [CategoryModel.fromMap('x', { name: 'Held' })];
    notifier.categories = held;
    // Read back from the holder because the checks below compare by identity: a reload giving
    // equal content in a new array would fail them.
    const kept = notifier.categories;
    replaceCollection('categories', {});
    await getMenuCategories(notifier);
    expect(notifier.categories).toBe(kept);

    // The refused query rejects before the holder is assigned, and the loader does not catch it:
    // its try covers only the reading of single documents.
    app._authHeaders = () => server.identityHeader(newIdentity({ emailVerified: false }));
    await expect(getMenuCategories(notifier)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(notifier.categories).toBe(kept);
  });
});

describe('quizCategoryFields', () => {
  it('gives the quiz fields with the names and descriptions, and nothing else of the category', () => {
    const category = CategoryModel.fromMap('', {
      name: 'Lean',
      ticket: 'New',
      imagePath: '/lean.png',
      numberLevels: 2,
      public: true,
      type: 'games',
      version: 4,
      nameEng: 'Lean quiz',
      nameFr: 'Quiz Lean',
      descEng: 'About lean',
      descFr: 'Sur le lean',
      message: { en: 'not stored' },
    });
    // The whole object is compared, so a further field with a value, such as message, would fail
    // here.
    expect(quizCategoryFields(category)).toEqual({
      name: 'Lean',
      ticket: 'New',
      imagePath: '/lean.png',
      type: 'games',
      numberLevels: 2,
      public: true,
      version: 4,
      nameEng: 'Lean quiz',
      nameFr: 'Quiz Lean',
      descEng: 'About lean',
      descFr: 'Sur le lean',
    });
  });
});

describe('getKudosTypes', () => {
  it('loads the kudos categories, and leaves them when the collection is empty', async () => {
    replaceCollection('kudos', {
      a: {
        nameEng: 'Thanks',
        nameFr: 'Merci',
        content: [{ image: { eng: '/t.png', fr: '/m.png' }, name: { eng: 'Thank you', fr: 'Merci' } }],
      },
    });
    const notifier = new KudosNotifier();
    await getKudosTypes(notifier);
    expect(notifier.kudos).toHaveLength(1);
    expect(notifier.kudos[0]).toBeInstanceOf(KudoCategoryModel);
    expect(notifier.kudos[0].content[0]).toMatchObject({ imageEng: '/t.png', imageFr: '/m.png', nameFr: 'Merci' });

    // An empty snapshot returns before the assignment, so the very same array must still be there.
    const held = notifier.kudos;
    replaceCollection('kudos', {});
    await getKudosTypes(notifier);
    expect(notifier.kudos).toBe(held);
  });
});

describe('getRadarQuestions', () => {
  // Up to 10 questions the ids q0 to q9 sort the same as text and as numbers; q10 would sort
  // between q1 and q2.
  const radar = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [
        `q${i}`,
        { question: `Q${i}`, question_fr: `QF${i}`, options: ['a', 'b'], options_fr: ['A', 'B'] },
      ]),
    );

  it('puts the stored questions in place of the held ones on every load, in the same list', async () => {
    const list = globalVar.radarQuestions;
    replaceCollection('radar_questions', radar(8));
    await getRadarQuestions();
    await getRadarQuestions();
    expect(globalVar.radarQuestions).toBe(list);
    // Two loads of 8 must leave 8 questions, where appending would give 16.
    expect(list.map((q) => q.question)).toEqual(['Q0', 'Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6', 'Q7']);

    replaceCollection('radar_questions', radar(10));
    await getRadarQuestions();
    expect(list).toHaveLength(10);
    expect(list[9]).toBeInstanceOf(Radar);
  });

  it('keeps the held questions when the collection is empty or holds an unreadable question', async () => {
    replaceCollection('radar_questions', radar(2));
    await getRadarQuestions();
    replaceCollection('radar_questions', {});
    await getRadarQuestions();
    expect(globalVar.radarQuestions).toHaveLength(2);

    // One unreadable question fails the whole load, unlike the menu, which skips the bad document.
    // The three readable ones must not show up either, so the count stays at 2.
    replaceCollection('radar_questions', { ...radar(3), z: { question: 5 } });
    await expect(getRadarQuestions()).rejects.toThrow();
    expect(globalVar.radarQuestions).toHaveLength(2);
  });
});
