// Texts as drawn: over the backdrops and pictures they read (contrast measured on the pixels behind
// them), the wheel's labels stand upright inside their sectors, and a desktop window shows every
// screen in one centred column.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { en } from '../src/translations/en';
import { fr } from '../src/translations/fr';
import {
  createVerifiedAccount,
  expectAccessible,
  holdClock,
  openSignedIn,
  screenSettled,
  startedAccount,
  waitOutSplash,
} from './support/accounts';
import { textContrast } from './support/contrast';
import { storedCollection, storedDocument } from './support/stored';

/**
 * With no offset in the string, this is read as local time in the process running the tests. Both
 * tests that install a page clock begin from this moment.
 */
const start = new Date('2026-03-02T09:00:00');

// Phone size is the default for the whole file; the desktop test replaces it with setViewportSize.
test.use({ viewport: { width: 390, height: 844 } });
// Few accounts: the cloud allows one address only so many verification mails an hour.
test.describe.configure({ mode: 'default' });

const texts = { en, fr };
/**
 * Covered screens stay in the document marked aria-hidden, so the last route without that mark is
 * the one in front. The locator is resolved again at each use: a constant holding top(page) points
 * at the next screen once the app has moved on.
 */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
/**
 * The call returns before the app has gone back, so callers follow it with a wait for the screen
 * they expect.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * The route is awaited before the settling. In the other order, the screen being left could count
 * as settled and the caller would measure too early.
 */
async function opened(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
  await screenSettled(page);
}

/**
 * Low contrasts are collected, so one run reports all the unreadable texts it was given. A text
 * that is not visible stops the run at once. Each locator must match exactly one element, which is
 * why callers narrow theirs with first() or last().
 */
async function expectReadable(...locators: Locator[]): Promise<void> {
  const failing: string[] = [];
  for (const locator of locators) {
    await expect(locator).toBeVisible();
    const c = await textContrast(locator);
    // Only the ratio decides; the worst value is reported to help find the spot. A ratio of 4.2
    // where 4.5 is required would add a line ending in "needs 4.5".
    if (c.ratio < c.required) {
      failing.push(`"${c.text}": ${c.ratio.toFixed(2)} (worst ${c.worst.toFixed(2)}), needs ${c.required}`);
    }
  }
  expect(failing).toEqual([]);
}

// The page's clock held: its frames, which the measure waits for, are moved on meanwhile.
async function expectReadableWhileHeld(page: Page, ...locators: Locator[]): Promise<void> {
  // The measurement runs beside the loop that moves the clock, and this flag joins the two. It is
  // cleared in finally, so a failed measurement ends the loop as well as a successful one.
  let measuring = true;
  const measured = expectReadable(...locators).finally(() => {
    measuring = false;
  });
  // Steps of 16 ms are about one frame at 60 frames a second. Awaiting each step also lets the
  // measurement proceed between them.
  while (measuring) await page.clock.runFor(16);
  await measured;
}

// The menu cards whose name lies under their ticket or past their picture's edges.
const hiddenNames = (page: Page) =>
  page.locator('[data-menu-body] li').evaluateAll((items) =>
    items.flatMap((item) => {
      const shade = item.querySelector('[data-part="shade"]')!;
      const picture = shade.getBoundingClientRect();
      const name = shade.querySelector('span')!.getBoundingClientRect();
      const ticket = item.querySelector('[data-part="ticket"]')?.getBoundingClientRect();
      // Two boxes overlap when each begins before the other ends, on both axes. The comparisons
      // are strict, so a name starting at 100 under a ticket ending at 100 is not covered. A card
      // without a ticket cannot count as covered.
      const under =
        ticket &&
        name.top < ticket.bottom &&
        name.bottom > ticket.top &&
        name.left < ticket.right &&
        name.right > ticket.left;
      // Only the top and bottom edges are compared with the picture here.
      const outside = name.top < picture.top || name.bottom > picture.bottom;
      // Returning the card's text rather than a flag makes a failed comparison with the empty list
      // show which cards are at fault.
      return under || outside ? [item.textContent ?? ''] : [];
    }),
  );

/**
 * Preferences are stored as JSON with the value under v. A key that was never written gives null
 * instead of an exception. The key is passed as an argument because the function runs in the
 * browser, where the test's variables do not exist.
 */
const storedPreference = (page: Page, key: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(`brivanta.${key}`) ?? 'null')?.v ?? null, key);

for (const lang of ['en', 'fr'] as const) {
  const t = texts[lang];

  test(`the start and sign-in texts over the backdrops read, in ${lang}`, async ({ page }) => {
    // The splash stays while the page's clock is held.
    await page.clock.install({ time: start });
    // The clock is installed and held before the first navigation, so the page's timers depend on
    // it from the start and the splash cannot leave while its heading is measured.
    await holdClock(page, start.getTime());
    await page.goto('/');
    await expectReadableWhileHeld(page, page.getByRole('heading', { name: 'Brivanta' }));
    // From here the splash is allowed to end, so its heading has to be measured above this line.
    await waitOutSplash(page, '/ChooseLanguage');
    await opened(page, '/ChooseLanguage');
    await page.getByRole('button', { name: lang === 'en' ? 'English' : 'Français' }).click();
    await opened(page, '/SlideOnboarding');
    expect(await storedPreference(page, 'lang')).toBe(lang);
    const slides = top(page);
    // The descriptions are cut at their first line break, since one line is enough to find the
    // element. The skip button is narrowed to the first because the slides share the same
    // document.
    await expectReadable(
      slides.getByText(t.Slider1_description.split('\n')[0]),
      slides.getByRole('button', { name: t.Slider_skip }).first(),
    );
    await expectAccessible(page);
    await slides.getByRole('button', { name: t.Next }).first().click();
    // The pager slides by script: measured once it has reached the second slide.
    const pager = slides.locator('[data-pager]');
    // One pixel is allowed for fractional scroll positions. With 780 px of content in a 390 px
    // pager, the end is at 390 and the poll accepts 389.
    await expect.poll(() => pager.evaluate((e) => e.scrollLeft >= e.scrollWidth - e.clientWidth - 1)).toBe(true);
    await screenSettled(page);
    await expectReadable(slides.getByText(t.Slider2_description.split('\n')[0]));
    // Both slides have a button with this name: the first belonged to the opening slide, the last
    // to the one now in view.
    await slides.getByRole('button', { name: t.Next }).last().click();
    await opened(page, '/DescriptionFounder');
    await expectReadable(
      top(page).getByRole('heading', { name: t.Hi }),
      top(page).getByText(lang === 'en' ? /^Brivanta is made by/ : /^Brivanta est conçue par/),
    );
    await page.locator('input').first().fill('Ada');
    await page.getByRole('button', { name: t.Next }).click();
    await opened(page, '/Login');
    // The name typed on the founder's screen must have been stored by the time the login screen is
    // open, as this reads it once without retrying.
    expect(await storedPreference(page, 'username')).toBe('Ada');

    await page.getByRole('button', { name: /Email/ }).click();
    await opened(page, '/EmailLogin');
    // This locator follows the front screen, so it serves only while the email login is in front;
    // the account form below gets its own.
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
    // Exact matching keeps these two from also finding longer texts that contain them, which would
    // make the locators ambiguous.
    await expectReadable(
      form.getByText(t.Accept, { exact: true }),
      form.getByText(t.Email_updates, { exact: true }),
      form.getByRole('link', { name: t.PrivacyPolicy }),
      form.getByRole('link', { name: t.TermsOfUse }),
    );
    await expectAccessible(page);

    // The password reset is reached from the same login form as the account creation, so the test
    // returns there first.
    await back(page);
    await opened(page, '/EmailLogin');
    await top(page).getByRole('button', { name: t.Forgot_password }).click();
    await opened(page, '/ResetPassword');
    await expectReadable(
      top(page).getByRole('heading', { name: t.Reset_pass }),
      top(page).getByText(t.Text_Reset_pass.split('\n')[0]),
    );
  });

  test(`the role, menu and team texts over the backdrops and pictures read, in ${lang}`, async ({ page, context }) => {
    test.setTimeout(120_000);
    // An init script runs before the page's own scripts on each load, so the app finds the
    // language already chosen. The value has the same shape that storedPreference unwraps.
    await page.addInitScript((lang) => {
      localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: lang }));
    }, lang);
    const account = await createVerifiedAccount(context, `Lea ${lang}`);
    await openSignedIn(page, account);
    // The role names are the same in both languages, so one list serves both runs. They are
    // matched exactly below because "Coach" is also part of "Agile Coach".
    const roles = ['Product Owner', 'Coach', 'Agile Coach', 'Scrum Master', 'Team Member'];
    await expect(page.getByRole('button', { name: 'Coach', exact: true })).toBeVisible();
    await screenSettled(page);
    await expectReadable(
      page.getByRole('heading', { level: 1 }).last(),
      ...roles.map((role) => page.getByRole('button', { name: role, exact: true }).locator('span').first()),
    );
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Scrum Master', exact: true }).click();
    // The question has to be gone before the store is read: the next line looks once and does not
    // retry.
    await expect(page.getByRole('button', { name: 'Scrum Master', exact: true })).toHaveCount(0);
    expect(storedDocument(`users/${account.uid}`)?.role).toBe('Scrum Master');

    await opened(page, '/Menu');
    const titles = page.locator('[data-menu-body] li [data-part="shade"] span');
    // all() does not wait for elements. Without this line it could return an empty list on a menu
    // still loading, and the contrast check would pass having measured nothing.
    await expect(titles.first()).toBeVisible();
    await expectReadable(...(await titles.all()));
    expect(await hiddenNames(page)).toEqual([]);

    // A deck's gallery: its stored name over the backdrop.
    await page
      .getByRole('button', { name: lang === 'en' ? /Retrospective formats/ : /Formats de rétrospective/ })
      .first()
      .click();
    await opened(page, '/CardsGallery');
    await expectReadable(top(page).getByRole('heading', { name: 'Retrospectives' }));
    await back(page);
    await opened(page, '/Menu');

    // The kudo cards' tabs: the chosen one over the backdrop, through the bar.
    await page
      .getByRole('button', { name: lang === 'en' ? /Kudos cards/ : /Cartes kudos/ })
      .first()
      .click();
    // The menu turning aria-hidden shows that another screen now covers it. Settling before that
    // could settle the menu itself.
    await expect(page.locator('[data-route="/Menu"][aria-hidden="true"]')).toHaveCount(1);
    await screenSettled(page);
    await expectReadable(page.locator('nav .Mui-selected .MuiBottomNavigationAction-label'));
    await back(page);
    await opened(page, '/Menu');

    await page.getByRole('button', { name: lang === 'en' ? /Team tools/ : /Outils d’équipe/ }).click();
    await opened(page, '/Team');
    await expectReadable(
      page.getByRole('heading', { name: t.YourTeams }),
      top(page).getByText(t.CreateYourFirstTeam_with_indention.trim()),
    );
    await page.getByRole('button', { name: t.CreateTeam }).click();
    await opened(page, '/CreateTeam');
    await expectReadable(top(page).getByRole('heading', { name: t.CreateTeam }));
    await top(page).locator('input').first().fill('Legible');
    // Names given as strings match by part and ignore case unless exact is set, so a longer label
    // containing this word would match too.
    await top(page).getByRole('button', { name: t.Create, exact: true }).click();
    await opened(page, '/SendInvitation');
    await expectReadable(
      top(page).getByRole('heading', { name: t.InviteMembers }),
      top(page).getByText(t.InviteMembersDescription_with_indention.trim()),
    );
    await expectAccessible(page);
    await back(page);
    await opened(page, '/Team');
    await expect(top(page).getByRole('listitem')).toHaveText(['Legible']);
    // The team the screens made is stored, with its admin.
    const teams = [...storedCollection('teams').values()].filter(
      (team) => (team.admin as { email: string }).email === account.email,
    );
    expect(teams.map((team) => team.teamName)).toEqual(['Legible']);
    await top(page)
      .getByRole('button', { name: `${t.TeamMembers}: Legible` })
      .click();
    await opened(page, '/DetailsTeam');
    await expectReadable(top(page).getByRole('heading', { name: 'Legible' }), top(page).getByText(/\[1 /));
    await back(page);
    await opened(page, '/Team');

    // The anchor separates the team's own button from the members button, whose name also contains
    // "Legible" but begins with the translated label.
    await top(page)
      .getByRole('button', { name: /^Legible/ })
      .click();
    await opened(page, '/MenuEntreprise');

    // The team's objectives, none yet, and the three kinds of waste: their texts over the backdrop.
    await top(page).locator('ul > li').nth(0).getByRole('button').first().click();
    await expect(top(page).getByRole('heading', { name: t.CreateYourFirstObjective })).toBeVisible();
    await screenSettled(page);
    // The first 30 characters of the description are enough, as a string passed to getByText
    // matches part of an element's text.
    await expectReadable(
      top(page).getByRole('heading', { name: t.CreateYourFirstObjective }),
      top(page).getByText(t.ObjectiveDescription.slice(0, 30)),
    );
    await back(page);
    await opened(page, '/MenuEntreprise');
    await top(page).locator('ul > li').nth(2).getByRole('button').first().click();
    await expect(top(page).getByRole('heading', { name: t.desc3M })).toBeVisible();
    await screenSettled(page);
    await expectReadable(top(page).getByRole('heading', { name: t.desc3M }));
    await back(page);
    await opened(page, '/MenuEntreprise');

    // The team's mood board: its title over the backdrop.
    await top(page).locator('ul > li').nth(1).getByRole('button').first().click();
    await opened(page, '/NikoNiko');
    await expectReadable(top(page).getByRole('heading', { name: 'Team : Legible' }));
    await back(page);
    await opened(page, '/MenuEntreprise');

    // The team's journal: its title over the backdrop.
    await top(page).locator('ul > li').nth(3).getByRole('button').first().click();
    await opened(page, '/JournalResults');
    await expectReadable(top(page).getByRole('heading', { name: 'Team : Legible' }));
    await back(page);
    await opened(page, '/MenuEntreprise');
    // The history is unwound one screen at a time, each awaited before the next step back, until
    // the menu is in front again.
    await back(page);
    await opened(page, '/Team');
    await back(page);
    await opened(page, '/Menu');

    // The timer's time over the backdrop, inside its ring.
    await page
      .getByRole('button', { name: /Pomodoro/ })
      .first()
      .click();
    await expect(page.getByRole('timer')).toHaveText('25:00');
    await screenSettled(page);
    await expectReadable(page.getByRole('timer'));
  });
}

/**
 * wheelLabels fills this in the browser and expectUprightInSectors judges it in the test process.
 * It holds plain numbers and strings because the result of evaluate is serialised on the way.
 * Sectors count from 1.
 */
interface DrawnLabel {
  sector: number;
  text: string;
  // Its turn on the screen, degrees clockwise.
  turn: number;
  // Its box's corners in the wheel picture's own coordinates (the wheel's centre at 200, 200).
  corners: [number, number][];
}

const wheelLabels = (page: Page): Promise<DrawnLabel[]> =>
  page.locator('[data-wheel-picture]').evaluate((picture) => {
    // Inverting the picture's matrix cancels the placing and scaling around it. Multiplied with a
    // label's own matrix, it takes points from the label's coordinates to the picture's, where the
    // sector check expects each sector to keep its angles.
    const toPicture = (picture as SVGGraphicsElement).getCTM()!.inverse();
    return [...picture.querySelectorAll('[data-sector]')].flatMap((sector) => {
      const label = sector.querySelector<SVGTextElement>('[data-wheel-label]');
      // A sector without a label is left out rather than reported, so the caller has to compare
      // the number or texts of the labels itself.
      if (!label) return [];
      // The screen matrix includes the turns of the elements around the label, so the turn is what
      // a viewer sees. Its first column is the cosine and sine of the angle times the scale: for
      // 30° these are in the ratio 0.87 to 0.5, and atan2 gives back 30.
      const screen = label.getScreenCTM()!;
      const own = toPicture.multiply(label.getCTM()!);
      const box = label.getBBox();
      // The box is upright only in the label's own coordinates. Once transformed it may be tilted,
      // so all four corners are carried over instead of a position and a size.
      const corners = [
        [box.x, box.y],
        [box.x + box.width, box.y],
        [box.x, box.y + box.height],
        [box.x + box.width, box.y + box.height],
      ].map(([x, y]) => {
        const p = new DOMPoint(x, y).matrixTransform(own);
        return [p.x, p.y] as [number, number];
      });
      return [
        {
          sector: Number(sector.getAttribute('data-sector')),
          text: [...label.querySelectorAll('tspan')].map((line) => line.textContent).join(' '),
          turn: (Math.atan2(screen.b, screen.a) * 180) / Math.PI,
          corners,
        },
      ];
    });
  });

// Every label upright on the screen, and its box inside its own sector and the rim.
function expectUprightInSectors(labels: DrawnLabel[], sectorCount: number): void {
  // The width of a sector in radians: for six sectors about 1.047, or 60°.
  const a = (2 * Math.PI) / sectorCount;
  const wrong: string[] = [];
  for (const label of labels) {
    // Up to a quarter turn either way the text is not upside down, so 80° passes and 120° is
    // reported.
    if (label.turn < -90 || label.turn > 90) wrong.push(`${label.text}: turned ${label.turn.toFixed(1)}°`);
    for (const [x, y] of label.corners) {
      const r = Math.hypot(x - 200, y - 200);
      // Angles run clockwise from the top, with y pointing down. The point (300, 200) gives 90°,
      // inside sector 2 of six; (100, 200) gives -90°, brought to 270° by the added turn, inside
      // sector 5.
      const angle = (Math.atan2(x - 200, 200 - y) + 2 * Math.PI) % (2 * Math.PI);
      // Half a pixel of slack at the corners.
      const slack = 0.5 / r;
      // Sector 1 begins at the top, so sector 3 of six covers 120° to 180°.
      const from = (label.sector - 1) * a;
      if (r > 196 || angle < from - slack || angle > from + a + slack) {
        wrong.push(`${label.text}: corner (${x.toFixed(1)}, ${y.toFixed(1)}) outside sector ${label.sector}`);
      }
    }
  }
  expect(wrong).toEqual([]);
}

for (const lang of ['en', 'fr'] as const) {
  const t = texts[lang];

  test(`the wheel's labels stand upright inside their sectors wherever it stops, in ${lang}`, async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    await page.addInitScript((lang) => {
      localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: lang }));
    }, lang);
    const account = await createVerifiedAccount(context, `Wheel ${lang}`);
    // The role is given beforehand, so signing in leads to the menu and not to the role question.
    await startedAccount(baseURL!, account, 'Coach');
    // The clock is installed without being held: time runs on by itself until the spins below push
    // it forward with runFor.
    await page.clock.install({ time: start });
    await openSignedIn(page, account);
    await page.getByRole('button', { name: lang === 'en' ? /Retro wheel/ : /Roue des rétros/ }).click();
    // Waiting for six labels matters because wheelLabels reads the picture once, without retrying.
    await expect(page.locator('[data-wheel-label]')).toHaveCount(6);
    await screenSettled(page);
    await expectAccessible(page);

    // The labels are the stored deck's card titles, whole, in the language shown.
    const deck = [...storedCollection('categories').values()].find((c) => c.name === 'Retrospectives');
    // A missing deck gives an empty list, which the length check on the next line turns into a
    // clear failure.
    const titles = ((deck?.content ?? []) as { title: Record<string, string> }[]).map((card) => card.title[lang]);
    expect(titles).toHaveLength(6);
    const first = await wheelLabels(page);
    // Both lists are sorted because the order of the cards around the wheel is not at issue. A
    // title broken over several lines is joined again with spaces, so a shortened one would
    // differ.
    expect(first.map((l) => l.text).sort()).toEqual([...titles].sort());
    expectUprightInSectors(first, 6);

    // How far each label is turned on the screen depends on where the wheel stops, so one resting
    // place would prove little; the check is repeated after each of three spins.
    for (let spin = 0; spin < 3; spin++) {
      await page.getByRole('button', { name: t.Start }).click();
      await page.clock.runFor(2500);
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.getByRole('button', { name: t.Close }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The clock is moved on after the dialog has closed, so the labels are not read while
      // something the closing set going is still under way.
      await page.clock.runFor(4000);
      expectUprightInSectors(await wheelLabels(page), 6);
    }
  });
}

test('a desktop window shows every screen in one centred column, its text at least 14 px', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1440, height: 900 });
  const account = await createVerifiedAccount(context, 'Wide Screen');
  await startedAccount(baseURL!, account, 'Coach');
  // One entry is added for each screen checked; the count at the end confirms that the four visits
  // took place.
  const frames: string[] = [];
  const expectInFrame = async (screen: string) => {
    await screenSettled(page);
    const frame = await page.locator('#app-layout').boundingBox();
    const content = await top(page).boundingBox();
    frames.push(`${screen}: ${frame?.x} ${frame?.width}`);
    // 450 laid out, drawn at 1.28: 576 wide, centred.
    expect(frame?.width).toBeCloseTo(576, 0);
    // The column begins at (1440 - 576) / 2 = 432. With 0 digits, toBeCloseTo accepts a difference
    // below half a pixel.
    expect(frame?.x).toBeCloseTo((1440 - 576) / 2, 0);
    expect(content!.x).toBeGreaterThanOrEqual(frame!.x - 0.5);
    expect(content!.x + content!.width).toBeLessThanOrEqual(frame!.x + frame!.width + 0.5);
    const smallest = await page.evaluate(() => {
      const layout = document.querySelector<HTMLElement>('#app-layout')!;
      // The computed font size does not include the scale at which the column is drawn, so it is
      // multiplied below: 11 px at 1.28 is drawn at 14.08 px and passes, 10 px at 12.8 and fails.
      const scale = Number(layout.dataset.layoutScale);
      // This is the same choice of front screen as top makes, written again because locators
      // cannot be used inside the page.
      const route = [...layout.querySelectorAll('[data-route]:not([aria-hidden="true"])')].at(-1)!;
      let found = { size: Number.POSITIVE_INFINITY, text: '' };
      for (const e of route.querySelectorAll('*')) {
        if (e instanceof SVGElement) continue;
        // Only elements with text directly inside them count. A container's font size says nothing
        // about how its children are drawn.
        if (![...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
        const box = e.getBoundingClientRect();
        // Text without width or wholly outside the window is left out; an element partly in view
        // is still measured.
        if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        const size = Number.parseFloat(getComputedStyle(e).fontSize) * scale;
        if (size < found.size) found = { size, text: e.textContent ?? '' };
      }
      return found;
    });
    expect(smallest.size, `${screen}: "${smallest.text}"`).toBeGreaterThanOrEqual(14);
  };

  // The language screen is visited before signing in, since a signed-in start leads to the menu.
  await page.goto('/');
  await opened(page, '/ChooseLanguage');
  await expectInFrame('language');
  await openSignedIn(page, account);
  await opened(page, '/Menu');
  await expectInFrame('menu');
  await page.getByRole('button', { name: /Team tools/ }).click();
  await opened(page, '/Team');
  await expectInFrame('teams');
  await back(page);
  await opened(page, '/Menu');
  await page.getByRole('button', { name: /Retro wheel/ }).click();
  // The wheel is recognised by its own element here, not by a route name.
  await expect(page.locator('[data-wheel]')).toBeVisible();
  await expectInFrame('wheel');
  expect(frames).toHaveLength(4);
  // Nothing of the column's choice is stored: the account is as the start made it.
  expect(storedDocument(`users/${account.uid}`)?.role).toBe('Coach');
});
