/*
 * Runs the account server through its HTTP routes, with a harness that each test starts for itself
 * and that is closed afterwards. The usual path is to sign up over the JSON API, take the code out
 * of a mailed link, open or post it on a page under /auth/, and then ask whom a token or cookie
 * still identifies. The helpers read the shared `h`, so a test must start its harness before it
 * calls them. Expiry and rate-limit windows are crossed by moving the harness clock instead of
 * waiting. Where a route would not show the state, tests read the database, the store, the outbox
 * or the log.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseOptions } from '@node-rs/argon2';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bearer, type Harness, startHarness } from '../testing/auth.ts';
import { MAX_FAILED_SIGN_INS_PER_ADDRESS } from './rate_limit.ts';
import { RESET_CODE_LIFETIME_MS, VERIFICATION_CODE_LIFETIME_MS } from './store.ts';

/**
 * Each test assigns this anew, and the hook below closes only the harness it holds at the end. A
 * test that starts two must close the first itself, as the cookie test does. The `?.` covers a
 * first harness that failed to start, when this is still undefined.
 */
let h: Harness;
afterEach(async () => {
  await h?.close();
});

/**
 * Shared by nearly every sign-up and sign-in here. It is longer than the minimum of 6 characters,
 * and the log test searches for this exact text, so it should stay a phrase that no log line would
 * hold by chance.
 */
const PASSWORD = 'correct horse';

async function signUp(email = 'Ada@Example.com', password = PASSWORD) {
  const response = await h.api('sign-up', { email, password });
  expect(response.statusCode).toBe(200);
  return response.json() as { user: { uid: string; email: string; emailVerified: boolean }; token: string };
}

/**
 * The code has two parts joined by a dot. Reading it through `searchParams` gives it decoded,
 * ready to be posted again. With no link, `new URL` throws, so a mail that was never sent fails
 * the test here.
 */
function codeOf(link: string | undefined): string {
  return new URL(link!).searchParams.get('code')!;
}

/**
 * Encodes as a browser form does: `new secret` becomes `new+secret`, and the server has to decode
 * it before it compares or hashes anything.
 */
function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * Posts as the account pages' own form would: the default origin is the address that the mailed
 * links start with. The caller's headers are spread last, so a test can replace the origin to play
 * a foreign site or add `sec-fetch-site`.
 */
async function postForm(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return h.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://127.0.0.1:8080', ...headers },
  });
}

/**
 * Fits only the JSON error shape of the accounts API. A successful body has no `error` and makes
 * this throw, so callers that may see either outcome look at the status first. The account pages
 * answer in HTML and are checked by their text.
 */
function errorCode(response: { json(): unknown }): string {
  return (response.json() as { error: { code: string } }).error.code;
}

describe('accounts and sessions', () => {
  it('signs up an unverified account, signed in at once, with the address lower-cased and the password hashed', async () => {
    h = await startHarness();
    const { user, token } = await signUp();
    expect(user).toMatchObject({ email: 'ada@example.com', emailVerified: false, displayName: null });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(await h.identity(bearer(token))).toEqual({ uid: user.uid, email: 'ada@example.com', emailVerified: false });

    // The row is read straight from the database because the hash is not something the API's
    // answers are expected to show.
    const row = h.db.prepare('SELECT * FROM accounts').get() as { password_hash: string; email: string };
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    expect(row.password_hash).not.toContain(PASSWORD);
    // The cost settings are parsed out of the stored hash itself, so this checks what was really
    // used and not a constant. Argon2 counts memory in KiB: 19456 is 19 MiB. Changing the cost in
    // the hasher means changing it here too.
    expect(parseOptions(row.password_hash)).toMatchObject({ memoryCost: 19456, timeCost: 2, parallelism: 1 });
    // Nothing is mailed by the sign-up itself: the client asks for the verification mail.
    expect(h.mails()).toHaveLength(0);

    // A third spelling of the address must lead to the same uid, which shows that sign-in
    // normalises letter case just as sign-up does.
    const again = await h.api('sign-in', { email: 'ADA@example.COM', password: PASSWORD });
    expect(again.statusCode).toBe(200);
    expect(again.json().user.uid).toBe(user.uid);
  });

  it('keeps only a hash of each session token, and a tampered token finds nothing', async () => {
    h = await startHarness();
    const { token } = await signUp();
    const stored = h.db.prepare('SELECT selector, verifier_hash FROM auth_sessions').get() as {
      selector: string;
      verifier_hash: Buffer;
    };
    // A token is `selector.verifier`. The selector is stored as it is, so the row can be looked up
    // by it; the verifier, 32 random-looking bytes in base64url, is kept only as a hash, so a copy
    // of the table does not give usable tokens.
    const [selector, verifier] = token.split('.');
    expect(stored.selector).toBe(selector);
    expect(Buffer.from(verifier!, 'base64url')).toHaveLength(32);
    expect(stored.verifier_hash.toString('base64url')).not.toBe(verifier);
    // Keeps the selector, so the row is still found and only the verifier can give the change
    // away. The last two characters become `AA`, or `BB` if they were `AA` already, which
    // guarantees a difference. One character would be less certain: the 43rd carries only 4 bits
    // of the 32 bytes, so some changes to it decode to the same value.
    const tampered = `${selector}.${verifier!.slice(0, -2)}${verifier!.endsWith('AA') ? 'BB' : 'AA'}`;
    expect(await h.identity(bearer(tampered))).toBeNull();
    expect(await h.identity(bearer('nonsense'))).toBeNull();
  });

  it('gives a browser an HttpOnly, SameSite=Lax cookie and no token; Secure when the public address is https', async () => {
    h = await startHarness();
    // The empty headers object replaces the harness defaults, under which sign-up answers with a
    // token. Without them the server treats the caller as a browser: the session goes into a
    // cookie, and the body must not repeat it where page scripts could read it.
    const browser = await h.api('sign-up', { email: 'b@example.com', password: PASSWORD }, {});
    const cookie = String(browser.headers['set-cookie']);
    expect(cookie).toMatch(/^brivanta_session=[\w-]+\.[\w-]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+$/);
    expect(browser.json().token).toBeUndefined();
    const session = cookie.split(';')[0]!;
    // Another cookie is put in front, so the session must be found by name and not by being first
    // in the header.
    expect(await h.identity({ cookie: `other=1; ${session}` })).toMatchObject({ email: 'b@example.com' });
    const me = await h.app.inject({ method: 'GET', url: '/api/auth/me', headers: { cookie: session } });
    expect(me.json().user).toMatchObject({ email: 'b@example.com', emailVerified: false });
    // `h` is about to be reassigned, and the hook after the test would then close only the second
    // harness.
    await h.close();

    h = await startHarness({ env: { PUBLIC_URL: 'https://brivanta.example' } });
    // With another public address the sign-up must also name that address as its origin, since a
    // post whose origin is foreign is refused.
    const secure = await h.api(
      'sign-up',
      { email: 'c@example.com', password: PASSWORD },
      { origin: 'https://brivanta.example' },
    );
    expect(String(secure.headers['set-cookie'])).toMatch(/; Secure$/);
  });

  // Two sessions of one account are opened, and the first is signed out. The second must go on
  // working, so the server has to delete by session and not by account.
  it('signing out ends that session only', async () => {
    h = await startHarness();
    const { token: first } = await signUp();
    const second = (await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD })).json().token;
    const out = await h.api('sign-out', {}, bearer(first));
    expect(out.statusCode).toBe(200);
    expect(await h.identity(bearer(first))).toBeNull();
    expect(await h.identity(bearer(second))).not.toBeNull();
  });

  it('updates the display name and photo address, and refuses bad ones', async () => {
    h = await startHarness();
    const { token } = await signUp();
    const ok = await h.api(
      'profile',
      { displayName: 'Ada Lovelace', photoURL: 'https://img.example/a.png' },
      bearer(token),
    );
    expect(ok.json().user).toMatchObject({ displayName: 'Ada Lovelace', photoURL: 'https://img.example/a.png' });
    // Only `photoURL` is sent. A field that is left out keeps its value, while an explicit null
    // clears it, so the display name set before must still be there.
    const cleared = await h.api('profile', { photoURL: null }, bearer(token));
    expect(cleared.json().user).toMatchObject({ displayName: 'Ada Lovelace', photoURL: null });
    // The photo address may end up in a page, so a `javascript:` address is refused even though it
    // parses as a URL.
    expect(errorCode(await h.api('profile', { photoURL: 'javascript:alert(1)' }, bearer(token)))).toBe(
      'auth/invalid-photo-url',
    );
    expect(errorCode(await h.api('profile', { displayName: 'x'.repeat(257) }, bearer(token)))).toBe(
      'auth/invalid-display-name',
    );
  });

  it('deleting the account ends its sessions and its credentials', async () => {
    h = await startHarness();
    const { token } = await signUp();
    // Opens a second session the browser way and keeps only the `name=value` part before the first
    // semicolon, which is what a browser sends back. Deleting through the token must end this one
    // as well.
    const cookieSession = String(
      (await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD }, {})).headers['set-cookie'],
    ).split(';')[0]!;
    const deleted = await h.api('delete', {}, bearer(token));
    expect(deleted.statusCode).toBe(200);
    // The answer clears the session cookie even though the request came with a bearer token, so a
    // browser is not left holding a cookie for an account that is gone.
    expect(String(deleted.headers['set-cookie'])).toMatch(/^brivanta_session=; .*Max-Age=0/);
    expect(await h.identity(bearer(token))).toBeNull();
    expect(await h.identity({ cookie: cookieSession })).toBeNull();
    expect(errorCode(await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD }))).toBe(
      'auth/user-not-found',
    );
    // The session went with the account, so a repeated delete fails as an expired session before
    // the server has any account to look for.
    expect(errorCode(await h.api('delete', {}, bearer(token)))).toBe('auth/user-token-expired');
  });

  it('disabling an account ends its sessions and refuses its sign-in', async () => {
    h = await startHarness();
    const { user, token } = await signUp();
    // Set through the store, after the token was issued. The existing session must stop working at
    // once, not merely new sign-ins.
    h.service.store.setDisabled(user.uid, true);
    expect(await h.identity(bearer(token))).toBeNull();
    expect(errorCode(await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD }))).toBe(
      'auth/user-disabled',
    );
    // A reset link would otherwise be a way back in, so the mail is refused as well.
    expect(errorCode(await h.api('send-reset', { email: 'ada@example.com' }))).toBe('auth/user-disabled');
  });
});

describe('error codes', () => {
  it.each([
    [
      'an address that already has an account (in other letter case)',
      'sign-up',
      { email: 'ADA@example.com', password: PASSWORD },
      'auth/email-already-in-use',
      409,
    ],
    [
      'a malformed address at sign-up',
      'sign-up',
      { email: 'ada.example.com', password: PASSWORD },
      'auth/invalid-email',
      400,
    ],
    [
      'a password shorter than 6',
      'sign-up',
      { email: 'new@example.com', password: '12345' },
      'auth/weak-password',
      400,
    ],
    ['an empty address', 'sign-up', { email: '', password: PASSWORD }, 'auth/unknown', 400],
    ['an empty password', 'sign-in', { email: 'ada@example.com', password: '' }, 'auth/unknown', 400],
    [
      'a wrong password',
      'sign-in',
      { email: 'ada@example.com', password: 'not it at all' },
      'auth/wrong-password',
      400,
    ],
    [
      'an address without account at sign-in',
      'sign-in',
      { email: 'nobody@example.com', password: PASSWORD },
      'auth/user-not-found',
      404,
    ],
    ['a malformed address at sign-in', 'sign-in', { email: 'ada@', password: PASSWORD }, 'auth/invalid-email', 400],
    [
      'a reset for an address without account',
      'send-reset',
      { email: 'nobody@example.com' },
      'auth/user-not-found',
      404,
    ],
    ['a reset for a malformed address', 'send-reset', { email: 'not an address' }, 'auth/invalid-email', 400],
    ['a verification mail without session', 'send-verification', {}, 'auth/user-token-expired', 401],
    ['a profile change without session', 'profile', { displayName: 'X' }, 'auth/user-token-expired', 401],
    [
      'Apple sign-in with no Apple client id set',
      'apple',
      { idToken: 'x.y.z', rawNonce: 'n' },
      'auth/operation-not-allowed',
      403,
    ],
  ])('%s gives %s', async (_name, path, body, code, status) => {
    h = await startHarness();
    await signUp();
    const response = await h.api(path, body);
    expect(response.statusCode).toBe(status);
    expect(errorCode(response)).toBe(code);
  });

  // A plain HTML form can send `text/plain` across sites without the browser asking first, so the
  // content type is a barrier of its own beside the origin check. The count at the end covers both
  // attempts: a refusal that came after the insert would leave a row.
  it('a body that is not JSON, or a post from another site, is refused before anything happens', async () => {
    h = await startHarness();
    const plain = await h.app.inject({
      method: 'POST',
      url: '/api/auth/sign-up',
      payload: JSON.stringify({ email: 'x@example.com', password: PASSWORD }),
      headers: { 'content-type': 'text/plain' },
    });
    expect(plain.statusCode).toBe(400);
    const foreign = await h.api(
      'sign-up',
      { email: 'x@example.com', password: PASSWORD },
      { origin: 'http://evil.example' },
    );
    expect(errorCode(foreign)).toBe('auth/argument-error');
    expect(h.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
  });
});

describe('verification', () => {
  it('mails one link; opening it twice changes nothing; the page form verifies the account once', async () => {
    h = await startHarness();
    const { token } = await signUp();
    // The name holds markup. The plain-text part of the mail must show it as typed, since escaping
    // there would put entities in front of the reader; the HTML part is checked in the French
    // test.
    await h.api('profile', { displayName: '<b>Ada</b>' }, bearer(token));
    expect((await h.api('send-verification', { lang: 'en' }, bearer(token))).statusCode).toBe(200);
    const mails = h.mails();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: 'ada@example.com', subject: 'Verify your e-mail address for Brivanta' });
    expect(mails[0]!.text).toContain('Hello <b>Ada</b>,');
    expect(mails[0]!.link).toMatch(/^http:\/\/127\.0\.0\.1:8080\/auth\/verify\?code=[\w-]+\.[\w-]+&lang=en$/);
    const code = codeOf(mails[0]!.link);
    // The stored code is a hash; the mailed one is not in the database.
    expect(JSON.stringify(h.db.prepare('SELECT * FROM auth_codes').all())).not.toContain(code.split('.')[1]);

    // Opening the link only shows a form. Mail programs and scanners may fetch links by
    // themselves, so a GET that used up the code would verify the account, or spend the link,
    // before the person had done anything.
    for (let i = 0; i < 2; i++) {
      const page = await h.app.inject({
        method: 'GET',
        url: new URL(mails[0]!.link!).pathname + new URL(mails[0]!.link!).search,
      });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      expect(page.headers['referrer-policy']).toBe('same-origin');
      expect(page.body).toContain('<form method="post" action="/auth/verify">');
    }
    expect(await h.identity(bearer(token))).toMatchObject({ emailVerified: false });

    const done = await postForm('/auth/verify', { code, lang: 'en' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your e-mail address is verified.');
    // Asked of the store and not through the token, because verifying ends the sessions opened
    // before it and the token no longer identifies anyone.
    expect(h.service.store.accountByEmail('ada@example.com')).toMatchObject({ emailVerified: true });

    const twice = await postForm('/auth/verify', { code, lang: 'en' });
    // The pages answer 410 for a code that was real but is used or expired, and 404 for one that
    // does not match, so the reader learns whether to ask for a new link.
    expect(twice.statusCode).toBe(410);
    expect(twice.body).toContain('already used');
    const reopened = await h.app.inject({ method: 'GET', url: `/auth/verify?code=${code}` });
    expect(reopened.body).toContain('already used');
    expect(reopened.body).not.toContain('<form');
  });

  it('ends every session opened before it, so whoever signed up in the owner’s name keeps none', async () => {
    h = await startHarness();
    // Someone signs up with Ada's address, signs in again in a browser, and asks for the mail.
    const { user, token } = await signUp();
    const browser = String(
      (await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD }, {})).headers['set-cookie'],
    ).split(';')[0]!;
    // Two mails are asked for so that one link is still unused after the other has verified the
    // account. The last step of the test depends on it.
    await h.api('send-verification', {}, bearer(token));
    await h.api('send-verification', {}, bearer(token));
    const [first, second] = h.mails().map((m) => codeOf(m.link));
    // Ada follows the link.
    expect((await postForm('/auth/verify', { code: first! })).statusCode).toBe(200);
    expect(await h.identity(bearer(token))).toBeNull();
    expect(await h.identity({ cookie: browser })).toBeNull();
    // Counts the stored rows, so the sessions are really gone and not merely refused when they are
    // presented.
    expect(h.service.store.sessionCount(user.uid)).toBe(0);
    // Signing in afterwards gives a verified session, which the other link, used later, leaves be.
    const again = (await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD })).json();
    expect(again.user).toMatchObject({ uid: user.uid, emailVerified: true });
    // This code is unused and unexpired, so it still gets a success page. The account is verified
    // already, though, and the new session must survive: ending sessions a second time would sign
    // the owner out.
    expect((await postForm('/auth/verify', { code: second! })).statusCode).toBe(200);
    expect(await h.identity(bearer(again.token))).toMatchObject({ uid: user.uid, emailVerified: true });
  });

  it('writes the mail and the page in French when asked, with the person’s name escaped in HTML', async () => {
    h = await startHarness();
    const { token } = await signUp();
    await h.api('profile', { displayName: '<script>x</script>' }, bearer(token));
    await h.api('send-verification', { lang: 'fr' }, bearer(token));
    const [mail] = h.mails();
    expect(mail!.subject).toBe('Vérifiez votre adresse e-mail pour Brivanta');
    expect(mail!.text).toContain('Suivez ce lien pour vérifier votre adresse e-mail');
    const raw = readFileSync(join(h.dataDir, 'outbox', mail!.file), 'utf8');
    // The plain-text part holds the name unescaped, so the search for `<script>` has to start at
    // the HTML part. If the header were missing, `indexOf` would give -1, the slice would keep one
    // last character, and the next check would fail.
    const html = raw.slice(raw.indexOf('Content-Type: text/html'));
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(html).not.toContain('<script>');
    const page = await h.app.inject({
      method: 'GET',
      url: new URL(mail!.link!).pathname + new URL(mail!.link!).search,
    });
    expect(page.body).toContain('<html lang="fr">');
    expect(page.body).toContain('Vérifier mon adresse');
  });

  // The language the app sends decides the mail and its page; only "en" or "fr" ever comes out.
  it.each([
    ['English', 'en', undefined, 'en'],
    ['French', 'fr', undefined, 'fr'],
    ['a regional French tag', 'fr-CA', undefined, 'fr'],
    ['an unknown language, over a French browser', 'de', 'fr-FR,fr;q=0.9', 'en'],
    ['a word that only starts like French', 'frobnicate', undefined, 'en'],
    ['markup', '"><script>alert(1)</script>', undefined, 'en'],
    ['a header injection', 'fr\r\nBcc: x@evil.example', undefined, 'en'],
    ['none, over a French browser', undefined, 'fr-FR,fr;q=0.9,en;q=0.8', 'fr'],
    ['none, over a browser of neither language', undefined, 'de-DE,*;q=0.5', 'en'],
  ])('a verification asked for in %s is mailed and shown in its language', async (_name, lang, browser, expected) => {
    h = await startHarness();
    const { token } = await signUp();
    // Leaving `lang` out is different from sending an unknown one. Without it the browser's header
    // decides, so `fr-FR` gives French. With `de` the header is not consulted, and the answer is
    // English even for a French browser.
    const headers = { ...bearer(token), ...(browser ? { 'accept-language': browser } : {}) };
    expect((await h.api('send-verification', lang === undefined ? {} : { lang }, headers)).statusCode).toBe(200);
    const [mail] = h.mails();
    expect(mail!.subject).toBe(
      expected === 'fr' ? 'Vérifiez votre adresse e-mail pour Brivanta' : 'Verify your e-mail address for Brivanta',
    );
    expect(new URL(mail!.link!).searchParams.get('lang')).toBe(expected);
    const raw = readFileSync(join(h.dataDir, 'outbox', mail!.file), 'utf8');
    // `=3D` is how quoted-printable writes an equals sign, so this is `<html lang="fr">` as it
    // stands in the raw mail file. The next check covers the whole file, headers included, where
    // an injected `Bcc:` line would appear.
    expect(raw).toContain(`<html lang=3D"${expected}">`);
    expect(raw).not.toMatch(/script>|Bcc:/i);
    const page = await h.app.inject({ url: new URL(mail!.link!).pathname + new URL(mail!.link!).search });
    expect(page.body).toContain(`<html lang="${expected}">`);
    expect(page.body).toContain(expected === 'fr' ? 'Vérifier mon adresse' : 'Verify my address');
  });

  it('opens a mailed page with a made-up language in English, the value written nowhere', async () => {
    h = await startHarness();
    const { token } = await signUp();
    await h.api('send-verification', { lang: 'fr' }, bearer(token));
    const code = codeOf(h.mails()[0]!.link);
    const bad = '"><script>alert(1)</script>';
    // The mail was asked for in French, yet the language in the address decides the page. A value
    // that is neither supported language falls back to English and must not be echoed, either into
    // the `lang` attribute or into the hidden parts of the form.
    const page = await h.app.inject({ url: `/auth/verify?code=${code}&lang=${encodeURIComponent(bad)}` });
    expect(page.body).toContain('<html lang="en">');
    expect(page.body).not.toContain('<script>');
    const posted = await postForm('/auth/verify', { code, lang: bad });
    expect(posted.body).toContain('<html lang="en">');
    expect(posted.body).toContain('Your e-mail address is verified.');
  });

  it.each([
    ['a code past its 3 days', VERIFICATION_CODE_LIFETIME_MS, 410, 'This link has expired'],
    ['a code just inside its 3 days', VERIFICATION_CODE_LIFETIME_MS - 1000, 200, 'Your e-mail address is verified'],
  ])('%s', async (_name, age, status, text) => {
    h = await startHarness();
    const { token } = await signUp();
    await h.api('send-verification', {}, bearer(token));
    // The age is added after the code was made. At exactly the lifetime the code has already
    // expired; one second less and it still works. Changing the comparison in the store from one
    // side of the limit to the other breaks the first row.
    h.clock.now += age;
    const response = await postForm('/auth/verify', { code: codeOf(h.mails()[0]!.link) });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  it('refuses a verification form posted from another site, takes the page’s own, and refuses a made-up code', async () => {
    h = await startHarness();
    const { token } = await signUp();
    await h.api('send-verification', {}, bearer(token));
    const code = codeOf(h.mails()[0]!.link);
    // Three ways to look foreign: another origin; the right origin contradicted by
    // `sec-fetch-site`; and an opaque origin with nothing to vouch for it. The second shows that a
    // matching origin alone is not enough.
    const foreignHeaders: Record<string, string>[] = [
      { origin: 'http://evil.example' },
      { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'cross-site' },
      { origin: 'null' },
    ];
    for (const headers of foreignHeaders) {
      expect((await postForm('/auth/verify', { code }, headers)).statusCode).toBe(403);
    }
    // The refused posts must have left the code unused, or the page's own form below could not
    // succeed with it.
    expect(await h.identity(bearer(token))).toMatchObject({ emailVerified: false });
    // A browser's own form: Sec-Fetch-Site vouches for it even where it sends "Origin: null".
    const own = await postForm('/auth/verify', { code }, { origin: 'null', 'sec-fetch-site': 'same-origin' });
    expect(own.statusCode).toBe(200);
    // Takes the real selector with an invented verifier of the right length, 43 characters for 32
    // bytes. The row exists and is used by now, but the answer is 404 and not 410: someone without
    // the verifier is not told how the code stands.
    const madeUp = await postForm('/auth/verify', { code: `${code.split('.')[0]}.${'A'.repeat(43)}` });
    expect(madeUp.statusCode).toBe(404);
    expect(madeUp.body).toContain('This link is not valid');
  });
});

describe('password reset', () => {
  it('changes the password once; the old password and every old session stop working', async () => {
    h = await startHarness();
    const { user, token: cookieLess } = await signUp();
    const browser = String(
      (await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD }, {})).headers['set-cookie'],
    ).split(';')[0]!;
    expect((await h.api('send-reset', { email: 'Ada@Example.com', lang: 'en' })).statusCode).toBe(200);
    const [mail] = h.mails();
    expect(mail).toMatchObject({ to: 'ada@example.com', subject: 'Reset your password for Brivanta' });
    const code = codeOf(mail!.link);

    const page = await h.app.inject({ method: 'GET', url: `/auth/reset?code=${code}&lang=en` });
    expect(page.body).toContain('autocomplete="new-password"');
    // The two refused forms, too short and not repeated alike, must not spend the code, as the
    // same one is used for the real change afterwards.
    const short = await postForm('/auth/reset', { code, password: '12345', repeat: '12345' });
    expect(short.statusCode).toBe(400);
    expect(short.body).toContain('at least 6 characters');
    const mismatch = await postForm('/auth/reset', { code, password: 'new secret 1', repeat: 'new secret 2' });
    expect(mismatch.body).toContain('not the same');

    const done = await postForm('/auth/reset', { code, password: 'new secret', repeat: 'new secret' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');
    expect(await h.identity(bearer(cookieLess))).toBeNull();
    expect(await h.identity({ cookie: browser })).toBeNull();
    expect(errorCode(await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD }))).toBe(
      'auth/wrong-password',
    );
    const signedIn = await h.api('sign-in', { email: 'ada@example.com', password: 'new secret' });
    // The mailed link proved the address.
    expect(signedIn.json().user).toMatchObject({ uid: user.uid, emailVerified: true });

    // Besides the 410, the sign-in at the end shows that `third secret` was not stored: a used
    // code must be refused before the password is written.
    const again = await postForm('/auth/reset', { code, password: 'third secret', repeat: 'third secret' });
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain('already used');
    expect((await h.api('sign-in', { email: 'ada@example.com', password: 'new secret' })).statusCode).toBe(200);
  });

  it('a reset ends the other reset links of the account; a link past its hour has expired', async () => {
    h = await startHarness();
    await signUp();
    await h.api('send-reset', { email: 'ada@example.com' });
    await h.api('send-reset', { email: 'ada@example.com' });
    const [first, second] = h.mails().map((m) => codeOf(m.link));
    // The second link is used first. The other was never posted, yet it must now read as used, so
    // that an older mail cannot change the password again.
    await postForm('/auth/reset', { code: second!, password: 'new secret', repeat: 'new secret' });
    expect((await postForm('/auth/reset', { code: first!, password: 'x secret', repeat: 'x secret' })).body).toContain(
      'already used',
    );

    await h.api('send-reset', { email: 'ada@example.com' });
    // The harness lists all mails sent so far in order, so index 2 is the third one, asked for
    // after the reset.
    const late = codeOf(h.mails()[2]!.link);
    h.clock.now += RESET_CODE_LIFETIME_MS;
    const expired = await h.app.inject({ method: 'GET', url: `/auth/reset?code=${late}&lang=fr` });
    expect(expired.statusCode).toBe(410);
    expect(expired.body).toContain('Ce lien a expiré');
  });
});

describe('account pages', () => {
  // The link to the same page in the other language, as the page writes it.
  const langLink = (kind: string, code: string, to: 'en' | 'fr') =>
    `<p class="lang"><a href="/auth/${kind}?code=${encodeURIComponent(code)}&amp;lang=${to}" lang="${to}">${to === 'fr' ? 'Français' : 'English'}</a></p>`;

  it('every page links to itself in the other language, the pages after a form included', async () => {
    h = await startHarness();
    const { token } = await signUp();
    await h.api('send-verification', {}, bearer(token));
    await h.api('send-reset', { email: 'ada@example.com' });
    const [verify, reset] = h.mails().map((m) => codeOf(m.link));
    // The order matters, and the requests are functions so that none runs early. The cross-site
    // post must leave the code usable, the next post uses it, and the one after finds it used. In
    // the same way, the refused reset comes before the one that succeeds.
    const pages: [string, string, () => Promise<{ body: string }>][] = [
      ['the verification form', 'verify', () => h.app.inject({ url: `/auth/verify?code=${verify}&lang=en` })],
      [
        'a cross-site verification',
        'verify',
        () => postForm('/auth/verify', { code: verify!, lang: 'en' }, { origin: 'http://evil.example' }),
      ],
      ['the verification done', 'verify', () => postForm('/auth/verify', { code: verify!, lang: 'en' })],
      ['the verification used', 'verify', () => postForm('/auth/verify', { code: verify!, lang: 'en' })],
      ['the reset form', 'reset', () => h.app.inject({ url: `/auth/reset?code=${reset}&lang=en` })],
      [
        'a reset refused',
        'reset',
        () => postForm('/auth/reset', { code: reset!, lang: 'en', password: 'new secret 1', repeat: 'other' }),
      ],
      [
        'the reset done',
        'reset',
        () => postForm('/auth/reset', { code: reset!, lang: 'en', password: 'new secret', repeat: 'new secret' }),
      ],
      ['a made-up code', 'reset', () => h.app.inject({ url: '/auth/reset?code=nothing&lang=en' })],
    ];
    for (const [what, kind, open] of pages) {
      // The link has to carry the code the page was opened with, even a made-up one, so `nothing`
      // is expected there. In the check below, `what` is only the message that names the failing
      // page.
      const code = what === 'a made-up code' ? 'nothing' : kind === 'verify' ? verify! : reset!;
      expect((await open()).body, what).toContain(langLink(kind, code, 'fr'));
    }
    // After the form was sent, the link tells in French how the code stands.
    const french = await h.app.inject({ url: `/auth/verify?code=${verify}&lang=fr` });
    expect(french.body).toContain('Ce lien a déjà été utilisé');
    expect(french.body).toContain(langLink('verify', verify!, 'en'));
  });
});

describe('rate limits', () => {
  it(`refuses an address after ${MAX_FAILED_SIGN_INS_PER_ADDRESS} wrong passwords, even with the right one, until the window passes`, async () => {
    h = await startHarness();
    await signUp();
    for (let i = 0; i < MAX_FAILED_SIGN_INS_PER_ADDRESS; i++) {
      expect(errorCode(await h.api('sign-in', { email: 'ada@example.com', password: `wrong ${i}` }))).toBe(
        'auth/wrong-password',
      );
    }
    // The address is spelled in another case, so the failures must be counted under the normalised
    // form, or each spelling would have its own tries. The right password is refused as well: an
    // answer that differed would tell a guesser when they had found it.
    const locked = await h.api('sign-in', { email: 'ADA@example.com', password: PASSWORD });
    expect(locked.statusCode).toBe(429);
    expect(errorCode(locked)).toBe('auth/too-many-requests');
    // One millisecond past the 15 minutes, so that the failures counted before no longer fall
    // inside the window.
    h.clock.now += 15 * 60_000 + 1;
    expect((await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD })).statusCode).toBe(200);
  });

  describe('wrong passwords from many client addresses', () => {
    // Injects directly because these tests need to choose the client's address. The header asks
    // for a token answer, as a client without cookies does.
    const signIn = (remoteAddress: string, password: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/auth/sign-in',
        payload: { email: 'ada@example.com', password },
        headers: { 'x-session-mode': 'token' },
        remoteAddress,
      });
    const outcome = async (remoteAddress: string, password: string) => {
      const answer = await signIn(remoteAddress, password);
      return answer.statusCode === 200 ? 'signed in' : errorCode(answer);
    };
    // Twenty clients guess five times each: past the limit of all clients together (100).
    const guessers = Array.from({ length: 20 }, (_, i) => `10.0.1.${i}`);
    async function attack() {
      for (const address of guessers) {
        for (let i = 0; i < MAX_FAILED_SIGN_INS_PER_ADDRESS; i++) {
          expect(await outcome(address, `wrong ${i}`)).toBe('auth/wrong-password');
        }
      }
    }

    it('lock out the clients that guessed, never the owner elsewhere', async () => {
      h = await startHarness();
      await signUp();
      await attack();
      // The rows run in order against the same counts. With the total reached, a client with no
      // failure of its own still gets one try, which is why the fresh address hears that its
      // password is wrong. The last row shows that this extra failure does not shut out the owner.
      const after: [who: string, address: string, password: string, expected: string][] = [
        ['the owner, from an address that guessed nothing', '10.0.0.1', PASSWORD, 'signed in'],
        ['the owner, from an IPv6 network that guessed nothing', '2001:db8:0:7::1', PASSWORD, 'signed in'],
        ['a guessing address, with the right password', '10.0.1.3', PASSWORD, 'auth/too-many-requests'],
        ['a guessing address, with a wrong one', '10.0.1.3', 'wrong again', 'auth/too-many-requests'],
        ['a fresh address, with a wrong password: it has one try', '10.0.2.1', 'wrong 6', 'auth/wrong-password'],
        ['the owner again, elsewhere still', '10.0.0.2', PASSWORD, 'signed in'],
      ];
      for (const [who, address, password, expected] of after)
        expect(await outcome(address, password), who).toBe(expected);
    });

    it('past the limit of all clients, a client that has guessed once has no second try, nor does its IPv6 network', async () => {
      h = await startHarness();
      await signUp();
      await attack();
      // The one try is spent on a wrong password, so the right one is refused straight after. The
      // IPv6 address checked below the loop shares its first four groups, `2001:db8:0:9`, with the
      // one here: those 64 bits count as one client, since a single customer usually holds them
      // all.
      for (const address of ['10.0.2.1', '2001:db8:0:9::1']) {
        expect(await outcome(address, 'one guess')).toBe('auth/wrong-password');
        expect(await outcome(address, PASSWORD)).toBe('auth/too-many-requests');
      }
      expect(await outcome('2001:db8:0:9:ffff::2', PASSWORD)).toBe('auth/too-many-requests');
      // Other clients are still let in, and after the window the guessers are too.
      expect(await outcome('10.0.0.1', PASSWORD)).toBe('signed in');
      h.clock.now += 15 * 60_000 + 1;
      expect(await outcome('10.0.1.3', PASSWORD)).toBe('signed in');
    });

    it('a completed password reset forgets every wrong password counted against the address', async () => {
      h = await startHarness();
      await signUp();
      await attack();
      await h.api('send-reset', { email: 'ada@example.com' });
      // Asking for the mail is not enough: only the new password clears the counts.
      expect(await outcome('10.0.1.3', PASSWORD)).toBe('auth/too-many-requests');
      // The reset proves control of the mailbox, so the guesses of others no longer count against
      // the address. The same client that was refused a moment ago is let in with the new
      // password.
      const code = codeOf(h.mails()[0]!.link);
      await postForm('/auth/reset', { code, password: 'new secret', repeat: 'new secret' });
      expect(await outcome('10.0.1.3', 'new secret')).toBe('signed in');
      // Each client has its five tries again, and the count of all clients starts afresh.
      for (let i = 0; i < MAX_FAILED_SIGN_INS_PER_ADDRESS; i++) {
        expect(await outcome('10.0.1.4', `wrong ${i}`)).toBe('auth/wrong-password');
      }
      expect(await outcome('10.0.1.4', 'new secret')).toBe('auth/too-many-requests');
      // This client fails once and is then let in. With the total still at 100 the second try
      // would have been refused, as in the test before, so this shows that the count of all
      // clients was cleared too.
      expect(await outcome('10.0.2.1', 'wrong 1')).toBe('auth/wrong-password');
      expect(await outcome('10.0.2.1', 'new secret')).toBe('signed in');
    });
  });

  it('checks no more than the named number of wrong passwords sent for one address in parallel', async () => {
    h = await startHarness();
    await signUp();
    // All 40 requests are under way together, and checking a password hash is slow. A limiter that
    // recorded a failure only after the check would let many through before the first was counted,
    // so a try has to be taken up front. With 5 allowed, 35 must be refused.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => h.api('sign-in', { email: 'ada@example.com', password: `wrong ${i}` })),
    );
    const codes = answers.map(errorCode);
    expect(codes.filter((code) => code === 'auth/wrong-password')).toHaveLength(MAX_FAILED_SIGN_INS_PER_ADDRESS);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(
      40 - MAX_FAILED_SIGN_INS_PER_ADDRESS,
    );
    expect(errorCode(await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD }))).toBe(
      'auth/too-many-requests',
    );
    h.clock.now += 15 * 60_000 + 1;
    expect((await h.api('sign-in', { email: 'ada@example.com', password: PASSWORD })).statusCode).toBe(200);
  });

  // Each row lowers one limit to 2 and builds its request from the attempt number. The row for one
  // client alternates between two accounts, bob, ada, bob, so it is the client's limit that
  // refuses the third and not the limit for an address.
  it.each([
    [
      'sign-ups from one client address',
      { signUpPerIp: { max: 2, windowMs: 60_000 } },
      (i: number) => ['sign-up', { email: `p${i}@example.com`, password: PASSWORD }] as const,
    ],
    [
      'reset mails for one address',
      { resetMailPerEmail: { max: 2, windowMs: 60_000 } },
      () => ['send-reset', { email: 'ada@example.com' }] as const,
    ],
    [
      'reset mails from one client address',
      { resetMailPerIp: { max: 2, windowMs: 60_000 } },
      (i: number) => ['send-reset', { email: i % 2 ? 'ada@example.com' : 'bob@example.com' }] as const,
    ],
  ])('limits %s, and no mail goes out for a refused request', async (_name, limits, request) => {
    h = await startHarness({ limits });
    // Made through the store so that no sign-up counts against the lowered limits. Resets need
    // accounts that exist; without them the answer would be `auth/user-not-found`.
    h.service.store.createAccount({ email: 'ada@example.com', passwordHash: null, emailVerified: true });
    h.service.store.createAccount({ email: 'bob@example.com', passwordHash: null, emailVerified: true });
    const codes: string[] = [];
    for (let i = 0; i < 3; i++) {
      const [path, body] = request(i);
      const response = await h.api(path, body);
      codes.push(response.statusCode === 200 ? 'ok' : errorCode(response));
    }
    expect(codes).toEqual(['ok', 'ok', 'auth/too-many-requests']);
    // An upper bound because the rows differ: sign-ups send no mail at all, while the two reset
    // rows may send one for each request that passed.
    expect(h.mails().length).toBeLessThanOrEqual(2);
    // The window slides: once the first hits are old enough, requests pass again.
    h.clock.now += 60_001;
    const [path, body] = request(3);
    expect((await h.api(path, body)).statusCode).toBe(200);
  });

  it('limits verification mails for one account', async () => {
    h = await startHarness({ limits: { verificationMailPerEmail: { max: 1, windowMs: 60_000 } } });
    const { token } = await signUp();
    expect((await h.api('send-verification', {}, bearer(token))).statusCode).toBe(200);
    expect(errorCode(await h.api('send-verification', {}, bearer(token)))).toBe('auth/too-many-requests');
    expect(h.mails()).toHaveLength(1);
  });
});

// Lets the database grow no further, then fills what is left of its accounts table with rows
// smaller than any sign-up's, as a full disk would leave it.
function fillDisk(): () => void {
  const pages = h.db.pragma('page_count', { simple: true }) as number;
  // Caps the file at its present number of pages, so SQLite reports a full disk as soon as a row
  // needs a new one.
  h.db.pragma(`max_page_count = ${pages}`);
  // Has no end condition: it stops when an insert throws. The code is checked there so that
  // another failure, such as a clash of addresses, fails the test and is not taken for a full
  // disk.
  for (let i = 0; ; i++) {
    try {
      h.service.store.createAccount({ email: `f${i}@x.io`, passwordHash: null, emailVerified: false });
    } catch (error) {
      expect((error as { code?: string }).code).toBe('SQLITE_FULL');
      break;
    }
  }
  // Calling this raises the cap far above the current size. The filler accounts stay, so a test
  // must compare counts and not expect an empty table.
  return () => h.db.pragma(`max_page_count = ${pages * 100}`);
}

describe('a full disk', () => {
  it('answers a sign-up 503 "unavailable" in the accounts API’s shape, stores nothing, and works again once space is freed', async () => {
    h = await startHarness();
    const free = fillDisk();
    const accounts = () => h.db.prepare('SELECT count(*) AS n FROM accounts').get();
    // Taken after the filling, so it includes the filler rows. `accounts` is a function so that
    // the count is read again after the failed sign-up.
    const before = accounts();
    const full = await h.api('sign-up', { email: 'ada@example.com', password: PASSWORD });
    expect(full.statusCode).toBe(503);
    expect(full.json()).toEqual({
      error: { code: 'auth/unavailable', message: 'The server cannot take this now; try again later.' },
    });
    expect(accounts()).toEqual(before);
    // The client gets only a general message; the cause must still reach the log, or whoever runs
    // the server could not tell why sign-ups fail.
    expect(h.logs.join('\n')).toContain('SQLITE_FULL');
    free();
    expect((await h.api('sign-up', { email: 'ada@example.com', password: PASSWORD })).statusCode).toBe(200);
  });
});

describe('a full disk on the account pages', () => {
  // `kind` is the last part of the page's address and `step` the service method behind it, so the
  // two must match in each row. The languages differ so that both texts are covered.
  it.each([
    ['the verification', 'verify', 'verifyEmail', 'en', 'The server cannot take this now.'],
    ['the new password', 'reset', 'resetPassword', 'fr', 'Le serveur ne peut pas traiter cette demande'],
  ] as const)('answers %s with a page of its own, 503, in its language', async (_what, kind, step, lang, text) => {
    h = await startHarness();
    const { token } = await signUp();
    // One body and one set of headers serve both calls: the verification mail goes by the session,
    // the reset mail by the address.
    await h.api(kind === 'verify' ? 'send-verification' : 'send-reset', { email: 'ada@example.com' }, bearer(token));
    const code = codeOf(h.mails()[0]!.link);
    // SQLite's answer when the disk is full as it writes.
    vi.spyOn(h.service, step).mockImplementation(() => {
      // The error is made up but carries the same `code` that a really full database gives in
      // `fillDisk`. Throwing from the service lets the mail go out normally first and fails only
      // the step under test.
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    });
    const page = await postForm(`/auth/${kind}`, { code, lang, password: 'new secret', repeat: 'new secret' });
    expect(page.statusCode).toBe(503);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`<html lang="${lang}">`);
    expect(page.body).toContain(text);
  });
});

describe('secrets stay out of the log', () => {
  it('logs neither passwords nor codes nor session tokens', async () => {
    // The most talkative level, so that whatever the server may log at any level is searched.
    h = await startHarness({ logLevel: 'trace' });
    const { token } = await signUp();
    await h.api('send-verification', {}, bearer(token));
    await h.api('send-reset', { email: 'ada@example.com' });
    const [verify, reset] = h.mails().map((m) => codeOf(m.link));
    await h.app.inject({ method: 'GET', url: `/auth/verify?code=${verify}` });
    await postForm('/auth/verify', { code: verify! });
    await h.app.inject({ method: 'GET', url: `/auth/reset?code=${reset}` });
    await postForm('/auth/reset', { code: reset!, password: 'brand new pass', repeat: 'brand new pass' });
    const log = h.logs.join('\n');
    // Shows that the reset requests were logged at all; with an empty log the checks below would
    // pass for nothing. The codes travel in the query of the GET requests, so the log has to keep
    // the path without it.
    expect(log).toContain('/auth/reset');
    // The part of the token after the dot is searched for on its own as well: it is the secret
    // half, and the whole token would not match if a log line held only that.
    for (const secret of [PASSWORD, 'brand new pass', verify!, reset!, token, token.split('.')[1]!]) {
      expect(log).not.toContain(secret);
    }
  });
});
