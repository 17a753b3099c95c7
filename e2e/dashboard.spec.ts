/*
 * Exports the dashboards of two teams in one session and reads the downloaded PDFs, to show that
 * nothing of the first team leaks into the second. Moods are written through the app's own
 * services under each member's account, while the page is driven as Ann. Alpha gets one mood and
 * Beta two, the second only once its workspace is open, so the expected words differ between the
 * files. The PDF's text lines are what the assertions compare.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import {
  type Account,
  cloudAs,
  createVerifiedAccount,
  expectAccessible,
  openSignedIn,
  teamWithMembers,
} from './support/accounts';

// Gives `account`'s mood of today on the team's board, through the app's own service.
async function rateToday(baseURL: string, account: Account, teamId: string, rate: number): Promise<void> {
  const { AuthNotifier } = await import('../src/notifiers/auth_notifier');
  const { NikoNikoNotifier } = await import('../src/notifiers/niko_niko_notifier');
  const { TeamsNotifier } = await import('../src/notifiers/teams_notifier');
  const { TeamModel } = await import('../src/models/team_model');
  const { UserModel } = await import('../src/models/user_model');
  const { UserModelMini } = await import('../src/models/user_model_mini');
  const { getFirestore } = await import('../src/platform/cloud/firestore');
  const { getNikoNiko, updateNikoNiko } = await import('../src/services/nikoniko_services');
  // The database handle is signed in as the given account, so the mood is written as that member,
  // independently of who is signed in on the page.
  const db = getFirestore(await cloudAs(baseURL, account));
  const auth = new AuthNotifier();
  auth.user = new UserModel({ uid: account.uid, email: account.email, displayName: account.displayName });
  const teams = new TeamsNotifier();
  teams.selectedTeam = new TeamModel({ docId: teamId, admin: new UserModelMini({ email: account.email }) });
  const niko = new NikoNikoNotifier();
  // The notifier carries the state between the calls: the board is read into it, the new rating is
  // set on it, and the update then writes from it. The rating is therefore set after the read and
  // before the write.
  await getNikoNiko(niko, teams, db);
  niko.currentRating = rate;
  await updateNikoNiko(niko, auth, teams, db);
}

// Exports the open workspace's dashboard and reads the PDF the viewer shows.
async function exportDashboard(page: Page): Promise<string[]> {
  const { readPdf, allLines } = await import('../src/testing/pdf');
  // The button opens a menu whose item bears the same name, so the two clicks differ by role only.
  await page.getByRole('button', { name: 'Create a Team Dashboard' }).click();
  await page.getByRole('menuitem', { name: 'Create a Team Dashboard' }).click();
  const viewer = page.locator('[data-screen="PdfViewer"]');
  await expect(viewer.getByRole('heading', { name: 'Brivanta-resume.pdf' })).toBeVisible();
  const download = viewer.getByRole('link', { name: 'Download Brivanta-resume.pdf' });
  await expect(viewer.locator('iframe[title="Brivanta-resume.pdf"]')).toHaveAttribute('src', /^blob:/);
  // The file as the user keeps it.
  const [file] = await Promise.all([page.waitForEvent('download'), download.click()]);
  expect(file.suggestedFilename()).toBe('Brivanta-resume.pdf');
  const bytes = readFileSync((await file.path())!);
  return allLines(await readPdf(new Uint8Array(bytes)));
}

test('two teams exported one after the other each show their own moods and members', async ({ page, baseURL }) => {
  // Two accounts, two teams and two exports take longer than the default test time allows for.
  test.setTimeout(120_000);
  const ann = await createVerifiedAccount(page.context(), 'Ann');
  const bob = await createVerifiedAccount(page.context(), 'Bob');
  const alpha = await teamWithMembers(baseURL!, 'Alpha', ann, []);
  const beta = await teamWithMembers(baseURL!, 'Beta', ann, [bob]);
  await rateToday(baseURL!, ann, alpha, 0);
  await rateToday(baseURL!, ann, beta, 2);
  const today = new Date();
  const todayRow = `${format(today, 'yyyy-MM-dd')} ${format(today, 'EEEE')}`;
  // Keeps only rows made of a date, a weekday and one word, and returns that word. Lines such as
  // 'Average Feedback Sad' don't start with a date and drop out.
  const feedback = (lines: string[]) =>
    lines.filter((l) => /^\d{4}-\d{2}-\d{2} \S+ \S+$/.test(l)).map((l) => l.split(' ')[2]);

  // A role already chosen, so that the menu asks for none (and the role counts stay as they are).
  const { doc, getDoc, getFirestore, updateDoc } = await import('../src/platform/cloud/firestore');
  const db = getFirestore(await cloudAs(baseURL!, ann));
  // Written before signing in, so the page finds the role when it first loads the user.
  await updateDoc(doc(db, 'users', ann.uid), { role: 'Agile Coach' });
  await openSignedIn(page, ann);
  await page.getByRole('button', { name: /Team tools/ }).click();
  await page.getByRole('button', { name: /^Alpha/ }).click();
  const workspace = page.locator('[data-screen="MenuEntreprise"]');
  await expect(workspace.getByRole('heading', { name: 'Welcome Ann to Alpha' })).toBeVisible();
  await expect(workspace.locator('[data-part="shade"]')).toHaveText([
    'OKRs',
    'NIKO NIKO',
    'Muri Mura Muda',
    'Journal Value',
    'Agile Maturity Radar',
  ]);
  await expectAccessible(page);

  const alphaPdf = await exportDashboard(page);
  await expectAccessible(page, ['iframe']);
  // The first member shares a line with the team name, so a team of one gives a single line after
  // the heading.
  expect(alphaPdf.slice(0, 2)).toEqual(['Team name Team members', 'Alpha Ann']);
  expect(alphaPdf).toContain('No objectives and Key Results');
  expect(alphaPdf).toContain(`${todayRow} Sad`);
  expect(alphaPdf).toContain('Average Feedback Sad');
  // With the rows marked X removed, exactly one word must remain: today's mood and no other day's.
  expect(feedback(alphaPdf).filter((word) => word !== 'X')).toEqual(['Sad']);
  expect(alphaPdf).not.toContain('Bob');
  // The export made the team's objectives document, empty.
  expect((await getDoc(doc(db, 'okrs', alpha))).data()).toEqual({ objectives: [] });

  await page.locator('[data-screen="PdfViewer"]').getByRole('button', { name: 'back' }).click();
  // The objectives card opens the team's objectives.
  await workspace.getByRole('button', { name: /^OKRs/ }).click();
  await expect(page.getByRole('heading', { name: 'Objectives' })).toBeVisible();
  // Several screens can be in the page at once, each with a back button, and a click needs a
  // single match. The last one in the document is the objectives screen's, and the workspace
  // heading below confirms the return.
  await page.getByRole('button', { name: 'back' }).last().click();
  await expect(workspace.getByRole('heading', { name: 'Welcome Ann to Alpha' })).toBeVisible();

  // Back to the team list, then the other team.
  await page.locator('[data-screen="MenuEntreprise"]').getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: /^Beta/ }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Ann to Beta' })).toBeVisible();
  // Bob's mood comes from his own device once the workspace is open: the export reads it.
  await rateToday(baseURL!, bob, beta, 0);
  const betaPdf = await exportDashboard(page);
  // A second member follows on a line of their own without the team name, so Bob stands alone in
  // the third line.
  expect(betaPdf.slice(0, 3)).toEqual(['Team name Team members', 'Beta Ann', 'Bob']);
  // Ann's 2 and Bob's 0 give 1.
  expect(betaPdf).toContain(`${todayRow} Angry`);
  // Neither Alpha's 0, shown as Sad, nor Ann's 2 alone would give this word, so it shows that both
  // of Beta's moods were read, including the one added after the workspace opened.
  expect(feedback(betaPdf).filter((word) => word !== 'X')).toEqual(['Angry']);
  expect(betaPdf).toContain('Average Feedback Angry');
});
