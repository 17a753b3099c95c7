/*
 * Takes e-mail verification through a real browser and the server's outbox: an account is created,
 * the mailed link is opened, and its button confirms the address. The first test calls the account
 * routes directly and follows the session cookie, the second checks the pages' layout, and the
 * third fills in the app's own form in French. Each test makes a fresh address, because mails are
 * looked up by recipient. The order within a test matters, since pressing the button uses the link
 * up.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { readOutbox } from '../server/auth/outbox';
import {
  authApi,
  expectAccessible,
  holdClock,
  uniqueAddress,
  verificationLink,
  waitOutSplash,
} from './support/accounts';

/**
 * The fetch runs inside the page, so the browser attaches its own session cookie; the user is null
 * once signed out.
 */
async function me(page: Page) {
  return page.evaluate(async () => (await (await fetch('/api/auth/me', { credentials: 'same-origin' })).json()).user);
}

test('sign up, open the verification link from the outbox, and sign in verified', async ({ page }) => {
  // Time plus a random number keeps a repeated run from meeting an account that already exists.
  const email = `e2e.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.goto('/');

  // The app's sign-up: create (signed in, unverified), name, ask for the mail, sign out.
  expect((await authApi(page, 'sign-up', { email, password: 'e2e secret' })).status).toBe(200);
  // Scripts cannot see an HttpOnly cookie in document.cookie, yet the next call still finds the
  // user, because the browser sends the cookie itself.
  expect(await page.evaluate(() => document.cookie)).not.toContain('brivanta_session');
  expect(await me(page)).toMatchObject({ email, emailVerified: false });
  expect((await authApi(page, 'profile', { displayName: 'Ada E2E' })).status).toBe(200);
  expect((await authApi(page, 'send-verification', { lang: 'en' })).status).toBe(200);
  expect((await authApi(page, 'sign-out')).status).toBe(200);
  expect(await me(page)).toBeNull();

  // Polls until the mail is in the outbox, which is what makes the non-null assertion on the next
  // line hold.
  await expect.poll(() => verificationLink(email)).toBeTruthy();
  const link = verificationLink(email)!;

  // Opening the link only shows the page; its button verifies.
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Verify your e-mail address' })).toBeVisible();
  // Loading the link again before pressing the button shows that a visit alone does not spend it;
  // otherwise the button would be gone.
  await page.goto(link);
  await page.getByRole('button', { name: 'Verify my address' }).click();
  await expect(page.getByText('Your e-mail address is verified.')).toBeVisible();
  // A second visit says the link is used.
  await page.goto(link);
  await expect(page.getByText('This link was already used')).toBeVisible();

  await page.goto('/');
  const signedIn = await authApi(page, 'sign-in', { email, password: 'e2e secret' });
  expect(signedIn.body?.user).toMatchObject({ email, emailVerified: true, displayName: 'Ada E2E' });
  // The session is the cookie: it survives a reload.
  await page.reload();
  expect(await me(page)).toMatchObject({ email, emailVerified: true });
});

// The page fits the phone's width, its buttons are in its own font, and axe finds nothing serious.
async function expectAccountPageFits(page: Page): Promise<void> {
  // A positive overflow means sideways scrolling: content 430 pixels wide in a 412 pixel window
  // gives 18 and fails. Buttons are compared with the body because browsers do not let them
  // inherit its font by default.
  const layout = await page.evaluate(() => ({
    overflow: document.documentElement.scrollWidth - window.innerWidth,
    bodyFont: getComputedStyle(document.body).fontFamily,
    buttonFonts: [...document.querySelectorAll('button')].map((b) => getComputedStyle(b).fontFamily),
  }));
  expect(layout.overflow).toBeLessThanOrEqual(0);
  for (const font of layout.buttonFonts) expect(font).toBe(layout.bodyFont);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Comparing the filtered list with an empty one, rather than its length with 0, prints the
  // offending rules on failure. Minor and moderate findings pass.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
}

test('the verification pages keep a long address on a phone’s width, with the other language on each', async ({
  page,
}) => {
  // Long, yet short enough for one unfolded "To:" line of the mail.
  const email = `e2e.averylongaddressthatgoesonandon.${Date.now()}@example-company.com`;
  await page.goto('/api/health');
  expect((await authApi(page, 'sign-up', { email, password: 'e2e secret' })).status).toBe(200);
  expect((await authApi(page, 'send-verification', { lang: 'en' })).status).toBe(200);
  await expect.poll(() => verificationLink(email)).toBeTruthy();

  await page.goto(verificationLink(email)!);
  await expect(page.getByText(email)).toBeVisible();
  // Checked both before and after the button is pressed, as the form and the result are separate
  // layouts.
  await expectAccountPageFits(page);
  await page.screenshot({ path: '/tmp/account-page-phone.png' });
  await page.getByRole('button', { name: 'Verify my address' }).click();
  await expect(page.getByText('Your e-mail address is verified.')).toBeVisible();
  await expectAccountPageFits(page);
  // The result page too has the other language: it tells, in French, how the link stands now.
  await page.getByRole('link', { name: 'Français' }).click();
  await expect(page.getByText('Ce lien a déjà été utilisé : votre adresse e-mail est vérifiée.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'English' })).toBeVisible();
});

test('a person who chose French gets the verification mail, and its page, in French', async ({ page }) => {
  // A later run in French, on a browser whose own language is English.
  await page.addInitScript(() => {
    // An init script runs again on every navigation. The flag in sessionStorage limits the seeding
    // to the first load of the tab, so later loads keep whatever the app has stored since.
    if (sessionStorage.getItem('e2e.prefs')) return;
    sessionStorage.setItem('e2e.prefs', '1');
    localStorage.setItem('brivanta.initScreens', JSON.stringify({ t: 'bool', v: false }));
    localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: 'fr' }));
  });
  // With an English browser, the French seen below has to come from the stored preference.
  expect(await page.evaluate(() => navigator.language).catch(() => 'en-US')).toMatch(/^en/);
  // A date and time without a zone is read as local time, so this is nine in the morning wherever
  // the test runs.
  const start = new Date('2026-03-02T09:00:00').getTime();
  // Installed before the first navigation, so that the app's scripts start on the replaced Date
  // and timers. Only the page is affected; the polling of the outbox below runs in the test
  // process on real time.
  await page.clock.install({ time: start });
  await holdClock(page, start);
  await page.goto('/');
  await waitOutSplash(page, '/Login');

  const email = uniqueAddress('francais');
  await page.getByRole('button', { name: 'Continuer avec Email' }).click();
  await page.locator('[data-route="/EmailLogin"]').getByRole('button', { name: "S'inscrire" }).click();
  const form = page.locator('[data-route="/CreateAccount"]');
  await form.getByPlaceholder('Entrez le nom complet').fill('Zoé Martin');
  await form.getByPlaceholder("Entrer l'adresse e-mail").fill(email);
  await form.getByPlaceholder('Entrer le mot de passe').fill('zoé secret 1');
  await form.getByRole('checkbox', { name: /J'accepte les/ }).check();
  await expectAccessible(page);
  await form.getByRole('button', { name: 'Créer un compte' }).click();
  // Waits for the form's route to leave the DOM, not merely to be hidden, before looking for the
  // mail.
  await expect(page.locator('[data-route="/CreateAccount"]')).toHaveCount(0);

  // The mail, read from the outbox.
  await expect.poll(() => verificationLink(email)).toBeTruthy();
  // The outbox is read whole, so it is narrowed to this test's own address.
  const [mail] = readOutbox(process.env.E2E_DATA_DIR!).filter((m) => m.to === email);
  expect(mail!.subject).toBe('Vérifiez votre adresse e-mail pour Brivanta');
  expect(mail!.text).toContain('Bonjour Zoé Martin,');
  expect(mail!.text).toContain('Suivez ce lien pour vérifier votre adresse e-mail :');
  // The link itself carries the language, which is how the page can open in French in an English
  // browser.
  expect(new URL(mail!.link!).searchParams.get('lang')).toBe('fr');

  // Its page.
  await page.goto(mail!.link!);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByRole('heading', { name: "Vérification de l'adresse e-mail" })).toBeVisible();
  await expectAccountPageFits(page);
  await page.getByRole('button', { name: 'Vérifier mon adresse' }).click();
  await expect(page.getByText('Votre adresse e-mail est vérifiée.')).toBeVisible();

  // What is stored: the address is verified.
  await page.goto('/api/health');
  // Signing in with the accented password and reading the name back shows that both came through
  // the form unchanged.
  const signedIn = await authApi(page, 'sign-in', { email, password: 'zoé secret 1' });
  expect(signedIn.body?.user).toMatchObject({ email, emailVerified: true, displayName: 'Zoé Martin' });
});
