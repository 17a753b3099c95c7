// @vitest-environment node
import { lightFormat } from 'date-fns';
import { afterAll, describe, expect, it } from 'vitest';
import { NikoNikoMember, NikoNikoModel, NikoNikoRating } from '../../models/niko_niko_model';
import { NikoNikoNotifier } from '../../notifiers/niko_niko_notifier';
import { dayTitle, hiddenOn, monthLabel, reportDayKeys, reportEvents } from './niko_niko_report_logic';

// Paris moves its clocks on 30 March 2025; set before any date below is built.
const zone = process.env.TZ;
// Node takes up the new zone on assignment, so the local dates built and parsed below follow the
// Paris clock.
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * An empty leaving day makes a current member; a day given as third argument makes a former one.
 * The object of ratings becomes the Map that the model uses, with its keys in the order written.
 */
const member = (email: string, ratings: Record<string, number>, left = '') =>
  new NikoNikoMember({
    email,
    displayName: email,
    ratings: new Map(Object.entries(ratings).map(([day, rate]) => [day, new NikoNikoRating({ rate })])),
    isStillPartOfTeam: left === '',
    leftTeamAt: left,
  });

const holder = (...members: NikoNikoMember[]) => {
  const niko = new NikoNikoNotifier();
  niko.nikoNiko = new NikoNikoModel({ id: 't', teamName: 'Core', members });
  return niko;
};

describe('the report’s events', () => {
  it('gives one event per day key, in the order first met, with the day’s rounded-up mean', () => {
    // Ann brings the keys of the 5th and 12th, Bob adds the 6th and Eve the 7th, so the events
    // come as 5, 12, 6, 7 and not sorted by date. Eve's key counts although she has left.
    const niko = holder(
      member('ann', { '2025-03-5': 0, '2025-03-12': 1 }),
      member('bob', { '2025-03-5': 1, '2025-03-6': 0, '2025-03-12': 2 }),
      member('eve', { '2025-03-5': 2, '2025-03-7': -1 }, '2025-03-10'),
    );
    // Formatted in local time with hours and minutes, which also proves that each event stands at
    // local midnight.
    const events = reportEvents(niko).map((e) => [lightFormat(e.eventDate, 'yyyy-MM-dd HH:mm'), e.mood]);
    expect(events).toEqual([
      ['2025-03-05 00:00', 1], // 0, 1, 2
      ['2025-03-12 00:00', 2], // 1, 2 -> 1.5 up
      ['2025-03-06 00:00', 0], // a single Bad
      ['2025-03-07 00:00', 1], // nobody rated: Good
    ]);
  });

  it('leaves out a stored key that is not a day, and has none without a record', () => {
    // The trailing "x" keeps the first key from parsing, so only the event of the 31st remains,
    // with its mood 2.
    expect(reportEvents(holder(member('ann', { '2025-3-5x': 2, '2025-03-31': 2 }))).map((e) => e.mood)).toEqual([2]);
    expect(reportEvents(new NikoNikoNotifier())).toEqual([]);
    expect(reportDayKeys(null)).toEqual([]);
  });
});

describe('hiddenOn', () => {
  // Date counts months from 0, so new Date(2025, 2, 9) is 9 March, next to strings where March is
  // "03". From midnight on 30 March to the next is 23 hours: dividing by 24 and rounding down
  // would give 0 days and leave the member listed.
  it.each([
    ['2025-03-10', new Date(2025, 2, 9), false],
    ['2025-03-10', new Date(2025, 2, 10), false],
    ['2025-03-10', new Date(2025, 2, 11), true],
    ['2025-03-10', new Date(2025, 3, 20), true],
    // the night of 30 March is 23 hours long: the 31st is still the next day
    ['2025-03-30', new Date(2025, 2, 31), true],
    ['2025-03-30', new Date(2025, 2, 30), false],
    ['2024-12-31', new Date(2025, 0, 1), true],
    // an unreadable leaving day hides nothing
    ['', new Date(2025, 0, 1), false],
    ['soon', new Date(2025, 0, 1), false],
  ])('a member who left on %j is hidden on %s: %s', (left, day, hidden) => {
    expect(hiddenOn(member('eve', {}, left), day)).toBe(hidden);
  });

  it('never hides a member still in the team', () => {
    const ann = member('ann', {});
    // Set after building, since the helper would turn a member with a leaving day into a former
    // one. The flag alone decides here, whatever the date says.
    ann.leftTeamAt = '2020-01-01';
    expect(hiddenOn(ann, new Date(2025, 0, 1))).toBe(false);
  });
});

describe('titles', () => {
  it('names months in English with two blanks before the year, and days without a leading zero', () => {
    // Month index 2 becomes 3 before the name is looked up, which gives March.
    expect(monthLabel(new Date(2025, 2, 14))).toBe('March  2025');
    expect(dayTitle(new Date(2025, 2, 5))).toBe('March 5');
  });
});
