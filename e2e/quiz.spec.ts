/*
 * Plays the shipped quizzes in the browser as a signed-in player, from the menu through the level
 * overview and ten questions to the score screen and the certificate, in English and in French.
 * Expected answers and level texts come from the seed data, so the tests find the right option by
 * the question's text. Page time is held still once a quiz is open, and countdowns, pauses and
 * timed messages move on only when a test runs the clock. That needs a fixed order: the clock is
 * installed before the app loads, then held, and it is resumed for accessibility checks and
 * downloads.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { shippedQuizzes } from '../server/seed/content/multi_quizzes';
import {
  createVerifiedAccount,
  expectAccessible,
  openSignedIn,
  screenSettled,
  startedAccount,
} from './support/accounts';

const scrum = shippedQuizzes.find((quiz) => quiz.name === 'Scrum')!;
// The right option of each shipped question, found by its text in either language.
const rightOption = new Map(
  shippedQuizzes.flatMap((quiz) =>
    quiz.levels.flatMap((level) =>
      level.questions.flatMap((q) => [
        [q.question_eng, q.answer_index] as const,
        [q.question_fr, q.answer_index] as const,
      ]),
    ),
  ),
);

/**
 * Screens stack up in the document, so the last one not hidden from assistive technology is the
 * one in front.
 */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();
const card = (page: Page) => page.locator('[data-question-card]');
const options = (page: Page) => card(page).locator('[data-option]');
const caption = (page: Page) => page.locator('[data-level-caption]');
const scoreScreen = (page: Page) => page.locator('[data-score-screen]');

async function openQuiz(page: Page, name: string): Promise<void> {
  // The quizzes' levels load after the menu shows; until then the card has nothing to play.
  await expect(async () => {
    // The tap and the check are retried as a pair: the check gives up after 2 seconds so that a
    // tap that came too early is made again.
    await page.locator('[data-menu-body] li').filter({ hasText: name }).getByRole('button').click();
    await expect(page.locator('[data-level-overview]')).toBeVisible({ timeout: 2000 });
  }).toPass();
  // A message of a tap that came too early would lie over the Play button.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });
  // Held only now, since the message waited for above ends on the page's own timers and would stay
  // for good under a stopped clock.
  await holdTime(page);
}

/**
 * Waits for question n, counted from 1, and gives the index of its right option. The number is
 * checked first because the text is read once, without retrying, and could otherwise be the
 * previous question's. If two shipped questions shared a text, the map would keep the later one's
 * answer.
 */
async function questionOnShow(page: Page, n: number): Promise<{ text: string; right: number }> {
  await expect(page.locator('[data-question-number]')).toHaveText(`Question ${n}/10`);
  const text = (await card(page).locator('p').first().textContent())!.trim();
  const right = rightOption.get(text);
  // The text serves as the failure message, so a question missing from the seed data is named in
  // the report.
  expect(right, text).toBeDefined();
  return { text, right: right! };
}

/**
 * What the player does with one question; 'timeout' means tapping nothing until the countdown
 * ends.
 */
type Turn = 'right' | 'wrong' | 'timeout';

// Plays the ten questions of a game, one turn each, and waits for the score screen.
async function playGame(page: Page, turns: Turn[], ends = true): Promise<void> {
  for (const [i, turn] of turns.entries()) {
    const { right } = await questionOnShow(page, i + 1);
    if (turn === 'timeout') {
      // The full 60 seconds pass without a tap. There is no pause to run off afterwards, hence the
      // continue.
      await page.clock.runFor(60_000);
      continue;
    }
    // The wrong choice is the option after the right one, wrapping round: with the right one at 3,
    // (3 + 1) % 4 taps option 0.
    await options(page)
      .nth(turn === 'right' ? right : (right + 1) % 4)
      .click();
    // The right option turns green whichever one was tapped, so this shows that the answer was
    // taken before the clock moves.
    await expect(options(page).nth(right)).toHaveAttribute('data-option', 'green');
    // Runs off the pause after an answer; with time held, the next question would never come
    // without it.
    await page.clock.runFor(1500);
  }
  // Callers that play only part of a game pass false, as no score screen follows.
  if (ends) await expect(scoreScreen(page)).toBeVisible();
}

/**
 * A full game with the right answers first: turns(8) is eight 'right' then two 'wrong', and
 * turns(4, 'timeout') is four 'right' then six 'timeout'.
 */
const turns = (right: number, rest: Turn = 'wrong'): Turn[] =>
  Array.from({ length: 10 }, (_, i) => (i < right ? 'right' : rest));

// From here on the page's time moves only when the test moves it.
async function holdTime(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // The page's clock runs on between the two calls and cannot be paused at a moment already past,
  // so the target lies half a second ahead.
  await page.clock.pauseAt(now + 500);
}

// Play; the screen's code arrives behind a suspense that shows it on the page's timers.
async function start(page: Page, label = 'Start'): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await page.clock.runFor(400);
  await expect(card(page)).toBeVisible();
}

// The accessibility check needs the page's timers running.
async function accessible(page: Page): Promise<void> {
  await screenSettled(page);
  await page.clock.resume();
  await expectAccessible(page);
  // Holds the clock again so that a countdown on show does not go on running through the steps
  // that follow.
  await holdTime(page);
}

async function signedInPlayer(page: Page, name: string, baseURL: string): Promise<void> {
  const player = await createVerifiedAccount(page.context(), name);
  await startedAccount(baseURL, player, 'Coach');
  // Installed before the app opens, so that the timers the app sets from its first load are under
  // the test's control.
  await page.clock.install();
  await openSignedIn(page, player);
}

test('a perfect level leads to the next rank; a wrong answer shows both colours; leaving in the pause ends the game', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await signedInPlayer(page, 'Ada Lovelace', baseURL!);
  await openQuiz(page, 'Scrum quiz');
  await expect(caption(page)).toHaveAttribute('data-level-caption', 'current');
  await expect(caption(page)).toContainText('Level 1');
  await expect(caption(page)).toContainText('Youngling');
  await expect(caption(page)).toContainText('In your way to be wise');
  // Moves the slide to a level not reached yet, which shows a closed lock; a level already passed
  // shows an open one further down.
  await page.getByRole('button', { name: 'Level 3' }).click();
  await expect(caption(page)).toHaveAttribute('data-level-caption', 'lock-close');
  await expect(caption(page)).toContainText('Knight');
  await accessible(page);
  await page.screenshot({ path: '/tmp/i27-overview-phone.png' });

  // Play plays level 1, whatever slide is on show.
  await start(page);
  await expect(top(page)).toHaveAttribute('data-route', '/QuizGame');
  await expect(page.getByText('Level 1', { exact: true })).toBeVisible();
  await questionOnShow(page, 1);
  await expect(page.locator('[data-time-left]')).toHaveText('60 sec');
  // 60 seconds less the 20 run here leaves 40.
  await page.clock.runFor(20_000);
  await expect(page.locator('[data-time-left]')).toHaveText('40 sec');
  await expect(options(page)).toHaveCount(4);
  for (const option of await options(page).all()) await expect(option).toHaveAttribute('data-option', 'grey');
  // Real time passes during this check and comes off the 40 seconds left, so it has to finish
  // within them for question 1 to be still on show.
  await accessible(page);
  await page.screenshot({ path: '/tmp/i27-play-phone.png' });

  // Nothing has been answered yet, so the game is played from question 1 here.
  await playGame(page, turns(10));
  const score = scoreScreen(page);
  await expect(score.getByRole('heading', { level: 2 })).toHaveText(/Congratulations!\s*Ada Lovelace/);
  // Each right answer counts 10 points, so ten of them make 100.
  await expect(score.locator('[data-score-line]')).toHaveText('100/100');
  await expect(score.locator('[data-level-text]')).toHaveText(scrum.levels[0].pass.eng);
  await expect(score.getByRole('button', { name: 'Open the certificate' })).toHaveCount(0);
  // A list of texts checks the number and order of the buttons too, so an extra button fails here.
  await expect(score.getByRole('button')).toHaveText(['Next Level', 'Share your score', 'Go Home']);
  await accessible(page);
  await page.screenshot({ path: '/tmp/i27-score-phone.png' });

  // The score picture: a PNG of 500 by 600, downloaded where files cannot be shared.
  await page.clock.resume();
  // The wait starts before the tap, or a quick download could be missed.
  const picture = page.waitForEvent('download');
  await score.getByRole('button', { name: 'Share your score' }).click();
  const png = await readFile((await (await picture).path())!);
  expect((await picture).suggestedFilename()).toBe('image.png');
  await (await picture).saveAs('/tmp/i27-score-picture.png');
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at byte 16 and the height at byte 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([500, 600]);
  await expect(page.getByText('image.png was downloaded')).toBeVisible();

  await holdTime(page);
  // Long enough for the download message to run out.
  await page.clock.runFor(6000);
  await expect(page.getByText('image.png was downloaded')).toHaveCount(0);
  await score.getByRole('button', { name: 'Next Level' }).click();
  await expect(caption(page)).toHaveAttribute('data-level-caption', 'current');
  await expect(caption(page)).toContainText('Level 2');
  await expect(caption(page)).toContainText('Padawan');
  await page.getByRole('button', { name: 'Level 1' }).click();
  await expect(caption(page)).toHaveAttribute('data-level-caption', 'lock-open');
  // Level 1 is on show, yet the game that opens is level 2, the current one.
  await start(page);
  // Play cleared the way back: the quiz lies right over the menu.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(page.getByText('Level 2', { exact: true })).toBeVisible();

  const { right } = await questionOnShow(page, 1);
  // Two places on from the right option, wrapping round: with the right one at 3, (3 + 2) % 4
  // gives 1. With four options it can never be the right one.
  const wrong = (right + 2) % 4;
  await options(page).nth(wrong).click();
  await expect(options(page).nth(right)).toHaveAttribute('data-option', 'green');
  await expect(options(page).nth(wrong)).toHaveAttribute('data-option', 'red');
  await expect(options(page).nth(right).locator('[data-mark]')).toHaveAttribute('data-mark', 'check');
  await expect(options(page).nth(wrong).locator('[data-mark]')).toHaveAttribute('data-mark', 'cross');
  // Four options less the checked and the crossed one leave two without a mark.
  await expect(options(page).locator('[data-mark="none"]')).toHaveCount(2);
  // A second tap changes nothing.
  await options(page).nth(right).click({ force: true });
  await expect(options(page).nth(wrong)).toHaveAttribute('data-option', 'red');
  await page.clock.runFor(1500);

  // Closed during the pause: no next question and no score screen come later.
  await questionOnShow(page, 2);
  // Right or wrong does not matter here: either answer starts the pause in which the quiz is
  // closed.
  await options(page).first().click();
  await page.getByRole('button', { name: 'back', exact: true }).click();
  // The pause ends while the closed screen may still be fading out.
  await page.clock.runFor(120_000);
  await expect(scoreScreen(page)).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', '/Menu');
});

test('the score screen after 8, 7 and 4 right of 10; a time-out moves on at once', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  await signedInPlayer(page, 'Cal Doe', baseURL!);
  const score = scoreScreen(page);
  // The first two games sit on either side of the pass mark: 80 points give the pass text and
  // confetti, 70 the repeat text and none.
  const cases = [
    { turns: turns(8), line: '80/100', text: scrum.levels[0].pass.eng, confetti: true },
    { turns: turns(7), line: '70/100', text: scrum.levels[0].repeat.eng, confetti: false },
    { turns: turns(4, 'timeout'), line: '40/100', text: scrum.levels[0].repeat.eng, confetti: false },
  ];
  await openQuiz(page, 'Scrum quiz');
  for (const [i, game] of cases.entries()) {
    await start(page);
    if (i === 2) {
      // Time-outs: the next question shows at once, without the pause after an answer.
      await playGame(page, game.turns.slice(0, 4), false);
      await questionOnShow(page, 5);
      // One second short of the limit, question 5 is still on show; the next second brings
      // question 6 with a fresh 60.
      await page.clock.runFor(59_000);
      await expect(page.locator('[data-time-left]')).toHaveText('1 sec');
      await page.clock.runFor(1000);
      await questionOnShow(page, 6);
      await expect(page.locator('[data-time-left]')).toHaveText('60 sec');
      // Questions 6 to 10 run out as well; with question 5 that is six time-outs and four right
      // answers, so 40 points.
      for (let n = 6; n <= 10; n++) {
        await questionOnShow(page, n);
        await page.clock.runFor(60_000);
      }
      await expect(score).toBeVisible();
    } else {
      await playGame(page, game.turns);
    }
    await expect(score.locator('[data-score-line]')).toHaveText(game.line);
    await expect(score.locator('[data-level-text]')).toHaveText(game.text);
    // Even the passing 80 gets no congratulations and no next level; the perfect game in the test
    // above gets both.
    await expect(score.getByText('Congratulations!')).toHaveCount(0);
    await expect(score.getByRole('button')).toHaveText(['Play again', 'Share your score', 'Go Home']);
    // The second game expects no canvas, so the confetti of the first must be gone by then.
    await expect(page.locator('body > canvas')).toHaveCount(game.confetti ? 1 : 0);
    if (i === 0) {
      await accessible(page);
      // The wide viewport stays for the remaining games and screenshots of this test.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: '/tmp/i27-score-desktop.png' });
    }
    await score.getByRole('button', { name: 'Play again' }).click();
    // Not perfect: the same level again.
    await expect(caption(page)).toContainText('Level 1');
  }
  await screenSettled(page);
  await page.screenshot({ path: '/tmp/i27-overview-desktop.png' });
  await start(page);
  await questionOnShow(page, 1);
  await screenSettled(page);
  await page.screenshot({ path: '/tmp/i27-play-desktop.png' });
});

test('8 right at the last level earn the certificate, an A4 landscape PDF with the name and the quiz', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(240_000);
  await signedInPlayer(page, 'Béa de la Tour', baseURL!);
  await openQuiz(page, 'Scrum quiz');
  const score = scoreScreen(page);
  // Below the last level only a perfect game offers Next Level, so each of these is played with
  // ten right answers.
  for (let level = 1; level < scrum.levels.length; level++) {
    await start(page);
    await expect(page.getByText(`Level ${level}`, { exact: true })).toBeVisible();
    await playGame(page, turns(10));
    await score.getByRole('button', { name: 'Next Level' }).click();
  }
  await expect(caption(page)).toContainText('Level 5');
  await expect(caption(page)).toContainText('Zeph');
  await start(page);
  // At the last level 8 of 10 are enough for the certificate.
  await playGame(page, turns(8));
  await expect(score.getByRole('button')).toHaveText([
    'Open the certificate',
    'Share the certificate',
    'Share your score',
    'Go Home',
  ]);
  await accessible(page);
  await page.screenshot({ path: '/tmp/i27-certificate-phone.png' });

  // From here the page runs in real time to the end of the test.
  await page.clock.resume();
  const download = page.waitForEvent('download');
  await score.getByRole('button', { name: 'Share the certificate' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Brivanta-Scrum-certification.pdf');
  await expect(page.getByText('Brivanta-Scrum-certification.pdf was downloaded')).toBeVisible();
  await expect(page.locator('[data-progress-overlay]')).toHaveCount(0);
  await file.saveAs('/tmp/i27-certificate.pdf');
  // The reader wants a plain Uint8Array rather than a Node Buffer. The font folder is given
  // relative to the working directory.
  const pdf = await getDocument({
    data: new Uint8Array(await readFile((await file.path())!)),
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  }).promise;
  expect(pdf.numPages).toBe(1);
  const sheet = await pdf.getPage(1);
  const { width, height } = sheet.getViewport({ scale: 1 });
  // A4 landscape is 297 by 210 mm, at 72 points to the inch about 841.9 by 595.3, here in whole
  // points.
  expect([width, height]).toEqual([842, 595]);
  // Marked-content items carry no string; they become empty and are filtered out below.
  const texts = (await sheet.getTextContent()).items.map((item) => ('str' in item ? item.str : ''));
  // The name and the quiz are the only text on the sheet, and the accents have to survive.
  expect(texts.filter((t) => t.trim())).toEqual(['Béa de la Tour', 'Scrum']);
  const operators = await sheet.getOperatorList();
  const { OPS } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  expect(operators.fnArray).toContain(OPS.paintImageXObject);

  // Opening it shows the same document in a tab of its own.
  const tab = page.waitForEvent('popup');
  await score.getByRole('button', { name: 'Open the certificate' }).click();
  // Polled because a new tab can report a blank address before it reaches the document.
  await expect.poll(async () => (await tab).url()).toMatch(/^blob:/);
  await expect(page.locator('[data-progress-overlay]')).toHaveCount(0);

  await score.getByRole('button', { name: 'Go Home' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/Menu');
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test.describe('in French', () => {
  test('the questions and options are the French ones', async ({ page, baseURL }) => {
    test.setTimeout(90_000);
    // Runs before the page's own scripts at each load, so it must be registered before the app is
    // opened for the language to hold from the start.
    await page.addInitScript(() => localStorage.setItem('brivanta.lang', JSON.stringify({ t: 'string', v: 'fr' })));
    await signedInPlayer(page, 'Zoé', baseURL!);
    await openQuiz(page, 'Quiz Scrum');
    await expect(caption(page)).toContainText('Niveau 1');
    await expect(caption(page)).toContainText("Dans ta façon d'être sage");
    await start(page, 'Jouer');
    const { text } = await questionOnShow(page, 1);
    // Looked up by the French text alone, so an English question on show would find nothing.
    const question = scrum.levels[0].questions.find((q) => q.question_fr === text);
    expect(question, text).toBeDefined();
    // The screen numbers the options from 1, while the data holds them bare.
    await expect(options(page)).toHaveText(question!.options_fr.map((option, i) => `${i + 1}. ${option}`));
    await accessible(page);
    // One right answer and nine time-outs, so 10 points.
    await playGame(page, turns(1, 'timeout'));
    const score = scoreScreen(page);
    await expect(score.getByText('Vous avez marqué')).toBeVisible();
    await expect(score.locator('[data-score-line]')).toHaveText('10/100');
    await expect(score.locator('[data-level-text]')).toHaveText(scrum.levels[0].repeat.fr);
    await expect(score.getByRole('button')).toHaveText(['Rejouer', 'Partager votre score', 'Aller au menu']);
    await screenSettled(page);
    await page.screenshot({ path: '/tmp/i27-score-fr-phone.png' });
  });
});
