// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { contentDocuments } from '../../server/seed/content/index.ts';
import { CategoryModel } from '../models/category_model';
import { KudoCategoryModel } from '../models/kudo_category_model';
import { LevelComment, LevelImages } from '../models/level';
import { Question } from '../models/question';
import { Radar } from '../models/radar';

/**
 * Built once for all the tests below; the one address passed in is the one AdminList must hold
 * later on.
 */
const documents = contentDocuments({ adminEmails: ['admin@example.com'] });
/**
 * Keeps direct children only: "kudos/a" has two segments and passes, "multiQuizzes/a/level1/b" has
 * four and does not. The slash after the name keeps out collections that merely begin with the
 * same letters.
 */
const under = (collection: string) =>
  documents.filter((d) => d.path.startsWith(`${collection}/`) && d.path.split('/').length === 2);
const idOf = (path: string) => path.split('/').at(-1) ?? '';

describe('the shipped content', () => {
  // Runs while the tests are being collected, so a document that fromMap throws on fails the whole
  // suite and not a single test.
  const categories = under('categories').map((d) => CategoryModel.fromMap(idOf(d.path), d.data));

  it('gives the main menu an entry of every type it opens', () => {
    const types = categories.map((c) => c.type);
    for (const type of ['teams', 'booking', 'kudos', 'pomodoro']) expect(types).toContain(type);
    expect(types.filter((t) => t === 'games').length).toBeGreaterThanOrEqual(3);
    const decks = categories.filter((c) => c.type === 'card');
    expect(decks.length).toBeGreaterThanOrEqual(2);
    for (const deck of decks) {
      expect(deck.suggestCard.public).toBe(true);
      expect(deck.content.length).toBeGreaterThanOrEqual(3);
      for (const card of deck.content) {
        // On an array, toContain compares whole elements, so this fails only when one of the four
        // texts is exactly empty.
        expect([card.title.en, card.title.fr, card.details.en, card.details.fr]).not.toContain('');
      }
    }
    for (const c of categories) {
      expect(c.public).toBe(true);
      expect(c.version).toBeLessThanOrEqual(4);
      expect([c.name, c.nameEng, c.nameFr, c.descEng, c.descFr]).not.toContain('');
    }
  });

  it('holds five levels of at least ten well-formed bilingual questions per quiz', () => {
    const quizzes = categories.filter((c) => c.type === 'games');
    for (const quiz of quizzes) {
      expect(quiz.numberLevels).toBe(5);
      // A missing quiz document becomes an empty map, so the failure shows as a length of 0
      // instead of 5.
      const root = documents.find((d) => d.path === `multiQuizzes/${quiz.name}`)?.data ?? {};
      const texts = ((root.levelsDescription ?? []) as Record<string, unknown>[]).map((m) => LevelComment.fromMap(m));
      const pictures = ((root.levelsImage ?? []) as Record<string, unknown>[]).map((m) => LevelImages.fromMap(m));
      expect(texts).toHaveLength(5);
      expect(pictures).toHaveLength(5);
      for (const t of texts)
        expect([t.passLevel.eng, t.passLevel.fr, t.repeatLevel.eng, t.repeatLevel.fr]).not.toContain('');
      for (let level = 1; level <= 5; level++) {
        // The slash after the level number keeps "level1" from also matching a path such as
        // "level10/...".
        const questions = documents
          .filter((d) => d.path.startsWith(`multiQuizzes/${quiz.name}/level${level}/`))
          .map((d) => Question.fromMap(idOf(d.path), d.data));
        expect(questions.length, `${quiz.name} level ${level}`).toBeGreaterThanOrEqual(10);
        for (const question of questions) {
          expect(question.optionsEng).toHaveLength(4);
          expect(question.optionsFr).toHaveLength(4);
          // The index points into the four options, so it must lie from 0 to 3.
          expect(question.answerIndex).toBeGreaterThanOrEqual(0);
          expect(question.answerIndex).toBeLessThan(4);
          expect(question.questionEng).not.toBe('');
          expect(question.questionFr).not.toBe('');
          // A set drops repeats: options A, B, B, C would give a size of 3 and fail.
          expect(new Set(question.optionsEng).size).toBe(4);
        }
      }
    }
  });

  it('ships kudos categories with cards, the ten radar questions and the single documents', () => {
    const kudos = under('kudos').map((d) => KudoCategoryModel.fromMap(idOf(d.path), d.data));
    expect(kudos.length).toBeGreaterThanOrEqual(2);
    for (const k of kudos) expect(k.content.length).toBeGreaterThan(0);

    const radar = under('radar_questions').map((d) => Radar.fromMap(idOf(d.path), d.data));
    expect(radar).toHaveLength(10);
    for (const r of radar) {
      expect(r.options).toHaveLength(5);
      expect(r.optionsFr).toHaveLength(5);
    }
    // The radar draws question k on axis k, and the collection is read in id order.
    const ids = under('radar_questions').map((d) => idOf(d.path));
    // The sort works on a copy, since sorting in place would compare the array with itself. It
    // goes by characters and not by number: ids like "q2" and "q10" would fail, because "q10"
    // sorts first, while "q02" and "q10" pass.
    expect([...ids].sort()).toEqual(ids);

    const contact = under('useful_information');
    expect(contact).toHaveLength(1);
    expect(contact[0].data.AdminList).toEqual(['admin@example.com']);

    const roles = under('users_categories');
    expect(roles).toHaveLength(1);
    expect(roles[0].data['Scrum Master']).toBe(0);
    expect(roles[0].data['Scrum Master List']).toEqual([]);
  });

  it('refers only to pictures that are rendered into public/', () => {
    const addresses = new Set<string>();
    // Walks arrays and maps to any depth. The truth test before the object case is needed because
    // typeof null is also "object".
    const collect = (value: unknown): void => {
      if (typeof value === 'string' && value.startsWith('/assets/')) addresses.add(value);
      else if (Array.isArray(value)) for (const v of value) collect(v);
      else if (value && typeof value === 'object') for (const v of Object.values(value)) collect(v);
    };
    for (const d of documents) collect(d.data);
    // Without a lower bound, a walk that found no address would let the loop below pass with
    // nothing checked.
    expect(addresses.size).toBeGreaterThan(20);
    // join keeps the leading slash inside the folder: "/assets/a.png" becomes
    // "public/assets/a.png", relative to the directory the tests are run from.
    for (const address of addresses) expect(existsSync(join('public', address)), address).toBe(true);
  });

  it('uses paths without characters that would change a document path', () => {
    for (const d of documents) {
      for (const segment of d.path.split('/')) {
        // The plus sign also refuses an empty segment, as a doubled or trailing slash would give.
        expect(segment).toMatch(/^[A-Za-z0-9_-]+$/);
      }
    }
  });
});
