/*
 * Runs the form checks and the progress figures through tables of inputs, each form row giving the
 * expected answer and the message keys in order. The message function is replaced by one that
 * pushes its text onto a shared array; after a check has run, messages() turns the collected texts
 * back into keys. The locale and the array are reset before each test, so a row sees just its own
 * messages. The progress tests build key results directly and concern rounding, zero targets and
 * missing numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { KeyResultModel } from '../models/objective_model';
import { setLocale, type TextKey, translate } from '../platform/localisation';
import type { ViewContext } from '../platform/toolkit/view_context';
import {
  checkDate,
  currentTextFValidity,
  getRightStatusText,
  keyResultProgress,
  kResultTextFValidity,
  parseWholeNumber,
  percentageAverage,
  targetTextFValidity,
} from './okr_checks';

/**
 * vi.mock is hoisted above the imports, so its factory can run before this array exists. That
 * works because the array is read inside showMessage, which is called later, when a check fails.
 */
const shown: string[] = [];
vi.mock('../const', () => ({
  showMessage: (_context: ViewContext, value: unknown) => {
    shown.push(String(value));
  },
}));

// A locale set by one test, such as the French case at the end, would carry over to the next. The
// array is emptied in place because the mock holds this very array.
beforeEach(async () => {
  await setLocale('en_US');
  shown.length = 0;
});

const text = (value: string) => ({ text: value });
const ctx = {};
// The message keys, in the order they were shown.
const messages = () =>
  shown.map((t) => {
    // A text outside the list comes back as it is, so a failing comparison shows it in full.
    const key = Object.entries(messageTexts).find(([, english]) => english === t)?.[0];
    return key ?? t;
  });
/**
 * Filled once while the module loads, before the first beforeEach, so the texts are those of the
 * locale in force at that moment.
 */
const messageTexts: Record<string, string> = Object.fromEntries(
  (
    [
      'OkrException_Valid_KResult_Title',
      'OkrException_ValidK_Result_CPorcentage',
      'OkrException_ValidK_Result_TPorcentage',
      'OkrException_Current_PRange',
      'OkrException_Current_NRange',
      'OkrException_PTarget_greater_PCurrent',
      'OkrException_NTarget_greater_NCurrent',
      'OkrException_DeadlineAchievements',
      'OkrException_validDeadline',
    ] satisfies TextKey[]
  ).map((key) => [key, translate(key)]),
);

describe('parseWholeNumber', () => {
  it.each([
    ['5', 5],
    [' 42 ', 42],
    ['+7', 7],
    ['-3', -3],
    ['007', 7],
    ['', null],
    ['1.5', null],
    ['1,5', null],
    ['12abc', null],
    ['1e3', null],
    ['0x10', null],
    ['+', null],
  ])('%j reads as %j', (input, expected) => {
    expect(parseWholeNumber(input)).toBe(expected);
  });
});

describe('kResultTextFValidity', () => {
  it.each([
    ['Ship the app', true, []],
    [' ', true, []],
    ['', false, ['OkrException_Valid_KResult_Title']],
  ])('%j → %s', (title, expected, keys) => {
    expect(kResultTextFValidity(text(title), ctx)).toBe(expected);
    expect(messages()).toEqual(keys);
  });
});

// Messages follow the order of the checks: "-5" is reported for its sign, then for being below 0.
// "101" against "101" stops at the range, before the two values are compared. "150" with an empty
// percentage target returns before the range is looked at. "abc" holds none of the refused
// characters, so it fails at parsing, without a message.
describe('currentTextFValidity', () => {
  it.each([
    // current, target, type, result, messages
    ['0', '100', 'percentage', true, []],
    ['100', '100', 'percentage', true, []],
    ['60', '60', 'percentage', true, []],
    ['80', '60', 'percentage', false, ['OkrException_PTarget_greater_PCurrent']],
    ['101', '101', 'percentage', false, ['OkrException_Current_PRange']],
    ['150', '', 'percentage', true, []],
    ['', '100', 'percentage', false, ['OkrException_ValidK_Result_CPorcentage']],
    ['1.5', '100', 'percentage', false, ['OkrException_ValidK_Result_CPorcentage']],
    ['-5', '100', 'percentage', false, ['OkrException_ValidK_Result_CPorcentage', 'OkrException_Current_PRange']],
    // A text the character check refused never passes, whatever its value.
    ['-0', '100', 'percentage', false, ['OkrException_ValidK_Result_CPorcentage']],
    ['abc', '100', 'percentage', false, []],
    ['50', 'abc', 'percentage', false, []],
    [' 20 ', '+30', 'percentage', true, []],
    ['0', '0', 'number', true, []],
    ['999999', '999999', 'number', true, []],
    ['1000000', '1000000', 'number', false, ['OkrException_Current_NRange']],
    ['10', '5', 'number', false, ['OkrException_NTarget_greater_NCurrent']],
    // A valid current with an empty target: false, and no message from this check.
    ['10', '', 'number', false, []],
    ['', '', 'number', false, ['OkrException_ValidK_Result_CPorcentage']],
    ['', '', 'no metric', true, ['OkrException_ValidK_Result_CPorcentage']],
    ['5', '1', 'no metric', true, []],
  ])('current %j, target %j, %s → %s', (current, target, type, expected, keys) => {
    expect(currentTextFValidity(text(current), text(target), ctx, type)).toBe(expected);
    expect(messages()).toEqual(keys);
  });
});

// Emptiness is tested before the type, which is why an empty target fails even for "no metric"
// while "abc" passes there.
describe('targetTextFValidity', () => {
  it.each([
    ['100', 'percentage', true, []],
    ['1', 'percentage', true, []],
    ['0', 'percentage', false, ['OkrException_Current_PRange']],
    ['150', 'percentage', false, ['OkrException_Current_PRange']],
    ['', 'percentage', false, ['OkrException_ValidK_Result_TPorcentage']],
    ['2.5', 'percentage', false, ['OkrException_ValidK_Result_TPorcentage']],
    ['-1', 'percentage', false, ['OkrException_ValidK_Result_TPorcentage', 'OkrException_Current_PRange']],
    ['999999', 'number', true, []],
    ['0', 'number', false, ['OkrException_Current_NRange']],
    ['1000000', 'number', false, ['OkrException_Current_NRange']],
    ['', 'number', false, ['OkrException_ValidK_Result_TPorcentage']],
    ['x', 'number', false, []],
    ['', 'no metric', false, ['OkrException_ValidK_Result_TPorcentage']],
    ['abc', 'no metric', true, []],
  ])('target %j, %s → %s', (target, type, expected, keys) => {
    expect(targetTextFValidity(text(target), ctx, type)).toBe(expected);
    expect(messages()).toEqual(keys);
  });
});

describe('checkDate', () => {
  // Local time, month 2 being March. Deadlines are held against the midnight that starts this day,
  // so 00:00 passes although it is before 14:30, and 23:59:59 the day before fails by one second.
  const now = new Date(2024, 2, 5, 14, 30);
  it.each([
    ['today at 00:00', new Date(2024, 2, 5, 0, 0), true, []],
    ['today at 23:59', new Date(2024, 2, 5, 23, 59), true, []],
    ['tomorrow', new Date(2024, 2, 6), true, []],
    ['yesterday at 23:59', new Date(2024, 2, 4, 23, 59, 59), false, ['OkrException_validDeadline']],
    ['no deadline', null, false, ['OkrException_DeadlineAchievements']],
  ] as const)('%s → %s', (_what, deadline, expected, keys) => {
    expect(checkDate(deadline, ctx, now)).toBe(expected);
    expect(messages()).toEqual(keys);
  });

  it('compares with the real clock when no time is given', () => {
    expect(checkDate(new Date(), ctx)).toBe(true);
    // Two days back, not one: on a day of 25 hours, 24 hours before a late evening is still the
    // same date.
    expect(checkDate(new Date(Date.now() - 2 * 86_400_000), ctx)).toBe(false);
  });
});

const deadline = Timestamp.fromDate(new Date(2030, 0, 1));
const pct = (current: number, target: number) => new KeyResultModel('p', 'percentage', deadline, current, target);
const num = (current: number, target: number) => new KeyResultModel('n', 'number', deadline, current, target);
const none = () => new KeyResultModel('x', 'no metric', deadline);

// Rounding happens twice, per key result and on the average. For 23 of 40 the integer formula
// gives (2 × 2300 + 40) / (2 × 40) = 4640 / 80 = 58.
describe('percentageAverage', () => {
  it.each([
    ['an empty list', [], 0],
    ['only "no metric" key results', [none(), none()], 0],
    ['25 of 100, 1 of 2 and a "no metric": (25 + 50) / 2 = 37.5', [pct(25, 100), num(1, 2), none()], 38],
    ['each rounded first: two at 1 of 3', [num(1, 3), num(1, 3)], 33],
    ['halves away from zero: 1 of 8 is 12.5', [num(1, 8)], 13],
    ['23 of 40 is exactly 57.5, not 57.49999…', [num(23, 40)], 58],
    ['33 % and 34 % give 33.5, rounded to 34', [pct(33, 100), pct(34, 100)], 34],
    ['50 of 200 counts as 25', [num(50, 200)], 25],
    ['a target of 0 reached by a current of 0', [num(0, 0)], 100],
    ['a target of 0 beside another key result', [num(0, 0), pct(0, 100)], 50],
  ])('%s → %i', (_what, keyResults, expected) => {
    const result = percentageAverage(keyResults);
    expect(result).toBe(expected);
    expect(Number.isInteger(result)).toBe(true);
  });

  it('never gives NaN for a measured key result without its numbers', () => {
    // Missing numbers count as a progress of 0, yet the key result still enters the count: (0 +
    // 100) / 2 = 50.
    const broken = new KeyResultModel('b', 'number', deadline, null, null);
    expect(keyResultProgress(broken)).toBe(0);
    expect(percentageAverage([broken, pct(100, 100)])).toBe(50);
  });
});

// -1 lies in neither of the first two ranges, so it falls through to the last status.
describe('getRightStatusText', () => {
  it.each([
    [0, 'At Risk'],
    [30, 'At Risk'],
    [31, 'Off Track'],
    [70, 'Off Track'],
    [71, 'On Track'],
    [100, 'On Track'],
    [-1, 'On Track'],
  ])('%i → %s', (progress, expected) => {
    expect(getRightStatusText(progress)).toBe(expected);
  });

  it('is translated into the current language', async () => {
    await setLocale('fr_FR');
    expect([0, 50, 90].map(getRightStatusText)).toEqual(['À Risque', 'Hors Piste', 'Bonne Voie']);
  });
});
