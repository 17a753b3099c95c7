import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { decodeData, encodeData, type JsonMap } from '../../common/encoding';
import { readOutbox } from '../../server/auth/outbox';
import { DATABASE_FILE } from '../../server/db';
import { AuthNotifier } from '../../src/notifiers/auth_notifier';
import { type CloudApp, initializeApp } from '../../src/platform/cloud/app';
import { getAuth, signInWithEmailAndPassword } from '../../src/platform/cloud/auth';
import { doc, getFirestore, updateDoc } from '../../src/platform/cloud/firestore';
import { initializeCurrentUser } from '../../src/services/auth_services';

// Mails the server wrote to `email`, newest first: their decoded text.
export function mailsTo(email: string): string[] {
  const to = email.toLowerCase();
  return readOutbox(process.env.E2E_DATA_DIR!)
    .filter((mail) => mail.to.toLowerCase() === to)
    .reverse()
    .map((mail) => mail.text);
}

export function verificationLink(email: string): string | undefined {
  for (const text of mailsTo(email)) {
    const link = /https?:\/\/\S+\/auth\/verify\?code=[\w.-]+&lang=\w+/.exec(text)?.[0];
    if (link) return link;
  }
  return undefined;
}

export const uniqueAddress = (who: string) => `e2e.${who}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

// A call to the accounts API from the page, as the app makes it (same origin, cookie).
export async function authApi(
  page: Page,
  path: string,
  body: unknown = {},
): Promise<{ status: number; body: { user?: { uid?: string } } | null }> {
  return page.evaluate(
    async ([path, body]) => {
      const response = await fetch(`/api/auth/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        credentials: 'same-origin',
      });
      return { status: response.status, body: await response.json().catch(() => null) };
    },
    [path, body] as const,
  );
}

// Opens the newest verification link to `email` and presses its button.
export async function verifyAddress(page: Page, email: string): Promise<void> {
  await expect.poll(() => verificationLink(email)).toBeTruthy();
  await page.goto(verificationLink(email)!);
  await page.getByRole('button', { name: 'Verify my address' }).click();
  await expect(page.getByText('Your e-mail address is verified.')).toBeVisible();
}

export interface Account {
  email: string;
  password: string;
  displayName: string;
  uid: string;
}

// A verified account made through the accounts API, signed out again: the browser holds no session.
export async function createVerifiedAccount(
  context: BrowserContext,
  displayName: string,
  who = displayName.toLowerCase().replace(/\W+/g, ''),
  email = uniqueAddress(who || 'user'),
): Promise<Account> {
  const page = await context.newPage();
  await page.goto('/api/health');
  const password = `${who}-secret-1`;
  const signUp = await authApi(page, 'sign-up', { email, password });
  expect(signUp.status).toBe(200);
  const uid = signUp.body?.user?.uid as string;
  expect((await authApi(page, 'profile', { displayName })).status).toBe(200);
  expect((await authApi(page, 'send-verification', { lang: 'en' })).status).toBe(200);
  expect((await authApi(page, 'sign-out')).status).toBe(200);
  await verifyAddress(page, email);
  await page.close();
  return { email, password, displayName, uid };
}

// Puts the account's session into the browser context's cookie, as a sign-in on its pages does.
export async function signInBrowser(context: BrowserContext, account: Account): Promise<void> {
  const page = await context.newPage();
  await page.goto('/api/health');
  expect((await authApi(page, 'sign-in', { email: account.email, password: account.password })).status).toBe(200);
  await page.close();
}

let apps = 0;
// The app's own cloud client in the test process, signed in as `account`: to read and write what is stored.
export async function cloudAs(baseURL: string, account: Account): Promise<CloudApp> {
  const app = initializeApp({ baseUrl: baseURL }, `e2e-${++apps}`);
  await signInWithEmailAndPassword(getAuth(app), account.email, account.password);
  return app;
}

// Signs the browser in as `account` and opens the app, waiting until the splash has handed over
// to the main menu.
export async function openSignedIn(page: Page, account: Account): Promise<void> {
  await signInBrowser(page.context(), account);
  await page.goto('/');
  await expect(page.locator('[data-route="/Menu"]')).toHaveCount(1);
  await expect(page.locator('[data-route="/Splash"]')).toHaveCount(0);
}

// Fails on serious or critical accessibility violations of what the page shows now.
// `exclude` leaves out what the app does not draw itself (a PDF shown by the browser's viewer).
// With `heldClock` (the page's clock paused by the test), axe's own timers are run by moving the
// page's clock on a millisecond at a time until the check is done.
export async function expectAccessible(
  page: Page,
  exclude: string[] = [],
  options: { heldClock?: boolean } = {},
): Promise<void> {
  // Colours are judged once the page and its message have faded in.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
      return a.playState !== 'running' || !(target?.hasAttribute('data-route') || target?.closest('.MuiSnackbar-root'));
    }),
  );
  let builder = new AxeBuilder({ page }).exclude('[aria-hidden="true"]');
  for (const selector of exclude) builder = builder.exclude(selector);
  let analysing = true;
  const analysis = builder.analyze().finally(() => {
    analysing = false;
  });
  while (options.heldClock && analysing) await page.clock.runFor(1);
  const results = await analysis;
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

// Holds the page's clock (installed) a second ahead of its time, before the app is opened or
// reloaded: from then on no time passes on the page but what the test moves it by.
export async function holdClock(page: Page, from: number): Promise<number> {
  const now = await page.evaluate(() => Date.now()).catch(() => from);
  await page.clock.pauseAt(Math.max(now, from) + 1000);
  return Math.max(now, from) + 1000;
}

// With the page's clock held (`holdClock` before the page was opened), so that no time
// passes but the test's: the splash hands over to `next` 3.5 s after the page's first frame, and
// not a moment before. The time it counts from is the first frame's, which the page noted.
export async function waitOutSplash(page: Page, next: string): Promise<void> {
  const splash = page.locator('[data-splash-wait-from]');
  await expect(splash).toHaveCount(1);
  const from = Number(await splash.getAttribute('data-splash-wait-from'));
  expect(from).toBe(await page.evaluate(() => Number(document.documentElement.dataset.firstFrame)));
  const now = await page.evaluate(() => Date.now());
  expect(now).toBeLessThan(from + 3500);
  await page.clock.runFor(from + 3499 - now);
  await expect(page.locator('[data-route="/Splash"]')).toHaveCount(1);
  await expect(page.locator(`[data-route="${next}"]`)).toHaveCount(0);
  // The hand-over is due now: the next screen comes while the clock is still held.
  await page.clock.runFor(1);
  await expect(page.locator(`[data-route="${next}"]`)).toHaveCount(1);
  expect(await page.evaluate(() => Date.now())).toBe(from + 3500);
  await page.clock.resume();
}

// A team of `admin` with `members` joined through the app's own invitations, as the team screens
// make it. Gives the team's id.
export async function teamWithMembers(
  baseURL: string,
  teamName: string,
  admin: Account,
  members: Account[],
): Promise<string> {
  const { AuthNotifier } = await import('../../src/notifiers/auth_notifier');
  const { TeamsNotifier } = await import('../../src/notifiers/teams_notifier');
  const { initializeCurrentUser } = await import('../../src/services/auth_services');
  const { getFirestore } = await import('../../src/platform/cloud/firestore');
  const { addTeam } = await import('../../src/services/team_services');
  const { acceptInvitation, getMyInvitations, sendInvitation } = await import('../../src/services/invitation_services');
  const signedIn = async (account: Account) => {
    const app = await cloudAs(baseURL, account);
    const auth = new AuthNotifier();
    // The user document, as the first start after sign-in writes it.
    await initializeCurrentUser(auth, app);
    return { db: getFirestore(app), auth, teams: new TeamsNotifier() };
  };
  const owner = await signedIn(admin);
  const team = await addTeam(owner.teams, owner.auth, teamName, owner.db);
  if (!team) throw new Error(`The team ${teamName} was not created`);
  owner.teams.selectedTeam = team;
  for (const member of members) {
    expect(await sendInvitation(owner.teams, owner.auth, member.email, owner.db)).toBe(true);
    const joining = await signedIn(member);
    await getMyInvitations(joining.teams, member.email, joining.db);
    const invitation = joining.teams.myInvitations.find((i) => i.concernedTeam.docId === team.docId);
    if (!invitation) throw new Error(`${member.email} got no invitation to ${teamName}`);
    await acceptInvitation(joining.teams, invitation, joining.auth, joining.db);
  }
  return team.docId;
}

// A document as the server holds it, read straight from its database: for the documents no
// account may read (the role statistics). Undefined when there is none.
export function storedDocument(path: string): Record<string, unknown> | undefined {
  const db = new Database(join(process.env.E2E_DATA_DIR!, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(path) as { data: string } | undefined;
    return row ? decodeData(JSON.parse(row.data) as JsonMap) : undefined;
  } finally {
    db.close();
  }
}

// The documents of a collection as the server holds them, by path.
export function storedDocuments(collectionPath: string): Map<string, Record<string, unknown>> {
  const db = new Database(join(process.env.E2E_DATA_DIR!, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare("SELECT path, data FROM documents WHERE path LIKE ? || '/%' AND path NOT LIKE ? || '/%/%'")
      .all(collectionPath, collectionPath) as { path: string; data: string }[];
    return new Map(rows.map((row) => [row.path, decodeData(JSON.parse(row.data) as JsonMap)]));
  } finally {
    db.close();
  }
}

// Changes a stored document's content in place, straight in the server's database, for what no
// account may write through the cloud any more (moods of past days, the day someone left). Its
// version stays, so the app's next transaction on it still commits.
export function rewriteStoredDocument(path: string, change: (data: Record<string, unknown>) => void): void {
  const db = new Database(join(process.env.E2E_DATA_DIR!, DATABASE_FILE), { fileMustExist: true, timeout: 10_000 });
  try {
    const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(path) as { data: string } | undefined;
    if (!row) throw new Error(`No stored document ${path}`);
    const data = decodeData(JSON.parse(row.data) as JsonMap);
    change(data);
    db.prepare('UPDATE documents SET data = ? WHERE path = ?').run(JSON.stringify(encodeData(data)), path);
  } finally {
    db.close();
  }
}

// The account's user document made as at a first sign-in (with its referral link), optionally
// with a role already chosen so that the menu does not ask for one; the app's holder of the
// record and the signed-in cloud client in the test process.
export async function startedAccount(
  baseURL: string,
  account: Account,
  role?: string,
): Promise<{ cloud: CloudApp; auth: AuthNotifier }> {
  const cloud = await cloudAs(baseURL, account);
  const auth = new AuthNotifier();
  await initializeCurrentUser(auth, cloud);
  if (role !== undefined) {
    await updateDoc(doc(getFirestore(cloud), 'users', account.uid), { role });
    auth.user!.role = role;
  }
  return { cloud, auth };
}

// Waits until the screen's transitions have ended, so that colours are measured as shown.
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      [...document.querySelectorAll('[data-route-key]:not([aria-hidden])')].every(
        (route) => getComputedStyle(route).opacity === '1',
      ),
  );
}
