/*
 * Drives the menu in a real browser, from the role question to the deletion of an account, and
 * compares what is shown with what the back end has stored. startedAccount gives an account its
 * role and a cloud client of its own, so openSignedIn then leads to the menu; an account without
 * that step meets the role question first. Teams and invitations are prepared from the test
 * process with the app's own services. Role counts are shared between accounts, so they are
 * compared with a value read earlier in the same test. Screens are followed through their
 * data-route attribute.
 */
import { expect, type Page, test } from '@playwright/test';
import { TeamsNotifier } from '../src/notifiers/teams_notifier';
import { doc, getDoc, getFirestore } from '../src/platform/cloud/firestore';
import { getFunctions, httpsCallable } from '../src/platform/cloud/functions';
import { sendInvitation } from '../src/services/invitation_services';
import { addTeam } from '../src/services/team_services';
import {
  authApi,
  cloudAs,
  createVerifiedAccount,
  expectAccessible,
  openSignedIn,
  signInBrowser,
  startedAccount,
  storedDocument,
} from './support/accounts';

const ROLES = 'users_categories/roles';
/**
 * A missing document or role counts as 0, so a comparison with "before + 1" also holds for the
 * first choice of a role.
 */
const counted = (role: string) => (storedDocument(ROLES)?.[role] as number | undefined) ?? 0;
const listed = (role: string) => (storedDocument(ROLES)?.[`${role} List`] as { email: string }[] | undefined) ?? [];

/**
 * Limited to the menu's route, so a level 1 heading on another screen in the document cannot be
 * taken for the greeting.
 */
const greeting = (page: Page) => page.locator('[data-route="/Menu"]').getByRole('heading', { level: 1 });

test('a new account is asked its role once, and the choice is saved and counted once', async ({
  page,
  context,
  baseURL,
}) => {
  const ada = await createVerifiedAccount(context, 'Ada Lovelace');
  // Read before signing in, because the count may already include choices from other accounts.
  const before = counted('Team Member');
  await openSignedIn(page, ada);

  const question = page.getByRole('heading', { name: /Ada Lovelace,\s*Are you\?/ });
  await expect(question).toBeVisible();
  const cards = page.locator('[data-route="/WhoAreYou"]').getByRole('button');
  // Given a list, toHaveText checks the number of cards, their order and their whole texts.
  await expect(cards).toHaveText(['Product Owner', 'Coach', 'Agile Coach', 'Scrum Master', 'Team Member', 'Other']);
  await expectAccessible(page);
  // The pictures are written for people to look at; no comparison depends on them.
  await page.screenshot({ path: '/tmp/i19-role-phone.png' });

  await page.getByRole('button', { name: 'Team Member' }).click();
  await expect(question).toBeHidden();
  // Only the first word of "Ada Lovelace" is greeted; the closing anchor would reject the full
  // name.
  await expect(greeting(page)).toHaveText(/Get started!\s*Ada$/);
  // The menu can appear before the count has been raised, so the store is polled.
  await expect.poll(() => counted('Team Member')).toBe(before + 1);
  // The choice is kept apart from the shared document, which names nobody.
  expect(storedDocument(`role_choices/${ada.uid}`)).toEqual({ role: 'Team Member' });
  expect(listed('Team Member').filter((entry) => entry.email === ada.email)).toHaveLength(0);
  // The role is read once more as the account itself, through the cloud client, and not only from
  // the store.
  const cloud = await cloudAs(baseURL!, ada);
  expect((await getDoc(doc(getFirestore(cloud), 'users', ada.uid))).data()?.role).toBe('Team Member');

  // The next opening does not ask again, and counts nothing more.
  await page.reload();
  await expect(greeting(page)).toHaveText(/Get started!\s*Ada$/);
  // Waiting for the cards gives the next check its meaning: on a page still loading, the question
  // would be hidden anyway.
  await expect(page.locator('[data-menu-body] li').first()).toBeVisible();
  await expect(question).toBeHidden();
  expect(counted('Team Member')).toBe(before + 1);
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/i19-menu-phone.png', fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: '/tmp/i19-menu-desktop.png' });
});

const shownCards = (page: Page) => page.locator('[data-menu-body] li [data-part="shade"]');
/**
 * The order is part of the expectation, since these titles are compared as a list.
 */
const allCards = [
  'Team tools',
  'Book a coach',
  'Kudos cards',
  'Scrum quiz',
  'Kanban & Lean quiz',
  'Agile mindset quiz',
  'Retrospective formats',
  'Facilitation techniques',
  'Pomodoro timer',
  'Retro wheel',
  'Facilitation wheel',
];

test('the greeting and the search over the category names', async ({ page, context, baseURL }) => {
  const bea = await createVerifiedAccount(context, 'Béa de la Tour');
  await startedAccount(baseURL!, bea, 'Coach');
  await openSignedIn(page, bea);
  // The first word is taken from a name of several words, accent included.
  await expect(greeting(page)).toHaveText(/Get started!\s*Béa$/);
  await expect(shownCards(page)).toHaveText(allCards);

  const search = page.getByPlaceholder('Search...');
  // The search reads the category's own name, in any case, not the title shown on its card.
  for (const [typed, shown] of [
    ['SCRUM', ['Scrum quiz']],
    ['an', ['Kanban & Lean quiz']],
    ['o', ['Book a coach', 'Kudos cards', 'Retrospective formats', 'Facilitation techniques', 'Pomodoro timer']],
    ['quiz', []],
    ['', allCards],
  ] as const) {
    // fill replaces the previous search, so the rows do not add up. "an" leaves only the Kanban
    // card, while "quiz" leaves none although three titles contain it. The empty text at the end
    // brings all the cards back.
    await search.fill(typed);
    await expect(shownCards(page)).toHaveText([...shown]);
  }
  await expectAccessible(page);
});

test('each card type opens its screen above the menu', async ({ page, context, baseURL }) => {
  const cal = await createVerifiedAccount(context, 'Cal');
  await startedAccount(baseURL!, cal, 'Other');
  await openSignedIn(page, cal);
  await expect(shownCards(page)).toHaveText(allCards);
  // Resolved again at each use, so the same locator means the opened screen after the click and
  // the menu after going back.
  const top = page.locator('[data-route]:not([aria-hidden])').last();
  for (const [card, route] of [
    ['Team tools', '/Team'],
    ['Book a coach', '/Booking'],
    ['Kudos cards', '/KudoType'],
    ['Retrospective formats', '/CardsGallery'],
    // The quiz's level overview and the wheel are views pushed without a name.
    ['Scrum quiz', ''],
    ['Retro wheel', ''],
  ] as const) {
    await page.locator('[data-menu-body] li').filter({ hasText: card }).getByRole('button').click();
    // The empty string is a real expectation: the route attribute must be present and have no name
    // in it.
    await expect(top).toHaveAttribute('data-route', route);
    // The menu remains in the document beneath the opened screen, unlike with the timer at the
    // end, which replaces it.
    await expect(page.locator('[data-route="/Menu"]')).toHaveCount(1);
    await page.goBack();
    // The menu must be in front again before the next round clicks a card on it.
    await expect(top).toHaveAttribute('data-route', '/Menu');
  }
  // Back on the menu asks before leaving the app; "No" stays.
  await page.goBack();
  const exit = page.getByRole('dialog').filter({ hasText: 'Exit App' });
  await expect(exit).toBeVisible();
  await expectAccessible(page);
  await exit.getByRole('button', { name: 'No' }).click();
  await expect(exit).toHaveCount(0);
  await expect(top).toHaveAttribute('data-route', '/Menu');
  // The timer takes the menu's place.
  await page.locator('[data-menu-body] li').filter({ hasText: 'Pomodoro timer' }).getByRole('button').click();
  await expect(page.locator('[data-route="/Menu"]')).toHaveCount(0);
});

test('the owner of a referral link is thanked once after a friend used it', async ({ browser, baseURL }) => {
  // Separate browser contexts share no cookies or storage, so owner and friend act as two devices.
  const ownerDevice = await browser.newContext();
  const owner = await createVerifiedAccount(ownerDevice, 'Owen');
  const { auth } = await startedAccount(baseURL!, owner, 'Coach');
  const referLink = auth.user!.referLink;
  expect(referLink).toMatch(/\/l\/[\w-]+$/);

  // The friend follows the link, then signs in: their menu records the referral.
  const friendDevice = await browser.newContext();
  const friend = await createVerifiedAccount(friendDevice, 'Fran');
  const link = await friendDevice.newPage();
  await link.goto(referLink);
  await link.waitForURL(/\/refer\?code=refer-\d{8}$/);
  // The friend signs in within the context that followed the link, so whatever that visit left in
  // the browser is still there when the app opens.
  await signInBrowser(friendDevice, friend);
  await link.goto('/');
  await expect(link.getByRole('heading', { name: /Fran,\s*Are you\?/ })).toBeVisible();
  const ownerCloud = await cloudAs(baseURL!, owner);
  const ownerDoc = () => getDoc(doc(getFirestore(ownerCloud), 'users', owner.uid));
  // The friend's app records the referral in the background, so the owner's document is polled
  // until the flag is set. The owner's browser is opened only after that, and the dialog is there
  // to be shown at the first start.
  await expect.poll(async () => (await ownerDoc()).data()?.showMessage).toBe(true);

  await signInBrowser(ownerDevice, owner);
  const page = await ownerDevice.newPage();
  await page.goto('/');
  const thanks = page.getByRole('dialog').filter({ hasText: 'Thank you for sharing Brivanta !' });
  await expect(thanks).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/i19-thanks-phone.png' });
  await thanks.getByRole('button', { name: 'close' }).click();
  await expect(thanks).toBeHidden();
  // Closing the dialog must also clear the stored flag. Reloading before that was saved could show
  // the thanks a second time.
  await expect.poll(async () => (await ownerDoc()).data()?.showMessage).toBe(false);

  await page.reload();
  // The cards are awaited first, because counting no dialogs on a page still loading would prove
  // nothing.
  await expect(shownCards(page)).toHaveText(allCards);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('waiting invitations are announced, and the dialog leads to them', async ({ page, context, baseURL }) => {
  const admin = await createVerifiedAccount(context, 'Ines');
  const adminSide = await startedAccount(baseURL!, admin, 'Scrum Master');
  const teams = new TeamsNotifier();
  const db = getFirestore(adminSide.cloud);
  expect(await addTeam(teams, adminSide.auth, 'Core', db)).toBeTruthy();
  // sendInvitation takes the notifier and no separate team, so the new team is selected on it
  // beforehand. myTeams has its entry from the addTeam call above.
  teams.selectedTeam = teams.myTeams[0];
  const guest = await createVerifiedAccount(context, 'Gus');
  expect(await sendInvitation(teams, adminSide.auth, guest.email, db)).toBe(true);

  // A new account: the role question and the invitation come one after the other.
  await openSignedIn(page, guest);
  const invitation = page.getByRole('dialog').filter({ hasText: 'You have unanswered invitations(s)' });
  const question = page.getByRole('heading', { name: /Gus,\s*Are you\?/ });
  // Either of the two may come first. The combined locator has to match a single element, so this
  // also fails if both are present together.
  await expect(invitation.or(question)).toBeVisible();
  await expect(invitation.and(question)).toHaveCount(0);
  // isVisible looks once without waiting, which is enough as the line above has seen one of the
  // two. Answering the role question clears the way for the invitation.
  if (await question.isVisible()) {
    await page.getByRole('button', { name: 'Product Owner' }).click();
    await expect(question).toBeHidden();
  }
  await expect(invitation).toBeVisible();
  await expect(question).toBeHidden();
  await expectAccessible(page);
  await invitation.getByRole('button', { name: 'View invitation' }).click();
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/MyInvitations');
});

test('account menu: information, then deletion after which the old password fails', async ({
  page,
  context,
  baseURL,
}) => {
  const dan = await createVerifiedAccount(context, 'Dan');
  const { cloud } = await startedAccount(baseURL!, dan, 'Agile Coach');
  // The choice is counted explicitly and awaited, so the figure read next includes this account.
  // If it reads 3, the deletion has to bring it to 2.
  await httpsCallable(getFunctions(cloud), 'countRoleChoice')({ role: 'Agile Coach' });
  const agileCoaches = counted('Agile Coach');
  await openSignedIn(page, dan);
  await expect(shownCards(page)).toHaveText(allCards);

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const entries = page.getByRole('menuitem');
  await expect(entries).toHaveText(['My information', 'Feedback', 'Refer', 'Log out', 'Delete account']);
  await entries.filter({ hasText: 'My information' }).click();
  const info = page.getByRole('dialog').filter({ hasText: 'My information' });
  // Playwright folds runs of spaces before comparing, so the padding around the colon is not
  // itself checked.
  await expect(info).toContainText(`Email  : ${dan.email}`);
  await expect(info).toContainText('Role     : Agile Coach');
  await page.screenshot({ path: '/tmp/i19-info-phone.png' });
  await info.getByRole('button', { name: 'OK' }).click();
  // The list stays open under the dialog it opened.
  await expect(entries).toHaveCount(5);

  await entries.filter({ hasText: 'Delete account' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Account Deletion' });
  await expectAccessible(page);
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Your account was successfully deleted')).toBeVisible();
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/Login');
  // The old credentials are tried directly against the sign-in endpoint. Any status other than 200
  // is accepted as a refusal.
  const signIn = await authApi(page, 'sign-in', { email: dan.email, password: dan.password });
  expect(signIn.status).not.toBe(200);
  // Its data went with it, its role choice and count included.
  expect(storedDocument(`users/${dan.uid}`)).toBeUndefined();
  expect(storedDocument(`role_choices/${dan.uid}`)).toBeUndefined();
  expect(counted('Agile Coach')).toBe(agileCoaches - 1);
});

/**
 * The card is found by part of its text, so the title given must occur in one card only.
 */
const openCard = (page: Page, card: string) =>
  page.locator('[data-menu-body] li').filter({ hasText: card }).getByRole('button').click();

test('after a sign-out, the next account signed in on the device never sees the first one’s teams', async ({
  page,
  context,
  baseURL,
}) => {
  const first = await createVerifiedAccount(context, 'Flo');
  const firstSide = await startedAccount(baseURL!, first, 'Coach');
  expect(await addTeam(new TeamsNotifier(), firstSide.auth, 'Flo’s crew', getFirestore(firstSide.cloud))).toBeTruthy();
  const next = await createVerifiedAccount(context, 'Noa');
  await startedAccount(baseURL!, next, 'Other');

  await openSignedIn(page, first);
  await openCard(page, 'Team tools');
  // Seeing the team under its owner first gives the absence at the end its meaning: the same
  // screen does show it to the right account.
  await expect(page.getByText('Flo’s crew')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/Menu');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Log out' }).click();
  // The splash alone, then the sign-in choice once it has waited.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/Splash"]')).toHaveCount(1);
  await expect(page.locator('[data-route="/Login"]')).toHaveCount(1, { timeout: 10_000 });
  // The request is made inside the page so that it carries the browser's cookies. A null user
  // shows that the session has ended on the server too, not just on the screen.
  const session = await page.evaluate(async () => (await fetch('/api/auth/me', { credentials: 'same-origin' })).json());
  expect(session).toEqual({ user: null });

  // The second account signs in through the form in the same page, without a reload by the test,
  // so anything the app still held in memory for the first account could show up.
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByPlaceholder('Enter email address').fill(next.email);
  await page.getByPlaceholder('Enter password').fill(next.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(greeting(page)).toHaveText(/Get started!\s*Noa$/);
  await openCard(page, 'Team tools');
  // The message for an account without teams is awaited before the absence is checked; a list
  // still loading would also lack the first account's team.
  await expect(page.getByText(/You don't belong to any team yet/)).toBeVisible();
  await expect(page.getByText('Flo’s crew')).toHaveCount(0);
});
