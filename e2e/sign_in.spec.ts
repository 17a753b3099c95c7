import { expect, type Page, test } from '@playwright/test';
import { doc, getDoc, getFirestore } from '../src/platform/cloud/firestore';
import {
  authApi,
  cloudAs,
  createVerifiedAccount,
  expectAccessible,
  mailsTo,
  openSignedIn,
  signInBrowser,
  uniqueAddress,
  waitOutSplash,
} from './support/accounts';

const start = new Date('2026-03-02T09:00:00');

// Opens the app on a later run (the first-run screens done) with the clock held, and waits out
// the splash to the sign-in choice.
async function openSignInChoice(page: Page, lang: 'en' | 'fr' = 'en'): Promise<void> {
  await page.addInitScript((lang) => {
    if (sessionStorage.getItem('e2e.prefs')) return;
    sessionStorage.setItem('e2e.prefs', '1');
    localStorage.setItem('brivanta.initScreens', JSON.stringify({ t: 'bool', v: false }));
    localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: lang }));
  }, lang);
  await page.clock.install({ time: start });
  await page.goto('/');
  await waitOutSplash(page, '/Login');
}

const stored = (key: string) => (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(`brivanta.${key}`) ?? 'null')?.v ?? null, key);
const initScreens = stored('initScreens');

test.describe('a signed-in start', () => {
  test('goes to the main menu as soon as the user document is there, without the wait', async ({ page }) => {
    const account = await createVerifiedAccount(page.context(), 'Start Signed');
    await page.clock.install({ time: start });
    await openSignedIn(page, account);
    expect(await page.evaluate(() => Date.now())).toBeLessThan(start.getTime() + 3500);
    await expect(page.locator('[data-splash-wait-from]')).toHaveCount(0);
    const app = await cloudAs(test.info().project.use.baseURL!, account);
    const user = await getDoc(doc(getFirestore(app), 'users', account.uid));
    expect(user.data()).toMatchObject({ uid: account.uid, email: account.email, displayName: 'Start Signed' });
  });
});

test.describe('e-mail sign-in', () => {
  test('a verified address typed with blanks around it signs in and opens the main menu', async ({ page }) => {
    const account = await createVerifiedAccount(page.context(), 'Blank Around');
    await openSignInChoice(page);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await expect(page.locator('[data-route="/EmailLogin"]')).toHaveCount(1);
    await expectAccessible(page);
    await page.getByPlaceholder('Enter email address').fill(`  ${account.email}  `);
    await page.getByPlaceholder('Enter password').fill(account.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('[data-route="/Menu"]')).toHaveCount(1);
    expect(await initScreens(page)).toBe(false);
    // The sign-in choice stays below the menu.
    await expect(page.locator('[data-route="/Login"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/EmailLogin"]')).toHaveCount(0);
  });

  test('an unverified address is refused with its text and left signed out', async ({ page }) => {
    await page.goto('/api/health');
    const email = uniqueAddress('unverified');
    expect((await authApi(page, 'sign-up', { email, password: 'unverified-1' })).status).toBe(200);
    expect((await authApi(page, 'sign-out')).status).toBe(200);
    await openSignInChoice(page);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await page.getByPlaceholder('Enter email address').fill(email);
    await page.getByPlaceholder('Enter password').fill('unverified-1');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('status')).toHaveText('Check your mail for the email verification.');
    await expect(page.locator('[data-route="/EmailLogin"]')).toHaveCount(1);
    expect(await page.evaluate(async () => (await (await fetch('/api/auth/me')).json()).user)).toBeNull();
    // A new verification mail was asked for.
    await expect.poll(() => mailsTo(email).length).toBeGreaterThan(0);
  });

  test('a wrong password is refused and the fields keep what was typed', async ({ page }) => {
    const account = await createVerifiedAccount(page.context(), 'Wrong Pass');
    await openSignInChoice(page);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await page.getByPlaceholder('Enter email address').fill(account.email);
    await page.getByPlaceholder('Enter password').fill('not the password');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('status')).toHaveText('The given password is uncorrect.');
    await expect(page.getByPlaceholder('Enter email address')).toHaveValue(account.email);
    await expect(page.getByPlaceholder('Enter password')).toHaveValue('not the password');
  });
});

test.describe('sign in with Apple', () => {
  test('where the cloud has no Apple identifiers, the button says so and stays', async ({ page }) => {
    await openSignInChoice(page);
    await page.getByRole('button', { name: 'Continue with Apple' }).click();
    await expect(page.getByRole('status')).toHaveText('Apple sign in is not supported.');
    await expect(page.locator('[data-route="/Login"]')).toHaveCount(1);
    await expect(page.locator('[data-progress-overlay]')).toHaveCount(0);
  });
});

test.describe('a start whose user document cannot be loaded', () => {
  test('shows the failure, signs out and opens the sign-in choice', async ({ page }) => {
    const account = await createVerifiedAccount(page.context(), 'Broken Doc');
    await signInBrowser(page.context(), account);
    // The cloud refuses to store the user document.
    await page.route('**/api/documents/commit', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await page.goto('/');
    await expect(page.locator('[data-route="/Login"]')).toHaveCount(1);
    await expect(page.getByRole('status')).not.toBeEmpty();
    expect(await page.evaluate(async () => (await (await fetch('/api/auth/me')).json()).user)).toBeNull();
  });
});
