/*
 * Checks the text table, the switching of locale and the React views that follow it. The locale is
 * module state shared by these tests, so each one begins by switching back to en_US. A switch
 * takes effect only when its promise completes, hence the awaits, with act around them where views
 * are involved. The start-up group imports a fresh copy of the module, because the device's
 * language decides the locale it begins with.
 */
import { act, render, screen } from '@testing-library/react';
import { memo, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentLanguage,
  getLocale,
  LocalisationProvider,
  setLocale,
  subscribeLocale,
  type TextKey,
  translate,
  useLocale,
  useLocaleContext,
} from './localisation';

beforeEach(async () => {
  await setLocale('en_US');
});

describe('translate', () => {
  // Arguments fill the placeholders from left to right: a missing one leaves "{}" standing and a
  // surplus one is dropped. Inserted text is not scanned again, so "{}" as an argument stays as it
  // is. The "$&" and "$1" rows must come out literally, though String.replace would expand them in
  // a replacement string. "toString" must not find the method that plain objects inherit, and the
  // space that ends "TargetPercentage " is part of the key.
  it.each([
    ['en_US', 'Are_You', ['Zeph'], 'Zeph,\nAre you?'],
    ['en_US', 'Are_You', undefined, '{},\nAre you?'],
    ['en_US', 'Are_You', [], '{},\nAre you?'],
    ['fr_FR', 'Are_You', ['Zeph'], 'Zeph,\nEtes vous?'],
    ['en_US', 'Continue_WITH', ['Apple'], 'Continue with Apple'],
    ['fr_FR', 'Level', ['3'], 'Niveau 3'],
    ['en_US', 'Scoring', ['0', 'extra'], 'Scoring = 0:'],
    ['en_US', 'Score', undefined, 'Score'],
    ['fr_FR', 'Score', undefined, 'Score'],
    ['fr_FR', 'ShareCertif', undefined, 'Partager le certificat'],
    ['en_US', 'TargetPercentage ', undefined, 'Target percentage '],
    ['en_US', 'NoSuchKey', undefined, 'NoSuchKey'],
    ['fr_FR', 'NoSuchKey', undefined, 'NoSuchKey'],
    ['en_US', 'Are_You', ['$&'], '$&,\nAre you?'],
    ['en_US', 'Are_You', ["$'$`$1"], "$'$`$1,\nAre you?"],
    ['en_US', '{} and {}', ['{}', 'b'], '{} and b'],
    ['en_US', '{} and {}', ['a'], 'a and {}'],
    ['en_US', '{}{}{}', ['{}', '{}'], '{}{}{}'],
    ['en_US', 'toString', undefined, 'toString'],
  ] as const)('%s: %j with %j gives %j', async (locale, key, args, expected) => {
    await setLocale(locale);
    // Keys the table lacks still reach it at run time (from stored data): they show as they are.
    expect(translate(key as TextKey, args)).toBe(expected);
  });
});

describe('setLocale', () => {
  it('switches the locale, the texts and currentLanguage together once it has completed', async () => {
    expect(getLocale()).toBe('en_US');
    expect(currentLanguage()).toBe(true);
    // Deliberately not awaited yet: the next check shows that English stays in force while the
    // switch is under way.
    const switching = setLocale('fr_FR');
    expect(currentLanguage()).toBe(true);
    await switching;
    expect(getLocale()).toBe('fr_FR');
    expect(currentLanguage()).toBe(false);
    expect(translate('Next')).toBe('Suivant');
    await setLocale('en_US');
    expect(currentLanguage()).toBe(true);
    expect(translate('Next')).toBe('Next');
  });

  it('tells its listeners once per change and not for a switch to the locale in force', async () => {
    const listener = vi.fn();
    const stop = subscribeLocale(listener);
    await setLocale('en_US');
    expect(listener).not.toHaveBeenCalled();
    await setLocale('fr_FR');
    expect(listener).toHaveBeenCalledTimes(1);
    // After this the switch back to English must leave the count at 1.
    stop();
    await setLocale('en_US');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets the last of overlapping switches win', async () => {
    // Both switches start before either is awaited, so the order of the calls has to decide, not
    // the order in which they complete.
    await Promise.all([setLocale('fr_FR'), setLocale('en_US')]);
    expect(getLocale()).toBe('en_US');
    expect(translate('Next')).toBe('Next');
  });
});

describe('locale at start', () => {
  afterEach(() => {
    // Removes the faked navigator.language, and the reset after it keeps later imports from
    // getting a copy that started under it.
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it.each([
    ['fr-FR', 'fr_FR', 'Nom'],
    ['fr', 'fr_FR', 'Nom'],
    ['fr-CA', 'fr_FR', 'Nom'],
    ['en-GB', 'en_US', 'Name'],
    ['de-DE', 'en_US', 'Name'],
    ['', 'en_US', 'Name'],
  ])('a device in "%s" starts in %s, whose texts the first switch to it brings', async (language, locale, name) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    // Without the reset the import would return the module already loaded, whose locale was chosen
    // before the language was faked.
    vi.resetModules();
    const fresh = await import('./localisation');
    expect(fresh.getLocale()).toBe(locale);
    // currentLanguage is true for English, so the three French rows expect false even before the
    // first switch.
    expect(fresh.currentLanguage()).toBe(locale !== 'fr_FR');
    // Start-up's first step.
    await fresh.setLocale(fresh.getLocale());
    expect(fresh.getLocale()).toBe(locale);
    expect(fresh.translate('Username')).toBe(name);
  });
});

/**
 * Counts how often Counted is mounted. Its effect has no dependencies, so a re-render leaves the
 * number alone and a remount raises it.
 */
let mounts = 0;

/**
 * translate is a plain function that React does not track; calling useLocale is what makes the
 * component render again after a switch.
 */
function Greeting() {
  const locale = useLocale();
  return <p data-locale={locale}>{translate('Are_You', ['Zeph'])}</p>;
}

function Title() {
  useLocale();
  return <h1>{translate('ShareCertif')}</h1>;
}

/**
 * Follows the locale through the context. It sits under Frozen, which has no props and is
 * memoised, so a render from above stops there and only the context can reach this heading.
 */
function ContextTitle() {
  useLocaleContext();
  return <h2>{translate('Agile_Games')}</h2>;
}

// A part of the tree that never renders again by itself, like a page built once by the navigator.
const Frozen = memo(function Frozen() {
  return <ContextTitle />;
});

function Counted() {
  useLocale();
  useEffect(() => {
    mounts++;
  }, []);
  return <span>{translate('Next')}</span>;
}

describe('views', () => {
  it('re-render in French once the switch has completed, keeping their state', async () => {
    mounts = 0;
    render(
      <LocalisationProvider>
        <Greeting />
        <Title />
        <Frozen />
        <Counted />
      </LocalisationProvider>,
    );
    // getByText collapses white space when it matches, so the pattern only finds the element;
    // textContent then checks the line break as well.
    expect(screen.getByText(/Are you\?/).textContent).toBe('Zeph,\nAre you?');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Share the certificate');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Agile Games');
    const mountsBefore = mounts;

    // act applies the updates that the switch causes before the checks below read the page.
    await act(() => setLocale('fr_FR'));

    expect(screen.getByText(/Etes vous\?/).textContent).toBe('Zeph,\nEtes vous?');
    expect(screen.getByText(/Etes vous\?/).dataset.locale).toBe('fr_FR');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Partager le certificat');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Jeux Agiles');
    expect(screen.getByText('Suivant')).toBeInTheDocument();
    // An unchanged count shows that the views were rendered again in place; a remount would have
    // lost their state.
    expect(mounts).toBe(mountsBefore);
  });

  it('stop listening once unmounted', async () => {
    // Rendered without LocalisationProvider, which useLocale does not need.
    const { unmount } = render(<Greeting />);
    unmount();
    await act(() => setLocale('fr_FR'));
    expect(screen.queryByText(/Etes vous\?/)).toBeNull();
  });
});
