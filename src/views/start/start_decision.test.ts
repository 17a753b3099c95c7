// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { PreferenceReader } from '../../services/start_preferences';
import {
  initializeApp,
  localeOfLang,
  routeAfterWait,
  SPLASH_WAIT_MS,
  type StartAppSteps,
  type StartFacts,
  startApp,
} from './start_decision';

/**
 * Builds an in-memory store over a plain object. A value of the wrong type reads as null, just
 * like an absent key, so initializeApp falls back to its defaults. Writes are kept apart in
 * `written` and never change `values`, so a test can check them without affecting what is read.
 */
function preferences(values: Record<string, string | boolean>): PreferenceReader & { written: [string, boolean][] } {
  const written: [string, boolean][] = [];
  return {
    written,
    getString: (key) => (typeof values[key] === 'string' ? (values[key] as string) : null),
    getBool: (key) => (typeof values[key] === 'boolean' ? (values[key] as boolean) : null),
    // The entry is pushed before the function first yields. That matters because initializeApp
    // does not wait for this write: the entry is already there when the facts come back.
    setBool: async (key, value) => {
      written.push([key, value]);
      return true;
    },
  };
}

describe('initializeApp', () => {
  // Runs initializeApp against a fresh store and logs the steps in call order. `language` changes
  // only in switchLocale, so the suffix added by translate tells which language was in force when
  // the text was asked for.
  const run = async (values: Record<string, string | boolean>, signedIn = false) => {
    const prefs = preferences(values);
    const order: string[] = [];
    let language = 'en';
    const facts = await initializeApp({
      signedIn: () => {
        order.push('signedIn');
        return signedIn;
      },
      preferences: async () => {
        order.push('preferences');
        return prefs;
      },
      translate: (key) => `${key}@${language}`,
      switchLocale: async (locale) => {
        order.push(`locale ${locale}`);
        language = locale;
      },
    });
    return { facts, prefs, order };
  };

  // With nothing stored, the language defaults to "en" and the first-run flag to true, and false
  // is then written back for the next start. A stored false writes nothing. "de" is not "en", so
  // it ends in fr_FR.
  it.each([
    ['an empty store', {}, { firstTime: true, username: 'Username@en' }, 'en_US', [['initScreens', false]]],
    [
      'a later run in French',
      { initScreens: false, lang: 'fr', username: 'Zoé' },
      { firstTime: false, username: 'Zoé' },
      'fr_FR',
      [],
    ],
    [
      'an unexpected language',
      { lang: 'de', initScreens: true },
      { firstTime: true },
      'fr_FR',
      [['initScreens', false]],
    ],
  ] as const)('reads %s', async (_what, values, expected, locale, written) => {
    const { facts, prefs, order } = await run(values);
    // A partial match, so a row may leave out the user name, as the last one does.
    expect(facts).toMatchObject({ signedIn: false, ...expected });
    // The sign-in state has to be read before the preferences are awaited, and the locale can only
    // follow them.
    expect(order).toEqual(['signedIn', 'preferences', `locale ${locale}`]);
    expect(prefs.written).toEqual(written);
  });

  it('takes the fallback name in the language in force before the switch', async () => {
    const { facts } = await run({ lang: 'fr' });
    expect(facts.username).toBe('Username@en');
  });

  it('goes on as for an empty store when the preferences cannot be read', async () => {
    // The failure is logged on purpose by initializeApp; the mock keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const facts = await initializeApp({
      signedIn: () => true,
      preferences: () => Promise.reject(new Error('no store')),
      translate: (key) => key,
      switchLocale: async () => {},
    });
    // `signedIn` stays true because it was read before the store failed. The other two facts are
    // the defaults set before the try block.
    expect(facts).toEqual({ signedIn: true, firstTime: true, username: 'Username' });
  });

  // The comparison is exact, case included, so "EN" counts as French.
  it('gives English for "en" alone', () => {
    expect([localeOfLang('en'), localeOfLang('fr'), localeOfLang('EN'), localeOfLang('')]).toEqual([
      'en_US',
      'fr_FR',
      'fr_FR',
      'fr_FR',
    ]);
  });
});

describe('startApp', () => {
  // Each default step succeeds at once, and the default wait only logs its length, so no test
  // spends the 3500 ms. Overrides are spread last and replace the logging too: an overridden step
  // leaves no entry unless it writes one itself.
  function steps(overrides: Partial<StartAppSteps> = {}) {
    const log: string[] = [];
    const all: StartAppSteps = {
      setUsername: (name) => log.push(`username ${name}`),
      appleReturn: async () => false,
      loadUser: async () => log.push('loadUser'),
      markSignedIn: () => log.push('markSignedIn'),
      signOut: async () => {
        log.push('signOut');
      },
      showMessage: (text) => log.push(`message ${text}`),
      replaceBy: (route) => log.push(`replace ${route}`),
      wait: async (ms) => {
        log.push(`wait ${ms}`);
      },
      ...overrides,
    };
    return { all, log };
  }
  const facts = (over: Partial<StartFacts>): StartFacts => ({
    signedIn: false,
    firstTime: false,
    username: 'Ada',
    ...over,
  });

  // The whole log is compared, so an extra step fails a row as much as a missing one. In the last
  // row the sign-in wins over the first-run flag: there is no wait and no language choice.
  it.each([
    ['a first run', { firstTime: true }, ['username Ada', `wait ${SPLASH_WAIT_MS}`, 'replace /ChooseLanguage']],
    ['a later run', {}, ['username Ada', `wait ${SPLASH_WAIT_MS}`, 'replace /Login']],
    [
      'a signed-in start, without waiting',
      { signedIn: true, firstTime: true },
      ['username Ada', 'loadUser', 'replace /Menu'],
    ],
  ])('%s', async (_what, over, expected) => {
    const { all, log } = steps();
    await startApp(facts(over), all);
    expect(log).toEqual(expected);
  });

  it('signs out before going to the sign-in choice when the user document cannot be had', async () => {
    const { all, log } = steps({
      loadUser: async () => {
        throw new Error('Missing or insufficient permissions.');
      },
    });
    await startApp(facts({ signedIn: true }), all);
    // There is no "loadUser" entry because the override throws without logging. The message is the
    // error's own text.
    expect(log).toEqual(['username Ada', 'message Missing or insufficient permissions.', 'signOut', 'replace /Login']);
  });

  // The rejected sign-out is caught and logged inside startApp, so the route change after it still
  // runs. Without that catch the user would be left on the logo.
  it('still leaves the splash when the sign-out fails too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { all, log } = steps({
      loadUser: () => Promise.reject(new Error('down')),
      signOut: () => Promise.reject(new Error('down too')),
    });
    await startApp(facts({ signedIn: true }), all);
    expect(log.at(-1)).toBe('replace /Login');
  });

  // A completed Apple return ends startApp before `facts.signedIn` is looked at, so neither
  // loadUser nor the wait appears although both flags are true.
  it('ends a return from Apple in the main menu with the first-run screens done', async () => {
    const { all, log } = steps({ appleReturn: async () => true });
    await startApp(facts({ signedIn: true, firstTime: true }), all);
    expect(log).toEqual(['username Ada', 'markSignedIn', 'replace /Menu']);
  });

  // The facts say that nobody is signed in, yet signOut runs: a failed Apple return is handled as
  // signed in, whatever was read at the start.
  it('shows a refused return from Apple and opens the sign-in choice', async () => {
    const { all, log } = steps({ appleReturn: () => Promise.reject(new Error('Apple sign in failed.')) });
    await startApp(facts({ firstTime: true }), all);
    expect(log).toEqual(['username Ada', 'message Apple sign in failed.', 'signOut', 'replace /Login']);
  });

  it('goes nowhere while the wait never ends (the screen went away)', async () => {
    const { all, log } = steps({ wait: () => new Promise<void>(() => {}) });
    // Not awaited, since this promise never settles and would hang the test. The 10 ms give the
    // earlier steps time to finish, so a wrong route change would be in the log by then.
    void startApp(facts({}), all);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual(['username Ada']);
  });

  it('picks the route after the wait from the first-run flag', () => {
    expect(routeAfterWait(facts({ firstTime: true }))).toBe('/ChooseLanguage');
    expect(routeAfterWait(facts({ firstTime: false }))).toBe('/Login');
  });
});
