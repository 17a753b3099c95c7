/*
 * Runs one shared set of checks against the Niko-Niko, journal and 3M documents, then a few checks
 * for what is special to each. A table row supplies the model and member classes, the sample keys
 * and values, and two functions that reach the date map and look up a date. The shared block feeds
 * stored maps through fromMap, compares what toMap gives back, and runs with a fixed clock because
 * absent update times are filled in from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordError } from './fields';
import { Journal, JournalMember, JournalModel } from './journal_model';
import { M3, M3Member, M3Model } from './m3_model';
import { NikoNikoMember, NikoNikoModel, NikoNikoRating } from './niko_niko_model';

// The three per-team documents share one shape; each kind names its date map and its value.
const kinds = [
  {
    kind: 'Niko-Niko',
    Model: NikoNikoModel,
    Member: NikoNikoMember,
    datesKey: 'ratings',
    dateKey: '2025-03-7',
    otherKey: '2025-03-10',
    leftTeamAt: '2025-03-08',
    value: { rate: 2, comment: 'great sprint' },
    empty: { rate: -1, comment: '' },
    badValue: { rate: '2' },
    badMessage: '"rate" must be an integer',
    // The date map has a different property name in each kind, so the row supplies the access;
    // `lookUp` below does the same for the method that finds a date.
    dates: (m: NikoNikoMember) => m.ratings,
    lookUp: (m: NikoNikoMember, key: string) => m.memberRating(key),
  },
  {
    kind: 'journal',
    Model: JournalModel,
    Member: JournalMember,
    datesKey: 'journal',
    dateKey: '2025-03',
    otherKey: '2024-12',
    leftTeamAt: '2025-03',
    value: { answer1: 'a', answer2: 'b', answer3: 'c', answer4: 'd' },
    empty: { answer1: '', answer2: '', answer3: '', answer4: '' },
    badValue: { answer3: 3 },
    badMessage: '"answer3" must be text',
    dates: (m: JournalMember) => m.journal,
    lookUp: (m: JournalMember, key: string) => m.memberJournal(key),
  },
  {
    kind: '3M',
    Model: M3Model,
    Member: M3Member,
    datesKey: 'm3',
    dateKey: '2025-03',
    otherKey: '2024-12',
    leftTeamAt: '2025-03',
    value: { muri: ['overtime'], mura: [], muda: ['waiting', 'rework'] },
    empty: { muri: [], mura: [], muda: [] },
    badValue: { muda: ['waiting', 4] },
    badMessage: '"muda[1]" must be text',
    dates: (m: M3Member) => m.m3,
    lookUp: (m: M3Member, key: string) => m.memberM3(key),
  },
] as const;

describe.each(kinds)('$kind document', (k) => {
  // The kinds differ only in types; one loose view of them keeps the table short.
  const Model = k.Model as unknown as typeof NikoNikoModel;
  // The casts change only what the type checker sees. At run time these are still the classes and
  // functions of the current row.
  const Member = k.Member as unknown as typeof NikoNikoMember;
  const lookUp = k.lookUp as unknown as (m: NikoNikoMember, key: string) => { toMap(): object };
  const dates = k.dates as unknown as (m: NikoNikoMember) => Map<string, { toMap(): object }>;

  // Builds a stored member with one filled and one empty date. `over` is spread last so that a
  // case can replace a field, and a replaced key keeps its place in the key order.
  const member = (over: Record<string, unknown> = {}) => ({
    email: 'ada@example.com',
    displayName: 'Ada',
    [k.datesKey]: { [k.dateKey]: k.value, [k.otherKey]: k.empty },
    isStillPartOfTeam: true,
    leftTeamAt: '',
    updatedAt: '2025-03-07 09:15:00',
    ...over,
  });

  beforeEach(() => {
    // Only Date is faked, so timers and promises keep working normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero here: month 3 is April, so an absent update time must come out as
    // 2025-04-05 08:04:09.
    vi.setSystemTime(new Date(2025, 3, 5, 8, 4, 9));
  });
  afterEach(() => vi.useRealTimers());

  it.each([null, undefined])('reads a missing document (%s) as an empty record with the id', (map) => {
    const record = Model.fromMap('team-1', map);
    expect(record.id).toBe('team-1');
    // A missing document gives an empty team name, whereas a document that exists but has no name
    // gives null, as the next test shows.
    expect(record.teamName).toBe('');
    expect(record.members).toEqual([]);
  });

  it('reads a document without members as no members, and keeps an absent name as none', () => {
    const record = Model.fromMap('team-1', { other: 1 });
    expect(record.members).toEqual([]);
    expect(record.teamName).toBeNull();
    expect(Model.fromMap('team-1', { teamName: 'Core', members: null }).members).toEqual([]);
  });

  it('round-trips a whole document, with keys and dates in stored order and no id', () => {
    const stored = { teamName: 'Core', members: [member(), member({ email: 'bob@x', isStillPartOfTeam: false })] };
    const map = Model.fromMap('team-1', stored).toMap();
    // toEqual does not look at key order, so the key lists are compared separately below for the
    // document, the member, the date map and the value.
    expect(map).toEqual(stored);
    expect(Object.keys(map)).toEqual(['teamName', 'members']);
    expect(Object.keys(map.members[0])).toEqual([
      'email',
      'displayName',
      k.datesKey,
      'isStillPartOfTeam',
      'leftTeamAt',
      'updatedAt',
    ]);
    // The date map sits under a key that depends on the kind, hence the cast to a plain record
    // before indexing.
    const storedDates = (map.members[0] as unknown as Record<string, object>)[k.datesKey];
    // Keys such as 2025-03 are not integer-like, so an object lists them in insertion order. The
    // later date comes first in the samples, which means that sorting the keys would fail here.
    expect(Object.keys(storedDates)).toEqual([k.dateKey, k.otherKey]);
    expect(Object.keys(Object.values(storedDates)[0])).toEqual(Object.keys(k.empty));
  });

  it.each([
    ['absent', {}],
    [
      'null',
      {
        email: null,
        displayName: null,
        [k.datesKey]: null,
        isStillPartOfTeam: null,
        leftTeamAt: null,
        updatedAt: null,
      },
    ],
  ])('gives %s member fields their defaults, the update time being the time of reading', (_, stored) => {
    const map = Member.fromMap(stored).toMap();
    // Null and absent must end the same way. Membership defaults to true, so a stored member
    // without the flag counts as still in the team.
    expect(map).toEqual({
      email: '',
      displayName: '',
      [k.datesKey]: {},
      isStillPartOfTeam: true,
      leftTeamAt: '',
      updatedAt: '2025-04-05 08:04:09',
    });
  });

  it('keeps a leaving date as stored text', () => {
    const left = Member.fromMap(member({ isStillPartOfTeam: false, leftTeamAt: k.leftTeamAt }));
    // The sample is a full day for Niko-Niko but only a month for the other two, so the date has
    // to pass through as text without being parsed or reformatted.
    expect([left.isStillPartOfTeam, left.leftTeamAt]).toEqual([false, k.leftTeamAt]);
  });

  it('reads a date stored as null as an empty value under that key', () => {
    const m = Member.fromMap(member({ [k.datesKey]: { [k.dateKey]: null } }));
    // The key survives a null value: the reader is called with null and its empty value is stored,
    // so writing the member back turns the null into a full empty entry.
    expect(dates(m).get(k.dateKey)?.toMap()).toEqual(k.empty);
    expect((m.toMap() as unknown as Record<string, object>)[k.datesKey]).toEqual({ [k.dateKey]: k.empty });
  });

  it('looks up a missing date by creating an empty value in memory, which is then written', () => {
    const record = Model.fromMap('team-1', { teamName: 'Core', members: [member()] });
    const m = record.members[0];
    // Looking up is not a pure read. A date with no entry gets an empty value, and that value is
    // put into the member's map.
    const created = lookUp(m, '2030-01');
    expect(created.toMap()).toEqual(k.empty);
    // toBe compares identity: the second lookup must return the very object the first one created,
    // not another empty one.
    expect(lookUp(m, '2030-01')).toBe(created);
    const written = record.toMap().members[0] as unknown as Record<string, Record<string, object>>;
    // The new date goes to the end, after the two stored ones, because a Map keeps insertion order
    // and the writer follows it.
    expect(Object.keys(written[k.datesKey])).toEqual([k.dateKey, k.otherKey, '2030-01']);
    expect(written[k.datesKey]['2030-01']).toEqual(k.empty);
  });

  it('hands back the held value, so a change to it is part of the record', () => {
    const record = Model.fromMap('team-1', { teamName: 'Core', members: [member()] });
    const held = lookUp(record.members[0], k.dateKey);
    expect(held.toMap()).toEqual(k.value);
    // Assigning into the held object keeps its identity, so the date map sees the change without a
    // call to store it again.
    Object.assign(held, k.empty);
    const written = record.toMap().members[0] as unknown as Record<string, Record<string, object>>;
    expect(written[k.datesKey][k.dateKey]).toEqual(k.empty);
  });

  it('adds a member from a team user reference, ignoring its user id', () => {
    const m = Member.fromUserMap({ userId: 'u9', displayName: 'Bob', email: 'bob@example.com' });
    // Only the address and name come from the reference. The rest are defaults, with the update
    // time taken from the fixed clock.
    expect(m.toMap()).toEqual({
      email: 'bob@example.com',
      displayName: 'Bob',
      [k.datesKey]: {},
      isStillPartOfTeam: true,
      leftTeamAt: '',
      updatedAt: '2025-04-05 08:04:09',
    });
  });

  it('writes a date key named like a prototype field as plain data', () => {
    // JSON.parse creates an own property called __proto__, while the same key written in an object
    // literal would set the prototype instead and the test would have nothing to read.
    const stored = JSON.parse(`{"${k.datesKey}": {"__proto__": ${JSON.stringify(k.value)}}}`);
    const written = (Member.fromMap(stored).toMap() as unknown as Record<string, object>)[k.datesKey];
    // If the writer assigned keys one by one with brackets, this key would replace the prototype
    // of the result and vanish from the data. Both checks would then fail.
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(Object.hasOwn(written, '__proto__')).toBe(true);
  });

  it.each([
    ['members as a map', { members: {} }, '"members" must be a list'],
    ['a member as text', { members: ['ada@example.com'] }, '"members[0]" must be a map'],
    ['a numeric team name', { teamName: 7, members: [] }, '"teamName" must be text'],
    ['a date map as a list', { members: [member({ [k.datesKey]: [] })] }, `"${k.datesKey}" must be a map`],
    [
      'a date value as text',
      { members: [member({ [k.datesKey]: { [k.dateKey]: 'x' } })] },
      `"${k.datesKey}.${k.dateKey}"`,
    ],
    [
      'a value of the wrong kind inside a date',
      { members: [member({ [k.datesKey]: { [k.dateKey]: k.badValue } })] },
      k.badMessage,
    ],
    ['membership as text', { members: [member({ isStillPartOfTeam: 'true' })] }, '"isStillPartOfTeam" must be a flag'],
    ['a numeric update time', { members: [member({ updatedAt: 20250307 })] }, '"updatedAt" must be text'],
    ['a numeric address', { members: [member({ email: 1 })] }, '"email" must be text'],
  ])('fails on %s', (_, stored, message) => {
    expect(() => Model.fromMap('team-1', stored)).toThrow(RecordError);
    // The message carries the path of the failing key: for a Niko-Niko date stored as text that is
    // "ratings.2025-03-7". A bad field inside a date is named by its own key alone, such as
    // "rate".
    expect(() => Model.fromMap('team-1', stored)).toThrow(message);
  });
});

describe('Niko-Niko specifics', () => {
  it('gives the present members in a new list, leaving the record as it is', () => {
    const record = NikoNikoModel.fromMap('t', {
      teamName: 'Core',
      members: [{ email: 'a', isStillPartOfTeam: false }, { email: 'b' }, { email: 'c', isStillPartOfTeam: true }],
    });
    // Member b has no flag stored and is kept because the flag defaults to true; only an explicit
    // false drops a member.
    expect(record.getPresentMembers().map((m) => m.email)).toEqual(['b', 'c']);
    record.members.forEach((m) => {
      m.isStillPartOfTeam = false;
    });
    // The flags are read again at each call, so the second result is empty although the record
    // still holds three members.
    expect(record.getPresentMembers()).toEqual([]);
    expect(record.members).toHaveLength(3);
  });

  it.each([
    [{}, -1, ''],
    [{ rate: null, comment: null }, -1, ''],
    [{ rate: 0 }, 0, ''],
  ])('reads the rating %j', (stored, rate, comment) => {
    // A stored 0 is a real rating and must stay 0. Only null or an absent key becomes -1, so a
    // plain truthiness test would break the last case.
    const rating = NikoNikoRating.fromMap(stored);
    expect([rating.rate, rating.comment]).toEqual([rate, comment]);
  });

  it.each([{ rate: 1.5 }, { rate: '1' }, { comment: 5 }])('fails on the rating %j', (stored) => {
    // Numbers must be whole and text is not converted: 1.5 and '1' both fail.
    expect(() => NikoNikoRating.fromMap(stored)).toThrow(RecordError);
  });
});

describe('journal specifics', () => {
  // A function rather than a shared constant, because a lookup can add a month to the member and
  // would carry over into the next case.
  const m = () =>
    JournalMember.fromMap({ journal: { '2025-03': { answer1: 'a', answer2: 'b', answer3: 'c', answer4: 'd' } } });

  it.each([
    [0, 'a'],
    [1, 'b'],
    [2, 'c'],
    [3, 'd'],
    [4, ''],
    [-1, ''],
  ])('answers question %i of a month with %j', (index, answer) => {
    // Indexes 0 to 3 map to answer1 to answer4; 4 and -1 fall outside and give an empty text
    // instead of an error.
    expect(m().journalAnswer('2025-03', index)).toBe(answer);
  });

  it('leaves an empty month behind when answering for a month without entry, even for a bad index', () => {
    const member = m();
    // The month is created even though index 4 has no answer, so a caller that passes a bad index
    // still changes what will be written.
    expect(member.journalAnswer('2025-04', 4)).toBe('');
    expect(member.journal.get('2025-04')).toEqual(new Journal());
  });
});

describe('3M specifics', () => {
  it('fails on a list of the wrong kind', () => {
    expect(() => M3.fromMap({ muri: 'overtime' })).toThrow('"muri" must be a list');
  });

  it('writes copies of its lists', () => {
    const m3 = M3.fromMap({ muri: ['a'] });
    const map = m3.toMap();
    // The push goes into the written list; if toMap handed out the held array, the record would
    // now contain 'b' as well.
    map.muri.push('b');
    expect(m3.muri).toEqual(['a']);
  });
});
