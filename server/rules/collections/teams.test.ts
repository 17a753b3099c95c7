/*
 * Checks the teams policy in memory: an asker built from the policy and three stored documents
 * answers whether an identity may do an operation on a path. The stored team has ann as
 * administrator and bob as member, while cat and eve each hold an invitation, only cat's being to
 * this team. Tables cover reading, creating, and the updates and deletions refused to clients.
 */
import { describe, expect, it } from 'vitest';
import { asker, who } from '../../testing/team_policies.ts';
import { policyFor } from '../access_table.ts';

const policy = policyFor('teams');
const ann = who('ann');
const bob = who('bob');
const cat = who('cat');
const eve = who('eve');
/**
 * The user id stays empty unless given, so bob's stored reference has none and his access has to
 * come from his address.
 */
const ref = (id: { uid: string; email: string }, userId = '') => ({ userId, displayName: id.uid, email: id.email });

/**
 * Eve's invitation names t9, so her refusal on t1 shows that the docId is compared and that
 * holding just some invitation is not enough.
 */
const documents = {
  'teams/t1': { teamName: 'One', admin: ref(ann, 'ann'), members: [ref(bob)] },
  'invitations/i1': { emailedTo: 'cat@x.test', concernedTeam: { docId: 't1', teamName: 'One' }, from: ref(ann) },
  'invitations/i2': { emailedTo: 'eve@x.test', concernedTeam: { docId: 't9', teamName: 'Nine' }, from: ref(ann) },
};
const ask = asker(policy, documents);

/**
 * The spaces around the name are accepted, because trimming serves only to detect a blank one. An
 * override replaces a whole top-level field, so a case that alters one part of admin must spread
 * the rest back in.
 */
const newTeam = (over: Record<string, unknown> = {}) => ({
  teamName: ' Rocket ',
  admin: { userId: 'ann', displayName: 'Ann', email: 'ann@x.test' },
  members: [],
  ...over,
});

describe('teams policy', () => {
  it.each([
    ['the administrator', ann, 'get', true],
    ['a member', bob, 'get', true],
    ['someone invited to the team', cat, 'get', true],
    ['someone invited to another team', eve, 'get', false],
    ['a member in other letter case', who('bob', { email: 'Bob@x.test' }), 'get', false],
    ['an unverified member', who('bob', { emailVerified: false }), 'get', false],
    ['nobody signed in', null, 'get', false],
    ['a member, listing', bob, 'list', true],
    ['a stranger, listing', eve, 'list', false],
  ] as const)('reading: %s → %s', (_who, identity, operation, expected) => {
    expect(ask(identity, operation, 'teams/t1')).toBe(expected);
  });

  it.each([
    ['a team of their own', ann, newTeam(), true],
    ['a team with someone else as administrator', eve, newTeam(), false],
    [
      'an administrator reference with another user id',
      ann,
      newTeam({ admin: { ...newTeam().admin, userId: 'x' } }),
      false,
    ],
    ['a team that already lists members', ann, newTeam({ members: [ref(bob)] }), false],
    ['a blank name', ann, newTeam({ teamName: '   ' }), false],
    ['a name of another kind', ann, newTeam({ teamName: 5 }), false],
    ['an extra field', ann, { ...newTeam(), extra: 1 }, false],
  ] as const)('creating: %s → %s', (_case, identity, after, expected) => {
    // The null says that nothing is stored before, as fits a creation.
    expect(ask(identity, 'create', 'teams/new', after, null)).toBe(expected);
  });

  // The updates keep the name and administrator and change the members alone. Cat may read the
  // team through her invitation, yet cannot add herself.
  it.each([
    ['the administrator adding a member', ann, 'update', { ...documents['teams/t1'], members: [ref(bob), ref(eve)] }],
    [
      'a stranger joining without an invitation',
      eve,
      'update',
      { ...documents['teams/t1'], members: [ref(bob), ref(eve)] },
    ],
    ['someone invited joining by hand', cat, 'update', { ...documents['teams/t1'], members: [ref(bob), ref(cat)] }],
    ['the administrator deleting', ann, 'delete', null],
    ['a stranger deleting', eve, 'delete', null],
  ] as const)('refuses %s: membership changes and deletion are server operations', (_case, identity, op, after) => {
    expect(ask(identity, op, 'teams/t1', after)).toBe(false);
  });

  it('refuses paths below a team', () => {
    // The stored team is handed over as the document before, so the refusal comes from the path
    // having four segments instead of two and not from an absent document.
    expect(ask(ann, 'get', 'teams/t1/more/x', null, documents['teams/t1'])).toBe(false);
  });
});
