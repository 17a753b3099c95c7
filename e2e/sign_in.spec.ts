/*
 * Walks through the ways into the app: a signed-in start, e-mail and Apple sign-in, account
 * creation and password reset, with their refusals. Most tests create accounts first, then call
 * openSignInChoice, which prepares the stored preferences, holds the page's clock and brings up
 * the sign-in choice. From there they act on the front screen and check three things: the stack of
 * routes in the document, the message shown, and the session or mails on the server. The held
 * clock makes message times exact, so tests move it by hand where a message must end.
 */
import { devices, expect, type Page, test } from '@playwright/test';
import { doc, getDoc, getFirestore } from '../src/platform/cloud/firestore';
import {
  authApi,
  cloudAs,
  createVerifiedAccount,
  expectAccessible,
  holdClock,
  mailsTo,
  signInBrowser,
  uniqueAddress,
  waitOutSplash,
} from './support/accounts';
import { expectMessageClear } from './support/messages';

/**
 * Written without a zone, so it is read as local time. Tests that hold the clock start from this
 * moment.
 */
const start = new Date('2026-03-02T09:00:00');

// Opens the app on a later run (the first-run screens done) with the clock held, and waits out
// the splash to the sign-in choice.
async function openSignInChoice(page: Page, lang: 'en' | 'fr' = 'en'): Promise<void> {
  // The script runs again on each load in this tab. The mark in session storage lets it write the
  // preferences once, so a later load keeps what the app has stored since.
  await page.addInitScript((lang) => {
    if (sessionStorage.getItem('e2e.prefs')) return;
    sessionStorage.setItem('e2e.prefs', '1');
    localStorage.setItem('brivanta.initScreens', JSON.stringify({ t: 'bool', v: false }));
    localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: lang }));
  }, lang);
  // The clock is installed and held before the app loads, so that the splash's timers fall under
  // it; waitOutSplash then brings the page to the sign-in choice.
  await page.clock.install({ time: start });
  await holdClock(page, start.getTime());
  await page.goto('/');
  await waitOutSplash(page, '/Login');
}

/**
 * Finds each copy of a screen in the document, covered ones included, so its count tells how often
 * the screen is on the stack.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The front screen alone. A locator is looked up anew at each use, so one kept in a variable
 * follows whatever screen is in front at that time.
 */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
const back = (page: Page) => page.evaluate(() => history.back());
/**
 * The user of the page's session as the server sees it, or null when signed out. It does not
 * depend on what the app shows.
 */
const me = (page: Page) => page.evaluate(async () => (await (await fetch('/api/auth/me')).json()).user);

/**
 * Builds a reader for one stored preference. Entries look like {"t":"bool","v":false}, of which v
 * is returned; a missing entry gives null. A stored false stays false, since ?? replaces only null
 * and undefined.
 */
const stored = (key: string) => (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(`brivanta.${key}`) ?? 'null')?.v ?? null, key);
const initScreens = stored('initScreens');

test.describe('a signed-in start', () => {
  test('goes to the main menu as soon as the user document is there, without the wait', async ({ page }) => {
    const account = await createVerifiedAccount(page.context(), 'Start Signed');
    await page.clock.install({ time: start });
    // The browser context gets its session before the app is opened, so the app's very first start
    // is a signed-in one.
    await signInBrowser(page.context(), account);
    // No time passes on the page: the menu comes without any wait.
    const held = await holdClock(page, start.getTime());
    await page.goto('/');
    await expect(page.locator('[data-route="/Menu"]')).toHaveCount(1);
    // The page's time still equals the held moment, so the menu cannot have depended on a timer
    // running out.
    expect(await page.evaluate(() => Date.now())).toBe(held);
    await expect(page.locator('[data-splash-wait-from]')).toHaveCount(0);
    // With time running again, the splash must leave the document.
    await page.clock.resume();
    await expect(page.locator('[data-route="/Splash"]')).toHaveCount(0);
    // Reads the document back from the cloud under the same account, which shows that the start
    // stored it and did not merely display it.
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
    // Two blanks on each side: the account is found only if they are removed before the sign-in.
    await page.getByPlaceholder('Enter email address').fill(`  ${account.email}  `);
    await page.getByPlaceholder('Enter password').fill(account.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('[data-route="/Menu"]')).toHaveCount(1);
    // The stored mark must still say that the first-run screens are done.
    expect(await initScreens(page)).toBe(false);
    // The sign-in choice stays below the menu.
    await expect(page.locator('[data-route="/Login"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/EmailLogin"]')).toHaveCount(0);
  });

  test('an unverified address is refused with its text and left signed out', async ({ page }) => {
    // Gives the page the server's origin before the account calls are made through it, without
    // opening the app yet.
    await page.goto('/api/health');
    const email = uniqueAddress('unverified');
    expect((await authApi(page, 'sign-up', { email, password: 'unverified-1' })).status).toBe(200);
    // The sign-up leaves a session. Without this sign-out, the app would start signed in and not
    // reach the sign-in choice.
    expect((await authApi(page, 'sign-out')).status).toBe(200);
    await openSignInChoice(page);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await page.getByPlaceholder('Enter email address').fill(email);
    await page.getByPlaceholder('Enter password').fill('unverified-1');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('status')).toHaveText('Check your mail for the email verification.');
    await expect(page.locator('[data-route="/EmailLogin"]')).toHaveCount(1);
    // The password was right, so a session could have been opened; none may be left after the
    // refusal.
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
    // The address and the password both stay, so the user can correct one without typing the other
    // again.
    await expect(page.getByPlaceholder('Enter email address')).toHaveValue(account.email);
    await expect(page.getByPlaceholder('Enter password')).toHaveValue('not the password');
  });
});

test.describe('screen-reader names', () => {
  test('follow the language: in French the e-mail sign-in’s arrow and password toggle are named in French', async ({
    page,
  }) => {
    await openSignInChoice(page, 'fr');
    await page.getByRole('button', { name: 'Continuer avec Email' }).click();
    // Covered screens hold buttons of their own, so names are looked up inside the front screen.
    const form = top(page);
    await expect(form).toHaveAttribute('data-route', '/EmailLogin');
    // The English name must be gone, not just joined by the French one.
    await expect(form.getByRole('button', { name: 'back' })).toHaveCount(0);
    const password = form.getByPlaceholder('Entrer le mot de passe');
    await password.fill('secret');
    await form.getByRole('button', { name: 'afficher le texte' }).click();
    // The toggle works by changing the input's type, and its own name changes with it to offer the
    // opposite action.
    await expect(password).toHaveAttribute('type', 'text');
    await expect(form.getByRole('button', { name: 'masquer le texte' })).toBeVisible();
    await expectAccessible(page);
    expect(await stored('lang')(page)).toBe('fr');
    await form.getByRole('button', { name: 'retour' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/Login');
  });
});

test.describe('sign in with Apple', () => {
  test('where the cloud does not offer Apple sign-in, the choice has no Apple button', async ({ page }) => {
    await openSignInChoice(page);
    await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue with Apple' })).toHaveCount(0);
    // Asks the server directly, so that the missing button is matched by an answer of false and
    // not by a failed request.
    expect(await page.evaluate(async () => (await fetch('/api/auth/providers')).json())).toEqual({ apple: false });
    await expectAccessible(page);
  });

  test('where the cloud offers it, the button comes first; on Android it says it is not supported', async ({
    page,
  }) => {
    // Replaces the server's answer, and must be in place before the app loads and asks for the
    // providers.
    await page.route('**/api/auth/providers', (route) => route.fulfill({ json: { apple: true } }));
    await openSignInChoice(page, 'fr');
    const buttons = top(page).getByRole('button', { name: /^Continuer avec/ });
    // Comparing with a list checks the number of buttons and their order in one step, with Apple
    // first.
    await expect(buttons).toHaveText(['Continuer avec Apple', 'Continuer avec Email']);
    await expectAccessible(page);
    await buttons.first().click();
    await expect(page.getByRole('status')).toHaveText("La connexion avec Apple n'est pas prise en charge.");
    await expect(route(page, '/Login')).toHaveCount(1);
    // The refused attempt must not leave the progress overlay over the sign-in choice.
    await expect(page.locator('[data-progress-overlay]')).toHaveCount(0);
  });

  test.describe('on an iPhone', () => {
    // Takes over the user agent and nothing else of the device, so the screen size stays that of
    // the project.
    test.use({ userAgent: devices['iPhone 15'].userAgent });

    test('the offered button leaves for Apple in the app’s language', async ({ page }) => {
      await page.route('**/api/auth/providers', (route) => route.fulfill({ json: { apple: true } }));
      await openSignInChoice(page, 'fr');
      // Listening starts before the click, because the request may leave before the click has
      // returned.
      const leaving = page.waitForRequest('**/api/auth/apple/start*');
      await page.getByRole('button', { name: 'Continuer avec Apple' }).click();
      // The language travels in the address of the request, which must carry the app's French and
      // not a default.
      expect(new URL((await leaving).url()).searchParams.get('lang')).toBe('fr');
      // This cloud has no Apple identifiers after all: the app comes back to the sign-in choice, signed out.
      await expect(route(page, '/Login')).toHaveCount(1);
      await expect(page.getByRole('status')).not.toBeEmpty();
      expect(await me(page)).toBeNull();
    });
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
    // The clock is not held here, so the splash and the failure message run in real time.
    await page.goto('/');
    await expect(page.locator('[data-route="/Login"]')).toHaveCount(1);
    await expect(page.getByRole('status')).not.toBeEmpty();
    // The session was valid at the start, so a null user shows that the app ended it on the server
    // too.
    expect(await page.evaluate(async () => (await (await fetch('/api/auth/me')).json()).user)).toBeNull();
  });
});

test.describe('account creation', () => {
  test('checks in order, refuses an address in use, and creates a verified-to-be account with one mail', async ({
    page,
  }) => {
    // Created before the form is opened, so that its address is already in use when the third case
    // tries it.
    const existing = await createVerifiedAccount(page.context(), 'Taken Address');
    await openSignInChoice(page);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await top(page).getByRole('button', { name: 'Sign up' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/CreateAccount');
    await expectAccessible(page);
    for (const link of ['Privacy Policy', 'Terms of Use']) {
      const anchor = top(page).getByRole('link', { name: link });
      await expect(anchor).toHaveAttribute('target', '_blank');
      // Matches noopener as a whole word, so further values beside it are allowed.
      await expect(anchor).toHaveAttribute('rel', /\bnoopener\b/);
    }

    const form = top(page);
    const name = form.getByPlaceholder('Enter full name');
    const email = form.getByPlaceholder('Enter email address');
    const password = form.getByPlaceholder('Enter password');
    const accept = form.getByRole('checkbox', { name: /I accept the/ });
    const create = form.getByRole('button', { name: 'Create Account' });
    const fresh = uniqueAddress('created');
    // The cases build on each other and must keep their order, as each fill adds to what the
    // earlier ones left. First nothing is filled, then the box is ticked with the name Al Bo, of
    // five characters, and then Al Bob, of six, passes and lets the used address be refused. Each
    // message thereby shows which check comes next.
    const cases: [what: string, fill: () => Promise<void>, message: string][] = [
      ['an unticked box, whatever the name', async () => {}, 'You have to accept terms of use.'],
      [
        'a name of five characters',
        async () => {
          await accept.check();
          await form.getByRole('checkbox', { name: 'Sign up for email updates' }).check();
          await name.fill('Al Bo');
        },
        'A valid full name is required.',
      ],
      [
        'an address that has an account',
        async () => {
          await name.fill('Al Bob');
          await email.fill(existing.email);
          await password.fill('another-secret-1');
        },
        'An account is already exists with the given email address.',
      ],
    ];
    for (const [what, fill, message] of cases) {
      await fill();
      await create.click();
      await expect(page.getByRole('status'), what).toHaveText(message);
      await expect(top(page)).toHaveAttribute('data-route', '/CreateAccount');
      await expect(page.locator('[data-progress-overlay]')).toHaveCount(0);
      // Every field and box stays as it was.
      await expect(accept).toBeChecked({ checked: what !== cases[0][0] });
      // The message's 5 s are over, so the next one shows at once.
      await page.clock.fastForward(5000);
      // The clock is held, so the message goes by the step above and not by waiting.
      await expect(page.getByRole('status')).toHaveCount(0);
    }

    // Only the address changes: the name, the password and the ticked box from the cases above are
    // used again. The blanks must be removed, as the mail is looked for under the bare address.
    await email.fill(`  ${fresh} `);
    await create.click();
    await expect(top(page)).toHaveAttribute('data-route', '/EmailLogin');
    await expect(route(page, '/CreateAccount')).toHaveCount(0);
    // One is the screen the creation was opened from, the other took the place of the creation
    // form. Going back once therefore leaves one, and going back again leads to the sign-in
    // choice.
    await expect(route(page, '/EmailLogin')).toHaveCount(2);
    // Exactly one mail, so a creation that sent it twice would fail as soon as both were there.
    await expect.poll(() => mailsTo(fresh).length).toBe(1);
    // The new account is not verified yet, so its creation must not leave the user signed in.
    expect(await me(page)).toBeNull();
    // Back returns to the e-mail sign-in the creation was opened from, then the sign-in choice.
    await back(page);
    await expect(route(page, '/EmailLogin')).toHaveCount(1);
    await back(page);
    await expect(top(page)).toHaveAttribute('data-route', '/Login');
  });
});

test.describe('the messages of account creation', () => {
  test('a repeated refusal shows once, refusals sit above the button, and the account made opens the sign-in under none', async ({
    page,
  }) => {
    await openSignInChoice(page);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await top(page).getByRole('button', { name: 'Sign up' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/CreateAccount');
    const form = top(page);
    const create = form.getByRole('button', { name: 'Create Account' });
    const status = page.getByRole('status');
    const fresh = uniqueAddress('second.try');
    await form.getByRole('checkbox', { name: /I accept the/ }).check();
    await form.getByPlaceholder('Enter full name').fill('Al Bob');
    await form.getByPlaceholder('Enter email address').fill(fresh);
    // Five characters, which the server refuses as too weak with status 400, while the name and
    // the box pass the form's own checks.
    await form.getByPlaceholder('Enter password').fill('12345');

    const refusal = 'The password is not strong enough.';
    for (let tries = 0; tries < 2; tries++) {
      // Each try waits for its own answer, so the second refusal has really arrived before the
      // message is looked at.
      const answer = page.waitForResponse((response) => response.url().includes('/api/auth/sign-up'));
      await create.click();
      expect((await answer).status()).toBe(400);
      await expect(status).toHaveText(refusal);
    }
    // Clear of the button on a phone and on a desktop window.
    for (const [size, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['desktop', { width: 1440, height: 900 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await expectMessageClear(page, create);
      await page.screenshot({ path: `/tmp/messages-create-account-${size}.png` });
    }
    // The second refusal was not queued behind the first: once its 5 s are over, none is left.
    await page.clock.fastForward(5000);
    await expect(status).toHaveCount(0);

    // A refusal on screen and another waiting behind it when the creation passes.
    await form.getByPlaceholder('Enter full name').fill('Al Bo');
    await create.click();
    await expect(status).toHaveText('A valid full name is required.');
    await form.getByPlaceholder('Enter full name').fill('Al Bob');
    const refused = page.waitForResponse((response) => response.url().includes('/api/auth/sign-up'));
    await create.click();
    expect((await refused).status()).toBe(400);
    // Replaces the weak password, so the next attempt passes while both refusals are still
    // pending.
    await form.getByPlaceholder('Enter password').fill('strong-secret-1');
    await create.click();
    await expect(top(page)).toHaveAttribute('data-route', '/EmailLogin');
    await expect.poll(() => mailsTo(fresh).length).toBe(1);
    // The successful creation must clear the message on screen.
    await expect(status).toHaveCount(0);
    // A refusal left in the queue could still appear later, so the time of one more message is
    // passed before looking again.
    await page.clock.fastForward(5000);
    await expect(status).toHaveCount(0);
    // The account is there, with the password of the attempt that passed.
    expect((await authApi(page, 'sign-in', { email: fresh, password: 'strong-secret-1' })).status).toBe(200);
  });
});

test.describe('password reset', () => {
  test('a known address gets its mail; the mail check leads back to the form with the address typed', async ({
    page,
  }) => {
    const account = await createVerifiedAccount(page.context(), 'Forgot Pass');
    await openSignInChoice(page);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await top(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/ResetPassword');
    await expectAccessible(page);
    // Bound to the front screen, so it finds the field again whenever the reset form is back in
    // front, and also in a form opened anew.
    const address = top(page).getByPlaceholder('Enter email address');
    await address.fill(` ${account.email}  `);
    // Making the verified account may already have sent mails to this address, so the count is
    // taken before the request and compared with one more after it.
    const before = mailsTo(account.email).length;
    await top(page).getByRole('button', { name: 'Send instructions' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/CheckEmail');
    await expect(page.getByRole('heading', { name: 'Check your mail' })).toBeVisible();
    await expectAccessible(page);
    await expect.poll(() => mailsTo(account.email).length).toBe(before + 1);

    await page.getByRole('button', { name: 'try another email address' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/ResetPassword');
    // The field keeps the text exactly as typed, with one blank before and two after, although the
    // mail went to the bare address.
    await expect(address).toHaveValue(` ${account.email}  `);
    await expect(page.locator('[data-progress-overlay]')).toHaveCount(0);

    // The browser's back on the mail check does the same.
    await top(page).getByRole('button', { name: 'Send instructions' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/CheckEmail');
    // Going back in the browser must reach the same form, with its text, as the button did above.
    await back(page);
    await expect(top(page)).toHaveAttribute('data-route', '/ResetPassword');
    await expect(address).toHaveValue(` ${account.email}  `);

    // An address without an account is refused with its text, the form kept.
    await address.fill(uniqueAddress('nobody'));
    await top(page).getByRole('button', { name: 'Send instructions' }).click();
    await expect(page.getByRole('status')).toHaveText('There is no user corresponding to the given email.');
    await expect(top(page)).toHaveAttribute('data-route', '/ResetPassword');

    // Back on the form returns to the e-mail sign-in.
    await back(page);
    await expect(top(page)).toHaveAttribute('data-route', '/EmailLogin');
    await top(page).getByRole('button', { name: 'Forgot password?' }).click();
    // This form was opened anew after the old one was left, so the address has to be typed again.
    await top(page).getByPlaceholder('Enter email address').fill(account.email);
    await top(page).getByRole('button', { name: 'Send instructions' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/CheckEmail');

    // "Go Home" leaves the sign-in choice alone: back now asks before leaving the app.
    await page.getByRole('button', { name: 'Go Home' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/Login');
    // Counts the routes of all names, covered ones too: the e-mail sign-in, the reset form and the
    // mail check must all be gone from the stack.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // Nothing is left beneath the sign-in choice, so this step back brings up the question instead
    // of an earlier screen.
    await back(page);
    await expect(page.getByRole('dialog')).toContainText('Exit App');
  });
});
