import { type ComponentType, lazy, type ReactNode, Suspense, useLayoutEffect } from 'react';
import { AnimationRoute } from './animation/animation_route';
import { removeFirstFrame } from './first_frame';
import type { Route, RouteSettings } from './platform/toolkit/navigator';

// The empty page: what a name outside the table opens, and what a screen that has not been
// built yet shows.
export function EmptyPage(): ReactNode {
  return <div data-empty-page="" style={{ width: 0, height: 0 }} />;
}

// A screen gets the arguments its route was pushed with.
export interface ScreenProps {
  args?: unknown;
}

type ScreenModule = { default: ComponentType<ScreenProps> };

export interface LazyScreen {
  readonly Component: ComponentType<ScreenProps>;
  // Fetches the screen's chunk ahead of its first opening.
  readonly preload: () => Promise<unknown>;
}

// Each screen's module (and the libraries only it uses) is fetched when its route first opens.
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loading: Promise<ScreenModule> | undefined;
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch (offline, new deployment) may succeed on the next opening.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return { Component: lazy(once), preload: once };
}

const pending = undefined;

// Compared in this order; a name matches only when it is equal, character for character.
// An entry without a screen opens the empty page.
export const routeTable: ReadonlyArray<readonly [string, LazyScreen | undefined]> = [
  ['/Splash', lazyScreen(() => import('./views/start/splash'))],
  ['/ChooseLanguage', lazyScreen(() => import('./views/start/choose_language'))],
  ['/FirstOnboarding', lazyScreen(() => import('./views/start/first_onboarding'))],
  ['/SecondOnboarding', lazyScreen(() => import('./views/start/second_onboarding'))],
  ['/DescriptionFounder', lazyScreen(() => import('./views/start/description_founder'))],
  ['/Login', lazyScreen(() => import('./views/sign_in/login'))],
  ['/EmailLogin', lazyScreen(() => import('./views/sign_in/email_login'))],
  ['/CreateAccount', lazyScreen(() => import('./views/sign_in/create_account'))],
  ['/Mode', lazyScreen(() => import('./views/menu/mode'))],
  ['/Team', lazyScreen(() => import('./views/teams/choose_team'))],
  ['/DetailsTeam', lazyScreen(() => import('./views/teams/details_team'))], // DetailsTeam with fromTeamMenu false
  ['/MyInvitations', lazyScreen(() => import('./views/teams/my_invitations'))],
  ['/CreateTeam', lazyScreen(() => import('./views/teams/create_team'))],
  ['/SendInvitation', lazyScreen(() => import('./views/teams/send_invitations'))],
  ['/Menu', lazyScreen(() => import('./views/menu/menu'))],
  ['/MenuEntreprise', lazyScreen(() => import('./views/teams/menu_entreprise'))],
  ['/CardsGallery', lazyScreen(() => import('./views/cards/cards_gallery'))],
  ['/SlideOnboarding', lazyScreen(() => import('./views/start/slide_onboarding'))],
  ['/WhoAreYou', lazyScreen(() => import('./views/menu/who_are_you'))],
  ['/AddName', lazyScreen(() => import('./views/sign_in/add_name'))],
  ['/ResetPassword', lazyScreen(() => import('./views/sign_in/reset_password'))],
  ['/CheckEmail', lazyScreen(() => import('./views/sign_in/check_email'))],
  ['/MenuGames', pending],
  ['/QuizGame', pending],
  ['/NikoNiko', lazyScreen(() => import('./views/niko_niko/niko_niko'))],
  ['/NikoNikoReport', lazyScreen(() => import('./views/niko_niko/niko_niko_report'))],
  ['/Okr', lazyScreen(() => import('./views/okr/okr'))],
  ['/JournalResults', lazyScreen(() => import('./views/journal/journal_results'))],
  ['/JournalValue', lazyScreen(() => import('./views/journal/journal_value'))],
  ['/Booking', lazyScreen(() => import('./views/booking/booking'))],
  ['/Pomodoro', lazyScreen(() => import('./views/pomodoro/pomodoro_timer'))], // PomodoroTimer with the stored durations
  ['/Settings', lazyScreen(() => import('./views/pomodoro/settings'))],
  ['/ScoreScreen', pending],
  ['/KudoType', lazyScreen(() => import('./views/kudos/choose_kudo'))],
  ['/AddQuiz', lazyScreen(() => import('./views/quiz_import/add_quiz'))],
  ['/BusinessMaturity', lazyScreen(() => import('./views/radar/business_agility'))],
];

export function screenFor(name: string | undefined): LazyScreen | undefined {
  return routeTable.find(([entry]) => entry === name)?.[1];
}

// Inside a page's boundary, so it runs once the screen itself is drawn, not its empty fallback.
function FirstFrameDone(): null {
  useLayoutEffect(removeFirstFrame, []);
  return null;
}

export const RouteGenerator = {
  // The screen is picked when the route builds its page, not when the route is made.
  generateRoute(settings: RouteSettings): Route {
    return AnimationRoute.fadeThrough(settings, () => {
      const screen = screenFor(settings.name);
      if (!screen) {
        return (
          <>
            <EmptyPage />
            <FirstFrameDone />
          </>
        );
      }
      return (
        // Until its code has arrived the page is empty; the start screens' code is fetched
        // ahead, so a first run never waits on it.
        <Suspense fallback={null}>
          <screen.Component args={settings.arguments} />
          <FirstFrameDone />
        </Suspense>
      );
    });
  },
};
