/*
 * Builds the pages for the address check and the new password as HTML strings, in English or
 * French. Texts are looked up by key and language in one table, and their placeholders filled; the
 * paragraph and form builders turn them into escaped fragments, and the page builder sets such a
 * fragment, as it stands, into a whole document. Nothing is kept between calls, so the code and
 * the language travel in hidden form fields and come back with the post. The headers go out with
 * each page and allow its inline style and its own forms.
 */
import { escapeHtml } from '../html.ts';
import type { Lang } from './lang.ts';

// The two pages that the mailed links open. Plain HTML, no script; every value that is not a
// fixed text is escaped.

const T = {
  verifyTitle: { en: 'Verify your e-mail address', fr: "Vérification de l'adresse e-mail" },
  verifyAsk: {
    en: 'Press the button to verify the address {email}.',
    fr: "Appuyez sur le bouton pour vérifier l'adresse {email}.",
  },
  verifyButton: { en: 'Verify my address', fr: 'Vérifier mon adresse' },
  verifyDone: {
    en: 'Your e-mail address is verified. You can now sign in to the app.',
    fr: "Votre adresse e-mail est vérifiée. Vous pouvez maintenant vous connecter à l'application.",
  },
  verifyUsed: {
    en: 'This link was already used: your e-mail address is verified.',
    fr: 'Ce lien a déjà été utilisé : votre adresse e-mail est vérifiée.',
  },
  verifyExpired: {
    en: 'This link has expired. To get a new one, choose “Forgot password” in the app: the link in that mail also verifies your address.',
    fr: "Ce lien a expiré. Pour en recevoir un nouveau, choisissez « Mot de passe oublié » dans l'application : le lien de ce message vérifie aussi votre adresse.",
  },
  resetTitle: { en: 'Choose a new password', fr: 'Choisissez un nouveau mot de passe' },
  resetAsk: {
    en: 'Choose a new password for the account {email}.',
    fr: 'Choisissez un nouveau mot de passe pour le compte {email}.',
  },
  resetPassword: { en: 'New password', fr: 'Nouveau mot de passe' },
  resetRepeat: { en: 'Repeat the new password', fr: 'Répétez le nouveau mot de passe' },
  resetButton: { en: 'Save the password', fr: 'Enregistrer le mot de passe' },
  resetTooShort: {
    en: 'The password must be at least {min} characters long.',
    fr: 'Le mot de passe doit contenir au moins {min} caractères.',
  },
  resetTooLong: { en: 'The password is too long.', fr: 'Le mot de passe est trop long.' },
  resetMismatch: { en: 'The two passwords are not the same.', fr: 'Les deux mots de passe ne sont pas identiques.' },
  resetDone: {
    en: 'Your password has been changed. You can now sign in to the app with the new password.',
    fr: "Votre mot de passe a été modifié. Vous pouvez maintenant vous connecter à l'application avec le nouveau mot de passe.",
  },
  resetUsed: {
    en: 'This link was already used. To change your password again, ask for a new link in the app.',
    fr: "Ce lien a déjà été utilisé. Pour changer encore votre mot de passe, demandez un nouveau lien dans l'application.",
  },
  resetExpired: {
    en: 'This link has expired. Ask for a new one in the app.',
    fr: "Ce lien a expiré. Demandez-en un nouveau dans l'application.",
  },
  invalid: {
    en: 'This link is not valid. Check that you opened the whole link from the mail.',
    fr: "Ce lien n'est pas valide. Vérifiez que vous avez ouvert le lien complet du message.",
  },
  disabled: { en: 'This account is disabled.', fr: 'Ce compte est désactivé.' },
  crossSite: {
    en: 'This form can only be sent from its own page.',
    fr: 'Ce formulaire ne peut être envoyé que depuis sa propre page.',
  },
  tooMany: { en: 'Too many attempts; try again later.', fr: 'Trop de tentatives ; réessayez plus tard.' },
  unavailable: {
    en: 'The server cannot take this now. Nothing was changed. Try again later.',
    fr: "Le serveur ne peut pas traiter cette demande pour l'instant. Rien n'a été modifié. Réessayez plus tard.",
  },
  openApp: { en: 'Open Brivanta', fr: 'Ouvrir Brivanta' },
  otherLang: { en: 'Français', fr: 'English' },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Taken from the table's own keys, so a misspelt key does not compile; `satisfies` keeps those
 * keys exact while still requiring both languages for each entry.
 */
export type PageText = keyof typeof T;

/**
 * The result is plain text, not HTML: filled-in values such as an e-mail address are still raw,
 * and whoever puts the text into a page escapes it once, as a whole.
 */
export function pageText(key: PageText, lang: Lang, values: Record<string, string> = {}): string {
  // With { min: '6' }, "at least {min} characters" becomes "at least 6 characters". A placeholder
  // without a value stays visible as written. The text is scanned once, so braces inside a
  // filled-in value are not replaced in turn.
  return T[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

export interface PageParts {
  lang: Lang;
  /**
   * A key of the text table, not the text itself; it is looked up in `lang` for both the browser
   * title and the heading.
   */
  title: PageText;
  // Already-escaped HTML of the page's body.
  body: string;
  /**
   * The app's base address without a slash at its end, as renderPage adds one for the link to the
   * app.
   */
  publicUrl: string;
  // The same page in the other language (a relative address).
  otherLangHref: string;
}

/**
 * Escapes every part it looks up or links to, but inserts `body` untouched: build that with
 * paragraph, verifyForm or resetForm, never from a bare value.
 */
export function renderPage(parts: PageParts): string {
  // The label is looked up in the page's own language because the table already holds the other
  // language's name there: an English page shows "Français", marked lang="fr". The address is
  // escaped as it joins its code and lang parameters with "&".
  const other = `<p class="lang"><a href="${escapeHtml(parts.otherLangHref)}" lang="${parts.lang === 'en' ? 'fr' : 'en'}">${escapeHtml(pageText('otherLang', parts.lang))}</a></p>`;
  // The style block works only while PAGE_HEADERS allows inline styles; a script, image or outside
  // stylesheet added here would be blocked by the same policy.
  return `<!doctype html>
<html lang="${parts.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(pageText(parts.title, parts.lang))} – Brivanta</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #222; overflow-wrap: anywhere; }
h1 { font-size: 1.4rem; color: #ea5850; }
label { display: block; margin-top: 1rem; }
input, button { font: inherit; }
input { width: 100%; box-sizing: border-box; padding: 0.6rem; }
button { margin-top: 1.2rem; padding: 0.7rem 1.4rem; font-size: 1.2rem; font-weight: 700; border: 0; border-radius: 2rem; background: #ea5850; color: #fff; }
.error { color: #b00020; }
.lang { text-align: right; font-size: 0.9rem; }
</style>
</head>
<body>
${other}
<h1>${escapeHtml(pageText(parts.title, parts.lang))}</h1>
${parts.body}
<p><a href="${escapeHtml(`${parts.publicUrl}/`)}">${escapeHtml(pageText('openApp', parts.lang))}</a></p>
</body>
</html>
`;
}

/**
 * Takes raw text and escapes it here, so text escaped beforehand would show its entities.
 * `className` goes in unescaped and must be a fixed word such as 'error'; left out or empty, it
 * gives no class attribute.
 */
export function paragraph(text: string, className?: string): string {
  return `<p${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</p>`;
}

/**
 * The form's address has no query, so the hidden fields are the only way the code and language
 * reach the post handler. `lang` needs no escaping, being one of two fixed words.
 */
export function verifyForm(lang: Lang, code: string, email: string): string {
  return `${paragraph(pageText('verifyAsk', lang, { email }))}
<form method="post" action="/auth/verify">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<input type="hidden" name="lang" value="${lang}">
<button type="submit">${escapeHtml(pageText('verifyButton', lang))}</button>
</form>`;
}

/**
 * Also serves to show the form again after a refused password: `error` then appears above it, the
 * code is kept, and both password fields come back empty. The hidden e-mail field is there for
 * password managers, to file the new password under the right account; the post handler does not
 * read it. `minlength` is only a first check in the browser, which counts UTF-16 units where
 * passwordLength counts code points: three emoji pass a minimum of 6 here, yet the server counts 3
 * and refuses them.
 */
export function resetForm(lang: Lang, code: string, email: string, minLength: number, error?: string): string {
  return `${paragraph(pageText('resetAsk', lang, { email }))}
${error ? paragraph(error, 'error') : ''}
<form method="post" action="/auth/reset">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<input type="hidden" name="lang" value="${lang}">
<input type="text" name="email" value="${escapeHtml(email)}" autocomplete="username" hidden>
<label for="password">${escapeHtml(pageText('resetPassword', lang))}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${minLength}" required>
<label for="repeat">${escapeHtml(pageText('resetRepeat', lang))}</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" minlength="${minLength}" required>
<button type="submit">${escapeHtml(pageText('resetButton', lang))}</button>
</form>`;
}

// Headers for every page: nothing from elsewhere may run or frame it, its address (the code is
// in it) goes to no other site, and nothing keeps a copy. (With "no-referrer" the page's own
// form would go out with "Origin: null".)
export const PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};
