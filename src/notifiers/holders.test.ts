/*
 * Runs the shared behaviour of the state holders through tables and their special cases one by
 * one. A row of the first table names a member and two values, and the same two tests then check
 * storing, notifying and resetting for it; the month and toggle tables work alike, building a new
 * holder per test through their factory. The clock is fixed shortly before midnight on the last
 * day of January 2025, because several expected months depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JournalModel } from '../models/journal_model';
import { M3Model } from '../models/m3_model';
import { NikoNikoModel } from '../models/niko_niko_model';
import { TeamModel } from '../models/team_model';
import { UserModel } from '../models/user_model';
import { UserModelMini } from '../models/user_model_mini';
import { AuthNotifier } from './auth_notifier';
import { CategoriesNotifier } from './categories_notifier';
import type { ChangeNotifier } from './change_notifier';
import { JournalNotifier } from './journal_notifier';
import { KudosNotifier } from './kudos_notifier';
import { M3Notifier } from './m3_notifier';
import { NikoNikoNotifier } from './niko_niko_notifier';
import { OKRNotifier } from './okr_notifier';
import { OnboardiNotifier } from './onboardi_notifier';
import { SuggRetroNotifier } from './sugg_retro_notifier';
import { TeamsNotifier } from './teams_notifier';

const team = () => new TeamModel({ docId: 't1', teamName: 'Core', admin: new UserModelMini({ email: 'a@x' }) });

beforeEach(() => {
  // Only Date is replaced, so timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so this is 31 January 2025, 23:59 local time; two minutes later the
  // month is February.
  vi.setSystemTime(new Date(2025, 0, 31, 23, 59));
});
afterEach(() => vi.useRealTimers());

// holder, member, initial value, a new value to store
const setters: Array<[string, () => ChangeNotifier, string, unknown, unknown]> = [
  ['AuthNotifier', () => new AuthNotifier(), 'user', null, new UserModel({ uid: 'u1' })],
  ['AuthNotifier', () => new AuthNotifier(), 'username', null, 'Ada'],
  ['TeamsNotifier', () => new TeamsNotifier(), 'myTeams', [], [team()]],
  ['TeamsNotifier', () => new TeamsNotifier(), 'selectedTeam', null, team()],
  ['TeamsNotifier', () => new TeamsNotifier(), 'myInvitations', [], []],
  ['CategoriesNotifier', () => new CategoriesNotifier(), 'selectedCategory', null, {}],
  ['NikoNikoNotifier', () => new NikoNikoNotifier(), 'nikoNiko', null, NikoNikoModel.fromMap('t1', null)],
  ['NikoNikoNotifier', () => new NikoNikoNotifier(), 'currentRating', 1, 2],
  ['NikoNikoNotifier', () => new NikoNikoNotifier(), 'currentComment', '', 'tired'],
  ['JournalNotifier', () => new JournalNotifier(), 'journal', null, JournalModel.fromMap('t1', null)],
  ['JournalNotifier', () => new JournalNotifier(), 'currentIndex', 0, 3],
  ['JournalNotifier', () => new JournalNotifier(), 'date', '2025-01', '2024-11'],
  ['M3Notifier', () => new M3Notifier(), 'm3', null, M3Model.fromMap('t1', null)],
  ['M3Notifier', () => new M3Notifier(), 'currentInputValue', '', 'waiting'],
  ['M3Notifier', () => new M3Notifier(), 'currentIndex', 0, 2],
  ['M3Notifier', () => new M3Notifier(), 'date', '2025-01', '2024-11'],
  ['KudosNotifier', () => new KudosNotifier(), 'kudos', [], []],
];

describe.each(setters)('%s.%s', (_, make, member, initial, value) => {
  it('starts with its initial value, and its setter stores the object itself, then notifies once', () => {
    const holder = make() as unknown as Record<string, unknown> & ChangeNotifier;
    expect(holder[member]).toEqual(initial);
    const seen: unknown[] = [];
    holder.addListener(() => seen.push(holder[member]));
    holder[member] = value;
    expect(seen).toHaveLength(1);
    // Identity, not equality: some rows start from an empty array and store another empty one,
    // which toEqual could not tell apart.
    expect(seen[0]).toBe(value);
    expect(holder[member]).toBe(value);
  });

  it('goes back to its initial value on reset, telling the listeners', () => {
    const holder = make() as unknown as Record<string, unknown> & ChangeNotifier & { reset(): void };
    holder[member] = value;
    // Registered after the assignment, so the single call counted is the one from reset.
    const listener = vi.fn();
    holder.addListener(listener);
    holder.reset();
    expect(holder[member]).toEqual(initial);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('TeamsNotifier', () => {
  it('re-announces a list changed in place and handed back', () => {
    const n = new TeamsNotifier();
    const teams = [team()];
    n.myTeams = teams;
    const listener = vi.fn(() => n.myTeams.length);
    n.addListener(listener);
    // The held array is the same object, so this push already changes what the holder returns, but
    // nobody hears of it until the setter runs again.
    teams.push(team());
    n.myTeams = teams;
    expect(listener).toHaveReturnedWith(2);
    expect(n.myTeams).toBe(teams);
  });

  it('stores the contact details without telling anybody', () => {
    const n = new TeamsNotifier();
    const listener = vi.fn();
    n.addListener(listener);
    n.qxEmail = 'coach@x';
    n.qxWhatsapp = '+33600000000';
    n.adminList = ['a@x'];
    expect(listener).not.toHaveBeenCalled();
    n.reset();
    expect([n.qxEmail, n.qxWhatsapp, n.adminList]).toEqual([null, null, []]);
  });

  it('gives the selected team administrator first, and needs a selected team', () => {
    const n = new TeamsNotifier();
    // With no team selected there is no administrator to put first, so reading the list throws
    // instead of returning an empty one.
    expect(() => n.teamMembers).toThrow('selected team');
    const t = team();
    t.members = [new UserModelMini({ email: 'b@x' }), new UserModelMini({ email: 'c@x' })];
    n.selectedTeam = t;
    expect(n.teamMembers.map((m) => m.email)).toEqual(['a@x', 'b@x', 'c@x']);
    // Two reads give two arrays, so a caller that edits the list it got does not touch the next
    // read.
    expect(n.teamMembers).not.toBe(n.teamMembers);
  });
});

describe('JournalNotifier.addAnswer', () => {
  it('keeps only the latest answer to the question shown, and notifies each time', () => {
    const n = new JournalNotifier();
    const listener = vi.fn();
    n.addListener(listener);
    n.currentIndex = 2;
    n.addAnswer('first');
    n.addAnswer('second');
    n.currentIndex = 0;
    n.addAnswer('other');
    // A Map keeps a key at the place of its first insertion, so question 2 stays ahead of question
    // 0 and only its text is replaced.
    expect([...n.answers]).toEqual([
      [2, 'second'],
      [0, 'other'],
    ]);
    // Two index changes and three answers; replacing an answer announces as well.
    expect(listener).toHaveBeenCalledTimes(5);
    n.reset();
    expect(n.answers.size).toBe(0);
  });
});

describe.each([
  ['JournalNotifier', () => new JournalNotifier()],
  ['M3Notifier', () => new M3Notifier()],
])('month of the %s', (_, make) => {
  const nextMonth = () => vi.setSystemTime(new Date(2025, 1, 1, 0, 1));

  it('is the current month until another is chosen, and moves on when the month turns', () => {
    const holder = make();
    expect(holder.date).toBe('2025-01');
    nextMonth();
    expect(holder.date).toBe('2025-02');
  });

  it('keeps a month chosen from the past, and follows the clock again once the current one is chosen', () => {
    const holder = make();
    holder.date = '2024-11';
    nextMonth();
    expect(holder.date).toBe('2024-11');
    // The clock stands in February by now, so the setter stores null instead of the text and later
    // reads come from the clock: in March the getter gives '2025-03'.
    holder.date = '2025-02';
    vi.setSystemTime(new Date(2025, 2, 1, 0, 1));
    expect(holder.date).toBe('2025-03');
  });

  it('chosen while it was current, follows the clock', () => {
    const holder = make();
    // Equal to the clock's month at this moment, hence not pinned: the next read after the turn
    // gives February.
    holder.date = '2025-01';
    nextMonth();
    expect(holder.date).toBe('2025-02');
  });

  it('is the current month again after a reset', () => {
    const holder = make();
    // A stored past month gives the reset something to clear; without it the date would follow the
    // clock anyway.
    holder.date = '2024-11';
    holder.reset();
    nextMonth();
    expect(holder.date).toBe('2025-02');
  });
});

// The rows hold factories and togglers of different holder types, hence the cast to a common tuple
// at the end of the table.
describe.each([
  ['OKRNotifier.setUploadValue', () => new OKRNotifier(), (n: OKRNotifier) => n.setUploadValue(), 'uploadValue'],
  ['OKRNotifier.setCheckValue', () => new OKRNotifier(), (n: OKRNotifier) => n.setCheckValue(), 'checkValue'],
  [
    'OnboardiNotifier.setgoSndOnbrd',
    () => new OnboardiNotifier(),
    (n: OnboardiNotifier) => n.setgoSndOnbrd(),
    'goSndOnbrd',
  ],
] as unknown as Array<[string, () => ChangeNotifier, (n: ChangeNotifier) => void, string]>)(
  '%s',
  (_, make, toggle, flag) => {
    it('turns its flag to the opposite and notifies; twice is back to false', () => {
      const n = make() as ChangeNotifier & Record<string, unknown>;
      const seen: unknown[] = [];
      // Reads the flag inside the round, so seen holds the value after each toggle: true, then
      // false.
      n.addListener(() => seen.push(n[flag]));
      expect(n[flag]).toBe(false);
      toggle(n);
      toggle(n);
      expect(seen).toEqual([true, false]);
    });
  },
);

describe('OnboardiNotifier and SuggRetroNotifier', () => {
  it('store the given slide and zoom state and notify', () => {
    const onboarding = new OnboardiNotifier();
    const retro = new SuggRetroNotifier();
    const listener = vi.fn();
    onboarding.addListener(listener);
    retro.addListener(listener);
    expect(onboarding.currentIndex).toBeNull();
    onboarding.setCurrentIndex(1);
    retro.setStateZoom(true);
    // The state is set, not toggled, and an unchanged value is announced too: with the slide
    // change that makes three calls.
    retro.setStateZoom(true);
    expect([onboarding.currentIndex, retro.stateZoom]).toEqual([1, true]);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
