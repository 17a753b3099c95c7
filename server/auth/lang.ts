export type Lang = 'en' | 'fr';

// The language asked for explicitly ("en"/"fr", or a tag such as "fr-CA"), else the browser's
// first choice between the two, else English.
export function pickLang(explicit: unknown, acceptLanguage?: string | string[]): Lang {
  if (typeof explicit === 'string' && explicit.trim())
    return explicit.trim().toLowerCase().startsWith('fr') ? 'fr' : 'en';
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  for (const part of header.split(',')) {
    const tag = part.split(';')[0]!.trim().toLowerCase();
    if (tag.startsWith('fr')) return 'fr';
    if (tag.startsWith('en')) return 'en';
  }
  return 'en';
}
