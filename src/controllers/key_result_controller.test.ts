/*
 * Tests the state behind the objective form: the check's limits, its deadline messages, edits to
 * the groups, and what submit builds or refuses. Forms are built from partial groups by a helper,
 * and the message function is replaced by one that records its text. Observable values announce in
 * microtasks, so a verdict that depends on a write is read after settling, while setKind, submit
 * and reopen run the check directly and can be asserted at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../platform/localisation';
import type { ViewContext } from '../platform/toolkit/view_context';
import { DynamicFieldsBloc, kindIndex, kindName } from './key_result_controller';
import { ObservableValue } from './observable';

const shown: string[] = [];
// The mock is hoisted above the imports, yet the array may be declared outside it: it is read when
// a message is shown, not when the factory runs.
vi.mock('../const', () => ({
  showMessage: (_context: ViewContext, value: unknown) => {
    shown.push(String(value));
  },
}));

const pastDeadline = 'Date occurs in the past. Enter a valid Deadline';
const noDeadline = 'Please specify the deadline for achievements';

// Announcements arrive after the writer's turn.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Local midnight, computed as checkForm does, so a deadline of today sits exactly on the bound and
 * passes.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
const daysFromToday = (days: number) => new Date(today().getTime() + days * 86_400_000);

/**
 * A field left out takes the default from form, whereas a deadline given as null stays null and
 * stands for no date chosen.
 */
interface Group {
  title?: string;
  current?: string;
  target?: string;
  kind?: string;
  deadline?: Date | null;
}

const values = <T>(list: T[]) => list.map((v) => new ObservableValue(v));

/**
 * Without groups the lists passed are empty arrays, not undefined, so the form really has no
 * group; leaving the arguments out would give it the default one.
 */
function form(name: string, ...groups: Group[]): DynamicFieldsBloc {
  const g = groups.map((group) => ({
    title: 'kr',
    current: '0',
    target: '100',
    kind: '0',
    deadline: daysFromToday(10) as Date | null,
    ...group,
  }));
  // The values have queued their first announcement before the constructor attaches onChange, but
  // the microtasks run after it, so those announcements already trigger the check.
  return new DynamicFieldsBloc(
    {},
    values(g.map((x) => x.title)),
    values(g.map((x) => x.current)),
    values(g.map((x) => x.target)),
    name,
    values(g.map((x) => x.kind)),
    values(g.map((x) => x.deadline)),
  );
}

/**
 * The timer in settle fires after the pending microtasks, so the flag read here is the result of
 * the last queued check.
 */
async function verdict(bloc: DynamicFieldsBloc): Promise<boolean> {
  await settle();
  return bloc.formValid.value;
}

// The expected messages are compared as English text, so the locale is set before any check runs.
beforeAll(() => setLocale('en_US'));
beforeEach(() => {
  // Emptied in place, since the mock pushes to this same array.
  shown.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the check of the objective form', () => {
  // Each row changes one thing in an otherwise valid form, so the verdict hangs on that change.
  // The limits are tried from both sides: a percentage target of 1 passes while 0 and 101 fail,
  // and a number may reach 999999.
  it.each([
    ['a name of 2 characters', 'ab', {}, false],
    ['a name of 3 characters', 'abc', {}, true],
    ['a name of 120 characters', 'x'.repeat(120), {}, true],
    ['a name of 121 characters', 'x'.repeat(121), {}, false],
    ['an empty title', 'Grow', { title: '' }, false],
    ['percentage 100 of 100', 'Grow', { current: '100', target: '100' }, true],
    ['percentage 101', 'Grow', { current: '101', target: '100' }, false],
    ['percentage current above target', 'Grow', { current: '30', target: '20' }, false],
    ['percentage target 0', 'Grow', { current: '0', target: '0' }, false],
    ['percentage target 1', 'Grow', { current: '0', target: '1' }, true],
    ['percentage target 101', 'Grow', { current: '0', target: '101' }, false],
    ['percentage negative current', 'Grow', { current: '-1', target: '10' }, false],
    ['percentage current "1.5"', 'Grow', { current: '1.5', target: '10' }, false],
    ['number 999999 of 999999', 'Grow', { kind: '1', current: '999999', target: '999999' }, true],
    ['number above 999999', 'Grow', { kind: '1', current: '0', target: '1000000' }, false],
    ['number current above target', 'Grow', { kind: '1', current: '11', target: '10' }, false],
    ['number target 0', 'Grow', { kind: '1', current: '0', target: '0' }, false],
    ['an empty target', 'Grow', { target: '' }, false],
    ['a number with an empty current', 'Grow', { kind: '1', current: '' }, false],
    ['no metric, whatever its values', 'Grow', { kind: '2', current: 'x', target: '' }, true],
    ['a kind that is no number counts as no metric', 'Grow', { kind: '?', current: 'x', target: '' }, true],
    ['a deadline of today', 'Grow', { deadline: today() }, true],
    ['a deadline of yesterday', 'Grow', { deadline: daysFromToday(-1) }, false],
    ['no deadline', 'Grow', { deadline: null }, false],
  ] as const)('%s → %s', async (_what, name, group, valid) => {
    expect(await verdict(form(name, group))).toBe(valid);
  });

  it('keeps the form invalid when the first of two numeric groups is bad', async () => {
    // 150 exceeds the percentage limit of 100, while 1 of 2 is fine. The flags are only ever
    // lowered inside the loop, so a good later group can't make up for a bad earlier one.
    expect(await verdict(form('Grow', { current: '150' }, { kind: '1', current: '1', target: '2' }))).toBe(false);
  });

  it('shows one message per bad deadline at every run, in group order, and no other message', async () => {
    // The short name and the empty title fail the check silently; the first two deadlines give a
    // message each, and the third group is good. The kinds don't count as watched, having no
    // onChange.
    const bloc = form('ab', { deadline: daysFromToday(-1), title: '' }, { deadline: null }, {});
    await settle();
    // One run per watched value announced after construction: the name and 4 × 3 group values.
    expect(shown).toHaveLength(13 * 2);
    expect(shown.slice(0, 2)).toEqual([pastDeadline, noDeadline]);
    shown.length = 0;
    // One write means one run of the check, hence one pair of messages.
    bloc.objectiveName.add('abc');
    await settle();
    expect(shown).toEqual([pastDeadline, noDeadline]);
  });
});

describe('a new add form', () => {
  it('holds one default group and the name "0", and becomes valid once the name is edited', async () => {
    // With the lists left out, each gets one default value. The deadline starts at the current
    // time, which is not before today's midnight, so no message is recorded.
    const bloc = new DynamicFieldsBloc({});
    expect(bloc.objectiveName.value).toBe('0');
    expect(bloc.titles.value.map((v) => v.value)).toEqual(['key result title']);
    expect([bloc.currents.at(0)?.value, bloc.targets.at(0)?.value, bloc.types.at(0)?.value]).toEqual(['0', '100', '0']);
    // The name "0" has one character, below the minimum of 3, and is all that keeps this form
    // invalid.
    expect(await verdict(bloc)).toBe(false);
    bloc.objectiveName.add('Grow the team');
    expect(await verdict(bloc)).toBe(true);
    expect(shown).toEqual([]);
  });
});

describe('groups', () => {
  it('removing the middle of three groups leaves the others with their own values', async () => {
    const bloc = form(
      'Grow',
      { title: 'one', current: '1', kind: '0', deadline: daysFromToday(1) },
      { title: 'two', current: '2', kind: '1', deadline: daysFromToday(2) },
      { title: 'three', current: '3', kind: '2', deadline: daysFromToday(3) },
    );
    // A group exists only as the same index in five lists, so all five must lose that index
    // together. The targets are counted separately at the end.
    bloc.removeFields(1);
    const read = () => [
      bloc.titles.value.map((v) => v.value),
      bloc.currents.value.map((v) => v.value),
      bloc.types.value.map((v) => v.value),
      bloc.deadlines.value.map((v) => v.value?.getTime()),
    ];
    expect(read()).toEqual([
      ['one', 'three'],
      ['1', '3'],
      ['0', '2'],
      [daysFromToday(1).getTime(), daysFromToday(3).getTime()],
    ]);
    expect(bloc.targets.length).toBe(2);
  });

  it('an added group is checked, and emptying its title makes the form invalid at that change', async () => {
    const bloc = form('Grow', {});
    // The new group gets its own change callbacks, which is why the later edit of its title
    // reaches the check.
    bloc.newFields();
    expect(bloc.groupCount).toBe(2);
    expect(await verdict(bloc)).toBe(true);
    bloc.titles.at(1)?.add('');
    expect(await verdict(bloc)).toBe(false);
  });

  it('switching a kind checks the form again at once', async () => {
    // 150 of 200 is valid as a number; as a percentage it exceeds 100, and with no metric the
    // numbers are skipped.
    const bloc = form('Grow', { kind: '1', current: '150', target: '200' });
    expect(await verdict(bloc)).toBe(true);
    bloc.setKind(0, 0);
    // Read without settling, because setKind calls the check itself instead of waiting for an
    // announcement.
    expect(bloc.formValid.value).toBe(false);
    bloc.setKind(0, 2);
    expect(bloc.formValid.value).toBe(true);
  });
});

describe('submit', () => {
  it('an objective without key results is saved with a valid name alone', async () => {
    // With no groups the loops find nothing to reject, so the name alone decides.
    const bloc = form('Grow');
    expect(await verdict(bloc)).toBe(true);
    expect(bloc.submit()?.toMap()).toEqual({ obj_name: 'Grow', key_results: [] });
  });

  it('builds the objective from the groups, without numbers for no metric', async () => {
    const deadline = daysFromToday(5);
    const bloc = form(
      'Grow',
      { title: 'share', current: '10', target: '50', deadline },
      { title: 'talks', kind: '1', current: '3', target: '12', deadline },
      { title: 'mood', kind: '2', current: 'x', target: 'y', deadline },
    );
    // Lets the checks queued at construction finish; run after submit, they would set formValid
    // back to true.
    await settle();
    // The name passed in goes into the objective, while the check looks at the one the form holds.
    const objective = bloc.submit('Grow the team');
    expect(objective?.toMap()).toEqual({
      obj_name: 'Grow the team',
      key_results: [
        { title: 'share', type: 'percentage', date: expect.anything(), data: { current: 10, target: 50 } },
        { title: 'talks', type: 'number', date: expect.anything(), data: { current: 3, target: 12 } },
        { title: 'mood', type: 'no metric', date: expect.anything() },
      ],
    });
    // The map is matched loosely on dates, so the exact deadline is compared here.
    expect(objective?.keyResults[0].date.getTime()).toBe(deadline.getTime());
    expect([bloc.submitted.value, bloc.formValid.value]).toEqual([true, false]);
  });

  it('checks again first: a value changed without a check since is not saved', async () => {
    const bloc = form('Grow', {});
    expect(await verdict(bloc)).toBe(true);
    // A kind switched the way the toggle alone would, without a check.
    bloc.types.replaceAt(0, new ObservableValue('1'));
    // replaceAt announces nothing, so formValid still says true from the earlier check. Submit's
    // own check finds a number target of 0, below the minimum of 1, and returns null before
    // marking the form submitted.
    bloc.targets.replaceAt(0, new ObservableValue('0'));
    expect(bloc.submit()).toBeNull();
    expect(bloc.submitted.value).toBe(false);
  });

  it('after a save that did not go through, the form can be submitted again', async () => {
    const bloc = form('Grow', {});
    await settle();
    expect(bloc.submit()).not.toBeNull();
    // A submit leaves formValid false; reopen clears the submitted flag and checks again, which
    // restores it for unchanged values.
    bloc.reopen();
    expect(bloc.submitted.value).toBe(false);
    expect(bloc.formValid.value).toBe(true);
  });
});

describe('kinds', () => {
  it.each([
    ['0', 'percentage'],
    ['1', 'number'],
    ['2', 'no metric'],
    ['x', 'no metric'],
  ])('index %j is %s', (index, name) => {
    expect(kindName(index)).toBe(name);
  });

  // An unknown or null type falls back to "2", so converting it back with kindName gives "no
  // metric", not the stored text.
  it.each([
    ['percentage', '0'],
    ['number', '1'],
    ['no metric', '2'],
    ['other', '2'],
    [null, '2'],
  ])('stored %j is index %j', (type, index) => {
    expect(kindIndex(type)).toBe(index);
  });
});
