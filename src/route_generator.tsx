import type { ReactNode } from 'react';
import { AnimationRoute } from './animation/animation_route';
import type { Route, RouteSettings } from './platform/toolkit/navigator';

// The empty page: what a name outside the table opens, and what a screen that has not been
// built yet shows.
export function EmptyPage(): ReactNode {
  return <div data-empty-page="" style={{ width: 0, height: 0 }} />;
}

const pending = (): ReactNode => <EmptyPage />;

// Compared in this order; a name matches only when it is equal, character for character.
export const routeTable: ReadonlyArray<readonly [string, () => ReactNode]> = [
  ['/Splash', pending],
  ['/ChooseLanguage', pending],
  ['/FirstOnboarding', pending],
  ['/SecondOnboarding', pending],
  ['/DescriptionFounder', pending],
  ['/Login', pending],
  ['/EmailLogin', pending],
  ['/CreateAccount', pending],
  ['/Mode', pending],
  ['/Team', pending],
  ['/DetailsTeam', pending], // DetailsTeam with fromTeamMenu false
  ['/MyInvitations', pending],
  ['/CreateTeam', pending],
  ['/SendInvitation', pending],
  ['/Menu', pending],
  ['/MenuEntreprise', pending],
  ['/CardsGallery', pending],
  ['/SlideOnboarding', pending],
  ['/WhoAreYou', pending],
  ['/AddName', pending],
  ['/ResetPassword', pending],
  ['/CheckEmail', pending],
  ['/MenuGames', pending],
  ['/QuizGame', pending],
  ['/NikoNiko', pending],
  ['/NikoNikoReport', pending],
  ['/Okr', pending],
  ['/JournalResults', pending],
  ['/JournalValue', pending],
  ['/Booking', pending],
  ['/Pomodoro', pending], // PomodoroTimer with neither duration
  ['/Settings', pending],
  ['/ScoreScreen', pending],
  ['/KudoType', pending],
  ['/AddQuiz', pending],
  ['/BusinessMaturity', pending],
];

export const RouteGenerator = {
  // The screen is picked when the route builds its page, not when the route is made.
  generateRoute(settings: RouteSettings): Route {
    return AnimationRoute.fadeThrough(settings, () => {
      const match = routeTable.find(([name]) => name === settings.name);
      return match ? match[1]() : <EmptyPage />;
    });
  },
};
