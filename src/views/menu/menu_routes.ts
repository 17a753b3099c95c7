import { type LazyScreen, lazyScreen } from '../../components/screen';

// Routes the menu opens by name, without arguments: "/KudoType", "/Booking", "/CardsGallery"
// (CategoriesNotifier.selectedCategory holds the deck), "/Team" (selectedCategory holds the
// teams card). The pomodoro timer is the "/Pomodoro" screen, pushed in place of the menu with
// `PomodoroTimerArgs`.

// Screens the menu pushes as views, without a route name (FadeRoute). Each area puts its screen
// here, as in the route table: `lazyScreen(() => import('../quiz/slider_image'))`.
export const directScreens: {
  readonly SliderImage: LazyScreen | undefined;
  readonly SuggestRetro: LazyScreen | undefined;
} = {
  SliderImage: lazyScreen(() => import('../quiz/slider_image')),
  SuggestRetro: lazyScreen(() => import('../cards/suggest_retro')),
};

export type DirectScreen = keyof typeof directScreens;
