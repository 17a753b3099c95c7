/*
 * Checks how team records and the user references inside them are read from stored maps and
 * written back. Plain objects go through fromMap, and the results are compared by value and, where
 * order matters, by key list. The failing cases pin both the error type and the part of the
 * message that names the key. The three sample users serve as administrator and members
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './fields';
import { TeamModel, TeamModelMini } from './team_model';
import { UserModelMini } from './user_model_mini';

const admin = { userId: 'u1', displayName: 'Ada', email: 'ada@example.com' };
const bob = { userId: 'u2', displayName: 'Bob', email: 'bob@example.com' };
const cy = { userId: 'u3', displayName: 'Cy', email: 'cy@example.com' };

describe('UserModelMini', () => {
  it.each([
    ['absent keys', {}, { userId: '', displayName: '', email: '' }],
    ['stored nulls', { userId: null, displayName: null, email: null }, { userId: '', displayName: '', email: '' }],
    [
      'an invitation sender without id',
      { displayName: 'Ada', email: 'a@x' },
      { userId: '', displayName: 'Ada', email: 'a@x' },
    ],
  ])('reads %s', (_, stored, expected) => {
    expect(UserModelMini.fromMap(stored).toMap()).toEqual(expected);
  });

  it('writes exactly userId, displayName, email in that order', () => {
    const map = UserModelMini.fromMap({ email: 'e', extra: 1, displayName: 'd', userId: 'u' }).toMap();
    // toEqual ignores key order, so the order is checked on the key list, which would also show
    // the `extra` key if it were carried over.
    expect(Object.keys(map)).toEqual(['userId', 'displayName', 'email']);
  });

  it.each([
    ['userId', 7],
    ['displayName', true],
    ['email', ['a@x']],
  ])('fails on a %s of the wrong kind', (key, value) => {
    expect(() => UserModelMini.fromMap({ [key]: value })).toThrow(RecordError);
    // toThrow with a string passes when the message contains it, so the tail that tells which kind
    // was found is left open here.
    expect(() => UserModelMini.fromMap({ [key]: value })).toThrow(`"${key}" must be text`);
  });
});

describe('TeamModel', () => {
  it('reads a whole team and writes it back without its id, keys in order', () => {
    const stored = { teamName: 'Core', admin, members: [bob, cy] };
    const team = TeamModel.fromMap('t1', stored);
    expect(team.docId).toBe('t1');
    expect(team.members.map((m) => m.email)).toEqual(['bob@example.com', 'cy@example.com']);
    const map = team.toMap();
    expect(map).toEqual(stored);
    expect(Object.keys(map)).toEqual(['teamName', 'admin', 'members']);
    expect(map).not.toHaveProperty('docId');
    // Reading the written map again needs the id passed in a second time, because toMap leaves it
    // out.
    expect(TeamModel.fromMap('t1', map)).toEqual(team);
  });

  it.each([
    ['without members', { teamName: 'Core', admin }, 'Core'],
    ['with null members and a null name', { teamName: null, admin, members: null }, ''],
  ])('reads a team %s as an empty member list', (_, stored, teamName) => {
    const team = TeamModel.fromMap(null, stored);
    expect(team.docId).toBe('');
    expect(team.teamName).toBe(teamName);
    expect(team.members).toEqual([]);
    // With no members the administrator still counts, so the full list has one entry rather than
    // none.
    expect(team.allMembers.map((m) => m.email)).toEqual(['ada@example.com']);
  });

  it('gives the administrator first, then the members, in a fresh list each time', () => {
    const team = TeamModel.fromMap('t1', { teamName: 'Core', admin, members: [bob, cy] });
    const all = team.allMembers;
    expect(all.map((m) => m.userId)).toEqual(['u1', 'u2', 'u3']);
    // Removing Cy and adding a stranger changes only the returned array; the next read of
    // allMembers must still give u1, u2, u3.
    all.pop();
    all.push(new UserModelMini({ email: 'intruder' }));
    expect(team.allMembers.map((m) => m.userId)).toEqual(['u1', 'u2', 'u3']);
    expect(team.members).toHaveLength(2);
  });

  it.each([
    ['no admin', { teamName: 'Core' }, '"admin" is missing, it must be a map'],
    ['a null admin', { teamName: 'Core', admin: null }, '"admin" is missing, it must be a map'],
    ['an admin as text', { admin: 'ada@example.com' }, '"admin" must be a map, found text'],
    ['members as a map', { admin, members: { 0: bob } }, '"members" must be a list, found a map'],
    ['a member as text', { admin, members: [bob, 'cy'] }, '"members[1]" must be a map, found text'],
    ['a numeric team name', { admin, teamName: 12 }, '"teamName" must be text, found an integer'],
    ['a member with a bad address', { admin, members: [{ email: 5 }] }, '"email" must be text'],
  ])('fails on %s', (_, stored, message) => {
    // Positions count from zero: in [bob, 'cy'] the text is reported as members[1]. A bad field
    // inside a member is reported under its bare key "email", since the member's own reader raises
    // that error.
    expect(() => TeamModel.fromMap('t1', stored)).toThrow(message);
  });
});

describe('TeamModelMini', () => {
  it.each([
    [{}, { docId: '', teamName: '' }],
    [
      { docId: null, teamName: null },
      { docId: '', teamName: '' },
    ],
    [
      { docId: 't1', teamName: 'Core' },
      { docId: 't1', teamName: 'Core' },
    ],
  ])('reads %j', (stored, expected) => {
    // The spread copies the instance's own fields into a plain object, so an additional field on
    // the class would make the comparison fail.
    expect({ ...TeamModelMini.fromMap(stored) }).toEqual(expected);
  });

  it('fails on a value of the wrong kind', () => {
    expect(() => TeamModelMini.fromMap({ docId: 3 })).toThrow(RecordError);
  });
});
