/*
 * Feeds the save functions of the key-result forms with a fixed clock and compares two results:
 * the messages shown, in order, and whether a key result comes back. The mocked `showMessage` only
 * pushes its text into a shared list, which is emptied before each test. Table rows override a few
 * fields of a base input that passes by itself, so a row fails for just the fields it names.
 * Further cases look at the built map, the choice of deadline and the date picker's helpers.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../platform/localisation';
import type { ViewContext } from '../../platform/toolkit/view_context';
import { pickerRange, saveChangedKeyResult, saveNewKeyResult, startOfDay } from './key_result_form';

/**
 * Vitest hoists `vi.mock` above the imports, but the mock reads this array only when a message is
 * shown, and by then it is initialised.
 */
const shown: string[] = [];
vi.mock('../../const', () => ({
  showMessage: (_context: ViewContext, value: unknown) => {
    shown.push(String(value));
  },
}));

/**
 * Months count from 0, so 5 is June. The clock stands at 14:30 while `today` is 00:00, which
 * proves that a deadline earlier on the same day still passes.
 */
const now = new Date(2026, 5, 15, 14, 30);
const today = new Date(2026, 5, 15);
const yesterday = new Date(2026, 5, 14);
const later = new Date(2026, 8, 1);

/**
 * The cases compare these texts letter for letter, spelling included.
 */
const title = 'Enter a valid key Result title';
const badCurrent = 'Enter a valid current porcentage.';
const badTarget = 'Enter a valid target porcentage';
const percentRange = 'The current porcentage must be a number between 1 and 100.';
const numberRange = 'The current number must be a number between 1 and 999999';
const percentOrder = 'The target porcentage must be greater than the current porcentage.';
const noDeadline = 'Please specify the deadline for achievements';
const pastDeadline = 'Date occurs in the past. Enter a valid Deadline';

beforeAll(() => setLocale('en_US'));
beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  shown.length = 0;
});

/**
 * The cast widens the type so that a row may set the deadline to null.
 */
const add = { title: 'key result title', current: '0', target: '100', typeIndex: 0, deadline: today as Date | null };

describe('saving a new key result', () => {
  // Messages stand in check order: title, current, target, deadline. One text can fail twice: "-5"
  // expects two messages, "1.5" only the first of them. Equal values pass, so 60 of 60 saves while
  // 80 of 60 does not.
  it.each([
    ['unchanged but for a deadline of today', {}, []],
    ['without a deadline', { deadline: null }, [noDeadline]],
    [
      'empty title, 150 % and no deadline',
      { title: '', current: '150', deadline: null },
      [title, percentRange, noDeadline],
    ],
    ['current 80 over target 60', { current: '80', target: '60' }, [percentOrder]],
    ['current 60 at target 60', { current: '60', target: '60' }, []],
    ['target 150 %', { target: '150' }, [percentRange]],
    ['target 0', { target: '0' }, [percentRange]],
    ['current -5', { current: '-5' }, [badCurrent, percentRange]],
    ['current 1.5, yesterday', { current: '1.5', deadline: yesterday }, [badCurrent, pastDeadline]],
    ['a number with an empty target', { typeIndex: 1, target: '' }, [badTarget]],
    ['a number of 999999', { typeIndex: 1, current: '999999', target: '999999' }, []],
    ['a number over 999999', { typeIndex: 1, target: '1000000' }, [numberRange]],
    ['no metric with an emptied current', { typeIndex: 2, current: '' }, [badCurrent]],
    ['no metric with an emptied target', { typeIndex: 2, target: '' }, [badTarget]],
  ])('%s', (_what, change, messages) => {
    const saved = saveNewKeyResult({ ...add, ...change }, {}, now);
    expect(shown).toEqual(messages);
    // Only a run without a blocking failure saves; a hidden current of a no-metric one does not block.
    const hidden = 'typeIndex' in change && change.typeIndex === 2;
    // With type index 2 and an empty current, `badCurrent` is shown but filtered out here, so a
    // saved key result is expected. An emptied target stays in the list and blocks.
    const blocking = messages.filter((m) => !(hidden && m === badCurrent));
    expect(saved !== null).toBe(blocking.length === 0);
  });

  it('builds the key result from the texts, without numbers for no metric', () => {
    expect(saveNewKeyResult(add, {}, now)?.toMap()).toMatchObject({
      title: 'key result title',
      type: 'percentage',
      data: { current: 0, target: 100 },
    });
    // "x" and "y" are no numbers; the save still succeeds because a no-metric key result is built
    // before the texts are parsed.
    const none = saveNewKeyResult({ ...add, typeIndex: 2, current: 'x', target: 'y' }, {}, now);
    expect(none?.toMap()).toEqual({ title: 'key result title', type: 'no metric', date: expect.anything() });
    expect(none?.date.getTime()).toBe(today.getTime());
  });
});

const edit = {
  type: 'percentage',
  title: 'share',
  current: '40',
  target: '80',
  storedDeadline: yesterday,
  newDeadline: null as Date | null,
};

describe('saving a changed key result', () => {
  // The order differs from the new form: target, title, current, deadline. An empty title with
  // target 150 therefore expects the range message first. The last column tells whether a key
  // result comes back.
  it.each([
    ['unchanged, with a stored deadline already past', {}, [], true],
    ['a picked day before today', { newDeadline: yesterday }, [pastDeadline], false],
    ['empty title and target over 100', { title: '', target: '150' }, [percentRange, title], false],
    ['current over target', { current: '90' }, [percentOrder], false],
    ['an empty current', { current: '' }, [badCurrent], false],
    ['an empty target', { target: '' }, [badTarget], false],
    ['a stored "no metric" one, its texts "null"', { type: 'no metric', current: 'null', target: 'null' }, [], true],
  ])('%s', (_what, change, messages, saves) => {
    const saved = saveChangedKeyResult({ ...edit, ...change }, {}, now);
    expect(shown).toEqual(messages);
    expect(saved !== null).toBe(saves);
  });

  it('keeps the stored deadline unless a day was picked', () => {
    // Yesterday is kept here although the same day would be refused if it were picked.
    expect(saveChangedKeyResult(edit, {}, now)?.date.getTime()).toBe(yesterday.getTime());
    expect(saveChangedKeyResult({ ...edit, newDeadline: later }, {}, now)?.date.getTime()).toBe(later.getTime());
  });
});

describe('the date picker', () => {
  it('runs from 1 January of this year to 31 December 2035, and a picked day starts at 00:00', () => {
    expect(pickerRange(now)).toEqual({ min: new Date(2026, 0, 1), max: new Date(2035, 11, 31) });
    expect(startOfDay(new Date(2026, 6, 3, 17, 5))).toEqual(new Date(2026, 6, 3));
  });
});
