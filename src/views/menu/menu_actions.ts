import { type ComponentType, createElement } from 'react';
import { FadeRoute } from '../../animation/fade_route';
import { EmptyPage, type LazyScreen, type ScreenProps } from '../../components/screen';
import {
  type PomodoroTimerArgs,
  pomodoroDefaults,
  pomodoroPreferenceKeys,
  type SliderImageArgs,
  type SuggestRetroArgs,
} from '../../components/screen_args';
import { type GlobalVar, globalVar } from '../../globals/global_var';
import type { CategoryModel } from '../../models/category_model';
import type { UserModel } from '../../models/user_model';
import type { CategoriesNotifier } from '../../notifiers/categories_notifier';
import { translate } from '../../platform/localisation';
import { SharedPreferences } from '../../platform/preferences';
import type { NavigatorState } from '../../platform/toolkit/navigator';
import { screenFor } from '../../routes';
import { type DirectScreen, directScreens } from './menu_routes';

// What a tap on a menu card leads to.
export type Opening =
  | { kind: 'open'; route: string }
  | { kind: 'push'; screen: 'SliderImage'; args: SliderImageArgs }
  | { kind: 'push'; screen: 'SuggestRetro'; args: SuggestRetroArgs }
  | { kind: 'replace'; route: '/Pomodoro'; args: Required<PomodoroTimerArgs> }
  | { kind: 'message'; text: string };

export interface CardTap {
  categories: CategoriesNotifier;
  // The language of the last build: true for English.
  english: boolean;
  preferences: () => Promise<Pick<SharedPreferences, 'getInt'>>;
  global: GlobalVar;
}

export const defaultCardTap = (categories: CategoriesNotifier, english: boolean): CardTap => ({
  categories,
  english,
  preferences: () => SharedPreferences.getInstance(),
  global: globalVar,
});

type CardAction = (category: CategoryModel, tap: CardTap) => Opening | Promise<Opening>;

// The first entry of that exact name, or none.
export function getselectedCategory(name: string, categories: CategoriesNotifier): CategoryModel | null {
  return categories.categories.find((category) => category.name === name) ?? null;
}

// Where the levels of the quiz of that name sit in the loaded lists, when its first level has
// questions. The lists are in the order of `listQuizCategories` when they were loaded, which
// later openings of the menu extend, so a quiz is found by its name and never by a position
// counted in another load.
export function loadedQuizPosition(name: string, global: GlobalVar = globalVar): number {
  const loaded = Math.min(global.listQuizCategories.length, global.allQuizLevelQuestions.length);
  for (let i = 0; i < loaded; i++) {
    if (global.listQuizCategories[i].name !== name) continue;
    if ((global.allQuizLevelQuestions[i][0]?.length ?? 0) > 0) return i;
  }
  return -1;
}

function openQuiz(category: CategoryModel, { global }: CardTap): Opening {
  const at = loadedQuizPosition(category.name, global);
  // Not loaded yet (the levels load after the categories) or not loadable: nothing to play.
  if (at < 0) return { kind: 'message', text: translate('WentWrong') };
  global.currentLevel = 1;
  global.numberLevels = category.numberLevels;
  global.currentQuizName = category.name;
  global.currentQuizIndex = at;
  global.levelQuestionsQuiz = global.allQuizLevelQuestions[at][0];
  return { kind: 'push', screen: 'SliderImage', args: { score: 0, total: 10 } };
}

function openSuggestion(category: CategoryModel, { categories, english }: CardTap): Opening {
  const source = category.sourceCategory ?? '';
  categories.selectedCategory = getselectedCategory(source, categories);
  return {
    kind: 'push',
    screen: 'SuggestRetro',
    args: { title: english ? category.nameEng : category.nameFr, categoryName: source },
  };
}

async function openPomodoro(_category: CategoryModel, { preferences }: CardTap): Promise<Opening> {
  const store = await preferences();
  const shortBreakDuration =
    store.getInt(pomodoroPreferenceKeys.shortBreakDuration) ?? pomodoroDefaults.shortBreakDuration;
  const pomodoroDuration = store.getInt(pomodoroPreferenceKeys.pomodoroDuration) ?? pomodoroDefaults.pomodoroDuration;
  return { kind: 'replace', route: '/Pomodoro', args: { pomodoroDuration, shortBreakDuration } };
}

function selectAndOpen(route: string): CardAction {
  return (category, { categories }) => {
    categories.selectedCategory = category;
    return { kind: 'open', route };
  };
}

// The action of each card type, compared as exact texts; any other type opens nothing.
export const cardActions: ReadonlyMap<string, CardAction> = new Map<string, CardAction>([
  ['kudos', () => ({ kind: 'open', route: '/KudoType' })],
  ['card', selectAndOpen('/CardsGallery')],
  ['games', openQuiz],
  ['suggest card', openSuggestion],
  ['teams', selectAndOpen('/Team')],
  ['booking', () => ({ kind: 'open', route: '/Booking' })],
  ['pomodoro', openPomodoro],
]);

export async function openingFor(category: CategoryModel, tap: CardTap): Promise<Opening | null> {
  const action = cardActions.get(category.type);
  return action ? action(category, tap) : null;
}

// A screen not built yet is the empty page, as in the route table.
function view(screen: LazyScreen | undefined, args: unknown) {
  const component: ComponentType<ScreenProps> = screen?.Component ?? EmptyPage;
  return createElement(component, { args });
}

export function perform(opening: Opening, navigator: NavigatorState, showMessage: (text: string) => void): void {
  switch (opening.kind) {
    case 'open':
      void navigator.pushNamed(opening.route);
      return;
    case 'push':
      void navigator.push(new FadeRoute(view(directScreens[opening.screen satisfies DirectScreen], opening.args)));
      return;
    case 'replace':
      void navigator.pushReplacement(new FadeRoute(view(screenFor(opening.route), opening.args)));
      return;
    case 'message':
      showMessage(opening.text);
      return;
  }
}

export interface TapDeps {
  setBusy: (busy: boolean) => void;
  navigator: NavigatorState;
  showMessage: (text: string) => void;
}

// The busy overlay covers the whole tap and always goes again, also when the tap fails.
export async function tapCategory(category: CategoryModel, tap: CardTap, deps: TapDeps): Promise<void> {
  deps.setBusy(true);
  try {
    const opening = await openingFor(category, tap);
    if (opening) perform(opening, deps.navigator, deps.showMessage);
  } catch (error) {
    console.error(`The card ${category.name} could not be opened:`, error);
    deps.showMessage(translate('WentWrong'));
  } finally {
    deps.setBusy(false);
  }
}

// The greeting's name: the display name up to its first blank; none while no user is held.
export function greetingName(user: UserModel | null): string {
  return user ? user.displayName.split(' ')[0] : '';
}

// The cards shown for the search text (already lower case): a card whose name holds it.
export function visibleCategories(categories: readonly CategoryModel[], search: string): CategoryModel[] {
  return categories.filter((category) => category.name.toLowerCase().includes(search));
}
