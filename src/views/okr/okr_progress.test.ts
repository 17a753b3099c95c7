/*
 * Pins the thresholds, rounding and texts by which OKR progress is shown. One group checks whole
 * objectives, whose averaged percentage selects a status and a colour; the other checks single key
 * results, whose colour depends on the raw values. The tables put cases on both sides of each
 * limit, so moving a limit by one makes a row fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { KeyResultModel } from '../../models/objective_model';
import { setLocale } from '../../platform/localisation';
import { getRightStatusText, percentageAverage } from '../../services/okr_checks';
import {
  bandColor,
  getRightProgressText,
  getRightText,
  green,
  keyResultColor,
  orangeAccent,
  red,
} from './okr_progress';

const date = Timestamp.fromDate(new Date(2031, 0, 1));
/**
 * Name and deadline are fixed, so a row states just the type and the two values.
 */
const kr = (type: string, current: number | null, target: number | null) =>
  new KeyResultModel('k', type, date, current, target);

// The status texts are compared in English. The tables below are built while the tests are
// collected, before this hook runs, so they must hold nothing that depends on the locale.
beforeAll(() => setLocale('en_US'));

describe('objective bands', () => {
  it.each([
    [0, 'At Risk', red],
    [30, 'At Risk', red],
    [31, 'Off Track', orangeAccent],
    [70, 'Off Track', orangeAccent],
    [71, 'On Track', green],
    [100, 'On Track', green],
    [-5, 'On Track', green],
  ])('%i%% is %s', (p, text, colour) => {
    // Text and colour come from two functions in different modules, each with its own limits;
    // checking both per row keeps them in step.
    expect(getRightStatusText(p)).toBe(text);
    expect(bandColor(p)).toBe(colour);
  });

  it.each([
    ['no key results', [], 0, red],
    ['only "no metric" key results', [kr('no metric', null, null)], 0, red],
    ['33 % and 34 % (33.5 rounds up)', [kr('percentage', 33, 100), kr('percentage', 34, 100)], 34, orangeAccent],
    ['a number at 50 of 200 counts as 25', [kr('number', 50, 200), kr('percentage', 25, 100)], 25, red],
  ])('an objective with %s shows %i%%', (_what, keyResults, p, colour) => {
    // In the last row 50 of 200 becomes 25, and the average of 25 and 25 is 25, which is in the
    // red band.
    expect(percentageAverage(keyResults)).toBe(p);
    expect(bandColor(percentageAverage(keyResults))).toBe(colour);
  });
});

describe('a key result row', () => {
  it.each([
    // type, current, target, colour, current text, target text, progress text
    ['percentage', 20, 100, red, '20 %', '100 %', '20 %'],
    ['percentage', 21, 100, orangeAccent, '21 %', '100 %', '21 %'],
    ['percentage', 50, 100, orangeAccent, '50 %', '100 %', '50 %'],
    ['percentage', 51, 100, green, '51 %', '100 %', '51 %'],
    ['percentage', 0, 100, red, '0 %', '100 %', '0 %'],
    ['number', 50, 200, orangeAccent, '50', '200', '25 %'],
    ['number', 40, 200, red, '40', '200', '20 %'],
    ['number', 0, 0, red, '0', '0', '100 %'],
    ['number', -3, 10, green, '-3', '10', '-30 %'],
    ['no metric', null, null, green, '-', '-', '-'],
  ] as const)('%s %j of %j', (type, current, target, colour, currentText, targetText, progress) => {
    const k = kr(type, current, target);
    // For a target of 200 the limits are 40 and 100, so 40 is red and 50 is orange. With 0 of 0
    // both sides are zero, which gives red although the progress reads 100 %; -3 lies below the
    // red range and falls through to green.
    expect(keyResultColor(type, current, target)).toBe(colour);
    expect(getRightText(k, 'current')).toBe(currentText);
    expect(getRightText(k, 'target')).toBe(targetText);
    expect(getRightProgressText(k)).toBe(progress);
  });
});
