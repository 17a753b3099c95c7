/*
 * Checks the two figures computed from a team's mood record for one day, the rounded team mood and
 * the head count per mood. A small builder turns a list of rates into a loaded notifier; the tests
 * then query it and, towards the end, look at the empty ratings the queries leave behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { NikoNikoModel } from '../models/niko_niko_model';
import { NikoNikoNotifier } from './niko_niko_notifier';

const day = '2025-03-7';

// One member per rate; -1 or undefined means no entry of that day at all.
function board(members: Array<{ rate?: number; left?: boolean }>): NikoNikoNotifier {
  // A member without a rate still has one for the 6th, so a query for the 7th must not pick up
  // another day's entry.
  const n = new NikoNikoNotifier();
  n.nikoNiko = NikoNikoModel.fromMap('t', {
    teamName: 'Core',
    members: members.map((m, i) => ({
      email: `m${i}@x`,
      isStillPartOfTeam: !m.left,
      ratings:
        m.rate === undefined ? { '2025-03-6': { rate: 2, comment: '' } } : { [day]: { rate: m.rate, comment: '' } },
    })),
  });
  return n;
}

describe('NikoNikoNotifier.average', () => {
  it.each([
    ['no record', null, 1],
    ['nobody rated', [{}, {}], 1],
    ['only -1 entries', [{ rate: -1 }, { rate: -1 }], 1],
    ['moods 0 and 1', [{ rate: 0 }, { rate: 1 }], 1],
    ['moods 0, 0 and 1', [{ rate: 0 }, { rate: 0 }, { rate: 1 }], 1],
    ['moods 0 and 0', [{ rate: 0 }, { rate: 0 }], 0],
    ['moods 1, 2 and a missing one', [{ rate: 1 }, { rate: 2 }, {}], 2],
    ['moods 2, 2, 2', [{ rate: 2 }, { rate: 2 }, { rate: 2 }], 2],
    ['only members who left rated, 1 and 2', [{ rate: 1, left: true }, { rate: 2, left: true }, {}], 2],
  ])('with %s is %i', (_, members, expected) => {
    // The mean is rounded up: moods 0 and 1 give 0.5, hence 1, and moods 1 and 2 give 1.5, hence
    // 2. A missing entry reads as -1 and is left out of the mean.
    const n = members ? board(members) : new NikoNikoNotifier();
    expect(n.average(day)).toBe(expected);
  });
});

describe('NikoNikoNotifier.count', () => {
  it.each([
    [2, [{ rate: 2 }, { rate: 2, left: true }, { rate: 1 }], 2],
    [1, [{ rate: 2 }, { rate: 1 }], 1],
    [-1, [{ rate: 2 }, {}, { rate: -1 }], 2],
    [0, [{ rate: 1 }], 0],
  ])('of rate %i is counted over all members', (rate, members, expected) => {
    expect(board(members).count(rate, day)).toBe(expected);
  });

  it('is 0 with no record', () => {
    expect(new NikoNikoNotifier().count(1, day)).toBe(0);
  });

  it('leaves an empty rating for that day on every member when nobody rated', () => {
    const n = board([{}, { left: true }]);
    expect(n.count(2, day)).toBe(0);
    for (const m of n.nikoNiko?.members ?? []) expect(m.ratings.get(day)?.toMap()).toEqual({ rate: -1, comment: '' });
  });
});

describe('NikoNikoNotifier computed values', () => {
  it('never notify, though they add empty entries', () => {
    const n = board([{}, { rate: 1 }]);
    const listener = vi.fn();
    n.addListener(listener);
    n.average(day);
    n.count(0, '2025-03-8');
    expect(listener).not.toHaveBeenCalled();
    // The one announcement is the builder's assignment of the record; average and count add none.
    expect(n.version).toBe(1);
    expect(n.nikoNiko?.members[0].ratings.has('2025-03-8')).toBe(true);
  });
});
