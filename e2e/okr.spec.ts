/*
 * Takes two members through the screens for objectives and key results, and checks every outcome
 * both on the page and in the cloud document okrs/<team>. The members sign in once, and each test
 * then gets a new team and new pages, so the tests share accounts but no objectives. beforeEach
 * puts the team's name in teamName, where openObjectives finds it. Tests that need existing
 * objectives write the document through Ada's cloud session before a page opens it. Those that
 * depend on how long a message or a save lasts install a clock before loading the page and then
 * move it forward themselves.
 */
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import { Timestamp } from '../common/timestamp';
import type { CloudApp } from '../src/platform/cloud/app';
import { doc, getDoc, getFirestore, setDoc } from '../src/platform/cloud/firestore';
import { teamOperation } from '../src/services/team_services';
import {
  type Account,
  cloudAs,
  createVerifiedAccount,
  expectAccessible,
  signInBrowser,
  teamWithMembers,
} from './support/accounts';
import { expectMessageClear } from './support/messages';

// Two members of one team work on its objectives from two browsers.

type Stored = {
  obj_name: string;
  key_results: { title: string; type: string; data?: { current: number; target: number } }[];
};

/**
 * Reads the document from the cloud, not from a page, and copies out the compared fields, so
 * expected values need not mention deadlines. A missing document and one without objectives both
 * read as an empty list.
 */
async function storedObjectives(app: CloudApp, team: string): Promise<Stored[]> {
  const snapshot = await getDoc(doc(getFirestore(app), 'okrs', team));
  return ((snapshot.data()?.objectives as Stored[] | undefined) ?? []).map((o) => ({
    obj_name: o.obj_name,
    key_results: o.key_results.map(({ title, type, data }) => ({ title, type, ...(data && { data }) })),
  }));
}

/**
 * Keeps the stored order, so comparing the names checks the order of the objectives as well.
 */
const names = async (app: CloudApp, team: string) => (await storedObjectives(app, team)).map((o) => o.obj_name);

/**
 * June 1 two years on, months counting from 0. It moves along with the current year, so the seeded
 * key results do not set off the message about past deadlines.
 */
const deadline = Timestamp.fromDate(new Date(new Date().getFullYear() + 2, 5, 1));
/**
 * Builds a key result in the form the document stores. The caller's numbers are not checked, and
 * spreading the result lets a test replace one field, such as the date.
 */
const percentage = (title: string, current: number, target: number) => ({
  title,
  type: 'percentage',
  date: deadline,
  data: { current, target },
});

/**
 * The account and the context last for the whole group, while page is replaced before each test.
 * Read who.page when it is needed rather than keeping it from an earlier test.
 */
interface Member {
  account: Account;
  context: BrowserContext;
  page: Page;
}

// The accounts are made once for the file: the cloud sends only so many verification mails an hour.
async function member(browser: Browser, name: string): Promise<Member> {
  const context = await browser.newContext();
  const account = await createVerifiedAccount(context, name);
  // Signing in belongs to the context, so it holds for this page and for the later ones that
  // beforeEach opens.
  await signInBrowser(context, account);
  return { account, context, page: await context.newPage() };
}

/**
 * Lives outside the group because openObjectives reads it; it stays empty until beforeEach has
 * made a team.
 */
let teamName = '';

// The team's objectives screen, as a member reaches it: the main menu, the team list, the team's
// workspace and its OKR card.
async function openObjectives(who: Member): Promise<void> {
  const { page } = who;
  await page.goto('/');
  // A first visit asks for the member's role.
  const role = page.getByRole('button', { name: 'Team Member' });
  const teamTools = page.getByRole('button', { name: /Team tools/ });
  // Waits for whichever button comes up first. isVisible on the next line answers at once without
  // waiting, so without this step it could say no while the page was still loading.
  await expect(role.or(teamTools)).toBeVisible();
  if (await role.isVisible()) await role.click();
  await teamTools.click();
  // Both members also belong to the teams of earlier tests, and the exact name keeps "Guild 1"
  // from matching "Guild 10".
  await page.getByRole('button', { name: teamName, exact: true }).click();
  await page.getByRole('button', { name: /^OKRs/ }).click();
  await expect(page.getByRole('heading', { name: 'Objectives', level: 1 })).toBeVisible();
}

/**
 * The exact match matters where one name begins another, as with "Keep me" and "Keep me too".
 */
const card = (page: Page, name: string) => page.getByRole('heading', { name, level: 2, exact: true });
const snack = (page: Page) => page.getByRole('status');

async function openDetails(page: Page, name: string): Promise<void> {
  await card(page, name).click();
  await expect(page.getByRole('heading', { name: 'Objective Details' })).toBeVisible();
}

/**
 * Returns the sheet so that callers can search inside it: it has an "Edit Objective" button of its
 * own, with the same name as the one that opens it.
 */
async function openSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Edit Objective' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('objectives and key results', () => {
  // One after the other, in one worker, sharing the two members.
  test.describe.configure({ mode: 'default' });
  let ada: Member;
  let bob: Member;
  let team: string;
  let adaCloud: CloudApp;
  // Gives every team its own name, which openObjectives needs to pick the right one from a list
  // that grows with each test.
  let teams = 0;

  test.beforeAll(async ({ browser, baseURL }) => {
    ada = await member(browser, 'Ada');
    bob = await member(browser, 'Bob');
    // A cloud session outside the browser, used to seed documents and read them back whatever
    // state the pages are in.
    adaCloud = await cloudAs(baseURL!, ada.account);
  });

  test.afterAll(async () => {
    await ada.context.close();
    await bob.context.close();
  });

  // A team of their own for each journey, and fresh pages.
  test.beforeEach(async ({ baseURL }) => {
    teamName = `Guild ${++teams}`;
    // Ada is passed as the one who makes the team and Bob as its member; a later test has her
    // session remove him.
    team = await teamWithMembers(baseURL!, teamName, ada.account, [bob.account]);
    for (const who of [ada, bob]) {
      // Closing the page drops any form or dialog the last test left open, while the context keeps
      // the sign-in.
      await who.page.close();
      who.page = await who.context.newPage();
    }
  });

  test('one member adds an objective with two key results and the other sees it appear', async () => {
    // Bob opens the list before Ada saves, so the card that turns up on his page later cannot come
    // from a first load.
    await openObjectives(bob);
    await expect(bob.page.getByRole('heading', { name: 'Create your first Objective' })).toBeVisible();
    // The first opening made the team's document.
    expect(await storedObjectives(adaCloud, team)).toEqual([]);
    await expectAccessible(bob.page);

    await openObjectives(ada);
    const page = ada.page;
    await page.getByRole('button', { name: 'Create new Objective' }).click();
    const name = page.getByRole('textbox', { name: 'Inspirational Objective' });
    await expect(name).toHaveValue('Title objective');
    const create = page.getByRole('button', { name: 'Create' });
    // Inert until the name is edited.
    await expect(create).toHaveAttribute('aria-disabled', 'true');
    // Playwright treats aria-disabled as not enabled and would wait for the button; force skips
    // that, so the click really reaches it. The form must still be there afterwards.
    await create.click({ force: true });
    await expect(name).toBeVisible();
    await name.fill('Grow the guild');
    await expect(create).not.toHaveAttribute('aria-disabled');

    // Both groups have fields with the same labels, so every field is looked up inside its
    // numbered region.
    const first = page.getByRole('region', { name: 'Key result 1' });
    await first.getByRole('textbox', { name: 'Key Result title' }).fill('Teams in the guild');
    await first.getByRole('textbox', { name: 'Current percentage' }).fill('30');
    await first.getByRole('textbox', { name: 'Target percentage' }).fill('60');
    await page.getByRole('button', { name: '+ add Key Result' }).click();
    const second = page.getByRole('region', { name: 'Key result 2' });
    // Switches the second group from percentage to number, which also changes the labels of its
    // fields to "Current number" and "Target number".
    await second.getByRole('button', { name: '#', exact: true }).click();
    await second.getByRole('textbox', { name: 'Key Result title' }).fill('Talks given');
    await second.getByRole('textbox', { name: 'Current number' }).fill('1500');
    await second.getByRole('textbox', { name: 'Target number' }).fill('3000');
    await expectAccessible(page);
    await create.click();

    await expect(snack(page)).toHaveText('Objective has been added successfully');
    await expect(card(page, 'Grow the guild')).toBeVisible();
    await expectMessageClear(page, page.getByRole('button', { name: 'Create new Objective' }));
    await page.screenshot({ path: '/tmp/messages-objectives-phone.png' });
    // Bob did nothing: the card came through the live document.
    await expect(card(bob.page, 'Grow the guild')).toBeVisible();
    // 30 of 60 and 1500 of 3000 are both one half, so the objective as a whole stands at 50%.
    await expect(bob.page.getByText('50%')).toBeVisible();
    await expectAccessible(bob.page);
    // The typed text must have been stored as numbers: toEqual does not accept "30" for 30.
    expect(await storedObjectives(adaCloud, team)).toEqual([
      {
        obj_name: 'Grow the guild',
        key_results: [
          { title: 'Teams in the guild', type: 'percentage', data: { current: 30, target: 60 } },
          { title: 'Talks given', type: 'number', data: { current: 1500, target: 3000 } },
        ],
      },
    ]);

    await openDetails(bob.page, 'Grow the guild');
    await expect(bob.page.getByRole('heading', { name: 'Talks given' })).toBeVisible();
    await expectAccessible(bob.page);
  });

  test('a change another member made meanwhile refuses the later one, which says so and keeps the form', async () => {
    // Replaces the whole document before either page loads, so both members start from the same
    // two objectives.
    await setDoc(doc(getFirestore(adaCloud), 'okrs', team), {
      objectives: [
        { obj_name: 'First', key_results: [percentage('Reach', 10, 100)] },
        { obj_name: 'Second', key_results: [percentage('Depth', 20, 100)] },
      ],
    });
    await openObjectives(ada);
    await openObjectives(bob);
    await openDetails(ada.page, 'First');
    // Both have "First" open, at position 0, before anything changes. Once it is deleted, "Second"
    // moves up to that position.
    await openDetails(bob.page, 'First');

    // Bob starts changing the key result; Ada deletes the objective before he saves.
    await bob.page.getByRole('heading', { name: 'Reach' }).click();
    const current = bob.page.getByRole('textbox', { name: 'Current percentage' });
    await current.fill('40');
    await expectAccessible(bob.page);

    const sheet = await openSheet(ada.page);
    await sheet.getByRole('button', { name: 'Delete Objective' }).click();
    await ada.page.getByRole('button', { name: 'Yes' }).click();
    await expect(snack(ada.page)).toHaveText('The objective has been successfully deleted');
    await expect(card(ada.page, 'First')).toBeHidden();
    // Bob may save only after the deletion is in the cloud; otherwise his save could arrive first
    // and pass.
    await expect.poll(() => names(adaCloud, team)).toEqual(['Second']);

    await bob.page.getByRole('button', { name: 'Save' }).click();
    await expect(snack(bob.page)).toHaveText(
      'Another member removed or moved objectives meanwhile. Go back to the objectives and open this one again.',
    );
    // The form stays, usable, with what Bob typed; nothing of his landed on "Second".
    await expect(bob.page.locator('[data-progress-overlay]')).toHaveCount(0);
    await expect(current).toHaveValue('40');
    // Depth still at 20 of 100 is the point of the test: a save that went by position alone would
    // have put Bob's 40 into "Second".
    expect(await storedObjectives(adaCloud, team)).toEqual([
      { obj_name: 'Second', key_results: [{ title: 'Depth', type: 'percentage', data: { current: 20, target: 100 } }] },
    ]);
  });

  test('an objective edited by two members at once: the second is told, and a second save of his passes', async () => {
    await setDoc(doc(getFirestore(adaCloud), 'okrs', team), {
      objectives: [{ obj_name: 'Shared', key_results: [percentage('Reach', 10, 100)] }],
    });
    // Both edit forms are open before either member saves, so both build on the same stored
    // version.
    for (const who of [ada, bob]) {
      await openObjectives(who);
      await openDetails(who.page, 'Shared');
      const sheet = await openSheet(who.page);
      await sheet.getByRole('button', { name: 'Edit Objective' }).click();
      await expect(who.page.getByRole('heading', { name: 'Edit Objective', level: 1 })).toBeVisible();
    }
    await ada.page.getByRole('textbox', { name: 'Inspirational Objective' }).fill('Shared by Ada');
    await bob.page.getByRole('textbox', { name: 'Inspirational Objective' }).fill('Shared by Bob');
    await ada.page.getByRole('button', { name: 'Save' }).click();
    // Ada's save has to be confirmed before Bob presses his button, as that settles which of the
    // two comes second.
    await expect(snack(ada.page)).toHaveText('Objective has been successfully edited');
    await expect(ada.page.getByRole('heading', { name: 'Shared by Ada' })).toBeVisible();

    await bob.page.getByRole('button', { name: 'Save' }).click();
    await expect(snack(bob.page)).toHaveText(
      'Another member changed this objective meanwhile. The form now builds on their version: check your entries and save again.',
    );
    await expectMessageClear(bob.page, bob.page.getByRole('button', { name: 'Save' }));
    // The refusal must not overwrite what Bob typed, even though the form now has Ada's version
    // underneath.
    await expect(bob.page.getByRole('textbox', { name: 'Inspirational Objective' })).toHaveValue('Shared by Bob');
    await expect(bob.page.getByRole('button', { name: 'Save' })).not.toHaveAttribute('aria-disabled');
    // Shows that the refused save wrote nothing.
    expect(await names(adaCloud, team)).toEqual(['Shared by Ada']);

    // Told, Bob saves again on purpose: his version replaces Ada's, and his refusal goes with it.
    await bob.page.getByRole('button', { name: 'Save' }).click();
    await expect(snack(bob.page)).toHaveText('Objective has been successfully edited');
    await expect(bob.page.getByRole('heading', { name: 'Shared by Bob' })).toBeVisible();
    // Ada's details screen has been open since her own save and takes over Bob's title live.
    await expect(ada.page.getByRole('heading', { name: 'Shared by Bob' })).toBeVisible();
    expect(await storedObjectives(adaCloud, team)).toEqual([
      {
        obj_name: 'Shared by Bob',
        key_results: [{ title: 'Reach', type: 'percentage', data: { current: 10, target: 100 } }],
      },
    ]);
  });

  test('a past deadline is told once however many keys are typed while it shows', async () => {
    await setDoc(doc(getFirestore(adaCloud), 'okrs', team), {
      objectives: [
        {
          obj_name: 'Late',
          key_results: [{ ...percentage('Reach', 10, 100), date: Timestamp.fromDate(new Date(2020, 0, 1)) }],
        },
      ],
    });
    // Installed before the page loads, so the timer that ends the message runs on a clock the test
    // can move.
    await ada.page.clock.install();
    await openObjectives(ada);
    const page = ada.page;
    await openDetails(page, 'Late');
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Edit Objective' }).click();
    const name = page.getByRole('textbox', { name: 'Inspirational Objective' });
    await name.focus();
    await page.keyboard.press('End');
    // type sends a key event for each character, here a space and five letters; fill would set the
    // text in one go and cause a single check.
    await page.keyboard.type(' again');
    await expect(snack(page)).toHaveText('Date occurs in the past. Enter a valid Deadline');
    await expect(name).toHaveValue('Late again');
    // Six keys, six checks, one message: once its 5 s are over, none waits behind it.
    await page.clock.runFor(5_100);
    await expect(snack(page)).toBeHidden();
    // Typing alone stores nothing; the cloud still has the old name.
    expect(await names(adaCloud, team)).toEqual(['Late']);
  });

  test('a double "Yes" deletes one objective and closes only the dialog and the details', async () => {
    // The one to delete stands in the middle. Once it is gone "Keep me too" takes its position, so
    // a second deletion by position would take that one as well.
    await setDoc(doc(getFirestore(adaCloud), 'okrs', team), {
      objectives: [
        { obj_name: 'Keep me', key_results: [] },
        { obj_name: 'Delete me', key_results: [] },
        { obj_name: 'Keep me too', key_results: [] },
      ],
    });
    await openObjectives(ada);
    await openDetails(ada.page, 'Delete me');
    await expect(ada.page.getByRole('heading', { name: 'Create your first Key result' })).toBeVisible();
    const sheet = await openSheet(ada.page);
    await expectAccessible(ada.page);
    await sheet.getByRole('button', { name: 'Delete Objective' }).click();
    await expect(ada.page.getByText('Are you sure you want to delete this Objective ?')).toBeVisible();
    await expectAccessible(ada.page);
    // The second click comes before the first has been dealt with in full. It must neither delete
    // again nor close a further screen, which is why the list has to be in view afterwards.
    await ada.page.getByRole('button', { name: 'Yes' }).dblclick();
    await expect(snack(ada.page)).toHaveText('The objective has been successfully deleted');
    await expect(card(ada.page, 'Keep me')).toBeVisible();
    await expect(card(ada.page, 'Keep me too')).toBeVisible();
    expect(await names(adaCloud, team)).toEqual(['Keep me', 'Keep me too']);
  });

  test('the key-result form runs its checks in order, by keyboard, and saves once they pass', async () => {
    await setDoc(doc(getFirestore(adaCloud), 'okrs', team), {
      objectives: [{ obj_name: 'Measured', key_results: [] }],
    });
    // Three messages follow one another here and the save holds its form for a moment; with an
    // installed clock the test need not sit through either.
    await ada.page.clock.install();
    await openObjectives(ada);
    const page = ada.page;
    await openDetails(page, 'Measured');
    await page.getByRole('button', { name: 'add Key Result' }).click();
    await expect(page.getByRole('heading', { name: 'add Key Result', level: 1 })).toBeVisible();
    await expectAccessible(page);

    // An empty title, a current of 150 % and no deadline: three messages, in this order.
    const title = page.getByRole('textbox', { name: 'Key Result title' });
    // Emptied by keyboard so that the focus stays in the title, which is where the count of Tab
    // presses begins.
    await title.focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    // The kinds are one stop; the arrow keys move between them.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Current percentage' })).toBeFocused();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('150');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Confirms that the Tab presses ended on Save; Enter on another control would make the checks
    // below fail for an unrelated reason.
    await expect(page.getByRole('button', { name: 'Save' })).toBeFocused();
    await page.keyboard.press('Enter');
    // A single press of Enter queues all three messages. Each pass sees one and then moves the
    // clock past its 5 seconds, which brings up the next.
    for (const message of [
      'Enter a valid key Result title',
      'The current porcentage must be a number between 1 and 100.',
      'Please specify the deadline for achievements',
    ]) {
      await expect(snack(page)).toHaveText(message);
      await page.clock.runFor(5_100);
    }
    // No fourth message waits: the failed checks have been told once each.
    await expect(snack(page)).toBeHidden();

    // Corrected from the keyboard, the deadline picked as today.
    await title.focus();
    await page.keyboard.type('Sessions held');
    await page.getByRole('textbox', { name: 'Current percentage' }).focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('40');
    await page.getByRole('button', { name: /Deadline for the achievement: Not Set/ }).press('Enter');
    await expectAccessible(page);
    // No day is picked in the dialog, so OK takes the one it opened with, today.
    await page.getByRole('button', { name: 'OK' }).press('Enter');
    // Asks the page for the date because its clock has been moved on by 5.1 seconds three times,
    // 15.3 in all; close to midnight the test's own clock could still be on the day before.
    const today = format(new Date(await page.evaluate(() => Date.now())), 'yyyy-MM-dd');
    await expect(page.getByRole('button', { name: `Deadline for the achievement: ${today}, Edit` })).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).press('Enter');
    await expect(page.locator('[data-progress-overlay]')).toBeVisible();
    // The form keeps its overlay for one second of page time; this moves just past it, and the
    // message and the details follow.
    await page.clock.runFor(1_100);
    await expect(snack(page)).toHaveText('Key Result has been added successfully');
    await expect(page.getByRole('heading', { name: 'Sessions held' })).toBeVisible();
    // The target was not touched and is stored as 100, the form's starting value.
    expect(await storedObjectives(adaCloud, team)).toEqual([
      {
        obj_name: 'Measured',
        key_results: [{ title: 'Sessions held', type: 'percentage', data: { current: 40, target: 100 } }],
      },
    ]);
  });

  test('a member taken off the team meanwhile is told, and the form stays usable', async () => {
    await openObjectives(bob);
    await bob.page.getByRole('button', { name: 'Create new Objective' }).click();
    // The form is open and filled before Bob is removed, so the refusal meets him while saving
    // rather than on the way in.
    await bob.page.getByRole('textbox', { name: 'Inspirational Objective' }).fill('Too late');
    await teamOperation(getFirestore(adaCloud), 'deleteMember', {
      teamId: team,
      email: bob.account.email,
      localTime: format(new Date(), 'yyyy-MM-dd HH:mm:ss'),
    });
    await bob.page.getByRole('button', { name: 'Create' }).click();
    // Losing access gives the general message, not one of those about another member's changes.
    await expect(snack(bob.page)).toHaveText('Something went wrong, try again!');
    await expect(bob.page.locator('[data-progress-overlay]')).toHaveCount(0);
    await expect(bob.page.getByRole('textbox', { name: 'Inspirational Objective' })).toHaveValue('Too late');
    await expect(bob.page.getByRole('button', { name: 'Create' })).not.toHaveAttribute('aria-disabled');
    // Read through Ada's session, since she is still in the team; the refused objective has left
    // nothing behind.
    expect(await storedObjectives(adaCloud, team)).toEqual([]);
  });

  test('leaving a form while it saves never closes the screen below it', async () => {
    await setDoc(doc(getFirestore(adaCloud), 'okrs', team), {
      objectives: [{ obj_name: 'Measured', key_results: [percentage('Reach', 10, 100)] }],
    });
    await ada.page.clock.install();
    await openObjectives(ada);
    const page = ada.page;
    await openDetails(page, 'Measured');
    await page.getByRole('heading', { name: 'Reach' }).click();
    await page.getByRole('textbox', { name: 'Current percentage' }).fill('70');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('[data-progress-overlay]')).toBeVisible();
    // Waits until the cloud has the new value, so going back interrupts only the end of the save
    // and not the write.
    await expect.poll(async () => (await storedObjectives(adaCloud, team))[0].key_results[0].data?.current).toBe(70);
    // Back to the details before the form's second is over.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Edit key Result' })).toBeHidden();
    // Lets the form's second run out after the form has gone. If the end of the save closed
    // whatever was on top, it would now close the details, which the checks below expect to find
    // still open.
    await page.clock.runFor(1_100);
    await expect(snack(page)).toHaveText('Key Result has been changed successfully');
    await expect(page.getByRole('heading', { name: 'Objective Details' })).toBeVisible();
    // The figure can stand in more than one place on the details screen, and a locator with
    // several matches would fail without first().
    await expect(page.getByText('70 %').first()).toBeVisible();
  });

  test('each key-result group keeps its own values when another is removed', async () => {
    await openObjectives(ada);
    const page = ada.page;
    await page.getByRole('button', { name: 'Create new Objective' }).click();
    const addGroup = page.getByRole('button', { name: '+ add Key Result' });
    // The form starts with one group, so two presses make three.
    await addGroup.click();
    await addGroup.click();
    // The number is a group's current position, not a lasting identity: after the second is
    // removed, group(2) finds what was group 3.
    const group = (n: number) => page.getByRole('region', { name: `Key result ${n}` });
    // as const keeps each row a tuple, so n is typed as a number and title and current as text.
    for (const [n, title, current] of [
      [1, 'First', '10'],
      [2, 'Second', '20'],
      [3, 'Third', '30'],
    ] as const) {
      await group(n).getByRole('textbox', { name: 'Key Result title' }).fill(title);
      await group(n).getByRole('textbox', { name: 'Current percentage' }).fill(current);
    }
    // Changes the kind of the third group before the removal, so the test also sees whether the
    // kind moves along with the title.
    await group(3).getByRole('button', { name: 'No Metric' }).click();
    await group(2).getByRole('button', { name: 'Cancel Key result 2' }).click();
    // Waits for the renumbering to be done; until then group(2) could still be the group being
    // removed.
    await expect(group(3)).toHaveCount(0);
    await expect(group(1).getByRole('textbox', { name: 'Key Result title' })).toHaveValue('First');
    await expect(group(1).getByRole('textbox', { name: 'Current percentage' })).toHaveValue('10');
    await expect(group(2).getByRole('textbox', { name: 'Key Result title' })).toHaveValue('Third');
    await expect(group(2).getByRole('button', { name: 'No Metric' })).toHaveAttribute('aria-pressed', 'true');
    await expect(group(2).getByRole('textbox', { name: 'Current percentage' })).toHaveCount(0);

    await page.getByRole('textbox', { name: 'Inspirational Objective' }).fill('Two left');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(card(page, 'Two left')).toBeVisible();
    // "Third" is stored without data: the 30 typed before its kind was changed is dropped.
    expect(await storedObjectives(adaCloud, team)).toEqual([
      {
        obj_name: 'Two left',
        key_results: [
          { title: 'First', type: 'percentage', data: { current: 10, target: 100 } },
          { title: 'Third', type: 'no metric' },
        ],
      },
    ]);
  });
});
