/*
 * Plays a team's mood calendar through the browser and compares what the board and report show
 * with the stored document nikoNiko/<teamId>. Each test creates its accounts, forms a team whose
 * id names that document, sets the page clock, and only then walks through the menus to the board.
 * Ratings of past days are written straight into the stored document before the page opens, while
 * today's go through the dialog. A rating is 0, 1 or 2, shown as Bad, Good or Awesome. The locator
 * helpers wait and retry inside expect, but the helpers that read stored data or attribute lists
 * take one reading, so they have to follow a check that has already waited.
 */
import { expect, type Page, test } from '@playwright/test';
import { dayKey, updatedAt } from '../src/models/date_keys';
import { getFirestore } from '../src/platform/cloud/firestore';
import { teamOperation } from '../src/services/team_services';
import {
  type Account,
  cloudAs,
  createVerifiedAccount,
  expectAccessible,
  openSignedIn,
  rewriteStoredDocument,
  startedAccount,
  storedDocument,
  teamWithMembers,
} from './support/accounts';
import { expectMessageClear } from './support/messages';

/**
 * A locator is looked up again at each use, so the same helper proves a route present with a count
 * of 1 and gone with a count of 0.
 */
const board = (page: Page) => page.locator('[data-route="/NikoNiko"]');
const report = (page: Page) => page.locator('[data-route="/NikoNikoReport"]');
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Accounts are made one after the other and returned in the order of the names, which lets callers
 * unpack them as [ann, bob, cid].
 */
async function people(context: import('@playwright/test').BrowserContext, baseURL: string, ...names: string[]) {
  const accounts: Account[] = [];
  for (const name of names) {
    const account = await createVerifiedAccount(context, name);
    await startedAccount(baseURL, account, 'Coach');
    accounts.push(account);
  }
  return accounts;
}

// From the main menu through the team list and the team's workspace to its board.
async function openBoard(page: Page, account: Account, teamName: string): Promise<void> {
  await openSignedIn(page, account);
  await page.locator('[data-menu-body] li').filter({ hasText: 'Team tools' }).getByRole('button').click();
  // The exact match keeps a longer team name that merely contains this one from being clicked.
  await page.getByRole('button', { name: teamName, exact: true }).click();
  // The last step stands apart so that a test can come back to the board from the workspace
  // without signing in again.
  await reopenBoard(page);
}

/**
 * Requires the team's workspace to be on screen, as it is after the team is chosen or after the
 * board's back button.
 */
async function reopenBoard(page: Page): Promise<void> {
  const workspace = page.locator('[data-route="/MenuEntreprise"]');
  await workspace.locator('li').filter({ hasText: 'NIKO NIKO' }).getByRole('button').first().click();
  // Waiting for the board here lets callers read from it straight away, including with helpers
  // that do not retry.
  await expect(board(page)).toHaveCount(1);
}

/**
 * Ratings are keyed by day, and the days seeded below carry no leading zero: 2025-03-5, where
 * leftTeamAt and the calendar's data-date would have 2025-03-05. Keep the two spellings apart when
 * adding days.
 */
type Entry = { email: string; ratings: Record<string, unknown>; isStillPartOfTeam: boolean; leftTeamAt: string };
/**
 * Casts without copying, so a change made to an entry is a change to data itself; both rewrites
 * below depend on that.
 */
const entries = (data: Record<string, unknown>) => data.members as Entry[];

// A member's mood of a past day, as the app would have stored it on that day (the cloud takes
// only today's from a member).
function ratedOn(account: Account, teamId: string, day: string, rate: number, comment = ''): void {
  rewriteStoredDocument(`nikoNiko/${teamId}`, (data) => {
    // A second rating for the same day replaces the first, and an email that matches no entry
    // leaves the document as it was without an error.
    for (const entry of entries(data)) if (entry.email === account.email) entry.ratings[day] = { rate, comment };
  });
}

// The member leaves the team through the cloud's own operation; the leaving day is then moved
// to the day given.
async function leave(baseURL: string, account: Account, teamId: string, leftTeamAt: string) {
  // Runs in the leaving member's own cloud session and is awaited, so the entry has already been
  // marked as left when its day is rewritten below.
  await teamOperation(getFirestore(await cloudAs(baseURL, account)), 'quitAsMember', {
    teamId,
    localTime: updatedAt(),
  });
  rewriteStoredDocument(`nikoNiko/${teamId}`, (data) => {
    for (const entry of entries(data)) if (entry.email === account.email) entry.leftTeamAt = leftTeamAt;
  });
}

/**
 * Throws if the team has no stored document, but gives undefined if the document has no entry for
 * the email. ratingsOf passes that undefined on, so comparing with {} fails for a missing member
 * and passes only for one who has rated nothing.
 */
const entryOf = (teamId: string, email: string) =>
  (storedDocument(`nikoNiko/${teamId}`)!.members as Array<{ email: string; ratings: object; leftTeamAt: string }>).find(
    (m) => m.email === email,
  );
const ratingsOf = (teamId: string, email: string) => entryOf(teamId, email)?.ratings;

/**
 * Gives the counts in page order, Bad, Good, Awesome, so one Awesome reads [0, 0, 1]. evaluateAll
 * does not wait for a value to arrive; call this after an expect that has seen the new state.
 */
const countsOf = (page: Page) =>
  board(page)
    .locator('[data-count]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-count'))));
const memberLine = (page: Page, account: Account) => board(page).locator(`[data-member="${account.email}"]`);

/**
 * Takes a phone and a desktop picture of the same state. Animations that repeat for ever are left
 * out of the wait, since they would never end and the wait would time out.
 */
async function shoot(page: Page, name: string) {
  // Once the screen's transitions have ended.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
  await page.screenshot({ path: `/tmp/niko-${name}-phone.png` });
  // Assumes the page has a set viewport; the size is kept so that the steps after the picture run
  // at the width they began with.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `/tmp/niko-${name}-desktop.png` });
  await page.setViewportSize(size);
}

// Moods are given for today only (the cloud refuses other days from members): the clock stands
// at noon of the real day.
const noonToday = () => {
  const noon = new Date();
  // Noon in local time lies twelve hours from either midnight, so the key computed in the test and
  // the day the page works with do not fall on different sides of a day change.
  noon.setHours(12, 0, 0, 0);
  return noon;
};

test('a member rates the day Awesome with a comment, after a cancelled one', async ({ page, context, baseURL }) => {
  const [ann, bob] = await people(context, baseURL!, 'Ann', 'Bob');
  const teamId = await teamWithMembers(baseURL!, 'Core', ann, [bob]);
  const today = noonToday();
  // Set before the board opens, so the page has this date from its first load. Only the date
  // stands still; timers go on running, and transitions can finish.
  await page.clock.setFixedTime(today);
  await openBoard(page, bob, 'Core');

  await expect(board(page).getByRole('heading', { level: 1 })).toHaveText('Team : Core');
  // X stands in a member's line while there is no rating for the day.
  await expect(memberLine(page, bob)).toContainText('X');
  // With no ratings at all the average shows 1, the middle mood, not 0, which would mean Bad.
  await expect(board(page).locator('[data-average]')).toHaveAttribute('data-average', '1');
  expect(await countsOf(page)).toEqual([0, 0, 0]);
  await expectAccessible(page);

  await board(page).getByRole('button', { name: 'Rate my day' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'How do you feel ?' })).toBeVisible();
  await dialog(page).getByPlaceholder('Tell us why ?').fill('tired');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await board(page).getByRole('button', { name: 'Rate my day' }).click();
  // The dialog opens afresh after a cancel: "tired" is gone and the mood is back at Good, the
  // preselected one.
  await expect(dialog(page).getByPlaceholder('Tell us why ?')).toHaveValue('');
  await expect(dialog(page).getByRole('button', { name: 'Good' })).toHaveAttribute('aria-pressed', 'true');
  await dialog(page).getByRole('button', { name: 'Awesome' }).click();
  await expect(dialog(page).getByRole('button', { name: 'Awesome' })).toHaveAttribute('aria-pressed', 'true');
  await dialog(page).getByPlaceholder('Tell us why ?').fill('x');
  await expectAccessible(page);
  await shoot(page, 'dialog');
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // The comparison covers the whole ratings object, so a trace of the cancelled attempt or a
  // rating under another day would fail it.
  expect(ratingsOf(teamId, bob.email)).toEqual({ [dayKey(today)]: { rate: 2, comment: 'x' } });
  // Bob's rating must leave Ann's entry alone; this also shows that she has an entry.
  expect(ratingsOf(teamId, ann.email)).toEqual({});
  await expect(memberLine(page, bob).getByRole('img', { name: 'Awesome' })).toBeVisible();
  await expect(memberLine(page, bob)).toContainText('x');
  // One rating of 2 makes the average 2: the unrated Ann does not pull it down as a 0 or a 1
  // would.
  await expect(board(page).locator('[data-average]')).toHaveAttribute('data-average', '2');
  expect(await countsOf(page)).toEqual([0, 0, 1]);
  await shoot(page, 'board');
});

test('a rating sent offline says so and keeps the dialog with its mood and comment, then goes once online', async ({
  page,
  context,
  baseURL,
}) => {
  const [ann, bob] = await people(context, baseURL!, 'Ann', 'Bob');
  const teamId = await teamWithMembers(baseURL!, 'Core', ann, [bob]);
  const today = noonToday();
  await page.clock.setFixedTime(today);
  await openBoard(page, bob, 'Core');
  await board(page).getByRole('button', { name: 'Rate my day' }).click();
  await dialog(page).getByRole('button', { name: 'Awesome' }).click();
  await dialog(page).getByPlaceholder('Tell us why ?').fill('on the train');

  // Cuts off the browser context alone. The stored document is read from the test process, so the
  // check that nothing arrived still works while the page is offline.
  await context.setOffline(true);
  const submit = dialog(page).getByRole('button', { name: 'Submit' });
  await submit.click();
  await expect(page.getByRole('status')).toHaveText('Something went wrong, try again!');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByPlaceholder('Tell us why ?')).toHaveValue('on the train');
  await expect(dialog(page).getByRole('button', { name: 'Awesome' })).toHaveAttribute('aria-pressed', 'true');
  await expectMessageClear(page, submit, dialog(page).getByRole('button', { name: 'Cancel' }));
  await expectAccessible(page);
  await shoot(page, 'dialog-offline');
  // Checked before going online again; later it could not be told whether the first or the second
  // submit had stored the rating.
  expect(ratingsOf(teamId, bob.email)).toEqual({});

  await context.setOffline(false);
  // Nothing is typed or chosen again, so what is stored below comes from the state the dialog kept
  // through the failure.
  await submit.click();
  await expect(dialog(page)).toHaveCount(0);
  expect(ratingsOf(teamId, bob.email)).toEqual({ [dayKey(today)]: { rate: 2, comment: 'on the train' } });
});

test('the selector slides to a mood in 250 ms and turns back from where it is when tapped mid-move', async ({
  page,
  context,
  baseURL,
}) => {
  const [ann] = await people(context, baseURL!, 'Ann');
  await teamWithMembers(baseURL!, 'Solo', ann, []);
  const today = noonToday();
  // install, unlike setFixedTime, also takes over timers and animation frames, which the pausing
  // and stepping below needs. Until pauseAt, time runs on by itself.
  await page.clock.install({ time: today });
  await openBoard(page, ann, 'Solo');
  await board(page).getByRole('button', { name: 'Rate my day' }).click();
  await expect(dialog(page).getByRole('button', { name: 'Good' })).toHaveAttribute('aria-pressed', 'true');
  // The selector's left edge within the control: 0, 130 and 260 for the three moods.
  const selectorAt = () =>
    dialog(page)
      .locator('[data-emoji-feedback]')
      .evaluate((control) => {
        const selector = control.querySelector('[data-emoji-selector]')!;
        // Turns screen pixels into the control's own units, 320 across. In a control drawn 640 px
        // wide the scale is 2, and a selector 260 px from the left reads 130.
        const scale = control.getBoundingClientRect().width / 320;
        return (selector.getBoundingClientRect().left - control.getBoundingClientRect().left) / scale;
      });
  // Waits until the selector rests at Good, within half a unit, so the move measured below starts
  // from a known place.
  await expect.poll(selectorAt).toBeCloseTo(130, 0);
  // From here on, frames run only as the test lets time pass.
  await page.clock.pauseAt(today.getTime() + 10 * 60_000);
  await dialog(page).getByRole('button', { name: 'Awesome' }).click();
  // Half of the 250 ms. At even speed the selector would be at 195, halfway from 130 to 260; the
  // bounds 150 and 240 leave room for easing but exclude both ends.
  await page.clock.runFor(125);
  const midway = await selectorAt();
  expect(midway).toBeGreaterThan(150);
  expect(midway).toBeLessThan(240);
  await dialog(page).getByRole('button', { name: 'Bad' }).click();
  await expect(dialog(page).getByRole('button', { name: 'Bad' })).toHaveAttribute('aria-pressed', 'true');
  // About two frames of 16 ms, enough to see the direction and too little to get far.
  await page.clock.runFor(32);
  const turned = await selectorAt();
  expect(turned).toBeLessThan(midway);
  // Rules out a jump before turning back. From 195 a place between 135 and 195 passes, while a
  // restart from 130 would be too far left and one from 260 too far right.
  expect(turned).toBeGreaterThan(midway - 60);
  // Longer than the full 250 ms, so the move to Bad at 0 must be over.
  await page.clock.runFor(300);
  expect(await selectorAt()).toBeCloseTo(0, 0);
});

test('two members rating at the same moment are both stored, and each board shows the other live', async ({
  browser,
  context,
  baseURL,
}) => {
  const [ann, bob] = await people(context, baseURL!, 'Ann', 'Bob');
  const teamId = await teamWithMembers(baseURL!, 'Duo', ann, [bob]);
  const today = noonToday();
  // Promise.all keeps the order of its input, so pages[0] is Ann's and pages[1] is Bob's,
  // whichever opens first.
  const pages = await Promise.all(
    [ann, bob].map(async (account) => {
      // A context for each member keeps their sign-ins apart; two pages of one context would share
      // storage.
      const page = await (await browser.newContext({ ...test.info().project.use, baseURL })).newPage();
      await page.clock.setFixedTime(today);
      await openBoard(page, account, 'Duo');
      await board(page).getByRole('button', { name: 'Rate my day' }).click();
      return page;
    }),
  );
  await dialog(pages[0]).getByRole('button', { name: 'Bad' }).click();
  await dialog(pages[0]).getByPlaceholder('Tell us why ?').fill('rainy');
  await dialog(pages[1]).getByRole('button', { name: 'Awesome' }).click();
  // Both submits start together. If a save wrote back the whole member list from an earlier read,
  // the later one would wipe out the other's rating.
  await Promise.all(pages.map((page) => dialog(page).getByRole('button', { name: 'Submit' }).click()));
  await Promise.all(pages.map((page) => expect(dialog(page)).toHaveCount(0)));

  expect(ratingsOf(teamId, ann.email)).toEqual({ [dayKey(today)]: { rate: 0, comment: 'rainy' } });
  expect(ratingsOf(teamId, bob.email)).toEqual({ [dayKey(today)]: { rate: 2, comment: '' } });
  for (const page of pages) {
    // Neither page is reloaded, so the other member's mood can only have come by live update.
    // These two waits also have to come before the single reading of the counts.
    await expect(memberLine(page, ann).getByRole('img', { name: 'Bad' })).toBeVisible();
    await expect(memberLine(page, bob).getByRole('img', { name: 'Awesome' })).toBeVisible();
    expect(await countsOf(page)).toEqual([1, 0, 1]);
  }
});

test('the average card follows the day’s ratings; a member who left is not listed but still counts', async ({
  page,
  context,
  baseURL,
}) => {
  const [ann, bob, cid] = await people(context, baseURL!, 'Ann', 'Bob', 'Cid');
  const teamId = await teamWithMembers(baseURL!, 'Trio', ann, [bob, cid]);
  // day of March 2024: Ann, Bob, Cid (-1 for none) -> average, counts Bad, Good, Awesome
  const days: Array<[number, number[], number, number[]]> = [
    [1, [0, 2, -1], 1, [1, 0, 1]],
    [2, [0, 1, -1], 1, [1, 1, 0]],
    [3, [1, 2, -1], 2, [0, 1, 1]],
    [4, [0, -1, -1], 0, [1, 0, 0]],
    [5, [-1, -1, -1], 1, [0, 0, 0]],
    [6, [0, -1, 2], 1, [1, 0, 1]],
  ];
  const trio = [ann, bob, cid];
  for (const [day, rates] of days) {
    // The index ties each rate to the account in the same place of trio; -1 writes nothing, so
    // that day stays absent from the member's ratings.
    for (const [i, rate] of rates.entries()) if (rate !== -1) ratedOn(trio[i], teamId, `2024-03-${day}`, rate);
  }
  await leave(baseURL!, cid, teamId, '2024-03-06');

  // Date counts months from 0, so 2 is March.
  await page.clock.setFixedTime(new Date(2024, 2, 1, 9, 0));
  await openBoard(page, ann, 'Trio');
  for (const [day, , average, counts] of days) {
    if (day > 1) {
      await page.clock.setFixedTime(new Date(2024, 2, day, 9, 0));
      await board(page).getByRole('button', { name: 'back' }).click();
      // The old board must be gone before the next one is opened. Otherwise the count of 1 in
      // reopenBoard could be met by the old board, still showing the previous day.
      await expect(board(page)).toHaveCount(0);
      await reopenBoard(page);
    }
    await expect(board(page).locator('[data-average]')).toHaveAttribute('data-average', String(average));
    expect(await countsOf(page), `2024-03-${day}`).toEqual(counts);
    await expect(memberLine(page, ann)).toHaveCount(1);
    await expect(memberLine(page, cid)).toHaveCount(0);
  }
});

test('the report of March 2025 and the day dialog around a member’s leaving day', async ({
  page,
  context,
  baseURL,
}) => {
  const [ann, bob, cid] = await people(context, baseURL!, 'Ann', 'Bob', 'Cid');
  const teamId = await teamWithMembers(baseURL!, 'Moods', ann, [bob, cid]);
  ratedOn(ann, teamId, '2025-03-5', 0, 'slow');
  ratedOn(bob, teamId, '2025-03-5', 1);
  ratedOn(cid, teamId, '2025-03-5', 2, 'fun');
  ratedOn(cid, teamId, '2025-03-10', 2, 'last day');
  ratedOn(bob, teamId, '2025-03-12', 0);
  // Dated two days after Cid's leaving day, to separate two rules: on March 12 he is not listed,
  // yet his 2 with Bob's 0 still makes the day Good rather than Bad.
  ratedOn(cid, teamId, '2025-03-12', 2, 'written late');
  await leave(baseURL!, cid, teamId, '2025-03-10');
  expect(entryOf(teamId, cid.email)?.leftTeamAt).toBe('2025-03-10');

  await page.clock.setFixedTime(new Date(2025, 2, 14, 9, 0));
  await openBoard(page, ann, 'Moods');
  await board(page).getByRole('button', { name: 'Niko-Niko Calendar' }).click();
  await expect(report(page)).toHaveCount(1);
  // Resolved anew at each use, so shown follows the calendar to whichever month is in view.
  const shown = report(page).locator('[data-slot="shown"] [data-page-month]');
  await expect(shown).toHaveAttribute('data-page-month', '2025-03');
  // Reads the raw text because the title has two spaces, which toHaveText would fold into one.
  expect(
    await report(page)
      .locator('[data-month]')
      .first()
      .evaluate((e) => e.textContent),
  ).toBe('March  2025');
  const cells = shown.locator('[data-date]');
  // Six weeks of seven days. March 2025 begins on a Saturday, so the page starts on Sunday
  // February 23: 6 days of February, 31 of March and 5 of April make 42.
  await expect(cells).toHaveCount(42);
  await expect(cells.first()).toHaveAttribute('data-date', '2025-02-23');
  await expect(cells.last()).toHaveAttribute('data-date', '2025-04-05');
  await expect(shown.locator('[aria-current="date"]')).toHaveAttribute('data-date', '2025-03-14');
  // 0, 1, 2 -> Good; 2 alone -> Awesome; 0 and 2 -> Good; today, rated by nobody -> Good
  for (const [date, mood] of [
    ['2025-03-05', 'Good'],
    ['2025-03-10', 'Awesome'],
    ['2025-03-12', 'Good'],
    ['2025-03-14', 'Good'],
  ]) {
    await expect(shown.locator(`[data-date="${date}"]`)).toHaveAttribute('aria-label', new RegExp(`: ${mood}$`));
    await expect(shown.locator(`[data-date="${date}"]`)).toHaveAttribute('data-events', '1');
  }
  // A past day without ratings has no mark, while today has one even though nobody has rated.
  await expect(shown.locator('[data-date="2025-03-11"]')).toHaveAttribute('data-events', '0');
  await expectAccessible(page);
  await shoot(page, 'report');

  const openDay = async (date: string) => {
    await shown.locator(`[data-date="${date}"]`).click();
    await expect(dialog(page)).toHaveCount(1);
  };
  // The barrier is clicked near its top left corner, because a click at its centre would land on
  // the dialog.
  const closeDay = async () => {
    // A tap beside the dialog closes it.
    await page
      .locator('[data-dialog-barrier]')
      .last()
      .click({ position: { x: 4, y: 4 } });
    await expect(dialog(page)).toHaveCount(0);
  };
  const listed = () =>
    dialog(page)
      .locator('[data-member]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-member')));

  await openDay('2025-03-10');
  await expect(dialog(page).getByRole('heading')).toHaveText('March 10');
  // The leaving day still counts as a day in the team, so Cid is listed on March 10 and missing
  // from March 12 on.
  expect(await listed()).toEqual([ann.email, bob.email, cid.email]);
  await expect(dialog(page).locator(`[data-member="${cid.email}"]`)).toContainText('last day');
  await expect(dialog(page).locator(`[data-member="${ann.email}"]`)).toContainText('X');
  await expectAccessible(page);
  await shoot(page, 'day');
  await closeDay();

  await openDay('2025-03-12');
  await expect(dialog(page).getByRole('heading')).toHaveText('March 12');
  expect(await listed()).toEqual([ann.email, bob.email]);
  await closeDay();

  await openDay('2025-03-11');
  await expect(dialog(page).getByRole('heading')).toHaveText('March 11');
  // On a past day that nobody rated, the dialog lists no members at all, not a row of X marks.
  expect(await listed()).toEqual([]);
  await closeDay();

  // A faded day of the next month opens its own dialog.
  await openDay('2025-04-02');
  await expect(dialog(page).getByRole('heading')).toHaveText('April 2');
  await closeDay();

  // Between months: the buttons, a swipe past half a page, and back to today.
  await report(page).getByRole('button', { name: 'April 2025' }).click();
  await expect(shown).toHaveAttribute('data-page-month', '2025-04');
  expect(
    await report(page)
      .locator('[data-month]')
      .first()
      .evaluate((e) => e.textContent),
  ).toBe('April  2025');
  // Measured after April is in view. The drag runs from 10 px inside the right edge to 10 px
  // inside the left, and the steps give the page intermediate moves to follow.
  const box = (await shown.boundingBox())!;
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(shown).toHaveAttribute('data-page-month', '2025-05');
  // Today goes by the page's set clock, so it returns to March 2025 from May.
  await report(page).getByRole('button', { name: 'Today' }).click();
  await expect(shown).toHaveAttribute('data-page-month', '2025-03');
  // Each button is named after the month it leads to, so a click waits until the previous step has
  // brought that name up. The three steps also cross into another year.
  await report(page).getByRole('button', { name: 'February 2025' }).click();
  await report(page).getByRole('button', { name: 'January 2025' }).click();
  await report(page).getByRole('button', { name: 'December 2024' }).click();
  await expect(shown).toHaveAttribute('data-page-month', '2024-12');
  expect(
    await report(page)
      .locator('[data-month]')
      .first()
      .evaluate((e) => e.textContent),
  ).toBe('December  2024');
});
