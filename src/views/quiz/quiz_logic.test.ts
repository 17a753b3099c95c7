/*
 * Pins down the quiz rules as tables of inputs and expected results, from the draw of a game to
 * the certificate's file name. Functions that read the global state get the quiz() fixture, whose
 * quiz sits at index 1, so a lookup that ignored currentQuizIndex would meet the empty entry at
 * index 0. advanceLevel changes the state it is given, so its tests check the level number and the
 * question list together.
 */
import { describe, expect, it } from 'vitest';
import { type GlobalVar, globalVar } from '../../globals/global_var';
import { Level, LevelComment, LevelImages } from '../../models/level';
import { Question } from '../../models/question';
import {
  advanceLevel,
  certificateFileName,
  congratulationName,
  drawQuestions,
  earnsCertificate,
  levelText,
  medalFor,
  optionColour,
  resultPicture,
  secondsLeft,
  shownQuestion,
  slideIcon,
  slideLevelNumber,
  slideOf,
  starsFor,
} from './quiz_logic';

/**
 * Gives 0 to n-1. The numbers stand in for questions, slides and options, so a duplicate in a draw
 * shows by plain equality.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

// A quiz of `levels` levels whose question lists are told apart by their first entry.
function quiz(levels: number, at = { level: 1 }): GlobalVar {
  const lists = numbers(levels).map((l) => [new Question({ questionEng: `L${l + 1}` })]);
  // The spread makes a new object, so advanceLevel writes to the fixture and leaves the shared
  // globalVar as it was. Pictures exist for two levels and texts for one, which lets higher levels
  // exercise the fallbacks.
  return {
    ...globalVar,
    currentQuizIndex: 1,
    currentLevel: at.level,
    numberLevels: levels,
    allQuizLevelQuestions: [[], lists],
    levelQuestionsQuiz: lists[at.level - 1],
    urlQuizzesImages: [[], [new LevelImages('pass1.png', 'repeat1.png'), new LevelImages('', '')]],
    levelsDescription: [[], [new LevelComment(new Level('Bravo', 'Well done'), new Level('Encore', 'Again'))]],
  };
}

describe('drawing a game', () => {
  it.each([
    [25, 10],
    [10, 10],
    [6, 6],
    [1, 1],
    [0, 0],
  ])('a level of %i questions gives %i distinct ones', (size, expected) => {
    // The fixed sources stand for the two ends of the random range. With 0 each position swaps
    // with position 0; with 0.999999 it swaps with itself, since floor(0.999999 * 25) is 24.
    // Neither may lose or repeat a question.
    for (const random of [Math.random, () => 0, () => 0.999999]) {
      const drawn = drawQuestions(numbers(size), random);
      expect(drawn).toHaveLength(expected);
      expect(new Set(drawn).size).toBe(expected);
      for (const q of drawn) expect(q).toBeLessThan(size);
    }
  });

  it('reaches every question of a long level across games', () => {
    // Real randomness, yet a miss is next to impossible: a question stays out of one game with
    // chance 15/25, and out of forty with about one in a billion. A draw without a shuffle would
    // stop at 10.
    const seen = new Set(numbers(40).flatMap(() => drawQuestions(numbers(25))));
    expect(seen.size).toBe(25);
  });
});

describe('the stars and the end rule', () => {
  it.each([
    [0, 10, 0],
    [1, 10, 1],
    [3, 10, 1],
    [4, 10, 2],
    [7, 10, 2],
    [8, 10, 3],
    [10, 10, 3],
    [5, 6, 3],
    [2, 6, 1],
    [3, 6, 2],
    [0, 0, 0],
  ])('%i right of %i: %i stars', (score, total, stars) => {
    // 2 of 6 compares 200 with 210 and gets one star; 5 of 6 compares 500 with 480 and gets three.
    // 0 of 0 must return early, because 0 < 0 is false in both comparisons and would end at three
    // stars.
    expect(starsFor(score, total)).toBe(stars);
  });

  it.each([
    [10, 10, 'gold'],
    [9, 10, 'silver'],
    [5, 10, 'silver'],
    [4, 10, 'bronze'],
    [0, 10, 'bronze'],
    [6, 6, 'gold'],
  ])('%i of %i earns the %s medal', (score, total, medal) => {
    // Both limits are strict: 9 of 10 gives 180, which is not above 180, hence silver. 4 of 10
    // gives 80, not above 90, hence bronze.
    expect(medalFor(score, total)).toBe(medal);
  });
});

describe('the level on play after a game', () => {
  const title = (g: GlobalVar) => g.levelQuestionsQuiz[0]?.questionEng;

  it.each([
    // levels, level played, score, total, level after
    [4, 2, 10, 10, 3],
    [4, 4, 10, 10, 1],
    [5, 4, 10, 10, 5],
    [5, 5, 10, 10, 1],
    [6, 5, 10, 10, 6],
    [6, 6, 10, 10, 1],
    [6, 6, 6, 6, 1],
    [4, 2, 6, 6, 3],
    [4, 2, 7, 10, 2],
    [4, 1, 0, 10, 1],
  ])('%i levels, level %i, %i of %i: level %i', (levels, level, score, total, after) => {
    const g = quiz(levels, { level });
    // Perfect means score equals total, so 6 of 6 moves on just as 10 of 10 does, while 7 of 10
    // stays. On the last level the number goes back to 1.
    advanceLevel(g, score, total);
    expect(g.currentLevel).toBe(after);
    expect(title(g)).toBe(`L${after}`);
  });

  it('counts the levels that loaded, not those the quiz declares', () => {
    // Three lists are loaded though five levels are declared. Counting by numberLevels would move
    // on to level 4, which has no question list.
    const g = { ...quiz(3, { level: 3 }), numberLevels: 5 };
    advanceLevel(g, 10, 10);
    expect(g.currentLevel).toBe(1);
    // Needs a new fixture, because advanceLevel has just moved g back to level 1.
    expect(earnsCertificate({ ...quiz(3, { level: 3 }), numberLevels: 5 }, 8)).toBe(true);
  });

  it('leaves a quiz with nothing loaded alone', () => {
    // With no entry at index 1 loadedLevels falls back to an empty list, and advanceLevel returns
    // before it could store an undefined question list.
    const g = { ...quiz(0), allQuizLevelQuestions: [] };
    advanceLevel(g, 10, 10);
    expect(g.currentLevel).toBe(1);
  });

  it.each([
    [5, 5, 8, true],
    [5, 5, 7, false],
    [5, 4, 10, false],
    [6, 6, 8, true],
    [1, 1, 6, false],
  ])('%i levels, level %i, %i right: certificate %s', (levels, level, score, earned) => {
    // The eight right answers are a plain count, not a share of the game, so six are too few even
    // on the last level.
    expect(earnsCertificate(quiz(levels, { level }), score)).toBe(earned);
  });
});

describe('the overview slides', () => {
  it.each([
    // level on play, icons of slides 0..4, numbers of slides 0..4
    [1, ['current', 'lock-close', 'lock-close', 'lock-close', 'lock-close'], [1, 2, 3, 4, 5]],
    [3, ['lock-open', 'lock-open', 'current', 'lock-close', 'lock-close'], [1, 2, 3, 4, 5]],
    [5, ['lock-open', 'lock-open', 'lock-open', 'lock-open', 'current'], [1, 2, 3, 4, 5]],
    [7, ['lock-open', 'lock-open', 'lock-open', 'lock-open', 'current'], [1, 2, 3, 4, 7]],
  ])('at level %i', (level, icons, levels) => {
    // Level 7 is held to slide 4, whose caption then reads 7 instead of 5; the slides before it
    // keep their own numbers.
    expect(numbers(5).map((slide) => slideIcon(slide, level))).toEqual(icons);
    expect(numbers(5).map((slide) => slideLevelNumber(slide, level))).toEqual(levels);
  });

  it('opens on the slide of the level, the last one beyond five', () => {
    expect([1, 2, 5, 6, 12].map(slideOf)).toEqual([0, 1, 4, 4, 4]);
  });
});

describe('what the score screen shows of the level', () => {
  it.each([
    [1, true, true, 'pass1.png', 'Well done'],
    [1, false, false, 'repeat1.png', 'Encore'],
    [2, true, true, '', ''],
    [3, false, true, '', ''],
  ])('level %i, passed %s, English %s', (level, won, english, picture, text) => {
    const g = quiz(3, { level });
    // Level 3 lies past the end of both lists. The optional chaining gives undefined there, and
    // the fallback turns it into a string that the screen can use.
    expect(resultPicture(g, won)).toBe(picture);
    expect(levelText(g, won, english)).toBe(text);
  });
});

describe('the answer time', () => {
  it.each([
    [60_000, 60],
    [59_001, 60],
    [59_000, 59],
    [30_500, 31],
    [1, 1],
    [0, 0],
    [-500, 0],
  ])('%i ms before the deadline the label shows %i s', (left, seconds) => {
    // Rounding up keeps 1 on the label until the last millisecond has gone. At -500 ms Math.ceil
    // gives -0, which Math.max(0, -0) turns into 0; toBe tells the two apart.
    expect(secondsLeft(1_000_000 + left, 1_000_000)).toBe(seconds);
  });
});

describe('a question on show', () => {
  it.each([
    [null, ['grey', 'grey', 'grey']],
    [{ right: 1, chosen: 1 }, ['grey', 'green', 'grey']],
    [{ right: 1, chosen: 2 }, ['grey', 'green', 'red']],
  ])('answer %j colours the options %j', (answer, colours) => {
    expect(numbers(3).map((i) => optionColour(i, answer))).toEqual(colours);
  });

  // The French list is one short, so the third row has to come from the English one while the
  // first two stay French.
  const full = new Question({
    questionEng: 'Who?',
    questionFr: 'Qui ?',
    optionsEng: ['One', 'Two', 'Three'],
    optionsFr: ['Un', 'Deux'],
  });
  it.each([
    [full, true, 'Who?', ['One', 'Two', 'Three']],
    [full, false, 'Qui ?', ['Un', 'Deux', 'Three']],
    [new Question({ questionEng: 'Who?', optionsEng: ['One', 'Two'] }), false, 'Who?', ['One', 'Two']],
    [new Question({ optionsFr: ['Un'] }), false, ' ', []],
  ])('%#: in English %s, %j with %j', (question, english, text, options) => {
    // Rows follow the English options: the last case has a French option but no English one, and
    // so shows none. Its missing question text becomes a single blank.
    expect(shownQuestion(question, english)).toEqual({ question: text, options });
  });
});

it.each([
  ['Scrum', 'Brivanta-Scrum-certification.pdf'],
  ['Kanban & Lean', 'Brivanta-Kanban & Lean-certification.pdf'],
  ['CI/CD: basics?', 'Brivanta-CI-CD- basics--certification.pdf'],
])('the certificate of %j is saved as %j', (name, file) => {
  // The slash, the colon and the question mark each turn into a dash. The last of them meets the
  // dash of the fixed ending, hence the double dash; blanks and "&" stay.
  expect(certificateFileName(name)).toBe(file);
});

it.each([
  ['Ada', 'Ada'],
  ['Name', 'Ada Lovelace'],
  [null, 'Ada Lovelace'],
  ['  ', 'Ada Lovelace'],
])('the congratulation for the kept name %j names %j', (username, shown) => {
  // A kept name that is blank or equals the placeholder counts as none, and the account's name
  // takes its place.
  expect(congratulationName(username, 'Name', 'Ada Lovelace')).toBe(shown);
});
