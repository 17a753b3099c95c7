/*
 * Imports a quiz workbook through the administrator's form, then compares what the page shows with
 * the documents the server has stored. The first test tries an empty form, a broken file and a
 * good workbook in turn on the same open form, so each step relies on the fields the one before
 * left filled. The second shows that another account is sent to the menu and that the number of
 * stored quizzes stays the same.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  createVerifiedAccount,
  expectAccessible,
  openSignedIn,
  startedAccount,
  storedDocuments,
} from './support/accounts';

// The quiz administrator the journeys' server is started with.
const ADMIN = 'e2e.quiz.admin@example.com';
const WORKBOOK = 'src/testing/quiz_from_spreadsheet_app.xlsx';

/**
 * Reads the store anew at each call, so counts taken before and after an action can be compared.
 */
const quizEntries = () => [...storedDocuments('categories').values()].filter((entry) => entry.type === 'games');
const menuCard = (page: Page, name: string) => page.locator('[data-menu-body] li').filter({ hasText: name });

test('an administrator imports a workbook through the page, and the menu shows the quiz after a reload', async ({
  page,
  context,
  baseURL,
}) => {
  const admin = await createVerifiedAccount(context, 'Quiz Admin', 'quizadmin', ADMIN);
  await startedAccount(baseURL!, admin, 'Coach');
  await openSignedIn(page, admin);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Add a quiz' }).click();
  const screen = page.locator('[data-route="/AddQuiz"]');
  await expect(screen.getByRole('heading', { name: 'Import your quiz' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByText('Fill in all the fields')).toBeVisible();

  // The spaces around the name are deliberate: the form keeps them, as checked after the failed
  // import, while the quiz is stored as 'Desktop quiz' without them.
  await screen.getByRole('textbox', { name: 'Enter the quiz name' }).fill(' Desktop quiz ');
  await screen.getByRole('textbox', { name: 'Enter the quiz description' }).fill('Saved by a spreadsheet application');
  const workbookInput = screen.locator('input[type="file"][accept*=".xlsx"]');
  // Counted before the broken import, which must leave the number unchanged.
  const before = quizEntries().length;

  // A file the reader cannot make sense of: the overlay ends, the form stays and nothing is written.
  await workbookInput.setInputFiles({
    name: 'broken.xlsx',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('PK\u0003\u0004 not a workbook'),
  });
  await expect(screen.getByText('Excel file chosen')).toBeVisible();
  await page.getByRole('button', { name: 'Import' }).click();
  // Messages show one at a time: this one waits for "Fill in all the fields" to end its 5 s.
  await expect(page.getByText("We can't retrieve the data from the excel file")).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-progress-overlay]')).toHaveCount(0);
  await expect(screen.getByRole('textbox', { name: 'Enter the quiz name' })).toHaveValue(' Desktop quiz ');
  expect(quizEntries()).toHaveLength(before);

  // Takes the place of the broken file; the name and description are still those typed above.
  await workbookInput.setInputFiles(WORKBOOK);
  await screen.locator('input[type="file"][accept*=".png"]').setInputFiles('public/assets/images/coach.png');
  await expect(screen.getByText('Image chosen')).toBeVisible();
  await page.screenshot({ path: '/tmp/i29-import-phone.png', fullPage: true });
  await page.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByText('Quiz successfully imported, reopen the app to try it')).toBeVisible();
  await expect(page.locator('[data-route="/AddQuiz"]')).toHaveCount(0);

  // Two questions in the first sheet; the empty sheet is no level; one question in the third.
  expect(storedDocuments('multiQuizzes/Desktop quiz/level1').size).toBe(2);
  // Levels are numbered without gaps: the third sheet becomes level 2 because the empty second one
  // is skipped, hence numberLevels 2 below.
  expect(storedDocuments('multiQuizzes/Desktop quiz/level2').size).toBe(1);
  const entry = quizEntries().find((e) => e.name === 'Desktop quiz');
  expect(entry).toMatchObject({ numberLevels: 2, public: true, type: 'games', ticket: '' });
  // The chosen picture has become a web address in the entry.
  expect(entry?.imagePath).toMatch(/^http/);

  await page.reload();
  await expect(menuCard(page, 'Desktop quiz')).toBeVisible();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: '/tmp/i29-import-menu-desktop.png' });
});

test('someone who is not a quiz administrator reaches no import page and stores nothing', async ({
  page,
  context,
  baseURL,
}) => {
  const bob = await createVerifiedAccount(context, 'Bob Player');
  await startedAccount(baseURL!, bob, 'Team Member');
  const before = quizEntries().length;
  await openSignedIn(page, bob);
  // Goes straight to the page's address, so it is the route itself that must turn the player away,
  // not just a missing menu entry.
  await page.goto('/AddQuiz');
  await expect(page.locator('[data-route="/Menu"]')).toHaveCount(1);
  await expect(page.locator('[data-route="/AddQuiz"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // Waits for the menu to open; otherwise the absence checked next would hold simply because no
  // entry is on show yet.
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Add a quiz' })).toHaveCount(0);
  expect(quizEntries()).toHaveLength(before);
});
