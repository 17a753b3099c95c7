/*
 * Runs the team tools in a browser as two accounts of one team, checking what the screen shows
 * and, for 3M and the journal, what the server keeps. `beforeAll` fills the shared `ann`, `bob`
 * and `teamId`. A test installs the page clock, enters through `openTool`, acts, then picks one
 * member's entry out of the team's document with `stored` and `entryOf`. The journal tests share
 * one document and depend on their order: the first expects Bob's answer to be empty, and the
 * French one fills it in.
 */
import { expect, type Page, test } from '@playwright/test';
import type { TeamModel } from '../src/models/team_model';
import { JournalNotifier } from '../src/notifiers/journal_notifier';
import { TeamsNotifier } from '../src/notifiers/teams_notifier';
import type { CloudApp } from '../src/platform/cloud/app';
import { doc, getDoc, getFirestore } from '../src/platform/cloud/firestore';
import { getJournals, updateJournal } from '../src/services/journal_services';
import {
  type Account,
  cloudAs,
  createVerifiedAccount,
  expectAccessible,
  openSignedIn,
  screenSettled,
  startedAccount,
  teamWithMembers,
} from './support/accounts';
import { expectMessageClear } from './support/messages';

// The cloud accepts writes of the current month only, so the journeys run on today's date; a
// later session moves the page's clock into the next month to read this one as past.
const now = new Date();
/**
 * The key under which a member's entry keeps its month, in local time. `getMonth()` counts from 0,
 * so March gives 2, then 3, then "03" after padding.
 */
const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
/**
 * The same month as the date dialog words it in English, such as "March 2026"; the 3M journey
 * finds the radio button by this text.
 */
const thisMonthLabel = now.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
/**
 * The `Date` constructor carries month 12 over into January of the next year. Taking day 2 avoids
 * overflow, since a 31st moved into a shorter month would land one month too far, and noon keeps
 * the date inside that month whatever the time zone.
 */
const nextMonthNoon = new Date(now.getFullYear(), now.getMonth() + 1, 2, 12, 0, 0);

// The tests run in file order in one worker, even where the configuration asks for parallel tests.
// After a failure a new worker runs `beforeAll` again, so the remaining tests get new accounts and
// a new team.
test.describe.configure({ mode: 'default' });
/**
 * Assigned in `beforeAll` and only read afterwards; the helpers below use them directly, so none
 * of those can be called while the module is still loading.
 */
let ann: Account;
let bob: Account;
let teamId: string;
/**
 * The remainder keeps the last five digits of the millisecond clock, for example 12345 from
 * 1700000012345, so that runs are unlikely to share a name. `openTool` looks the team up by this
 * exact text.
 */
const teamName = `Lean crew ${Date.now() % 100000}`;

// The hook makes its own context because the `page` and `context` fixtures belong to single tests.
// The order matters: both accounts have to exist and be started before the team can be built with
// them as members.
test.beforeAll(async ({ browser }) => {
  const baseURL = test.info().project.use.baseURL!;
  const context = await browser.newContext({ baseURL });
  ann = await createVerifiedAccount(context, 'Ann Tools');
  bob = await createVerifiedAccount(context, 'Bob Tools');
  await context.close();
  await startedAccount(baseURL, ann, 'Other');
  await startedAccount(baseURL, bob, 'Other');
  teamId = await teamWithMembers(baseURL, teamName, ann, [bob]);
});

/**
 * Reads with Ann's sign-in, so the path must be one her account may read, also when Bob's entry is
 * wanted. It takes exactly two segments: "3Ms/abc" becomes collection "3Ms" and id "abc", and
 * further segments would be dropped. It reads once without retrying, so callers first wait for a
 * sign on the screen that the write is done.
 */
async function stored(baseURL: string, path: string): Promise<Record<string, unknown>> {
  const cloud: CloudApp = await cloudAs(baseURL, ann);
  const [collection, id] = path.split('/');
  return (await getDoc(doc(getFirestore(cloud), collection, id))).data() as Record<string, unknown>;
}

/**
 * `m3` nests month, then kind, then texts, as in `m3['2026-03'].mura`; `journal` nests month, then
 * the four answers. Both are optional because the type serves the documents of either tool.
 */
type Entry = { email: string; m3?: Record<string, Record<string, string[]>>; journal?: Record<string, unknown> };
/**
 * Finds the member by email, not by position. If there is no such entry the result is undefined
 * despite the `!`, and the caller then fails with a TypeError on reading `.m3` or `.journal`.
 */
const entryOf = (document: Record<string, unknown>, account: Account) =>
  (document.members as Entry[]).find((member) => member.email === account.email)!;

// From the main menu to the team's workspace, then the tool's card.
async function openTool(page: Page, account: Account, tool: string) {
  await openSignedIn(page, account);
  // The pattern holds both languages because the French journey comes through here too.
  await page
    .locator('[data-menu-body] li')
    .filter({ hasText: /Team tools|Outils d’équipe/ })
    .getByRole('button')
    .click();
  await page.getByRole('button', { name: teamName, exact: true }).click();
  // The workspace must have been added before the next click, which looks for the tool's button on
  // it.
  await expect(page.locator('[data-route="/MenuEntreprise"]')).toHaveCount(1);
  // A pattern instead of an exact name, because a card's accessible name may hold more than the
  // tool's title.
  await page.getByRole('button', { name: new RegExp(tool) }).click();
}

/**
 * The screen is settled twice, because the change of size lays it out anew. The first size is put
 * back at the end, so that the journey continues on the layout it started with.
 */
async function snap(page: Page, name: string) {
  await screenSettled(page);
  await page.screenshot({ path: `/tmp/i25-${name}-phone.png` });
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenSettled(page);
  await page.screenshot({ path: `/tmp/i25-${name}-desktop.png` });
  await page.setViewportSize(size);
}

/**
 * The locator is evaluated at each use. A count of 0 therefore means that the row has left the
 * document, which is stronger than being invisible.
 */
const addRow = (page: Page) => page.locator('[data-add-row]');
const banner = (page: Page, text: string) => page.getByText(text, { exact: true });

test('3M: a Mura text added and removed, the fourth refused by the hidden row, a past month read-only', async ({
  page,
  baseURL,
}) => {
  // The clock has to be installed before the app is opened, so that the app's dates and timers use
  // it from the start. Time still flows by itself after this; `runFor` only adds to it.
  await page.clock.install({ time: now });
  await openTool(page, ann, 'Muri Mura Muda');
  await expect(page.getByText('Muri is the result of tasks')).toBeVisible();
  await expectAccessible(page);
  await snap(page, 'def3m');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('[data-screen="MMM"]')).toBeVisible();
  await page.getByRole('button', { name: 'Mura', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Mura', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const field = page.getByPlaceholder('Enter mura...');
  const add = page.getByRole('button', { name: 'Enter mura...' });

  // An empty text is refused with the information banner, nothing written.
  await add.click();
  await expect(banner(page, 'Please give a valid sentence')).toBeVisible();
  // Below the bar: its back arrow and calendar stay free.
  await expectMessageClear(
    page,
    page.getByRole('button', { name: 'back' }),
    page.getByRole('button', { name: 'Available dates :' }),
  );
  await snap(page, 'mmm-banner');

  await field.fill('Meetings start late');
  await add.click();
  await expect(banner(page, 'Updated successfully !')).toBeVisible();
  // The banner and the emptied field are awaited before the stored entry is read, as an earlier
  // read could come before the write.
  await expect(field).toHaveValue('');
  expect(entryOf(await stored(baseURL!, `3Ms/${teamId}`), ann).m3?.[thisMonth]?.mura).toEqual(['Meetings start late']);

  const annCard = page.locator('[data-member="Ann Tools"]');
  // The kind's title is a button once it has texts; pressing it unfolds the list that holds the
  // text and its bin.
  await annCard.getByRole('button', { name: 'Mura (Unevenness)' }).click();
  await expect(annCard.getByText('Meetings start late')).toBeVisible();
  // Bob's card offers no bin, and his empty list is a plain title.
  const bobCard = page.locator('[data-member="Bob Tools"]');
  await expect(bobCard.getByText('Mura (Unevenness)')).toBeVisible();
  // No button at all covers both points: a bin would be one, and so would a title that can be
  // unfolded.
  await expect(bobCard.getByRole('button')).toHaveCount(0);
  await expectAccessible(page);
  await snap(page, 'mmm');

  await annCard.getByRole('button', { name: 'delete Meetings start late' }).click();
  await expect(annCard.getByText('Meetings start late')).toHaveCount(0);
  // Removing the last text leaves an empty array under the kind; the key itself stays.
  expect(entryOf(await stored(baseURL!, `3Ms/${teamId}`), ann).m3?.[thisMonth]?.mura).toEqual([]);

  // Three texts fill the kind: the row goes, so a fourth cannot be typed; another kind has it back.
  for (const text of ['Peaks before reviews', 'Idle Mondays', 'Rush on Fridays']) {
    // The list is empty here because the first text was deleted, so these three reach the limit
    // exactly. Waiting for each text on the card lets one addition finish before the next is
    // typed.
    await field.fill(text);
    await add.click();
    await expect(annCard.getByText(text)).toBeVisible();
  }
  await expect(addRow(page)).toHaveCount(0);
  // `toEqual` compares the order as well, so the texts must be stored in the order they were
  // added.
  expect(entryOf(await stored(baseURL!, `3Ms/${teamId}`), ann).m3?.[thisMonth]?.mura).toEqual([
    'Peaks before reviews',
    'Idle Mondays',
    'Rush on Fridays',
  ]);
  // The limit counts per kind: Muda has no text yet, so its row is there. Going back to Mura shows
  // that the row stays away because of the three texts, not just until the next switch.
  await page.getByRole('button', { name: 'Muda', exact: true }).click();
  await expect(addRow(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Mura', exact: true }).click();
  await expect(addRow(page)).toHaveCount(0);

  // A month later this month is a past one: shown as it was, with nothing to change.
  await page.clock.setSystemTime(nextMonthNoon);
  // `setSystemTime` changes the date without firing timers, and the reload starts the app afresh
  // on that date. The session outlives the reload, so the way in is clicked again instead of
  // signing in through `openTool`.
  await page.reload();
  await page
    .locator('[data-menu-body] li')
    .filter({ hasText: /Team tools|Outils d’équipe/ })
    .getByRole('button')
    .click();
  await page.getByRole('button', { name: teamName, exact: true }).click();
  await page.getByRole('button', { name: /Muri Mura Muda/ }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Mura', exact: true }).click();
  // The new month has no Mura text yet, so there is room for one.
  await expect(addRow(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Available dates :' }).click();
  const dialog = page.getByRole('dialog', { name: 'Available dates :' });
  // Two choices: the month that holds the texts, and the new current month although nothing was
  // written in it.
  await expect(dialog.getByRole('radio')).toHaveCount(2);
  await expect(dialog.getByRole('radio', { name: thisMonthLabel })).not.toBeChecked();
  await expectAccessible(page);
  await snap(page, 'm3-months');
  await dialog.getByRole('radio', { name: thisMonthLabel }).check();
  // Fires the timers due within the next second, so that the dialog can close without a real wait.
  await page.clock.runFor(1000);
  await expect(dialog).toHaveCount(0);
  await expect(addRow(page)).toHaveCount(0);
  await annCard.getByRole('button', { name: 'Mura (Unevenness)' }).click();
  await expect(annCard.getByText('Idle Mondays')).toBeVisible();
  // The pattern catches a bin for any of the three texts. Ann's own card had bins while the month
  // was current, so their absence is what marks it as read-only.
  await expect(annCard.getByRole('button', { name: /^delete/ })).toHaveCount(0);
});

// Ann's four answers of this month, typed through the app's own service.
async function answerAsAnn(baseURL: string, answers: string[]) {
  // Runs the app's notifiers and services in the test's own process, without a browser. The entry
  // is loaded first, the answers are then set in memory, and one `updateJournal` at the end saves
  // the four together.
  const cloud = await cloudAs(baseURL, ann);
  const { auth } = await startedAccount(baseURL, ann);
  const db = getFirestore(cloud);
  const teams = new TeamsNotifier();
  // The loader needs only the team's id.
  teams.selectedTeam = { docId: teamId } as TeamModel;
  const journal = new JournalNotifier();
  await getJournals(journal, teams, db);
  answers.forEach((answer, index) => {
    // `addAnswer` takes no position, so the index has to be set before it. Index 0 ends up as
    // `answer1` and index 3 as `answer4`.
    journal.currentIndex = index;
    journal.addAnswer(answer);
  });
  await updateJournal(journal, auth, db);
}

test('journal: the answers by question, and one answer updated leaving the other three as they were', async ({
  page,
  baseURL,
}) => {
  // Saved before the page opens, so the tool finds Ann's answers there and shows the results.
  await answerAsAnn(baseURL!, ['Shipped the search', 'Slow reviews', 'Pairing helps', 'Keep demos short']);
  await page.clock.install({ time: now });
  await openTool(page, ann, 'Journal Value');
  await expect(page.getByRole('heading', { name: `Team : ${teamName}` })).toBeVisible();
  await expect(page.getByRole('heading', { name: /summarize the highest value/ })).toBeVisible();
  const annCard = page.locator('[data-member="Ann Tools"]');
  await expect(annCard.locator('[data-answer]')).toHaveText('Shipped the search');
  // An empty string matches only an element without text. This holds as long as Bob has not
  // answered, which he does in the French journey further down.
  await expect(page.locator('[data-member="Bob Tools"] [data-answer]')).toHaveText('');
  // The pen is on Ann's own card only.
  await expect(page.getByRole('button', { name: /^Update/ })).toHaveCount(1);
  await expect(annCard.getByRole('button', { name: /^Update/ })).toHaveCount(1);
  await expectAccessible(page);
  await snap(page, 'journal-results');

  // The name is matched as a part, which is enough here because just one of the four numbers
  // contains a 2.
  await page.getByRole('group', { name: 'Questions' }).getByRole('button', { name: '2' }).click();
  await expect(page.getByRole('heading', { name: /impediments/ })).toBeVisible();
  await expect(annCard.locator('[data-answer]')).toHaveText('Slow reviews');
  await annCard.getByRole('button', { name: /^Update/ }).click();
  const editor = page.getByRole('dialog');
  const text = editor.getByPlaceholder('Enter your answer...');
  // The editor opens with the saved answer of the question being shown, not with an empty field.
  await expect(text).toHaveValue('Slow reviews');
  await expectAccessible(page);
  await snap(page, 'journal-editor');
  await text.fill('');
  // Looked up inside the dialog, because the pen on the card behind it has a name that begins with
  // "Update" too.
  await editor.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Please give a valid sentence')).toBeVisible();
  // Bottom messages take turns, each for 5 s.
  await page.clock.runFor(5000);
  await text.fill('Reviews wait two days');
  await editor.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Updated successfully !')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // `all()` takes the buttons present at that moment and does not wait. The group has been on the
  // page since the start, and the dialog is awaited away first.
  await expectMessageClear(page, ...(await page.getByRole('group', { name: 'Questions' }).getByRole('button').all()));
  await snap(page, 'journal-message');
  await expect(annCard.locator('[data-answer]')).toHaveText('Reviews wait two days');
  // The whole month is compared, so a save that dropped or changed one of the other three answers
  // would fail here.
  expect(entryOf(await stored(baseURL!, `journals/${teamId}`), ann).journal?.[thisMonth]).toEqual({
    answer1: 'Shipped the search',
    answer2: 'Reviews wait two days',
    answer3: 'Pairing helps',
    answer4: 'Keep demos short',
  });
});

test.describe('in French', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each navigation, so the language is in
    // place when the app first looks for it.
    await page.addInitScript(() => {
      localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: 'fr' }));
    });
  });

  test('journal: the questionnaire asks the four questions and submits them with "Soumettre"', async ({
    page,
    baseURL,
  }) => {
    await page.clock.install({ time: now });
    await openTool(page, bob, 'Journal Value');
    await page.getByRole('button', { name: 'Entrer votre réponse ici' }).click();
    await expect(page.locator('[data-route="/JournalValue"]')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: /Pourriez-vous/ })).toBeVisible();
    // The filled squares show the progress: one on the first question, four on the last.
    const squares = page.getByRole('group', { name: 'Questions' }).locator('[data-filled="true"]');
    await expect(squares).toHaveCount(1);
    await expectAccessible(page);
    await snap(page, 'journal-questionnaire');

    // An empty answer stays on the question.
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByText('Veuillez donner une phrase valide')).toBeVisible();
    await expect(squares).toHaveCount(1);
    // Bottom messages take turns, each for 5 s.
    await page.clock.runFor(5000);

    const field = page.getByPlaceholder('Entrer votre réponse ici');
    const answers = ['Une recherche livrée', 'Des revues lentes', 'Le binômage aide', 'Des démos courtes'];
    for (const [index, answer] of answers.entries()) {
      await field.fill(answer);
      // The fourth answer has no next question; it stays in the field until the submit button
      // takes it.
      if (index < 3) {
        await page.getByRole('button', { name: 'Suivant' }).click();
        // After the answer at index 0 two squares are filled, after index 2 all four. Waiting for
        // this also keeps the next `fill` from typing into the question being left.
        await expect(squares).toHaveCount(index + 2);
      }
    }
    await expect(page.getByRole('heading', { name: /partager des idées/ })).toBeVisible();
    await page.getByRole('button', { name: 'Soumettre' }).click();
    await expect(page.getByText('Mis à jour avec succés !')).toBeVisible();
    // The questionnaire has to be gone from the document, not just covered, before the results
    // under it are read.
    await expect(page.locator('[data-route="/JournalValue"]')).toHaveCount(0);
    await expect(page.locator('[data-member="Bob Tools"] [data-answer]')).toHaveText('Une recherche livrée');
    expect(entryOf(await stored(baseURL!, `journals/${teamId}`), bob).journal?.[thisMonth]).toEqual({
      answer1: answers[0],
      answer2: answers[1],
      answer3: answers[2],
      answer4: answers[3],
    });
  });
});

// The ten answers, each followed by the 1.5 s pause before the next page.
async function answerRadar(page: Page, options: number[], firstQuestion = 1) {
  // `options` counts from 1 and `nth` from 0, so option 5 is `nth(4)`. Nine options starting at
  // question 2 end at 2 + 8 = 10.
  for (const [index, option] of options.entries()) {
    await expect(page.getByRole('heading', { name: `Question ${firstQuestion + index}/10` })).toBeVisible();
    // Limits the search to the page in front, as a neighbouring page with its own five buttons may
    // be in the document during the change.
    const current = page.locator('[data-radar-page="current"]');
    await current
      .getByRole('button')
      .nth(option - 1)
      .click();
    // The choice must have registered before the clock moves; otherwise the pause would not have
    // begun and the 1500 ms would pass without turning the page.
    await expect(current.getByRole('button').nth(option - 1)).toHaveAttribute('aria-pressed', 'true');
    await page.clock.runFor(1500);
  }
}

// An answer counts double on the chart's scale of 10: option 1 gives 2 and option 5 gives 10.
test('radar: answered 1,2,3,4,5,1,2,3,4,5 the chart shows 2,4,6,8,10,2,4,6,8,10; both backs return to the introduction', async ({
  page,
}) => {
  await page.clock.install({ time: now });
  await openTool(page, ann, 'Agile Maturity Radar');
  await expect(page.getByRole('heading', { name: 'What is the agile maturity assessment ?' })).toBeVisible();
  await expectAccessible(page);
  await snap(page, 'def-radar');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Question 1/10' })).toBeVisible();
  await expect(page.locator('[data-radar-page="current"]').getByRole('button')).toHaveCount(5);
  await expectAccessible(page);
  await snap(page, 'radar-question');
  // From here on the clock moves only when the journey moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  // A second tap while the page waits changes nothing.
  const first = page.locator('[data-radar-page="current"]').getByRole('button');
  // With the clock paused, both taps fall within the same wait however slow the machine is.
  await first.nth(0).click();
  await first.nth(3).click();
  await expect(first.nth(3)).toHaveAttribute('aria-pressed', 'false');
  // Tests the exact edge of the pause: after 1499 ms the first question still stands, and one more
  // millisecond turns the page.
  await page.clock.runFor(1499);
  await expect(page.getByRole('heading', { name: 'Question 1/10' })).toBeVisible();
  await page.clock.runFor(1);
  // Option 1 was chosen by hand above, so these nine complete the sequence 1,2,3,4,5,1,2,3,4,5.
  await answerRadar(page, [2, 3, 4, 5, 1, 2, 3, 4, 5], 2);

  const chart = page.locator('[data-chart-values]');
  await expect(chart).toHaveAttribute('data-chart-values', '2,4,6,8,10,2,4,6,8,10');
  await expect(page.getByText('Scoring = 0:')).toBeVisible();
  await expect(page.getByText('Scoring = 4:')).toBeVisible();
  // The drawn polygon: each corner's distance from the centre is its value on the scale of 10.
  await page.clock.runFor(2000);
  // Reads the coordinate pairs from the path and measures each from the middle of the svg. Ten
  // points are kept, so a closing point that repeats the first is not counted.
  const radii = await chart.evaluate((box) => {
    const svg = box.querySelector('svg')!;
    const path = box.querySelector('.recharts-radar-polygon path')!.getAttribute('d')!;
    const points = [...path.matchAll(/(-?[\d.]+)[ ,](-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    const cx = Number(svg.getAttribute('width')) / 2;
    const cy = Number(svg.getAttribute('height')) / 2;
    const distances = points.slice(0, 10).map(([x, y]) => Math.hypot(x - cx, y - cy));
    const rim = Math.max(...distances);
    // Distances are scaled to the longest one, which avoids knowing the chart's size in pixels:
    // with a rim of 100, a distance of 40 gives 4. This yields the real values only because some
    // answer is a 5, which puts a corner at 10.
    return distances.map((d) => Math.round((d / rim) * 10));
  });
  expect(radii).toEqual([2, 4, 6, 8, 10, 2, 4, 6, 8, 10]);
  // The screen needs running time again to settle before the pictures are taken.
  await page.clock.resume();
  await expectAccessible(page);
  await snap(page, 'radar-result');

  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByRole('heading', { name: 'What is the agile maturity assessment ?' })).toBeVisible();
  // The app's arrow leaves the whole questionnaire at once, without stepping back through the
  // questions.
  await expect(page.getByRole('heading', { name: /^Question/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Question 1/10' })).toBeVisible();
  // `pauseAt` can only move forward. The page's own time is read first, and the extra second keeps
  // the target ahead of it while the call is on its way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Ten fives give ten times 10, which differs from the first run, so a chart left over from it
  // could not pass.
  await answerRadar(page, [5, 5, 5, 5, 5, 5, 5, 5, 5, 5]);
  await expect(chart).toHaveAttribute('data-chart-values', '10,10,10,10,10,10,10,10,10,10');
  // The browser's back must end where the app's arrow did, with the chart gone as well.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'What is the agile maturity assessment ?' })).toBeVisible();
  await expect(page.locator('[data-chart-values]')).toHaveCount(0);
});
