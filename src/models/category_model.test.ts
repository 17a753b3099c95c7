/*
 * Pins how stored category, suggestion and coaching-card maps become models, and how a quiz is
 * written back. The category cases separate tolerant fields, where a wrong kind falls back to a
 * default, from strict ones, where it throws. The rest cover the random colour, the quiz round
 * trip and the two nested models.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardModel } from './card_model';
import { CategoryModel, categoryColors } from './category_model';
import { RecordError } from './fields';
import { SuggestCardModel } from './suggest_card_model';

/**
 * A complete card, reused as a valid list element and, under key 0, as content that is a map
 * instead of a list.
 */
const card = { imagePath: { en: 'e.png', fr: 'f.png' }, title: { en: 'T', fr: 'Tf' }, details: { en: 'D', fr: 'Df' } };

describe('CategoryModel reader', () => {
  it('reads a whole category', () => {
    const c = CategoryModel.fromMap('doc-1', {
      name: 'scrum',
      nameFr: 'Scrum FR',
      nameEng: 'Scrum',
      descFr: 'dfr',
      descEng: 'deng',
      ticket: 'NEW',
      imagePath: 'https://pics/scrum.png',
      imageAsset: 'assets/images/scrum.png',
      type: 'card',
      numberLevels: 3,
      suggestCard: { public: true, nameEng: 'Retro' },
      message: { en: 'Read me', fr: 'Lisez-moi' },
      content: [card, {}],
      version: 4,
      public: false,
    });
    // A partial match, because the colour is random; it is checked separately against the palette.
    // The two null fields are never filled by the reader.
    expect(c).toMatchObject({
      name: 'scrum',
      nameFr: 'Scrum FR',
      nameEng: 'Scrum',
      descFr: 'dfr',
      descEng: 'deng',
      ticket: 'NEW',
      imagePath: 'https://pics/scrum.png',
      imageAsset: 'assets/images/scrum.png',
      type: 'card',
      numberLevels: 3,
      version: 4,
      public: false,
      sourceCategory: null,
      quizIndex: null,
    });
    expect(c.suggestCard).toMatchObject({ public: true, nameEng: 'Retro', nameFr: '' });
    expect(c.message).toMatchObject({ en: 'Read me', fr: 'Lisez-moi' });
    expect(c.content).toHaveLength(2);
    expect(c.content[0].imagePath).toMatchObject({ en: 'e.png', fr: 'f.png' });
    expect(c.content[1].title).toMatchObject({ en: '', fr: '' });
    expect(categoryColors).toContain(c.color);
  });

  // Null must behave like a missing key even for the strict fields, since the shared lookup turns
  // a stored null into undefined before any kind check.
  it.each([
    ['absent', {}],
    [
      'null',
      Object.fromEntries(
        ['name', 'nameFr', 'numberLevels', 'imageAsset', 'suggestCard', 'message', 'content', 'version', 'public'].map(
          (key) => [key, null],
        ),
      ),
    ],
  ])('gives %s keys their defaults', (_, stored) => {
    const c = CategoryModel.fromMap('', stored);
    expect(c).toMatchObject({
      name: '',
      nameFr: '',
      imageAsset: '',
      type: '',
      numberLevels: 0,
      version: 1,
      public: true,
    });
    expect(c.suggestCard.public).toBe(false);
    expect(c.message).toMatchObject({ en: '', fr: '' });
    expect(c.content).toEqual([]);
  });

  // The tolerant fields take a value of the wrong kind as absent.
  it.each([
    ['name', 42, 'name', ''],
    ['nameFr', true, 'nameFr', ''],
    ['descEng', ['x'], 'descEng', ''],
    ['ticket', 1, 'ticket', ''],
    ['imagePath', {}, 'imagePath', ''],
    ['type', 3, 'type', ''],
    ['numberLevels', '3', 'numberLevels', 0],
    ['numberLevels', 2.5, 'numberLevels', 0],
  ])('reads %s holding %j as absent', (key, value, field, expected) => {
    // The cast just satisfies the type checker; at run time the table's field name picks the
    // property.
    expect(CategoryModel.fromMap('', { [key]: value })[field as 'name']).toBe(expected);
  });

  // Tolerance covers the container: a map in place of the content list gives no cards, even though
  // it holds a valid one.
  it.each([
    ['suggestCard', 'yes'],
    ['message', 'Read me'],
    ['content', { 0: card }],
  ])('reads a %s of the wrong kind as absent', (key, value) => {
    const c = CategoryModel.fromMap('', { [key]: value });
    expect(c.suggestCard.public).toBe(false);
    expect(c.message.en).toBe('');
    expect(c.content).toEqual([]);
  });

  // Once a container has the right kind, its inside is read strictly. A content list with text at
  // index 1 fails naming that index, and a bad title inside a card is reported under CardModel,
  // not CategoryModel.
  it.each([
    ['version', '4', '"version" must be an integer'],
    ['public', 'true', '"public" must be a flag'],
    ['imageAsset', 5, '"imageAsset" must be text'],
    ['content', [card, 'card'], '"content[1]" must be a map'],
    ['content', [{ title: 'T' }], 'CardModel: "title" must be a map'],
    ['message', { en: 3 }, 'Lang'],
  ])('fails on %s holding %j', (key, value, message) => {
    // The read runs twice because one toThrow checks the error class and the other a part of its
    // message.
    expect(() => CategoryModel.fromMap('', { [key]: value })).toThrow(RecordError);
    expect(() => CategoryModel.fromMap('', { [key]: value })).toThrow(message);
  });

  it('draws the colour anew for every record built, from the 18 shades only', () => {
    const random = vi.spyOn(Math, 'random');
    // The colour index is floor(random · 18): 0 gives the first shade, and 0.9999 gives
    // floor(17.998) = 17, the last. Both queued values must be used by these two reads, in this
    // order.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    const first = CategoryModel.fromMap('', { name: 'a' });
    const second = CategoryModel.fromMap('', { name: 'a' });
    // Restored before the assertions, so a failing one does not leave Math.random mocked for later
    // tests.
    random.mockRestore();
    expect([first.color, second.color]).toEqual(['#F44336', '#607D8B']);
    expect(categoryColors).toHaveLength(18);
  });
});

describe('CategoryModel.quizToMap', () => {
  it('writes exactly the seven quiz keys, in order, and reads back with the rest empty', () => {
    const quiz = new CategoryModel({
      name: 'My quiz',
      ticket: 'T',
      imagePath: 'p',
      type: 'games',
      numberLevels: 1,
      version: 4,
    });
    // Set to show that a filled field outside the quiz keys is dropped; it reads back empty below.
    quiz.nameEng = 'left out';
    quiz.public = false;
    const map = quiz.quizToMap();
    // Key order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(map)).toEqual(['name', 'ticket', 'imagePath', 'type', 'numberLevels', 'public', 'version']);
    expect(map).toEqual({
      name: 'My quiz',
      ticket: 'T',
      imagePath: 'p',
      type: 'games',
      numberLevels: 1,
      public: false,
      version: 4,
    });
    // The id passed here has no effect; the name comes from the map.
    const back = CategoryModel.fromMap('My quiz', map);
    expect(back.quizToMap()).toEqual(map);
    expect([back.nameEng, back.descFr, back.content.length, back.message.en]).toEqual(['', '', 0, '']);
  });
});

describe('SuggestCardModel', () => {
  it('reads every field', () => {
    const stored = { descFr: 'a', descEng: 'b', nameFr: 'c', nameEng: 'd', imagePath: 'e', ticket: 'f', public: true };
    // Spreading copies the model's own fields into a plain object, so an additional field with a
    // defined value would fail the comparison.
    expect({ ...SuggestCardModel.fromMap(stored) }).toEqual(stored);
  });

  it.each([
    [{}, false],
    [{ public: null }, false],
    [{ public: 'true' }, false],
    [{ public: 1 }, false],
    [{ public: true }, true],
  ])('reads %j as public %s', (stored, expected) => {
    expect(SuggestCardModel.fromMap(stored).public).toBe(expected);
  });

  it('reads texts of the wrong kind as empty', () => {
    const s = SuggestCardModel.fromMap({ nameEng: 1, ticket: [], imagePath: {}, descFr: false });
    expect([s.nameEng, s.ticket, s.imagePath, s.descFr]).toEqual(['', '', '', '']);
  });
});

describe('CardModel', () => {
  it('reads one picture, title and details per language; an absent map gives empty texts', () => {
    // Covers three kinds of gap at once: a language missing inside a map, a null map and an absent
    // key.
    const c = CardModel.fromMap({ imagePath: { en: 'e.png' }, title: null });
    expect(c.imagePath).toMatchObject({ en: 'e.png', fr: '' });
    expect(c.title).toMatchObject({ en: '', fr: '' });
    expect(c.details).toMatchObject({ en: '', fr: '' });
  });

  // Unlike a category's own text fields, a card's parts are strict: plain text or a list where a
  // map belongs throws.
  it.each([{ imagePath: 'e.png' }, { details: ['d'] }])('fails on %j', (stored) => {
    expect(() => CardModel.fromMap(stored)).toThrow(RecordError);
  });
});
