import { expect, type Page, test } from '@playwright/test';
import { type Account, createVerifiedAccount, expectAccessible, openSignedIn } from './support/accounts';
import { expectFlew, flights, namedNow, recordFlights } from './support/flights';

// A fixed moment for every journey: timers and spins run on the page's own clock.
const start = new Date('2026-03-02T09:00:00');

const time = (page: Page) => page.getByRole('timer');
const timers = (page: Page) => page.locator('[data-pomodoro-timer]');

// Accessibility is judged on the screen as it stands, once its fade-in is over.
async function expectSettledAccessible(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
  await expectAccessible(page);
}

// One account for the whole file, its role question answered once: the cloud allows a client
// address only so many verification mails an hour. The journeys run one after another.
test.describe.configure({ mode: 'default' });
let account: Account;

test.beforeAll(async ({ browser }) => {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  account = await createVerifiedAccount(context, 'Tool User');
  const page = await context.newPage();
  await openSignedIn(page, account);
  await page.getByRole('button', { name: 'Team Member', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Team Member', exact: true })).toHaveCount(0);
  await context.close();
});

async function openMenu(page: Page) {
  await openSignedIn(page, account);
}

async function openTool(page: Page, name: string) {
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
}

async function storedInt(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`brivanta.${k}`) ?? 'null'), key);
}

test('a pomodoro runs on the wall clock: started, paused, resumed, and right after five hidden minutes', async ({
  page,
}) => {
  await page.clock.install({ time: start });
  await openMenu(page);
  await openTool(page, 'Pomodoro timer');
  await expect(timers(page)).toHaveCount(1);
  await expect(time(page)).toHaveText('25:00');
  await expect(page.getByText('Ready for a focused pomodoro?')).toBeVisible();
  await expectSettledAccessible(page);
  // From here on the clock moves only when the journey moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await page.getByRole('button', { name: 'START POMODORO' }).click();
  // Nothing changes for the first second.
  await page.clock.runFor(900);
  await expect(time(page)).toHaveText('25:00');
  await page.clock.runFor(100);
  await expect(time(page)).toHaveText('24:59');
  await expect(page.getByText('Pomodoro is running, time to be focused')).toBeVisible();
  await expect(page.locator('[data-ring]')).toHaveAttribute('data-ring', 'green');

  await page.clock.runFor(59_000);
  await expect(time(page)).toHaveText('24:00');
  await page.getByRole('button', { name: 'PAUSE' }).click();
  await expect(page.getByRole('button', { name: 'RESUME POMODORO' })).toBeVisible();
  await page.clock.runFor(30_000);
  await expect(time(page)).toHaveText('24:00');
  await page.getByRole('button', { name: 'RESUME POMODORO' }).click();
  await page.clock.runFor(1000);
  await expect(time(page)).toHaveText('23:59');

  // A tab left in the background gets no ticks; the clock jumps and the timer is right at once.
  await page.clock.fastForward('05:00');
  await expect(time(page)).toHaveText('18:59');

  // The menu opens above the timer, which keeps counting beneath it.
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.locator('[data-route="/Menu"]')).toHaveCount(1);
  await page.clock.runFor(60_000);
  await expect(timers(page).getByRole('timer', { includeHidden: true })).toHaveText('17:59');
});

test('the settings open on the stored lengths, store the chosen ones, and the next timer uses them', async ({
  page,
}) => {
  await page.clock.install({ time: start });
  await openMenu(page);
  await openTool(page, 'Pomodoro timer');
  await expect(time(page)).toHaveText('25:00');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const shortBreak = page.getByRole('group', { name: 'Short break duration' });
  const pomodoro = page.getByRole('group', { name: 'Durée Pomodoro' });
  // Nothing stored yet: the lengths the timer uses, 5 and 25 minutes.
  await expect(shortBreak.getByRole('button', { name: '5' })).toHaveAttribute('aria-pressed', 'true');
  await expect(pomodoro.getByRole('button', { name: '25' })).toHaveAttribute('aria-pressed', 'true');
  await expectSettledAccessible(page);

  await shortBreak.getByRole('button', { name: '4' }).click();
  await pomodoro.getByRole('button', { name: '35' }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(time(page)).toHaveText('35:00');
  expect(await storedInt(page, 'pomodoroDuration')).toEqual({ t: 'int', v: 2100 });
  expect(await storedInt(page, 'shortBreakDuration')).toEqual({ t: 'int', v: 240 });

  // The short break of the next pomodoro lasts 4 minutes.
  await page.getByRole('button', { name: 'START POMODORO' }).click();
  await page.clock.runFor(35 * 60_000 + 1000);
  await expect(page.getByRole('button', { name: 'TAKE SHORT BREAK' })).toBeVisible();
  await expect(time(page)).toHaveText('4:00');

  // The menu opens its timer with the stored lengths, and the settings show them.
  await page.getByRole('button', { name: 'back' }).click();
  await openTool(page, 'Pomodoro timer');
  await expect(timers(page).last().getByRole('timer')).toHaveText('35:00');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(shortBreak.getByRole('button', { name: '4' })).toHaveAttribute('aria-pressed', 'true');
  await expect(pomodoro.getByRole('button', { name: '35' })).toHaveAttribute('aria-pressed', 'true');
});

test('the retrospective wheel draws a known card with a given random source, and opens its details', async ({
  page,
}) => {
  // Every draw of the page's random source gives 0.5: a start angle of π and a Start speed of
  // 5000 px/s, so 5π rad/s for 1.43 s, 25π/7 rad clockwise.
  await page.addInitScript(() => {
    Math.random = () => 0.5;
  });
  await recordFlights(page);
  await page.clock.install({ time: start });
  await openMenu(page);
  await openTool(page, 'Retro wheel');
  await expect(page.getByRole('heading', { name: 'Retro wheel' })).toBeVisible();
  // Six cards, π/3 each: at π the selector points at sector 3, card 3.
  const drawn = page.locator('[data-drawn-card]');
  await expect(drawn).toHaveText('The 4 Ls');
  await expectSettledAccessible(page);

  // A finger on the wheel as the phone draws it (the page is scaled to its width): the top of the
  // wheel follows it; lifted at rest, the wheel stops there and draws that card at once.
  const wheel = await page.locator('[data-wheel]').boundingBox();
  expect(wheel!.width).toBeLessThan(400);
  const at = (x: number, y: number) =>
    [wheel!.x + (x * wheel!.width) / 400, wheel!.y + (y * wheel!.height) / 400] as const;
  await page.mouse.move(...at(300, 200));
  await page.mouse.down();
  await page.mouse.move(...at(300, 201));
  // Right of the centre: π/2, sector 5, card 5.
  await expect(drawn).toHaveText('The timeline');
  await page.mouse.move(...at(200, 300), { steps: 4 });
  await expect(drawn).toHaveText('The 4 Ls');
  await page.clock.runFor(200);
  await page.mouse.up();
  await expect(page.getByRole('dialog', { name: 'The 4 Ls' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The screen takes no touches for 4 s after a draw.
  await page.clock.runFor(4000);

  await page.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(1500);
  // π + 25π/7 is 4π/7 past a whole turn: sector 5, card 5.
  const popup = page.getByRole('dialog', { name: 'The timeline' });
  await expect(popup).toBeVisible();
  await expect(drawn).toHaveText('The timeline');
  await expect(popup.getByRole('button', { name: 'Close' })).toBeVisible();
  await page.clock.runFor(1000);
  await expectSettledAccessible(page);

  await popup.getByRole('button', { name: 'Details' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'The timeline' })).toBeVisible();
  // The drawn card's picture flew from the pop-up into the details.
  await expect.poll(async () => (await flights(page)).length).toBe(1);
  expectFlew((await flights(page))[0], 'logo5');
  await expect(page.getByText('Draw the iteration as a timeline')).toBeVisible();
  await expect(page.getByText('Pick a format that fits the team’s mood')).toBeVisible();
  await expectSettledAccessible(page);
});

test.describe('in French', () => {
  // The page's own requests only, so that a picture can be made to fail.
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: 'fr' }));
    });
  });

  test('the gallery shows the deck in French, a broken picture as an error icon, and a card with its zoom', async ({
    page,
  }) => {
    await page.route('**/cards/sailboat.png', (route) => route.abort());
    await recordFlights(page);
    await page.clock.install({ time: start });
    await openMenu(page);
    await openTool(page, 'Formats de rétrospective');
    await expect(page.locator('[data-route="/CardsGallery"]')).toHaveCount(1);
    // The title is the deck's stored name; captions follow the language.
    await expect(page.getByRole('heading', { name: 'Retrospectives' })).toBeVisible();
    const tiles = page.locator('[data-card-tile]');
    await expect(tiles).toHaveCount(6);
    await expect(tiles.nth(0)).toHaveText(/Commencer, Arrêter, Continuer/);
    await expect(tiles.nth(2)).toHaveText(/Le voilier/);
    await expect(tiles.nth(2).locator('[data-picture-error]')).toBeVisible();
    await expect(tiles.nth(1).locator('img')).toBeVisible();
    await expectSettledAccessible(page);
    // Every tile's picture wears its own name while the gallery is on top.
    expect((await namedNow(page)).map((n) => n.name)).toEqual(['logo0', 'logo1', 'logo2', 'logo3', 'logo4', 'logo5']);

    await tiles.nth(1).click();
    await expect(page.getByRole('heading', { name: 'Fâché, Triste, Content' })).toBeVisible();
    await expect.poll(async () => (await flights(page)).length).toBe(1);
    expectFlew((await flights(page))[0], 'logo1');
    // Under the details, the gallery's tiles give the name up.
    expect((await namedNow(page)).map((n) => n.name)).toEqual(['logo1']);
    await expect(page.getByText('Choisissez un format adapté')).toBeVisible();
    await expectSettledAccessible(page);
    await page.getByRole('button', { name: 'Fâché, Triste, Content' }).click();
    await expect(page.locator('.react-transform-wrapper')).toBeVisible();
    await page.getByRole('button', { name: 'retour' }).last().click();
    await expect(page.getByRole('heading', { name: 'Fâché, Triste, Content' })).toBeVisible();
    // Into the zoom and back again, the picture flying both ways.
    await expect.poll(async () => (await flights(page)).length).toBe(3);
    const [, into, back] = await flights(page);
    expectFlew(into, 'logo1');
    expectFlew(back, 'logo1');
    expect(back.before.find((n) => n.name === 'logo1')!.route).toBe(into.after.find((n) => n.name === 'logo1')!.route);
  });

  test('with less motion asked for, the screens change without a flight', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await recordFlights(page);
    await openMenu(page);
    await openTool(page, 'Formats de rétrospective');
    const tiles = page.locator('[data-card-tile]');
    await tiles.nth(1).click();
    await expect(page.getByRole('heading', { name: 'Fâché, Triste, Content' })).toBeVisible();
    await page.getByRole('button', { name: 'Fâché, Triste, Content' }).click();
    await expect(page.locator('.react-transform-wrapper')).toBeVisible();
    await page.getByRole('button', { name: 'retour' }).last().click();
    await page.getByRole('button', { name: 'retour' }).last().click();
    await expect(tiles).toHaveCount(6);
    await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/CardsGallery');
    expect(await flights(page)).toEqual([]);
  });
});
