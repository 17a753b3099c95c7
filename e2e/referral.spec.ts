/*
 * Follows referrals end to end: a link opened before sign-up must be credited to its owner once,
 * and the account menu must share the user's own link. In the first test the owner acts through
 * the app's services in the test process, while the friend acts through pages of one browser
 * context. That context's storage and cookies carry the kept code and the session from page to
 * page, so the steps must run in order: link, sign-up, verification, sign-in, recording. The menu
 * tests run per language with the browser's share function replaced by a recorder, and compare
 * what was shared with the stored link.
 */
import { expect, type Page, test } from '@playwright/test';
import { AuthNotifier } from '../src/notifiers/auth_notifier';
import { initializeApp } from '../src/platform/cloud/app';
import { doc, getDoc, getFirestore } from '../src/platform/cloud/firestore';
import { signInWithEmailPassword, signUpWithEmailPassword } from '../src/services/auth_services';
import {
  createVerifiedAccount,
  expectAccessible,
  openSignedIn,
  startedAccount,
  verificationLink,
} from './support/accounts';
import { storedDocument } from './support/stored';

/**
 * The local storage entry under which the app keeps the code of a followed link. Its value is JSON
 * with the code in the field v.
 */
const PENDING_KEY = 'brivanta.referrerCode';

/**
 * Confirms an address through its mail. The link is polled for because the mail may not be there
 * yet when the caller arrives, and opening the link is not enough: the button on that page does
 * the verification. Returning after the success text lets callers sign in at once.
 */
async function verify(page: Page, email: string): Promise<void> {
  await expect.poll(() => verificationLink(email)).toBeTruthy();
  await page.goto(verificationLink(email)!);
  await page.getByRole('button', { name: 'Verify my address' }).click();
  await expect(page.getByText('Your e-mail address is verified.')).toBeVisible();
}

// A call to the accounts API from the page, as the app makes it (same origin, cookie).
async function auth(page: Page, path: string, body: unknown = {}): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so path and body
  // travel as one array argument. The status alone comes back, and a refused call is a number to
  // compare, not an exception.
  return page.evaluate(
    async ([path, body]) =>
      (
        await fetch(`/api/auth/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          credentials: 'same-origin',
        })
      ).status,
    [path, body] as const,
  );
}

// What the main menu's referral step sends for the code the device keeps.
async function recordKeptCode(page: Page): Promise<unknown> {
  // With nothing kept, the code is sent as null instead of the step being skipped. The key is
  // passed in because the callback cannot reach PENDING_KEY from the browser.
  return page.evaluate(async (key) => {
    const kept = localStorage.getItem(key);
    const code = kept === null ? null : (JSON.parse(kept) as { v: string }).v;
    const response = await fetch('/api/functions/recordReferral', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { code } }),
      credentials: 'same-origin',
    });
    return response.json();
  }, PENDING_KEY);
}

const address = (who: string) => `e2e.${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

test('a referral link followed before a sign-up is recorded once, for its owner, after the first sign-in', async ({
  browser,
  baseURL,
}) => {
  // The owner signs up and in through the app's services, which give them their short link.
  const ownerApp = initializeApp({ baseUrl: baseURL! }, 'referral-owner');
  const ownerEmail = address('owner');
  await signUpWithEmailPassword({ displayName: 'Owner E2E', email: ownerEmail, password: 'owner secret' }, ownerApp);
  const ownerPage = await (await browser.newContext()).newPage();
  await verify(ownerPage, ownerEmail);
  const owner = new AuthNotifier();
  // Comes after the verification, and fills the notifier's user, from which the link, the code and
  // the uid are read below.
  await signInWithEmailPassword(owner, { email: ownerEmail, password: 'owner secret' }, ownerApp);
  const referLink = owner.user!.referLink;
  expect(referLink).toMatch(/\/l\/[\w-]+$/);

  // The friend follows the link on their phone: its preview page sends them on to the app.
  const phone = await browser.newContext();
  // This context shares no cookies or storage with the owner's, so the code can reach it through
  // the link alone.
  const first = await phone.newPage();
  await first.goto(referLink);
  await first.waitForURL(/\/refer\?code=refer-\d{8}$/);
  // The code may be stored a moment after the address changes, hence the poll. The stored value is
  // JSON around the code, so it is checked for containing it.
  await expect
    .poll(() => first.evaluate((key) => localStorage.getItem(key), PENDING_KEY))
    .toContain(owner.user!.referCode);
  await first.close();

  // Sign-up on a new page, verification from the mail on another, sign-in on a third.
  const friendEmail = address('friend');
  const signUp = await phone.newPage();
  await signUp.goto('/');
  expect(await auth(signUp, 'sign-up', { email: friendEmail, password: 'friend secret' })).toBe(200);
  // The body names no address, so this call goes out while the session from the sign-up is still
  // there, before the sign-out.
  expect(await auth(signUp, 'send-verification', { lang: 'en' })).toBe(200);
  expect(await auth(signUp, 'sign-out')).toBe(200);
  await signUp.close();
  const mail = await phone.newPage();
  await verify(mail, friendEmail);
  await mail.close();
  const menu = await phone.newPage();
  await menu.goto('/');
  expect(await auth(menu, 'sign-in', { email: friendEmail, password: 'friend secret' })).toBe(200);
  // The sign-in went through a bare fetch, so the reload is what makes the app start with the new
  // session.
  await menu.reload();

  // The app started again on this page and still holds the code.
  expect(await menu.evaluate((key) => localStorage.getItem(key), PENDING_KEY)).toContain(owner.user!.referCode);
  expect(await recordKeptCode(menu)).toEqual({ result: { outcome: 'recorded' } });
  // The same call again must not count twice: the kept code is still sent, and the answer changes
  // from recorded to already-recorded.
  expect(await recordKeptCode(menu)).toEqual({ result: { outcome: 'already-recorded' } });

  // Read through the owner's own app instance, which is still signed in as the owner.
  const stored = await getDoc(doc(getFirestore(ownerApp), 'users', owner.user!.uid));
  expect(stored.data()?.showMessage).toBe(true);
});

test.describe('the account menu’s Refer', () => {
  for (const { lang, settings, entry, button, greeting, closing } of [
    {
      lang: 'en',
      settings: 'Settings',
      entry: 'Refer',
      button: 'Share the app',
      greeting: 'Hey there, I am Rosa Refer, and I am inviting you to join me on Brivanta.',
      closing: 'Join me through this link: ',
    },
    {
      lang: 'fr',
      settings: 'Paramètres',
      entry: 'Parrainez',
      button: "Partager l'application",
      greeting: 'Bonjour, je suis Rosa Refer, et je vous invite à me rejoindre sur Brivanta.',
      closing: 'Rejoignez-moi par ce lien : ',
    },
  ]) {
    test(`shares the referral text with the user’s own link (${lang})`, async ({ page, context, baseURL }) => {
      // Runs before the page's own scripts on each load, so the language and the share functions
      // are in place when the app first looks at them.
      await page.addInitScript((lang) => {
        localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: lang }));
        // The share sheet, as a phone has it: what it was given is kept for the test.
        const shared: string[] = [];
        // The window holds the same array that share pushes to, so later reads from the test see
        // each text.
        Object.assign(window, { sharedTexts: shared });
        Object.defineProperty(navigator, 'canShare', { value: () => true });
        Object.defineProperty(navigator, 'share', {
          value: async (data: { text: string }) => {
            shared.push(data.text);
          },
        });
      }, lang);
      const rosa = await createVerifiedAccount(context, 'Rosa Refer');
      await startedAccount(baseURL!, rosa, 'Coach');
      await openSignedIn(page, rosa);

      await page.getByRole('button', { name: settings, exact: true }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      // The list closes under the letter, whose only button shares.
      await expect(page.getByRole('menu')).toHaveCount(0);
      const letter = page.getByRole('dialog');
      await expect(letter).toHaveCount(1);
      // A list of one text also requires that there is exactly one button.
      await expect(letter.getByRole('button')).toHaveText([button]);
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/refer-letter-${lang}-phone.png` });
      await letter.getByRole('button', { name: button }).click();
      await expect(letter).toHaveCount(0);

      await expect
        .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
        .toHaveLength(1);
      const [text] = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
      // The link the app stored for this user at the start.
      const referLink = storedDocument(`users/${rosa.uid}`)?.referLink as string;
      // The cast above hides a missing document or field; an undefined link fails here.
      expect(referLink).toMatch(/\/l\/[\w-]+$/);
      // The text must have exactly three lines: the greeting, a middle line left open, and the
      // closing words directly followed by the link.
      expect(text.split('\n')).toEqual([greeting, expect.any(String), `${closing}${referLink}`]);
      await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/Menu');
    });
  }
});
