/*
 * Pins down how the main-menu entries are ordered, extended with suggestions, searched for cards
 * and announced. Every case builds a fresh CategoriesNotifier, loads entries through the
 * categories setter where it needs them, and reads the outcome back. The setter sorts and adds the
 * suggestion entries before it notifies, so listeners can serve as probes of what is already
 * stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../models/category_model';
import { CategoriesNotifier } from './categories_notifier';

/**
 * Builds a loaded menu entry whose suggestion texts derive from its name, so a field copied from
 * the wrong place shows up: 'retro' gives nameFr 'retro fr' and descFr 'retro dfr'. The suggestion
 * is private unless asked for.
 */
const entry = (type: string, name: string, suggestPublic = false, content: object[] = []) =>
  CategoryModel.fromMap(name, {
    type,
    name,
    content,
    suggestCard: {
      public: suggestPublic,
      nameFr: `${name} fr`,
      nameEng: `${name} en`,
      descFr: `${name} dfr`,
      descEng: `${name} den`,
      imagePath: `${name}.png`,
      ticket: `${name} t`,
    },
  });

const describeEntry = (c: CategoryModel) => (c.type === 'suggest card' ? `suggest:${c.sourceCategory}` : c.type);

describe('CategoriesNotifier.categories', () => {
  it.each([
    [
      'teams, booking and kudos go first, then the rest, then the public suggestions',
      [entry('card', 'c', true), entry('teams', 't', true), entry('booking', 'b'), entry('games', 'g', true)],
      ['teams', 'booking', 'card', 'games', 'suggest:c', 'suggest:g'],
    ],
    [
      'adjacent leading entries keep their order before every other entry',
      [entry('games', 'g'), entry('teams', 't'), entry('kudos', 'k'), entry('card', 'c')],
      ['teams', 'kudos', 'games', 'card'],
    ],
    [
      'a type in capitals is not moved',
      [entry('card', 'c'), entry('Teams', 'T'), entry('teams', 't')],
      ['teams', 'card', 'Teams'],
    ],
    ['a leading entry offers no suggestion', [entry('kudos', 'k', true)], ['kudos']],
    ['nothing loaded', [], []],
  ])('orders: %s', (_, loaded, expected) => {
    const n = new CategoriesNotifier();
    n.categories = loaded;
    expect(n.categories.map(describeEntry)).toEqual(expected);
  });

  it('builds each suggestion entry from its source suggestion card, as a fresh record', () => {
    const n = new CategoriesNotifier();
    const source = entry('card', 'retro', true, [{}]);
    // A value other than the default, so the 0 expected below shows that the level count isn't
    // carried over to the suggestion.
    source.numberLevels = 5;
    n.categories = [source];
    const suggestion = n.categories[1];
    expect(suggestion).toMatchObject({
      type: 'suggest card',
      sourceCategory: 'retro',
      name: '',
      imagePath: 'retro.png',
      nameFr: 'retro fr',
      nameEng: 'retro en',
      ticket: 'retro t',
      descFr: 'retro dfr',
      descEng: 'retro den',
      version: 1,
      public: true,
      numberLevels: 0,
      content: [],
    });
    expect(suggestion.message).toMatchObject({ en: '', fr: '' });
    // Its own suggestion card stays private, so this entry would yield no further suggestion if it
    // went through the setter again.
    expect(suggestion.suggestCard.public).toBe(false);
  });

  it('stores a new list, then notifies once with the new value in place', () => {
    const n = new CategoriesNotifier();
    const loaded = [entry('games', 'g')];
    const seen: string[][] = [];
    // Reads the getter during the round: it sees 'games' only because the setter stores the list
    // before notifying.
    n.addListener(() => seen.push(n.categories.map((c) => c.type)));
    n.categories = loaded;
    expect(seen).toEqual([['games']]);
    expect(n.categories).not.toBe(loaded);
  });
});

describe('CategoriesNotifier.findAllCards', () => {
  it('collects the cards of every card deck of exactly that name, in menu order, in a new list', () => {
    const n = new CategoriesNotifier();
    // The type is compared without regard to case, the name exactly: 'Card' counts, while the
    // games entry and the deck named 'Deck' stay out.
    const first = entry('Card', 'deck', false, [{ title: { en: '1' } }, { title: { en: '2' } }]);
    const second = entry('card', 'deck', false, [{ title: { en: '3' } }]);
    n.categories = [
      first,
      entry('games', 'deck', false, [{ title: { en: 'x' } }]),
      entry('card', 'Deck', false, [{}]),
      second,
    ];
    const cards = n.findAllCards('deck');
    expect(cards.map((c) => c.title.en)).toEqual(['1', '2', '3']);
    // flatMap builds a fresh array, so dropping a card from the result leaves the decks at their
    // two cards and one card.
    cards.pop();
    expect(first.content).toHaveLength(2);
    expect(second.content).toHaveLength(1);
    expect(n.findAllCards('nothing')).toEqual([]);
  });

  it('tells nobody', () => {
    const n = new CategoriesNotifier();
    const listener = vi.fn();
    n.addListener(listener);
    n.findAllCards('deck');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('CategoriesNotifier.setSearch', () => {
  it('stores the text lower-cased and notifies', () => {
    const n = new CategoriesNotifier();
    const listener = vi.fn(() => expect(n.search).toBe('agile'));
    n.addListener(listener);
    n.setSearch('Agile');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
