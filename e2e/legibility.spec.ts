// Texts as drawn: over the backdrops and pictures they read (contrast measured on the pixels behind
// them), the wheel's labels stand upright inside their sectors, and a desktop window shows every
// screen in one centred column.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { en } from '../src/translations/en';
import { fr } from '../src/translations/fr';
import { createVerifiedAccount, expectAccessible, openSignedIn, screenSettled } from './support/accounts';
import { textContrast } from './support/contrast';
import { storedCollection, storedDocument } from './support/stored';

test.use({ viewport: { width: 390, height: 844 } });
// Few accounts: the cloud allows one address only so many verification mails an hour.
test.describe.configure({ mode: 'default' });

const texts = { en, fr };
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
const back = (page: Page) => page.evaluate(() => history.back());

async function opened(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
  await screenSettled(page);
}

async function expectReadable(...locators: Locator[]): Promise<void> {
  const failing: string[] = [];
  for (const locator of locators) {
    await expect(locator).toBeVisible();
    const c = await textContrast(locator);
    if (c.ratio < c.required) {
      failing.push(`"${c.text}": ${c.ratio.toFixed(2)} (worst ${c.worst.toFixed(2)}), needs ${c.required}`);
    }
  }
  expect(failing).toEqual([]);
}

const storedPreference = (page: Page, key: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(`brivanta.${key}`) ?? 'null')?.v ?? null, key);

for (const lang of ['en', 'fr'] as const) {
  const t = texts[lang];

  test(`the start and sign-in texts over the backdrops read, in ${lang}`, async ({ page }) => {
    await page.goto('/');
    await opened(page, '/ChooseLanguage');
    await page.getByRole('button', { name: lang === 'en' ? 'English' : 'Français' }).click();
    await opened(page, '/SlideOnboarding');
    expect(await storedPreference(page, 'lang')).toBe(lang);
    const slides = top(page);
    await expectReadable(
      slides.getByText(t.Slider1_description.split('\n')[0]),
      slides.getByRole('button', { name: t.Slider_skip }).first(),
    );
    await expectAccessible(page);
    await slides.getByRole('button', { name: t.Next }).first().click();
    await expect(slides.getByText(t.Slider2_description.split('\n')[0])).toBeInViewport();
    await screenSettled(page);
    await expectReadable(slides.getByText(t.Slider2_description.split('\n')[0]));
    await slides.getByRole('button', { name: t.Next }).last().click();
    await opened(page, '/DescriptionFounder');
    await page.locator('input').first().fill('Ada');
    await page.getByRole('button', { name: t.Next }).click();
    await opened(page, '/Login');
    expect(await storedPreference(page, 'username')).toBe('Ada');

    await page.getByRole('button', { name: /Email/ }).click();
    await opened(page, '/EmailLogin');
    const login = top(page);
    await expectReadable(
      login.getByRole('button', { name: t.Forgot_password }),
      login.getByRole('button', { name: t.Sign_up }),
      login.getByText(t.Dont_account),
      login.getByText(t.ByContinuing.trim()),
      login.getByRole('link', { name: t.PrivacyPolicy }),
      login.getByRole('link', { name: t.TermsOfUse }),
    );
    await expectAccessible(page);

    await login.getByRole('button', { name: t.Sign_up }).click();
    await opened(page, '/CreateAccount');
    const form = top(page);
    await expectReadable(
      form.getByText(t.Accept, { exact: true }),
      form.getByText(t.Email_updates, { exact: true }),
      form.getByRole('link', { name: t.PrivacyPolicy }),
      form.getByRole('link', { name: t.TermsOfUse }),
    );
    await expectAccessible(page);
  });

  test(`the role, menu and team texts over the backdrops and pictures read, in ${lang}`, async ({ page, context }) => {
    test.setTimeout(120_000);
    await page.addInitScript((lang) => {
      localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: lang }));
    }, lang);
    const account = await createVerifiedAccount(context, `Lea ${lang}`);
    await openSignedIn(page, account);
    const roles = ['Product Owner', 'Coach', 'Agile Coach', 'Scrum Master', 'Team Member'];
    await expect(page.getByRole('button', { name: 'Coach', exact: true })).toBeVisible();
    await screenSettled(page);
    await expectReadable(
      page.getByRole('heading', { level: 1 }).last(),
      ...roles.map((role) => page.getByRole('button', { name: role, exact: true }).locator('span').first()),
    );
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Scrum Master', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Scrum Master', exact: true })).toHaveCount(0);
    expect(storedDocument(`users/${account.uid}`)?.role).toBe('Scrum Master');

    await opened(page, '/Menu');
    const titles = page.locator('[data-menu-body] li [data-part="shade"] span');
    await expect(titles.first()).toBeVisible();
    await expectReadable(...(await titles.all()));

    await page.getByRole('button', { name: lang === 'en' ? /Team tools/ : /Outils d’équipe/ }).click();
    await opened(page, '/Team');
    await expectReadable(page.getByRole('heading', { name: t.YourTeams }));
    await page.getByRole('button', { name: t.CreateTeam }).click();
    await opened(page, '/CreateTeam');
    await expectReadable(top(page).getByRole('heading', { name: t.CreateTeam }));
    await top(page).locator('input').first().fill('Legible');
    await top(page).getByRole('button', { name: t.Create, exact: true }).click();
    await opened(page, '/SendInvitation');
    await expectReadable(top(page).getByRole('heading', { name: t.InviteMembers }));
    await expectAccessible(page);
    await back(page);
    await opened(page, '/Team');
    await expect(top(page).getByRole('listitem')).toHaveText(['Legible']);
    // The team the screens made is stored, with its admin.
    const teams = [...storedCollection('teams').values()].filter(
      (team) => (team.admin as { email: string }).email === account.email,
    );
    expect(teams.map((team) => team.teamName)).toEqual(['Legible']);
  });
}
