export type Lang = 'en' | 'fr';

// A language tag as a client sends it ("fr", "fr-CA", "en_GB"); anything else is not one.
const TAG = /^([a-z]{2,3})(?:[-_][a-z0-9]{1,8})*$/i;

function langOfTag(tag: string): Lang | undefined {
  const primary = TAG.exec(tag.trim())?.[1]?.toLowerCase();
  return primary === 'fr' ? 'fr' : primary === 'en' ? 'en' : undefined;
}

// The language asked for explicitly (the app's chosen one), else the browser's first choice
// between the two, else English. Only ever "en" or "fr": the value asked for never reaches a
// page or a header as it came.
export function pickLang(explicit: unknown, acceptLanguage?: string | string[]): Lang {
  if (typeof explicit === 'string' && explicit.trim()) return langOfTag(explicit) ?? 'en';
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  for (const part of header.split(',')) {
    const lang = langOfTag(part.split(';')[0]!);
    if (lang) return lang;
  }
  return 'en';
}
