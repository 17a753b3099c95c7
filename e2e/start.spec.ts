import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible, holdClock, waitOutSplash } from './support/accounts';

const start = new Date('2026-03-02T09:00:00');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
const back = (page: Page) => page.evaluate(() => history.back());

async function storedPrefs(context: BrowserContext): Promise<Record<string, unknown>> {
  const state = await context.storageState();
  const entries = state.origins.flatMap((origin) => origin.localStorage);
  return Object.fromEntries(
    entries.filter((e) => e.name.startsWith('brivanta.')).map((e) => [e.name.slice(9), JSON.parse(e.value).v]),
  );
}

async function openFirstRun(page: Page): Promise<void> {
  await page.clock.install({ time: start });
  await holdClock(page, start.getTime());
  await page.goto('/');
  // The splash ignores the system back.
  await expect(page.locator('[data-splash-wait-from]')).toHaveCount(1);
  await back(page);
  await expectAccessible(page, [], { heldClock: true });
  await waitOutSplash(page, '/ChooseLanguage');
  await expect(route(page, '/Splash')).toHaveCount(0);
  expect(await storedPrefs(page.context())).toMatchObject({ initScreens: false });
  await expectAccessible(page);
}

const dotWidth = (page: Page, index: number) =>
  page
    .locator(`[data-route="/SlideOnboarding"] [data-dot="${index}"]`)
    .first()
    .evaluate((e) => e.clientWidth);

test('a first run in English: language, both slides, the about page, then the sign-in choice', async ({
  page,
  context,
}) => {
  await openFirstRun(page);
  await page.getByRole('button', { name: 'English' }).click();
  await expect(route(page, '/SlideOnboarding')).toHaveCount(1);
  expect(await storedPrefs(context)).toMatchObject({ lang: 'en' });
  await expect(page.getByRole('heading', { name: 'To embrace the power of the Agile Mindset' })).toBeInViewport();
  await expectAccessible(page);
  expect(await dotWidth(page, 0)).toBe(40);

  // "Next" slides the pager to the second slide; the dots follow.
  await page.getByRole('button', { name: 'Next' }).first().click();
  await expect(page.getByRole('heading', { name: 'No Monday Company' })).toBeInViewport();
  await expect.poll(() => dotWidth(page, 1)).toBe(40);
  expect(await dotWidth(page, 0)).toBe(15);
  await expect(route(page, '/SlideOnboarding')).toHaveCount(1);

  await page.getByRole('button', { name: 'Next' }).last().click();
  await expect(route(page, '/DescriptionFounder')).toHaveCount(1);
  await expectAccessible(page);
  const name = page.getByPlaceholder('Enter your name');
  // No name stored yet: the field offers the translated "Username", which is refused, as blanks are.
  await expect(name).toHaveValue('Name');
  for (const typed of ['Name', '    ', '']) {
    await name.fill(typed);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('status')).toHaveText('Please enter a valid name');
    await expect(route(page, '/Login')).toHaveCount(0);
  }
  expect(await storedPrefs(context)).not.toHaveProperty('username');
  await name.fill('  Ada Lovelace ');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(route(page, '/Login')).toHaveCount(1);
  expect(await storedPrefs(context)).toMatchObject({ username: 'Ada Lovelace', initScreens: true });
  await expect(page.getByText('Brivanta est')).toHaveCount(0);

  // Back while the first-run screens are due: to the about page, the name still typed; then the
  // pager, then the language choice.
  await back(page);
  await expect(top(page)).toHaveAttribute('data-route', '/DescriptionFounder');
  await expect(name).toHaveValue('  Ada Lovelace ');
  await back(page);
  await expect(top(page)).toHaveAttribute('data-route', '/SlideOnboarding');
  await back(page);
  await expect(top(page)).toHaveAttribute('data-route', '/ChooseLanguage');

  // Back on the language choice ends the app, with the first-run screens due at the next start.
  await back(page);
  await expect(page).toHaveURL('about:blank');
  expect(await storedPrefs(context)).toMatchObject({ initScreens: true });
});

test('a first run in French: every text switches, Skip opens the about page in place of the slides', async ({
  page,
  context,
}) => {
  await openFirstRun(page);
  await page.getByRole('button', { name: 'Français' }).click();
  await expect(route(page, '/SlideOnboarding')).toHaveCount(1);
  expect(await storedPrefs(context)).toMatchObject({ lang: 'fr' });
  await expect(page.getByRole('heading', { name: "Pour adopter la puissance de l'état d'esprit Agile" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Suivant' }).first()).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Passer' }).click();
  await expect(route(page, '/DescriptionFounder')).toHaveCount(1);
  await expect(route(page, '/SlideOnboarding')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Salut' })).toBeVisible();
  await expect(page.getByText('Accompagner les équipes à avoir des meilleurs performances')).toBeVisible();
  // The name offered is the one of the language the app started in; it is refused all the same.
  await expect(page.getByPlaceholder('Entrez votre nom')).toHaveValue('Name');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByRole('status')).toHaveText('Veuillez entrer un nom valide');
  await expectAccessible(page);

  // Skip replaced the slides, so back returns to the language choice.
  await back(page);
  await expect(top(page)).toHaveAttribute('data-route', '/ChooseLanguage');
  await page.getByRole('button', { name: 'Français' }).click();
  await page.getByRole('button', { name: 'Passer' }).click();
  await expect(route(page, '/DescriptionFounder')).toHaveCount(1);
  await top(page).getByPlaceholder('Entrez votre nom').fill('Zoé');
  await top(page).getByRole('button', { name: 'Suivant' }).click();
  await expect(route(page, '/Login')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Bienvenue Chez Brivanta' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuer avec Email' })).toBeVisible();
  await expectAccessible(page);

  // The next start, once the first-run screens are done, is in French from the splash on.
  await page.evaluate(() => localStorage.setItem('brivanta.initScreens', JSON.stringify({ t: 'bool', v: false })));
  await holdClock(page, start.getTime());
  await page.reload();
  await waitOutSplash(page, '/Login');
  await expect(page.getByRole('heading', { name: 'Bienvenue Chez Brivanta' })).toBeVisible();
  // On a later run, back on the sign-in choice asks before leaving.
  await back(page);
  await expect(page.getByRole('dialog')).toContainText('Exit App');
  await page.getByRole('button', { name: 'Non' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(route(page, '/Login')).toHaveCount(1);
});

test('the splash hands over 3.5 s after the page’s first frame, however long the scripts took to come', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: start });
  await holdClock(page, start.getTime());
  // The app's script comes 2 s (of the page's clock) after the first frame was drawn.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.firstFrame ?? null).catch(() => null))
      .not.toBeNull();
    await page.clock.runFor(2000);
    await route.continue();
  });
  await page.goto('/');
  const firstFrame = Number(await page.evaluate(() => document.documentElement.dataset.firstFrame));
  // The logo seen since the first frame stays on screen for the rest of the 3.5 s only.
  await expect(page.locator('[data-splash-wait-from]')).toHaveAttribute('data-splash-wait-from', String(firstFrame));
  expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(firstFrame + 2000);
  await waitOutSplash(page, '/ChooseLanguage');
  expect(await storedPrefs(context)).toMatchObject({ initScreens: false });
});
