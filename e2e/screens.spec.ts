// Pictures of the main screens, at phone and desktop size, in both languages, to look at by eye:
// `SHOTS_DIR=/tmp/shots npx playwright test e2e/screens.spec.ts`. Nothing runs without SHOTS_DIR.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { en } from '../src/translations/en';
import { fr } from '../src/translations/fr';
import { createVerifiedAccount, openSignedIn, screenSettled } from './support/accounts';

const dir = process.env.SHOTS_DIR;
// Skips every test of the file when the folder is not given, which is what lets the code below use
// dir as present.
test.skip(!dir, 'pictures are taken only into SHOTS_DIR');
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The phone must stay first: shoot returns to the first entry after its pictures, and the tests
 * start at that same size.
 */
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
];

/**
 * Covered screens stay in the document, so the front one is the last route that is not hidden from
 * assistive technology.
 */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
/**
 * Steps back in the page's history without waiting for the outcome; callers wait for the route
 * they expect.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * Takes one picture per size, named by language, step and size, such as en-06-login-phone.png. The
 * step numbers keep the files in the order of the walk.
 */
async function shoot(page: Page, lang: string, name: string): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    // The first frame callback runs before the resized page is painted, the second one a frame
    // later, so the new layout has been drawn before the settling check.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await screenSettled(page);
    await page.screenshot({ path: `${dir}/${lang}-${name}-${size.name}.png` });
  }
  // Back to the phone size, so the steps between pictures run on the same layout.
  await page.setViewportSize(sizes[0]);
}

/**
 * Goes back until the menu is in front, at most four times, with a pause for each screen to leave.
 * It does not fail when the menu is not reached: the opened check at the start of the next
 * menuEntry does.
 */
async function toMenu(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await back(page);
    await page.waitForTimeout(400);
    if ((await top(page).getAttribute('data-route')) === '/Menu') return;
  }
}

/**
 * Allows 15 s, because some routes arrive by themselves after a wait, as the language choice does
 * after the splash.
 */
async function opened(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
}

const texts = { en, fr };

for (const lang of ['en', 'fr'] as const) {
  const t = texts[lang];

  test(`the first-run and sign-in screens in ${lang}`, async ({ page }) => {
    mkdirSync(dir!, { recursive: true });
    await page.goto('/');
    await shoot(page, lang, '01-splash');
    await opened(page, '/ChooseLanguage');
    await shoot(page, lang, '02-language');
    // Each language is offered under its own name, so this label does not come from the
    // translations.
    await page.getByRole('button', { name: lang === 'en' ? 'English' : 'Français' }).click();
    await opened(page, '/SlideOnboarding');
    await shoot(page, lang, '03-slide-1');
    await page.getByRole('button', { name: t.Next }).first().click();
    // The pager slides by script for 1.5 s, which no animation list shows.
    await expect(page.getByText(t.Slider2_description.split('\n')[0])).toBeInViewport();
    // Outlasts the 1.5 s slide, so the picture shows the second slide at rest.
    await page.waitForTimeout(2000);
    await shoot(page, lang, '04-slide-2');
    // Both slides have a Next button in the document: the first one was pressed above, the last
    // one belongs to the slide now shown.
    await page.getByRole('button', { name: t.Next }).last().click();
    await opened(page, '/DescriptionFounder');
    await shoot(page, lang, '05-founder');
    await page.locator('input').first().fill('Ada');
    await page.getByRole('button', { name: t.Next }).click();
    await opened(page, '/Login');
    await shoot(page, lang, '06-login');
    await page.getByRole('button', { name: /Email/ }).click();
    await opened(page, '/EmailLogin');
    await shoot(page, lang, '07-email-login');
    await page.getByRole('button', { name: t.Sign_up }).click();
    await opened(page, '/CreateAccount');
    await shoot(page, lang, '08-create-account');
    await back(page);
    await opened(page, '/EmailLogin');
    await page.getByRole('button', { name: t.Forgot_password }).click();
    await opened(page, '/ResetPassword');
    await shoot(page, lang, '09-reset-password');
  });

  test(`the signed-in screens in ${lang}`, async ({ page, context }) => {
    // Some twenty screens at two sizes, with fixed pauses between them, need far more than the
    // default limit for one test.
    test.setTimeout(240_000);
    mkdirSync(dir!, { recursive: true });
    // The language is stored before the app's scripts run, so no language choice has to be made
    // here.
    await page.addInitScript((lang) => {
      localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: lang }));
    }, lang);
    const account = await createVerifiedAccount(context, `Ada ${lang}`);
    await openSignedIn(page, account);
    await page.waitForTimeout(800);
    await shoot(page, lang, '10-role');
    await page.getByRole('button', { name: 'Coach', exact: true }).click();
    // The role buttons must be gone before the next picture, or it could still show the role
    // choice.
    await expect(page.getByRole('button', { name: 'Coach', exact: true })).toHaveCount(0);
    await shoot(page, lang, '11-menu');

    // A screen the menu pushes as a view has no route name.
    const menuEntry = async (name: RegExp, route: string, shot: string) => {
      // The menu must be in front on entry. An empty route stands for a screen without a route
      // name, for which it is enough that the menu is no longer on top.
      await opened(page, '/Menu');
      await page.getByRole('button', { name }).first().click();
      if (route) await opened(page, route);
      else await expect(top(page)).not.toHaveAttribute('data-route', '/Menu');
      await page.waitForTimeout(400);
      await shoot(page, lang, shot);
    };

    await menuEntry(/Team tools|Outils d’équipe/, '/Team', '12-teams-empty');
    await page.getByRole('button', { name: t.CreateTeam }).click();
    await opened(page, '/CreateTeam');
    await shoot(page, lang, '13-team-create');
    // Looked up inside the front screen, because inputs of covered screens may still be in the
    // document.
    await top(page).locator('input').first().fill('Core');
    await page.getByRole('button', { name: t.Create, exact: true }).click();
    await opened(page, '/SendInvitation');
    await shoot(page, lang, '14-team-invite');
    // One step back from the invitation leads to the team list, not to the creation form.
    await back(page);
    await opened(page, '/Team');
    await page.waitForTimeout(400);
    await shoot(page, lang, '15-teams');
    // The team has two buttons in the list: this one, named by the members label and the team,
    // opens the details, and the one whose name starts with Core opens the workspace.
    await page.getByRole('button', { name: `${t.TeamMembers}: Core` }).click();
    await opened(page, '/DetailsTeam');
    await shoot(page, lang, '16-team-details');
    await back(page);
    await opened(page, '/Team');
    await page.getByRole('button', { name: /^Core/ }).click();
    await opened(page, '/MenuEntreprise');
    await shoot(page, lang, '17-workspace');
    // The team's five tools.
    for (let i = 0; i < 5; i++) {
      await opened(page, '/MenuEntreprise');
      // Tools are picked by position, so the pictures follow the list's order: index 0 gives
      // 18-tool-1 and index 4 gives 18-tool-5.
      await top(page).locator('ul > li').nth(i).getByRole('button').first().click();
      await expect(top(page)).not.toHaveAttribute('data-route', '/MenuEntreprise');
      await page.waitForTimeout(600);
      await shoot(page, lang, `18-tool-${i + 1}`);
      await back(page);
    }
    await opened(page, '/MenuEntreprise');
    await back(page);
    await opened(page, '/Team');
    await back(page);

    await menuEntry(/Scrum/, '', '20-games');
    await toMenu(page);
    await menuEntry(/Retro wheel|Roue des rétros/, '', '22-wheel');
    await toMenu(page);
    await menuEntry(/Retrospective formats|Formats de rétrospective/, '', '23-cards');
    await toMenu(page);
    await menuEntry(/Kudos cards|Cartes kudos/, '', '24-kudos');
    await toMenu(page);
    await menuEntry(/Book a coach|coach/i, '', '25-booking');
    await toMenu(page);
    // The timer takes the menu's place: last.
    await menuEntry(/Pomodoro/, '', '26-pomodoro');
  });
}
