import { type LazyScreen, lazyScreen } from './components/screen';

// The app's screens by route name. Screens that open another screen by its name with a
// transition of their own look it up here; the route generator opens them in the navigator.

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
  ['/MenuGames', lazyScreen(() => import('./views/quiz/menu_games'))],
  ['/QuizGame', lazyScreen(() => import('./views/quiz/quiz_game'))],
  ['/NikoNiko', lazyScreen(() => import('./views/niko_niko/niko_niko'))],
  ['/NikoNikoReport', lazyScreen(() => import('./views/niko_niko/niko_niko_report'))],
  ['/Okr', lazyScreen(() => import('./views/okr/okr'))],
  ['/JournalResults', lazyScreen(() => import('./views/journal/journal_results'))],
  ['/JournalValue', lazyScreen(() => import('./views/journal/journal_value'))],
  ['/Booking', lazyScreen(() => import('./views/booking/booking'))],
  ['/Pomodoro', lazyScreen(() => import('./views/pomodoro/pomodoro_timer'))], // PomodoroTimer with the stored durations
  ['/Settings', lazyScreen(() => import('./views/pomodoro/settings'))],
  ['/ScoreScreen', lazyScreen(() => import('./views/quiz/score_screen'))],
  ['/KudoType', lazyScreen(() => import('./views/kudos/choose_kudo'))],
  ['/AddQuiz', lazyScreen(() => import('./views/quiz_import/add_quiz'))],
  ['/BusinessMaturity', lazyScreen(() => import('./views/radar/business_agility'))],
];

export function screenFor(name: string | undefined): LazyScreen | undefined {
  return routeTable.find(([entry]) => entry === name)?.[1];
}
