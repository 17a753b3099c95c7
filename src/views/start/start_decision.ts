import type { Locale } from '../../platform/localisation';
import { INIT_SCREENS_KEY, LANG_KEY, type PreferenceReader, USERNAME_KEY } from '../../services/start_preferences';

// The waiting time of the splash when nobody is signed in.
export const SPLASH_WAIT_MS = 3500;

export interface StartSteps {
  // Whether an account is signed in, read at once.
  signedIn(): boolean;
  preferences(): Promise<PreferenceReader>;
  // In the language in force when asked.
  translate(key: string): string;
  switchLocale(locale: Locale): Promise<void>;
}

export interface StartFacts {
  signedIn: boolean;
  firstTime: boolean;
  username: string;
}

// "en" alone is English; any other stored value is French.
export function localeOfLang(lang: string): Locale {
  return lang === 'en' ? 'en_US' : 'fr_FR';
}

// Reads what the splash decides on and applies the stored language. The user name falls back to
// the translated "Username" of the language in force before the switch. When the preferences
// cannot be read, the start goes on as for an empty store, so the splash never stays for ever.
export async function initializeApp(steps: StartSteps): Promise<StartFacts> {
  const signedIn = steps.signedIn();
  const facts: StartFacts = { signedIn, firstTime: true, username: steps.translate('Username') };
  try {
    const prefs = await steps.preferences();
    facts.username = prefs.getString(USERNAME_KEY) ?? facts.username;
    facts.firstTime = prefs.getBool(INIT_SCREENS_KEY) ?? true;
    await steps.switchLocale(localeOfLang(prefs.getString(LANG_KEY) ?? 'en'));
    if (facts.firstTime) void prefs.setBool(INIT_SCREENS_KEY, false);
  } catch (error) {
    console.error('The start preferences could not be read:', error);
  }
  return facts;
}

// Where the splash goes once nobody is signed in and the wait is over.
export function routeAfterWait(facts: StartFacts): '/ChooseLanguage' | '/Login' {
  return facts.firstTime ? '/ChooseLanguage' : '/Login';
}

export interface StartAppSteps {
  setUsername(name: string): void;
  // The end of a sign-in with Apple that left for Apple's page: true when this start is its
  // return, signed in and with the user record held; fails with the text to show.
  appleReturn(): Promise<boolean>;
  // Loads or creates the signed-in user's document; fails with the text to show.
  loadUser(): Promise<unknown>;
  // Notes that the first-run screens are done (a sign-in has succeeded).
  markSignedIn(): void;
  signOut(): Promise<void>;
  showMessage(text: string): void;
  replaceBy(route: '/Menu' | '/Login' | '/ChooseLanguage'): void;
  // Resolves after `ms`; never, when the screen has gone meanwhile.
  wait(ms: number): Promise<void>;
}

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// A signed-in start goes to the main menu once the user document is there, without waiting. When
// that document cannot be had, the account is signed out before the message, so that the next
// start does not try again with the same broken session and stay on the logo.
export async function startApp(facts: StartFacts, steps: StartAppSteps): Promise<void> {
  steps.setUsername(facts.username);
  const failed = async (error: unknown, signedIn: boolean) => {
    steps.showMessage(textOf(error));
    if (signedIn) await steps.signOut().catch((failure) => console.error('Sign-out failed:', failure));
    steps.replaceBy('/Login');
  };
  try {
    if (await steps.appleReturn()) {
      steps.markSignedIn();
      steps.replaceBy('/Menu');
      return;
    }
  } catch (error) {
    await failed(error, true);
    return;
  }
  if (facts.signedIn) {
    try {
      await steps.loadUser();
    } catch (error) {
      await failed(error, true);
      return;
    }
    steps.replaceBy('/Menu');
    return;
  }
  await steps.wait(SPLASH_WAIT_MS);
  steps.replaceBy(routeAfterWait(facts));
}
