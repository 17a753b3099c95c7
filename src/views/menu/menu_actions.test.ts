import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeRoute } from '../../animation/fade_route';
import type { GlobalVar } from '../../globals/global_var';
import { CategoryModel } from '../../models/category_model';
import { Question } from '../../models/question';
import { SuggestCardModel } from '../../models/suggest_card_model';
import { UserModel } from '../../models/user_model';
import { CategoriesNotifier } from '../../notifiers/categories_notifier';
import { type Locale, setLocale } from '../../platform/localisation';
import { NavigatorState, Route } from '../../platform/toolkit/navigator';
import {
  type CardTap,
  cardActions,
  greetingName,
  loadedQuizPosition,
  type Opening,
  openingFor,
  perform,
  tapCategory,
  visibleCategories,
} from './menu_actions';

const question = (text: string) => new Question({ answerIndex: 0, questionEng: text, optionsEng: ['a', 'b'] });

function freshGlobal(): GlobalVar {
  return {
    currentLevel: 3,
    numberLevels: 0,
    currentQuizName: undefined,
    currentQuizIndex: 0,
    allQuizLevelQuestions: [],
    levelQuestionsQuiz: [],
    levelsDescription: [],
    urlQuizzesImages: [],
    listQuizCategories: [],
    radarQuestions: [],
    teamID: undefined,
    listObjectives: [],
    addQuizLevels: false,
    accountRun: 0,
  };
}

const quiz = (name: string, numberLevels = 5) => new CategoryModel({ name, type: 'games', numberLevels });

// The menu as loaded: a card deck that offers a public suggestion, and the other card types.
function menu() {
  const categories = new CategoriesNotifier();
  const deck = new CategoryModel({
    name: 'Retro',
    type: 'card',
    suggestCard: new SuggestCardModel({ public: true, nameEng: 'Retro ideas', nameFr: 'Idées de rétro' }),
  });
  categories.categories = [
    new CategoryModel({ name: 'Teams', type: 'teams' }),
    new CategoryModel({ name: 'Kudos', type: 'kudos' }),
    new CategoryModel({ name: 'Coach', type: 'booking' }),
    quiz('Scrum'),
    deck,
    new CategoryModel({ name: 'Focus', type: 'pomodoro' }),
  ];
  return categories;
}

function tapOf(categories: CategoriesNotifier, stored: Record<string, number> = {}, english = true): CardTap {
  const global = freshGlobal();
  // One quiz loaded, with a first level of two questions.
  global.listQuizCategories.push(quiz('Scrum'));
  global.allQuizLevelQuestions.push([[question('q1'), question('q2')], [question('q3')]]);
  return {
    categories,
    english,
    preferences: async () => ({ getInt: (key: string) => stored[key] ?? null }),
    global,
  };
}

const named = (categories: CategoriesNotifier, type: string) => categories.categories.find((c) => c.type === type)!;

describe('the card dispatch', () => {
  afterEach(() => setLocale('en_US'));

  it.each<[type: string, opening: Opening, selected: string | null]>([
    ['kudos', { kind: 'open', route: '/KudoType' }, null],
    ['card', { kind: 'open', route: '/CardsGallery' }, 'Retro'],
    ['teams', { kind: 'open', route: '/Team' }, 'Teams'],
    ['booking', { kind: 'open', route: '/Booking' }, null],
    ['games', { kind: 'push', screen: 'SliderImage', args: { score: 0, total: 10 } }, null],
    [
      'suggest card',
      { kind: 'push', screen: 'SuggestRetro', args: { title: 'Retro ideas', categoryName: 'Retro' } },
      'Retro',
    ],
    [
      'pomodoro',
      { kind: 'replace', route: '/Pomodoro', args: { pomodoroDuration: 1500, shortBreakDuration: 300 } },
      null,
    ],
  ])('a %s card leads to %o and selects %s', async (type, opening, selected) => {
    const categories = menu();
    expect(await openingFor(named(categories, type), tapOf(categories))).toEqual(opening);
    expect(categories.selectedCategory?.name ?? null).toBe(selected);
  });

  it('covers every card type of the menu in one table', () => {
    expect([...cardActions.keys()].sort()).toEqual(
      ['booking', 'card', 'games', 'kudos', 'pomodoro', 'suggest card', 'teams'].sort(),
    );
  });

  it.each(['video', 'Games', 'constructor', 'toString', ''])('a card of type %j opens nothing', async (type) => {
    const categories = menu();
    expect(await openingFor(new CategoryModel({ type }), tapOf(categories))).toBeNull();
  });

  it('sets up the first level of the quiz for the level overview', async () => {
    const categories = menu();
    const tap = tapOf(categories);
    await openingFor(named(categories, 'games'), tap);
    expect(tap.global).toMatchObject({
      currentLevel: 1,
      numberLevels: 5,
      currentQuizName: 'Scrum',
      currentQuizIndex: 0,
    });
    expect(tap.global.levelQuestionsQuiz.map((q) => q.questionEng)).toEqual(['q1', 'q2']);
  });

  it('opens the questions of the quiz of that name, whatever position an earlier load gave it', async () => {
    const categories = menu();
    const tap = tapOf(categories);
    // An earlier load listed another quiz first; the levels follow that order. A later opening of
    // the menu numbers Scrum 0 again.
    tap.global.listQuizCategories.unshift(quiz('Kanban'));
    tap.global.allQuizLevelQuestions.unshift([[question('kanban')]]);
    const scrum = named(categories, 'games');
    scrum.quizIndex = 0;
    await openingFor(scrum, tap);
    expect(tap.global.currentQuizIndex).toBe(1);
    expect(tap.global.levelQuestionsQuiz.map((q) => q.questionEng)).toEqual(['q1', 'q2']);
  });

  it.each([
    ['whose levels have not loaded yet', (global: GlobalVar) => global.allQuizLevelQuestions.splice(0)],
    ['whose load failed', (global: GlobalVar) => global.allQuizLevelQuestions.splice(0, 1, [])],
    [
      'whose first level is empty',
      (global: GlobalVar) => global.allQuizLevelQuestions.splice(0, 1, [[], [question('x')]]),
    ],
  ])('a quiz %s opens nothing and says so', async (_case, unload) => {
    const categories = menu();
    const tap = tapOf(categories);
    unload(tap.global);
    expect(await openingFor(named(categories, 'games'), tap)).toEqual({
      kind: 'message',
      text: 'Something went wrong, try again!',
    });
    expect(tap.global).toMatchObject({ currentLevel: 3, currentQuizName: undefined, levelQuestionsQuiz: [] });
    expect(loadedQuizPosition('Scrum', tap.global)).toBe(-1);
  });

  it.each<[Locale, string]>([
    ['en_US', 'Retro ideas'],
    ['fr_FR', 'Idées de rétro'],
  ])('titles the suggestion wheel in %s', async (locale, title) => {
    await setLocale(locale);
    const categories = menu();
    const opening = await openingFor(named(categories, 'suggest card'), tapOf(categories, {}, locale === 'en_US'));
    expect(opening).toMatchObject({ args: { title } });
  });

  it('opens the wheel with no deck selected when the suggestion names no category', async () => {
    const categories = menu();
    categories.selectedCategory = named(categories, 'teams');
    const orphan = new CategoryModel({ type: 'suggest card', sourceCategory: 'Gone', nameEng: 'Lost' });
    expect(await openingFor(orphan, tapOf(categories))).toMatchObject({ args: { categoryName: 'Gone' } });
    expect(categories.selectedCategory).toBeNull();
  });

  it('gives the timer the stored pomodoro durations', async () => {
    const categories = menu();
    const stored = { pomodoroDuration: 1200, shortBreakDuration: 600 };
    expect(await openingFor(named(categories, 'pomodoro'), tapOf(categories, stored))).toEqual({
      kind: 'replace',
      route: '/Pomodoro',
      args: { pomodoroDuration: 1200, shortBreakDuration: 600 },
    });
  });
});

describe('performing an opening', () => {
  let navigator: NavigatorState;
  beforeEach(() => {
    navigator = new NavigatorState();
    navigator.setRouteFactory((settings) => new Route(() => null, { settings }));
    navigator.reset('/Menu');
  });
  const names = () => navigator.routes.map((route) => route.settings.name ?? 'view');
  const topArgs = () => ((navigator.routes.at(-1) as FadeRoute).page as ReactElement<{ args: unknown }>).props.args;

  it('opens a named route above the menu', () => {
    perform({ kind: 'open', route: '/KudoType' }, navigator, vi.fn());
    expect(names()).toEqual(['/Menu', '/KudoType']);
  });

  it('pushes a view with its arguments above the menu', () => {
    perform({ kind: 'push', screen: 'SliderImage', args: { score: 0, total: 10 } }, navigator, vi.fn());
    expect(names()).toEqual(['/Menu', 'view']);
    expect(navigator.routes.at(-1)).toBeInstanceOf(FadeRoute);
    expect(topArgs()).toEqual({ score: 0, total: 10 });
  });

  it('puts the timer in place of the menu', () => {
    const args = { pomodoroDuration: 1500, shortBreakDuration: 300 };
    perform({ kind: 'replace', route: '/Pomodoro', args }, navigator, vi.fn());
    expect(names()).toEqual(['view']);
    expect(topArgs()).toEqual(args);
  });

  it('shows a message and opens nothing', () => {
    const message = vi.fn();
    perform({ kind: 'message', text: 'Not now' }, navigator, message);
    expect(message).toHaveBeenCalledWith('Not now');
    expect(names()).toEqual(['/Menu']);
  });

  it.each([
    ['a card that opens', 'booking', undefined, ['/Menu', '/Booking'], undefined],
    ['a card of no known type', 'video', undefined, ['/Menu'], undefined],
    ['a failing tap', 'pomodoro', new Error('storage gone'), ['/Menu'], 'Something went wrong, try again!'],
  ])('the busy overlay covers %s and always ends', async (_case, type, failure, routes, said) => {
    const categories = menu();
    const tap = tapOf(categories);
    if (failure) tap.preferences = () => Promise.reject(failure);
    const busy: boolean[] = [];
    const message = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await tapCategory(new CategoryModel({ name: 'x', type }), tap, {
      setBusy: (on) => busy.push(on),
      navigator,
      showMessage: message,
    });
    error.mockRestore();
    expect(busy).toEqual([true, false]);
    expect(names()).toEqual(routes);
    expect(message.mock.calls).toEqual(said ? [[said]] : []);
  });
});

describe('greeting and search', () => {
  it.each([
    [new UserModel({ uid: 'u', displayName: 'Ada Lovelace King' }), 'Ada'],
    [new UserModel({ uid: 'u', displayName: '' }), ''],
    [null, ''],
  ])('greets %o by %j', (user, name) => {
    expect(greetingName(user)).toBe(name);
  });

  it.each([
    ['', ['Teams', 'Kudos', 'Coach', 'Scrum', 'Retro', 'Focus', '']],
    ['scr', ['Scrum']],
    ['o', ['Kudos', 'Coach', 'Retro', 'Focus']],
    ['zzz', []],
  ])('the search %j shows %o', (search, shown) => {
    expect(visibleCategories(menu().categories, search).map((c) => c.name)).toEqual(shown);
  });
});
