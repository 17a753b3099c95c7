/*
 * Takes one team from its creation to its deletion in a single test, with a separate browser
 * context for each person. The steps are a chain: the first sets `teamId`, and the later ones
 * build on the members, invitations and open pages left before them, so they can't be reordered or
 * run alone. Each step acts on a page, waits for its message or screen, then reads the database
 * through `storedDocument` and `storedCollection`. Those reads do not retry, so the wait has to
 * come first. `expectJoined` and `expectGone` hold what membership means across the team and its
 * tool documents.
 */
import { type Browser, type BrowserContext, devices, expect, type Page, test } from '@playwright/test';
import { doc, getFirestore, setDoc } from '../src/platform/cloud/firestore';
import { getFunctions, httpsCallable } from '../src/platform/cloud/functions';
import { type Account, cloudAs, createVerifiedAccount, expectAccessible, openSignedIn } from './support/accounts';
import { expectMessageClear } from './support/messages';
import { storedCollection, storedDocument } from './support/stored';

// Three people on three devices: Ann makes a team and invites Bob and Cy, they join, Ann removes
// Cy and hands the team to Bob, who deletes it. Every step is checked on the screen and in what
// the cloud stored.

const TOOLS = [
  { collection: 'nikoNiko', left: (day: string) => day },
  { collection: '3Ms', left: (day: string) => day.slice(0, 7) },
  { collection: 'journals', left: (day: string) => day.slice(0, 7) },
] as const;

// The device's day ("yyyy-MM-dd"); a leave is dated with the day it happens, which is either
// the day before or the day after the action, should midnight pass in between.
const today = (page: Page) =>
  page.evaluate(() => {
    // Evaluated in the page, so that the day follows the browser's clock and time zone and not
    // those of the test process.
    const d = new Date();
    // The padding keeps the parts at fixed places, which the monthly tools in `TOOLS` need:
    // `slice(0, 7)` turns "2026-03-09" into "2026-03".
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/**
 * Joining has three effects, checked together: one entry in the team, an active entry in each tool
 * document, and no invitation left for the address. It suits members only, as the administrator is
 * kept outside `members`.
 */
function expectJoined(teamId: string, email: string): void {
  const team = storedDocument(`teams/${teamId}`) as { members: Array<{ email: string }> };
  // Counting, instead of looking for one match, makes a member who was added twice fail.
  expect(team.members.filter((member) => member.email === email)).toHaveLength(1);
  for (const tool of TOOLS) {
    expect(storedDocument(`${tool.collection}/${teamId}`)?.members).toContainEqual(
      expect.objectContaining({ email, isStillPartOfTeam: true }),
    );
  }
  // Looks at the invitations of all teams, so a pending one to the same address from elsewhere
  // would fail too.
  expect([...storedCollection('invitations').values()].map((i) => i.emailedTo)).not.toContain(email);
}

/**
 * A person who leaves keeps an entry in the tool documents, marked as no longer part of the team
 * and dated. A deleted entry fails as well, since undefined is not false.
 */
function expectGone(teamId: string, email: string, days: string[]): void {
  for (const tool of TOOLS) {
    const entry = (storedDocument(`${tool.collection}/${teamId}`)!.members as Array<Record<string, unknown>>).find(
      (e) => e.email === email,
    );
    expect(entry?.isStillPartOfTeam).toBe(false);
    // Both days are cut to the tool's own precision. Around a month's end, "2026-03-31" and
    // "2026-04-01" stay whole for `nikoNiko`, while `3Ms` and `journals` accept "2026-03" or
    // "2026-04".
    expect(days.map(tool.left)).toContain(entry?.leftTeamAt);
  }
}

/**
 * The three belong together: the page lives in the context, and the account is the one used to
 * sign in there.
 */
interface Person {
  account: Account;
  context: BrowserContext;
  page: Page;
}

/**
 * A context of its own keeps each person's cookies and storage apart, so three people can be
 * signed in at once. The profile document is written under the person's own sign-in before the
 * page exists.
 */
async function device(browser: Browser, baseURL: string, name: string): Promise<Person> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const account = await createVerifiedAccount(context, name);
  // A role already chosen, so that the main menu asks for none.
  const cloud = await cloudAs(baseURL, account);
  await setDoc(doc(getFirestore(cloud), 'users', account.uid), {
    uid: account.uid,
    displayName: name,
    email: account.email,
    photoURL: '',
    role: 'Coach',
    referCode: '',
    referLink: '',
    showMessage: false,
  });
  const page = await context.newPage();
  return { account, context, page };
}

// Opens the app on the main menu, signed in; only the page in front draws its transitions.
async function openApp(person: Person): Promise<void> {
  await person.page.bringToFront();
  await openSignedIn(person.page, person.account);
}

async function openTeamList(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Team tools/ }).click();
  // Waiting for the heading keeps the caller's next lookups from running against the main menu.
  await expect(page.getByRole('heading', { name: 'Your teams' })).toBeVisible();
}

// Phone and desktop pictures of the screen, to look at.
async function pictures(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  await page.screenshot({ path: `/tmp/teams-${name}-phone.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `/tmp/teams-${name}-desktop.png` });
  // The phone size is put back because the following steps continue on this page.
  await page.setViewportSize(size);
}

// Once the page transitions have ended: the pages below are hidden, the others fully drawn.
async function settled(page: Page): Promise<void> {
  // Polls the pages, as they change while they move. A page halfway through a slide has a
  // transform such as "matrix(1, 0, 0, 1, 120, 0)" and fails; at rest it is "none" or the identity
  // matrix. With no page in the document `every` is true at once, so the app must have been drawn
  // before this is called.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-route]')].every((el) => {
          const style = getComputedStyle(el);
          return el.getAttribute('aria-hidden') === 'true'
            ? style.visibility === 'hidden'
            : style.opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform);
        }),
      ),
    )
    .toBe(true);
}

/**
 * Settling comes first, because the accessibility check and the pictures would otherwise catch
 * pages that are half faded or hidden under each other.
 */
async function visit(page: Page, name: string): Promise<void> {
  await settled(page);
  await expectAccessible(page);
  await pictures(page, name);
}

// Messages wait their turn, each shown for 5 s.
const message = (page: Page, text: string) =>
  expect(page.getByRole('status').filter({ hasText: text })).toBeVisible({ timeout: 12_000 });

/**
 * A string must match the whole name, which separates "Create" from "Create a team" and "Invite"
 * from "Invite more". A pattern sets its own limits.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

test('three accounts make, join, leave and delete a team', async ({ browser, baseURL }) => {
  // Ten steps, with messages that queue for seconds, do not fit into Playwright's default limit of
  // 30 s.
  test.setTimeout(300_000);
  // The devices are prepared side by side; `Promise.all` keeps the order of the names, so the
  // destructuring gives each variable its person.
  const [ann, bob, cy] = await Promise.all(['Ann', 'Bob', 'Cy'].map((name) => device(browser, baseURL!, name)));
  // Declared outside the steps because the first one assigns it and the later ones read it.
  let teamId = '';

  await test.step('Ann, in no team yet, creates "  Core  " and lands on its invitation form', async () => {
    const { page } = ann;
    await openApp(ann);
    await openTeamList(page);
    await expect(page.getByText(/You don't belong to any team yet/)).toBeVisible();
    await visit(page, 'list-empty');
    await button(page, 'Create a team').click();
    await expect(page.getByRole('heading', { name: 'Create a team' })).toBeVisible();
    await visit(page, 'create');
    // Pressed with the field still empty, to see the refusal before a name is typed.
    await button(page, 'Create').click();
    await message(page, 'Enter a valid name');
    await expectMessageClear(page, button(page, 'Create'));
    await pictures(page, 'create-message');
    await page.getByPlaceholder('Enter the team name').fill('  Core  ');
    await button(page, 'Create').click();
    await message(page, '  Core   is created successfully');
    await expect(page.getByRole('heading', { name: 'Invite members' })).toBeVisible();
    await expect(page.getByText('Invite a member by email, to be part of   Core  .')).toBeVisible();
    // The database may hold teams of other tests, so the new one is found by Ann's email as
    // administrator.
    const teams = [...storedCollection('teams')].filter(
      ([, team]) => (team.admin as Account).email === ann.account.email,
    );
    expect(teams).toHaveLength(1);
    // Takes the key of the first map entry; the length check above makes sure that there is one
    // and that it is the right one.
    [[teamId]] = teams;
    // Text lookups on the screen collapse runs of spaces, so this comparison is what proves that
    // the name is stored with its spaces untouched. It also shows that the administrator is not
    // listed under `members`.
    expect(storedDocument(`teams/${teamId}`)).toEqual({
      teamName: '  Core  ',
      admin: { userId: ann.account.uid, displayName: 'Ann', email: ann.account.email },
      members: [],
    });
    // The tool documents are created along with the team, and the administrator does have an entry
    // there, unlike in the team's own list.
    for (const tool of TOOLS) {
      expect(storedDocument(`${tool.collection}/${teamId}`)?.members).toEqual([
        expect.objectContaining({ email: ann.account.email, isStillPartOfTeam: true, leftTeamAt: '' }),
      ]);
    }
    await visit(page, 'invite');
  });

  await test.step('Ann invites Bob and Cy; wrong addresses are refused with their texts', async () => {
    const { page } = ann;
    const field = page.getByPlaceholder("Enter the member's email");
    // The order of the rows counts: the fifth is refused because the fourth has stored an
    // invitation for the same address. Rows three and four show that case and outer spaces are
    // ignored: Ann's address in capitals is still hers, and Bob's, padded and in capitals, is
    // accepted.
    for (const [typed, text] of [
      ['', 'Enter a valid email'],
      [`${bob.account.email} extra`, 'Enter a valid email'],
      [ann.account.email.toUpperCase(), "Impossible, it's your email"],
      [`  ${bob.account.email.toUpperCase()}  `, 'Invitation sent!'],
      [bob.account.email, 'Invitation already sent'],
      [cy.account.email, 'Invitation sent!'],
    ]) {
      await field.fill(typed);
      await button(page, 'Invite').click();
      await message(page, text);
      if (typed === '') {
        await expectMessageClear(page, button(page, 'Invite'));
        await pictures(page, 'invite-message');
      }
    }
    const invitations = [...storedCollection('invitations').values()].filter(
      (invitation) => (invitation.concernedTeam as { docId: string }).docId === teamId,
    );
    // Six attempts leave two invitations, with Bob's address in its original form. Both sides are
    // sorted because the query asks for no order.
    expect(invitations.map((invitation) => invitation.emailedTo).sort()).toEqual(
      [bob.account.email, cy.account.email].sort(),
    );
    // Either invitation may come first, so only fields that both share are compared.
    expect(invitations[0]).toMatchObject({
      concernedTeam: { docId: teamId, teamName: '  Core  ' },
      from: { displayName: 'Ann', email: ann.account.email },
    });
    await page.getByRole('button', { name: 'back' }).click();
    // An array demands the same number of items as well as their texts, so a second team in the
    // list would fail.
    await expect(page.getByRole('listitem')).toHaveText(['  Core  ']);
    await visit(page, 'list');
  });

  await test.step('Bob accepts from the dialog the main menu shows', async () => {
    const { page, account } = bob;
    await openApp(bob);
    await expect(page.getByRole('dialog')).toContainText('You have unanswered invitations(s)');
    await visit(page, 'invitation-dialog');
    await button(page, 'View invitation').click();
    await expect(page.getByText('Ann invites you to join   Core  ')).toBeVisible();
    await visit(page, 'invitations');
    // The button's name carries the team's name, which tells one invitation from another.
    await page.getByRole('button', { name: 'accept:   Core  ' }).click();
    await message(page, 'Welcome to   Core  ');
    // With the last invitation answered, the screen closes by itself; nothing here navigates back.
    await expect(page.locator('[data-route="/MyInvitations"]')).toHaveCount(0);
    await openTeamList(page);
    await expect(page.getByRole('listitem')).toHaveText(['  Core  ']);
    // Comes after the team appears in Bob's list, by which time the joining has been stored.
    expectJoined(teamId, account.email);
  });

  await test.step('Cy passes the dialog by and accepts from the invitations screen of the team list', async () => {
    const { page, account } = cy;
    await openApp(cy);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    // The barrier must still be there after Escape for this click to work. The position near the
    // corner keeps the click off the dialog, which a click in the centre could hit.
    await page.locator('[data-dialog-barrier]').click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await openTeamList(page);
    // The label carries the number of open invitations. Once the only one is accepted it is plain
    // "Invitations", which the exact lookup further down confirms.
    await page.getByRole('button', { name: 'Invitations: 1' }).click();
    await page.getByRole('button', { name: 'accept:   Core  ' }).click();
    await message(page, 'Welcome to   Core  ');
    await expect(page.getByRole('heading', { name: 'Your teams' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveText(['  Core  ']);
    await expect(page.getByRole('button', { name: 'Invitations', exact: true })).toBeVisible();
    expectJoined(teamId, account.email);
  });

  await test.step('Cy, a member, may neither delete the team nor accept another person’s invitation', async () => {
    // Back on her device, Ann opens the app again, which loads the team as it now stands.
    await openApp(ann);
    await openTeamList(ann.page);
    await ann.page.getByRole('button', { name: 'Team members:   Core  ' }).click();
    await button(ann.page, 'Invite more').click();
    // Bob's invitation disappeared when he accepted, so the refusal now comes from his membership
    // and has a different text from "Invitation already sent".
    await ann.page.getByPlaceholder("Enter the member's email").fill(bob.account.email);
    await button(ann.page, 'Invite').click();
    await message(ann.page, 'This member already belongs to the team');
    await ann.page.getByPlaceholder("Enter the member's email").fill('dan@example.com');
    await button(ann.page, 'Invite').click();
    await message(ann.page, 'Invitation sent!');
    // The map gives pairs of id and document; the id is what the call below needs.
    const [danInvitation] = [...storedCollection('invitations')].find(([, i]) => i.emailedTo === 'dan@example.com')!;
    // Calls the server directly with Cy's sign-in, without the screens. What is tested is the
    // server's own refusal, not a missing button.
    const functions = getFunctions(await cloudAs(baseURL!, cy.account));
    await expect(httpsCallable(functions, 'deleteTeam')({ teamId })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    await expect(
      httpsCallable(functions, 'acceptInvitation')({ invitationId: danInvitation, localTime: '2026-12-27 10:00:00' }),
    ).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // A refusal must also leave the data alone: the team and the invitation are still stored. That
    // invitation stays open until the last step, where deleting the team has to remove it.
    expect(storedDocument(`teams/${teamId}`)).toBeTruthy();
    expect(storedDocument(`invitations/${danInvitation}`)).toBeTruthy();
    // Returns to the team's details, where the next step begins.
    await ann.page.getByRole('button', { name: 'back' }).click();
  });

  await test.step('Ann removes Cy: the tool documents mark Cy as gone today', async () => {
    const { page } = ann;
    // The number includes the administrator: Ann plus the two entries in `members`.
    await expect(page.getByText('[3 member(s)]')).toBeVisible();
    // The badge is a separate element with no space before it, so the item's text reads
    // "(You)admin".
    await expect(page.getByRole('listitem')).toHaveText(['Ann (You)admin', 'Bob', 'Cy']);
    await visit(page, 'details-admin');
    await page.getByRole('button', { name: 'Remove member: Cy' }).click();
    await visit(page, 'remove-sheet');
    // The day is read before the click and again after the message, so the stored date matches one
    // of the two even if midnight falls between them.
    const before = await today(page);
    await button(page, 'Remove member').click();
    await message(page, 'Member deleted successfully');
    const after = await today(page);
    await expect(page.getByRole('listitem')).toHaveText(['Ann (You)admin', 'Bob']);
    await expect(page.getByText('[2 member(s)]')).toBeVisible();
    const team = storedDocument(`teams/${teamId}`) as { members: Array<{ email: string }> };
    expect(team.members.map((member) => member.email)).toEqual([bob.account.email]);
    expectGone(teamId, cy.account.email, [before, after]);
  });

  await test.step('Ann quits, handing the team over to Bob', async () => {
    const { page } = ann;
    await button(page, 'menu').click();
    await expect(page.getByRole('menuitem')).toHaveText(['Delete team', 'Quit team']);
    await visit(page, 'details-menu');
    // Quitting as administrator does not happen at once: a successor has to be chosen first, and
    // choosing Bob completes both.
    await page.getByRole('menuitem', { name: 'Quit team' }).click();
    await expect(page.getByRole('heading', { name: 'Choose a new admin' })).toBeVisible();
    await visit(page, 'new-admin');
    const before = await today(page);
    await button(page, 'Bob').click();
    await message(page, 'You left the team');
    const after = await today(page);
    await expect(page.getByRole('heading', { name: 'Your teams' })).toBeVisible();
    await expectMessageClear(page, button(page, 'Create a team'));
    await pictures(page, 'list-message');
    await expect(page.getByRole('listitem')).toHaveCount(0);
    // Bob moves from `members` to `admin`, which leaves the list empty. `toMatchObject` compares
    // arrays by length too, so an entry left behind for either of them would fail.
    expect(storedDocument(`teams/${teamId}`)).toMatchObject({
      admin: { email: bob.account.email, displayName: 'Bob' },
      members: [],
    });
    expectGone(teamId, ann.account.email, [before, after]);
  });

  await test.step('Bob, now the administrator, deletes the team from its workspace, with all its documents and invitations', async () => {
    const { page } = bob;
    // Opens the app again, as Bob's page was last used before he became the administrator.
    await openApp(bob);
    await openTeamList(page);
    await button(page, '  Core  ').click();
    await page.getByRole('button', { name: 'My team' }).click();
    await expect(page.getByRole('listitem')).toHaveText(['Bob (You)admin']);
    await expect(page.getByText('[1 member(s)]')).toBeVisible();
    // Opened from the workspace, the details offer no way back to it.
    await expect(page.getByRole('button', { name: 'Go to menu' })).toHaveCount(0);
    await button(page, 'menu').click();
    await page.getByRole('menuitem', { name: 'Delete team' }).click();
    await message(page, 'Team deleted successfully');
    await expect(page.getByRole('heading', { name: 'Your teams' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(0);
    // `storedDocument` gives undefined when there is no row, so each document must be deleted, not
    // just emptied or marked.
    for (const collection of ['teams', 'okrs', ...TOOLS.map((tool) => tool.collection)]) {
      expect(storedDocument(`${collection}/${teamId}`)).toBeUndefined();
    }
    // The invitation left open earlier belongs to this team, so this list would hold it if the
    // deletion had missed it.
    const left = [...storedCollection('invitations').values()].filter(
      (invitation) => (invitation.concernedTeam as { docId: string }).docId === teamId,
    );
    expect(left).toEqual([]);
  });

  // Contexts opened by hand are closed by hand, and their pages go with them.
  await Promise.all([ann, bob, cy].map((p) => p.context.close()));
});
