/*
 * Checks the role and counting rules behind the team details without rendering anything. Two fixed
 * teams cover the cases: one with an administrator and two members, and one with an administrator
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { TeamModel } from '../../models/team_model';
import { UserModelMini } from '../../models/user_model_mini';
import { countLine, menuEntries, quitCase, rowEnd, rowName, screensToClose } from './details_team_logic';

const person = (name: string) => new UserModelMini({ displayName: name, email: `${name.toLowerCase()}@x.test` });
const [ann, bob, cy] = [person('Ann'), person('Bob'), person('Cy')];
const core = new TeamModel({ docId: 't', teamName: 'Core', admin: ann, members: [bob, cy] });
/**
 * Members are left out on purpose: quitCase answers 'alone' only for an empty list.
 */
const alone = new TeamModel({ docId: 'a', teamName: 'Solo', admin: ann });

describe('team details', () => {
  it.each([
    ['the administrator sees', ann.email, ['admin', 'remove', 'remove'], ['DeleteTeam', 'QuitTeam'], 'hand-over'],
    ['a member sees', bob.email, ['admin', 'none', 'none'], ['QuitTeam'], 'member'],
  ])('%s the rows, the menu and the way out', (_who, me, ends, entries, quit) => {
    // One expected ending per row, in the order of allMembers, which puts the administrator first.
    expect(core.allMembers.map((p) => rowEnd(p, core, me))).toEqual(ends);
    expect(menuEntries(core, me)).toEqual(entries);
    expect(quitCase(core, me)).toBe(quit);
  });

  it('lets a lone administrator quit by deleting the team, and counts them as one member', () => {
    expect(quitCase(alone, ann.email)).toBe('alone');
    // The count includes the administrator, so no members gives 1 and two members give 3.
    expect(countLine(alone, 'member(s)')).toBe('[1 member(s)]');
    expect(countLine(core, 'member(s)')).toBe('[3 member(s)]');
  });

  it('marks the signed-in user’s own row only, by exact address', () => {
    expect(core.allMembers.map((p) => rowName(p, bob.email, '(You)'))).toEqual(['Ann', 'Bob (You)', 'Cy']);
    // A capital B is enough to make the addresses differ, so the row gets no mark.
    expect(rowName(bob, 'Bob@x.test', '(You)')).toBe('Bob');
  });

  it.each([
    [false, false, 1],
    [false, true, 2],
    [true, false, 2],
    [true, true, 3],
  ])('from the workspace menu %s, through the admin choice %s: closes %i screens', (fromMenu, chooser, n) => {
    // The details always count as one, and each flag adds one: true and true give 1 + 1 + 1 = 3.
    expect(screensToClose(fromMenu, chooser)).toBe(n);
  });
});
