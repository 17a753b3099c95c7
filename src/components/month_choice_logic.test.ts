/*
 * Checks the merging of months, the visibility of a member who left, and the month labels in both
 * languages.
 */
import { describe, expect, it } from 'vitest';
import { availableMonths, monthLabel, shownInMonth } from './month_choice_logic';

describe('the month choice', () => {
  it('lists every member’s months once, oldest first', () => {
    // 2023-11 is held twice and one member holds no month, which covers duplicates and empty
    // input.
    const members = [{ months: ['2024-03', '2023-11'] }, { months: ['2023-11', '2024-01'] }, { months: [] }];
    expect(availableMonths(members)).toEqual(['2023-11', '2024-01', '2024-03']);
  });

  it.each([
    ['2023-02', true],
    ['2023-03', true],
    ['2023-04', false],
    ['2024-03', false],
  ])('shows a member who left in March 2023 when %s is chosen: %s', (month, shown) => {
    expect(shownInMonth({ isStillPartOfTeam: false, leftTeamAt: '2023-03' }, month)).toBe(shown);
    // With an empty leftTeamAt the comparison would hide the member, so isStillPartOfTeam has to
    // decide first.
    expect(shownInMonth({ isStillPartOfTeam: true, leftTeamAt: '' }, month)).toBe(true);
  });

  it.each([
    ['2023-05', true, 'May 2023'],
    ['2023-05', false, 'mai 2023'],
    ['2024-12', false, 'décembre 2024'],
  ])('names %s in the app’s language', (month, english, label) => {
    expect(monthLabel(month, english)).toBe(label);
  });
});
