import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { CodegenLoader } from '../translations/codegen_loader';
import type { TextKey } from '../translations/en';

export type { TextKey };

export type Locale = 'en_US' | 'fr_FR';

export const fallbackLocale: Locale = 'en_US';
// Handed to the loader, which does not use it: the texts are built in.
export const translationsPath = 'assets/translations';

// The table is keyed by the language code alone.
function languageCode(locale: Locale): string {
  return locale.slice(0, 2);
}

function deviceLocale(): Locale {
  const language = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  return language.toLowerCase().startsWith('fr') ? 'fr_FR' : fallbackLocale;
}

let current: Locale = deviceLocale();
// The start locale's map arrives with the first switch, which start-up awaits before it draws any
// text: only that language's table is fetched.
let texts: Readonly<Record<string, string>> = {};
let switches = 0;
const listeners = new Set<() => void>();

export function getLocale(): Locale {
  return current;
}

// True for English texts: every locale but fr_FR.
export function currentLanguage(): boolean {
  return current !== 'fr_FR';
}

// Fills each "{}" of the stored text, left to right, with the next argument. The text is scanned
// once: an argument is copied as it is, so a "{}" or "$&" inside it is never read as a placeholder.
export function fillPlaceholders(text: string, args: readonly string[]): string {
  let out = '';
  let rest = text;
  for (const arg of args) {
    const at = rest.indexOf('{}');
    if (at < 0) break;
    out += rest.slice(0, at) + arg;
    rest = rest.slice(at + 2);
  }
  return out + rest;
}

// A key missing from the current language shows as the key itself; there is no other language to
// fall back on.
export function translate(key: TextKey, args?: readonly string[]): string {
  const text = Object.hasOwn(texts, key) ? texts[key] : key;
  return args && args.length > 0 ? fillPlaceholders(text, args) : text;
}

// Loads the language's map, then puts the locale and its texts in place together and re-renders
// every subscribed view; the promise resolves once that is done. When switches overlap, the last
// one asked for wins.
export async function setLocale(locale: Locale): Promise<void> {
  const ticket = ++switches;
  const map = await CodegenLoader.load(translationsPath, languageCode(locale));
  if (ticket !== switches) return;
  const next = map ?? {};
  if (locale === current && next === texts) return;
  current = locale;
  texts = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// The current locale; the calling view renders again whenever it changes.
export function useLocale(): Locale {
  return useSyncExternalStore(subscribeLocale, getLocale, getLocale);
}

const LocaleContext = createContext<Locale>(current);

// The locale as handed down the tree by `LocalisationProvider`.
export function useLocaleContext(): Locale {
  return useContext(LocaleContext);
}

// Hands the locale down the tree and renders again on every switch. Views keep their state
// through a switch (a remount would restart the screens that are mid-way, such as the splash);
// a view whose texts must follow the switch reads `useLocale` or `useLocaleContext`.
export function LocalisationProvider({ children }: { children?: ReactNode }): ReactNode {
  const locale = useLocale();
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}
